/*
 * Checks the preset rules from both ends: the fixed built-in list, and the functions that name
 * presets, fill a reverb from a room, build a preset out of a cue and copy one into a show. Two
 * small builders supply show presets and cue settings, so a case spells out just what it depends
 * on. Several cases also look at the inputs or at object identity afterwards, because the
 * functions must hand back copies.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../i18n";
import { checkEffect, defaultEffect, setParam, type Effect } from "./effects";
import { NO_FX, type CueFx } from "./fx";
import {
  allPresets,
  BUILTIN_PRESETS,
  pickReverb,
  presetFromCue,
  presetName,
  reverbPreset,
  takeIntoShow,
  type FxPreset,
} from "./presets";
import { keyT } from "./testText";

const preset = (id: string, name: string, effects: Effect[] = []): FxPreset => ({ id, name, effects, normalize: null });
/**
 * Gives each call its own `effects` and `automation` arrays, so cases don't share the ones in
 * NO_FX; `over` is spread last and wins.
 */
const cueFx = (over: Partial<CueFx>): CueFx => ({ ...NO_FX, effects: [], automation: [], ...over });

describe("built-in presets", () => {
  it("come first, 26 of them, each effect playable and numbered b1 upwards", () => {
    // The show preset takes a built-in's id on purpose: the list grows to 27, yet the search by id
    // below must still meet the built-in first.
    const all = allPresets([preset("builtin:speech", "Mine")]);
    expect(all).toHaveLength(27);
    expect([all[0].id, all[25].id]).toEqual(["builtin:speech", "builtin:even"]);
    expect(all.find((p) => p.id === "builtin:speech")?.name).toBe("Speech clarity");
    for (const p of BUILTIN_PRESETS) {
      // Nothing is asserted on the result, so a bad effect fails this test only by making
      // checkEffect throw.
      p.effects.forEach(checkEffect);
      expect(p.effects.map((e) => e.id)).toEqual(p.effects.map((_, i) => `b${i + 1}`));
    }
  });

  it("name a built-in preset in the interface language and a show preset by its own name", () => {
    expect(presetName(keyT, BUILTIN_PRESETS[0])).toBe("fx.preset.speech");
    expect(presetName(translator("nl", "linux"), BUILTIN_PRESETS[0])).toBe("Duidelijke spraak");
    expect(presetName(translator("nl", "linux"), preset("x", "Radio"))).toBe("Radio");
  });
});

describe("reverb rooms", () => {
  it("set a custom reverb to a room's four numbers and keep its id and on", () => {
    // Decay 9 and `on: false` differ from what the church room sets, so the result shows which
    // fields are overwritten and which survive. A room's `label` leaking in would fail the
    // comparison.
    const custom = { ...setParam(defaultEffect("reverb", "r7"), "decayS", 9), on: false };
    expect(reverbPreset(custom, "church")).toEqual({
      kind: "reverb",
      id: "r7",
      on: false,
      preset: "church",
      decayS: 4.5,
      preDelayMs: 40,
      dampingHz: 3600,
      mixPct: 30,
    });
    expect(pickReverb("room")).toEqual({ decayS: 0.7, preDelayMs: 8, dampingHz: 6500, mixPct: 18 });
  });
});

describe("presetFromCue", () => {
  // Row one is trimmed, then clashes with the built-in "Speech clarity" despite the letter case.
  // In row three the blank name becomes "My preset", and both that and "My preset 2" are taken,
  // which leaves 3.
  it.each([
    ["speech clarity ", [], "speech clarity 2"],
    ["", [], "My preset"],
    ["  ", [preset("a", "my PRESET"), preset("b", "My preset 2")], "My preset 3"],
    ["Radio", [], "Radio"],
  ])("names %j beside %j as %j", (wanted, show, name) => {
    expect(presetFromCue(cueFx({}), wanted, "new", show).name).toBe(name);
  });

  it("takes the preset's effects then the cue's own, off ones too, numbered after the new id", () => {
    const shared = defaultEffect("eq", "e");
    const show = [preset("p", "Two", [shared, defaultEffect("limiter", "l")])];
    const own = { ...defaultEffect("drive", "d"), on: false };
    // `duckDb` and `sendDb` are set so that the key list below can prove they stay out of the
    // preset.
    const made = presetFromCue(cueFx({ presetId: "p", effects: [own], duckDb: -6, sendDb: -10 }), "Mine", "n1", show);
    expect(made.effects.map((e) => [e.kind, e.id, e.on])).toEqual([
      ["eq", "n1-0", true],
      ["limiter", "n1-1", true],
      ["drive", "n1-2", false],
    ]);
    expect(Object.keys(made)).toEqual(["id", "name", "effects", "normalize"]);
    // The show's own effect must keep its id, since renumbering is done on copies.
    expect(show[0].effects[0].id).toBe("e");
  });

  it("takes the cue's normalization before its preset's, and skips a preset that is gone", () => {
    // Equals what "builtin:even" carries, a preset with normalization and no effects.
    const loud = { mode: "loudness" as const, targetDb: -20 };
    expect(presetFromCue(cueFx({ presetId: "builtin:even" }), "a", "n", []).normalize).toEqual(loud);
    const own = { mode: "peak" as const, targetDb: -3 };
    expect(presetFromCue(cueFx({ presetId: "builtin:even", normalize: own }), "a", "n", []).normalize).toEqual(own);
    const gone = presetFromCue(cueFx({ presetId: "gone", effects: [defaultEffect("pan", "x")] }), "a", "n", []);
    expect([gone.effects.length, gone.normalize]).toEqual([1, null]);
  });
});

describe("takeIntoShow", () => {
  const computer: FxPreset = {
    id: "c1",
    name: "Warm voice",
    effects: [defaultEffect("eq", "e")],
    normalize: { mode: "peak", targetDb: -1 },
  };

  it("replaces the show's copy in its place, keeping the show's name", () => {
    // The match sits in the middle, so a copy moved to either end would show.
    const show = [preset("a", "First"), preset("c1", "Old name"), preset("z", "Last")];
    const next = takeIntoShow(show, computer);
    expect(next.map((p) => p.name)).toEqual(["First", "Old name", "Last"]);
    expect(next[1]).toEqual({ ...computer, name: "Old name" });
    // Equal content is not enough here; the array itself must be a different one.
    expect(next[1].effects).not.toBe(computer.effects);
  });

  it("appends a new one under a free name", () => {
    expect(takeIntoShow([preset("a", "warm VOICE")], computer).map((p) => p.name)).toEqual(["warm VOICE", "Warm voice 2"]);
    // Even an empty show can't use "Church", because built-in names count as taken.
    expect(takeIntoShow([], { ...computer, name: "Church" })[0].name).toBe("Church 2");
  });
});
