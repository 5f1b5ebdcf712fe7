/*
 * Pins how a cue's effect settings are resolved for playing, summed up in one line, repaired from
 * raw data, pasted onto another cue and ducked by other cues. Most tests build their input by
 * laying a few overrides on empty settings, then compare the whole result. The keyT translator
 * answers with the key and its arguments in brackets, so the expected texts do not depend on any
 * language.
 */
import { describe, expect, it } from "vitest";
import { defaultEffect, type Effect } from "./effects";
import { describeFx, duckLevel, hasFx, NO_FX, pasteFx, repairFx, resolveFx, type CueFx } from "./fx";
import type { FxPreset } from "./presets";
import { keyT } from "./testText";

/**
 * The arrays are made anew on each call because NO_FX is frozen only at its top level; spreading
 * it alone would share its effects and automation arrays between tests.
 */
const fx = (over: Partial<CueFx> = {}): CueFx => ({ ...NO_FX, effects: [], automation: [], ...over });
const off = (e: Effect): Effect => ({ ...e, on: false });
/**
 * One effect is on and one off, so a result shows whether the filter on the switch ran for the
 * preset's effects too.
 */
const showPreset: FxPreset = {
  id: "p1",
  name: "Radio",
  effects: [defaultEffect("eq", "pe"), off(defaultEffect("compressor", "pc"))],
  normalize: { mode: "peak", targetDb: -3 },
};

describe("resolveFx", () => {
  it("gives nothing for missing settings", () => {
    // Null falls back to NO_FX, which has no duckDb or sendDb; both come out as null, not
    // undefined.
    expect(resolveFx(null, [], keyT)).toEqual({ effects: [], normalize: null, automation: [], duckDb: null, sendDb: null });
  });

  it("plays the preset's effects that are on, then the cue's, with the preset's normalization", () => {
    // The cue's own normalize is null here, so the preset's is used; "pc" is missing from the ids
    // below because it is off.
    const r = resolveFx(fx({ presetId: "p1", effects: [defaultEffect("limiter", "own")] }), [showPreset], keyT);
    expect(r.effects.map((e) => e.id)).toEqual(["pe", "own"]);
    expect(r.normalize).toEqual({ mode: "peak", targetDb: -3 });
  });

  it("does not check an effect that is off", () => {
    // A ratio of 99 would throw if checked. Effects that are off are filtered out before the
    // check, so a broken one that is not playing cannot stop the cue.
    const broken = { ...defaultEffect("compressor", "c"), ratio: 99, on: false };
    expect(resolveFx(fx({ effects: [broken] }), [], keyT).effects).toEqual([]);
  });

  it("with bypass keeps normalization, automation and ducking but drops effects and send", () => {
    // The points are given with the later one first, and the result has them sorted by time.
    const r = resolveFx(
      fx({ presetId: "p1", bypass: true, duckDb: -6, sendDb: -10, automation: [{ t: 2, db: 0 }, { t: 1, db: -6 }] }),
      [showPreset],
      keyT,
    );
    expect(r).toEqual({
      effects: [],
      normalize: { mode: "peak", targetDb: -3 },
      automation: [{ t: 1, db: -6 }, { t: 2, db: 0 }],
      duckDb: -6,
      sendDb: null,
    });
  });

  it("counts an empty preset id as none and finds built-in presets", () => {
    // An empty id skips the lookup altogether; otherwise the empty preset list would make this
    // throw.
    expect(resolveFx(fx({ presetId: "" }), [], keyT).effects).toEqual([]);
    expect(resolveFx(fx({ presetId: "builtin:speech" }), [], keyT).effects).toHaveLength(3);
  });

  // Each row overrides one part of valid settings and gives the text the error must contain. The
  // lost preset throws even under bypass because the lookup comes before bypass is considered.
  it.each<[string, Partial<CueFx>, string]>([
    ["a preset that is gone, even with bypass", { presetId: "gone", bypass: true }, "fx.presetGone"],
    ["a bad effect", { effects: [{ ...defaultEffect("compressor", "c"), ratio: 25 }] }, "Compressor: ratio 25 is outside 1 to 20."],
    ["ducking of 0", { duckDb: 0 }, "Ducking of 0 dB is outside -40 to -1 dB."],
    ["a send of 3", { sendDb: 3 }, "A reverb send of 3 dB is outside -40 to 0 dB."],
    ["a point before the file", { automation: [{ t: -1, db: 0 }] }, "A level point at -1 s is not a time in the file."],
    ["a point too loud", { automation: [{ t: 1, db: 13 }] }, "A level point of 13 dB is outside -60 to 12 dB."],
  ])("refuses %s", (_, over, message) => {
    expect(() => resolveFx(fx(over), [showPreset], keyT)).toThrow(message);
  });
});

