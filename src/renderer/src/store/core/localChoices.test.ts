/*
 * Checks that choices kept as text in a key-value store come back as usable values, whatever that
 * text holds. The first tests call the single readers directly with good and bad text. The later
 * ones go through a whole store built on an in-memory key-value store, or through
 * readLocalChoices, which gathers every choice in one pass. Setting the blocked flag on that
 * in-memory store stands for storage that fails.
 */
import { describe, expect, it } from "vitest";
import { VENUES_KEY } from "../../../../shared/audio/venues";
import { LANG_KEY } from "../../../../shared/i18n/choice";
import { OWN_LOOKS_KEY } from "../../../../shared/video/look";
import { memoryKv } from "../../testing/memoryKv";
import { testStore } from "../../testing/testStore";
import { FX_PRESETS_KEY, readComputerPresets } from "../../../../shared/audio/computerPresets";
import {
  INTERFACE_SIZE_KEY,
  SOUND_ENGINE_KEY,
  readInterfaceSize,
  readLocalChoices,
  readSoundEngine,
} from "./localChoices";

const stored = {
  [INTERFACE_SIZE_KEY]: "1.33",
  [SOUND_ENGINE_KEY]: "interactive",
  [FX_PRESETS_KEY]: JSON.stringify([{ id: "p1", name: "Warm", effects: [], normalize: null }]),
  [VENUES_KEY]: "[]",
  [OWN_LOOKS_KEY]: "[]",
  [LANG_KEY]: "nl",
};

describe("this computer's choices", () => {
  // Number ignores outer spaces, so " 0.8 " gives 0.8. "Infinity" also parses as a number, and
  // only the finite check turns it into 1.
  it.each([
    ["1.33", 1.33],
    [" 0.8 ", 0.8],
    ["0", 1],
    ["-1", 1],
    ["", 1],
    ["big", 1],
    ["Infinity", 1],
    [null, 1],
  ])("reads the interface size %j as %d", (text, factor) => {
    expect(readInterfaceSize(text)).toBe(factor);
  });

  // The match is exact: "Playback" with a capital equals no known engine and falls back to
  // balanced.
  it.each([
    ["playback", "playback"],
    ["interactive", "interactive"],
    ["Playback", "balanced"],
    [null, "balanced"],
  ] as const)("reads the sound engine %j as %s", (text, engine) => {
    expect(readSoundEngine(text)).toBe(engine);
  });

  it("leaves out damaged presets and reads damaged text as none", () => {
    // Three kinds of damage: 7 is no preset and goes; "a" stays, without its unknown effect and
    // with normalize set to null; "b" has no effects list and goes entirely.
    const text = JSON.stringify([
      7,
      { id: "a", name: "A", effects: [{ kind: "no such effect" }], normalize: { mode: "x" } },
      { id: "b", name: "B" },
    ]);
    expect(readComputerPresets(text)).toEqual([{ id: "a", name: "A", effects: [], normalize: null }]);
    expect(readComputerPresets("{not json")).toEqual([]);
    expect(readComputerPresets('{"id":"a"}')).toEqual([]);
  });

  it("seeds the store with what is stored", () => {
    const state = testStore({ kv: memoryKv(stored) }).store.api.getState();
    expect(state).toMatchObject({ ui: { adjust: 1.33, zoom: 1 }, soundEngine: "interactive", lang: "nl" });
    expect(state.computerPresets.map((p) => p.name)).toEqual(["Warm"]);
  });

  it("counts a store that cannot be read as one that holds nothing", () => {
    const kv = memoryKv(stored);
    kv.blocked = true;
    // The language comes from the system's "nl-NL" here, as the stored one is out of reach.
    expect(readLocalChoices(kv, "nl-NL")).toEqual({
      adjust: 1,
      soundEngine: "balanced",
      computerPresets: [],
      venues: [],
      ownLooks: [],
      lang: "nl",
    });
    expect(readLocalChoices(null, "en-US").lang).toBe("en");
  });

  it("ignores a store that cannot be written: language, sound engine and size change for this run", async () => {
    const t = testStore({ kv: memoryKv(stored) });
    // Blocked only after the store was made, so the stored choices were already read and only the
    // later writes fail.
    t.kv.blocked = true;
    t.store.actions.setLanguage("en");
    t.store.actions.setInterfaceAdjust(0.75);
    await t.store.actions.setSoundEngine("playback");
    expect(t.store.api.getState()).toMatchObject({ lang: "en", ui: { adjust: 0.75 }, soundEngine: "playback" });
    expect(t.bridge.callsOf("setLanguage")).toEqual([["en"]]);
    // Reading works again from here, and the old "nl" shows that "en" never reached the storage.
    t.kv.blocked = false;
    expect(t.kv.getItem(LANG_KEY)).toBe("nl");
  });
});

describe("this computer's own looks, venues and presets", () => {
  it("keep a key such as __proto__ as data: no record gains or loses a prototype", () => {
    // Written as JSON text because JSON.parse makes __proto__ an ordinary own key, while an object
    // literal would set the prototype.
    const patch = '{"inputFx":{"__proto__":{"presetId":"x","effects":[]}},"outputFx":{"constructor":{"effects":[]}}}';
    const kv = memoryKv({
      [VENUES_KEY]: `[{"id":"__proto__","name":"Hall","patch":${patch}}]`,
      [OWN_LOOKS_KEY]: '[{"name":"__proto__","look":{"filter":"bw"}},{"name":"toString","look":{}}]',
      [FX_PRESETS_KEY]: '[{"id":"__proto__","name":"x","effects":[],"__proto__":{"polluted":true}}]',
    });
    const choices = readLocalChoices(kv, "en");
    const { inputFx, outputFx } = choices.venues[0].patch;
    // Copying entries by plain assignment would swap the prototype here and leave Object.keys
    // empty.
    expect([Object.getPrototypeOf(inputFx), Object.getPrototypeOf(outputFx)]).toEqual([Object.prototype, Object.prototype]);
    expect(Object.keys(inputFx)).toEqual(["__proto__"]);
    expect(choices.ownLooks.map((l) => [l.name, l.look.filter])).toEqual([["__proto__", "bw"], ["toString", "none"]]);
    expect(choices.computerPresets).toEqual([{ id: "__proto__", name: "x", effects: [], normalize: null }]);
    // A fresh object shows that Object.prototype itself was left alone.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