describe("hasFx and describeFx", () => {
  it("bypass alone does nothing; one effect that is off does", () => {
    // What counts is whether settings are stored, not whether they would sound: bypass is not
    // among the fields looked at, while an effect counts whatever its switch says.
    expect(hasFx(fx({ bypass: true }))).toBe(false);
    expect(hasFx(fx({ effects: [off(defaultEffect("eq", "e"))] }))).toBe(true);
    expect(hasFx(null)).toBe(false);
  });

  it("reads the preset, own effects, normalization and the rest in order", () => {
    // Every field is filled so the order of the parts shows. Bypass adds its own part at the end
    // and leaves the others in place.
    const text = describeFx(
      fx({
        presetId: "builtin:speech",
        effects: [defaultEffect("eq", "a"), off(defaultEffect("gate", "b"))],
        normalize: { mode: "loudness", targetDb: -20 },
        automation: [{ t: 0, db: 0 }],
        duckDb: -6,
        sendDb: -12,
        bypass: true,
      }),
      [],
      keyT,
    );
    expect(text).toBe(
      "fx.preset.speech, fx.kind.eq, fx.sum.off(fx.kind.gate), fx.sum.normalized(-20), fx.sum.points(1), " +
        "fx.sum.ducks(-6), fx.sum.send(-12), fx.sum.compare",
    );
  });

  it("names a show preset by its name and a lost one as missing", () => {
    expect(describeFx(fx({ presetId: "p1" }), [showPreset], keyT)).toBe("Radio");
    expect(describeFx(fx({ presetId: "gone" }), [], keyT)).toBe("fx.sum.missingPreset");
    // With bypass alone hasFx is false, so the text ends up empty before the compare part could be
    // added.
    expect(describeFx(fx({ bypass: true }), [], keyT)).toBe("");
  });
});

describe("repairFx", () => {
  const comp = defaultEffect("compressor", "c");
  // Takes the two fields out of a default EQ, giving the shape of an EQ saved without them.
  const { humHz: _h, highCutHz: _c, ...oldEq } = defaultEffect("eq", "old");

  // Each row holds raw input and the settings expected from it. A null hum is filled in like a
  // missing one. A ratio of 25 fails the effect check and drops that effect, while a normalization
  // target of -90 stays because repair looks only at its mode and that the number is finite.
  it.each<[string, unknown, CueFx]>([
    ["missing", undefined, fx()],
    ["null", null, fx()],
    ["not a record", [1, 2], fx()],
    ["an old eq gets hum off and high cut open", { effects: [oldEq] }, fx({ effects: [defaultEffect("eq", "old")] })],
    ["an eq with null hum", { effects: [{ ...defaultEffect("eq", "n"), humHz: null }] }, fx({ effects: [defaultEffect("eq", "n")] })],
    [
      "bad effects dropped whole, never clamped",
      { effects: [{ ...comp, ratio: 25 }, { kind: "flanger", id: "f", on: true }, 7, null, comp] },
      fx({ effects: [comp] }),
    ],
    ["an effect lacking one of its numbers stays", { effects: [{ kind: "limiter", id: "l", on: true }] }, fx({ effects: [{ kind: "limiter", id: "l", on: true }] })],
    ["on that is no boolean counts as off", { effects: [{ ...comp, on: "yes" }] }, fx({ effects: [{ ...comp, on: false }] })],
    [
      "automation points outside time or level dropped, order kept",
      { automation: [{ t: 5, db: -6 }, { t: -1, db: 0 }, { t: 1, db: 13 }, { t: "2", db: 0 }, null, { t: 0, db: -60, x: 1 }] },
      fx({ automation: [{ t: 5, db: -6 }, { t: 0, db: -60 }] }),
    ],
    ["normalize with another mode", { normalize: { mode: "rms", targetDb: -20 } }, fx()],
    ["normalize without a finite target", { normalize: { mode: "peak", targetDb: null } }, fx()],
    ["normalize target out of range is kept", { normalize: { mode: "peak", targetDb: -90 } }, fx({ normalize: { mode: "peak", targetDb: -90 } })],
    ["ducking of 0 and a send of 1 left out", { duckDb: 0, sendDb: 1 }, fx()],
    ["ducking and send inside their ranges kept", { duckDb: -40, sendDb: 0 }, fx({ duckDb: -40, sendDb: 0 })],
    ["bypass of 1 left out", { bypass: 1 }, fx()],
    ["bypass true kept", { bypass: true }, fx({ bypass: true })],
    ["a preset id that is no text", { presetId: 5 }, fx()],
    ["other fields dropped", { presetId: "p", extra: 1 }, fx({ presetId: "p" })],
  ])("%s", (_, raw, expected) => {
    // toEqual ignores keys whose value is undefined, so this does not tell a left-out duckDb from
    // one set to undefined.
    expect(repairFx(raw)).toEqual(expected);
  });

  it("gives a fresh record each time, never NO_FX itself", () => {
    const a = repairFx(null);
    // If repairFx handed out the arrays of NO_FX, this push would reach them and show up in both
    // checks below.
    a.effects.push(comp);
    expect(repairFx(null).effects).toEqual([]);
    expect(NO_FX.effects).toEqual([]);
  });

  it("repairs a file's prototype keys without touching Object.prototype", () => {
    // Parsed from text because JSON.parse makes "__proto__" an ordinary own key, whereas an object
    // literal would set the prototype instead.
    const raw = JSON.parse(
      '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},' +
        '"effects":[{"kind":"gate","id":"g","on":true,"thresholdDb":-45,"__proto__":{"ratio":99}}]}',
    );
    const repaired = repairFx(raw);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(repaired.effects).toHaveLength(1);
    expect(Object.getPrototypeOf(repaired.effects[0])).toBe(Object.prototype);
    // Written out and parsed again, the key is still there as plain data: it was carried along
    // without becoming the effect's prototype.
    expect(JSON.parse(JSON.stringify(repaired)).effects[0].__proto__).toEqual({ ratio: 99 });
  });
});

describe("pasteFx", () => {
  it("copies settings with new effect ids, keeps the target's automation and switches compare off", () => {
    // The copied cue has its own point at 9 s and bypass on, so the result shows that neither is
    // carried over.
    const copied = fx({ presetId: "p1", effects: [defaultEffect("eq", "a")], automation: [{ t: 9, db: 0 }], duckDb: -6, bypass: true });
    const target = fx({ automation: [{ t: 1, db: -3 }] });
    let n = 0;
    const pasted = pasteFx(target, copied, () => `new${++n}`);
    expect(pasted).toEqual({ ...copied, effects: [{ ...copied.effects[0], id: "new1" }], automation: [{ t: 1, db: -3 }], bypass: false });
    // The points are a copy, so changing the pasted settings later cannot alter the target's.
    expect(pasted.automation).not.toBe(target.automation);
    expect(copied.effects[0].id).toBe("a");
  });
});

describe("duckLevel", () => {
  it.each<[string, { id: string; db: number }[], number]>([
    ["no duckers", [], 0],
    ["only the asking cue", [{ id: "me", db: -20 }], 0],
    ["the deepest of the others", [{ id: "a", db: -6 }, { id: "me", db: -30 }, { id: "b", db: -12 }], -12],
  ])("%s", (_, duckers, expected) => {
    // In the last row the asking cue's own -30 is skipped, leaving the lowest of 0, -6 and -12.
    // Starting from 0 is what gives no ducking when nobody else ducks.
    expect(duckLevel(duckers, "me")).toBe(expected);
  });
});
