/*
 * Checks that light cues and looks read from a show file come out complete and usable, whatever
 * was in them. A cue goes through `normalizeLight`, which hands its look to `normalizeLook`; both
 * spread the raw record first and then write the repaired fields over it, which is why unknown
 * fields survive. The cases pair a damaged input with the value it falls back to, and separate
 * damage that costs one field from damage that costs a whole part.
 */
import { describe, expect, it } from "vitest";
import { normalizeLight } from "./normalize";
import { LOST_LOOK, normalizeLook } from "./look";

const LOOK = { kind: "static", intensity: 0.8, color: "#ff0000" };
/**
 * A sound cue with the given fields laid over it, so each case names just the part it damages.
 */
const cue = (fields: Record<string, unknown>) => ({ id: "c1", type: "light", name: "Warm", look: LOOK, ...fields });

describe("normalizeLight", () => {
  it("fills the fields an older cue lacks, the takeover fade from its own fade-in", () => {
    const out = normalizeLight(cue({ fadeInS: 2.5 }));
    // The 2.5 s of `takeoverS` come from the fade-in, which is read first and serves as its
    // fallback; with a fixed default, a cue without the field would take over at another pace than
    // it fades in.
    expect(out).toMatchObject({
      spot: null,
      haze: null,
      takeover: true,
      takeoverS: 2.5,
      levels: {},
      channels: [],
      targets: [],
      standard: "",
      holdS: null,
      fadeOutS: 0,
    });
  });

  it("counts null as missing and keeps fields it does not know", () => {
    // The same fallback applies to null: `takeoverS` becomes the fade-in's 1, and `takeover`
    // becomes true because null is not a boolean.
    const out = normalizeLight(cue({ fadeInS: 1, takeover: null, takeoverS: null, standard: null, extra: { a: 1 } }));
    expect(out.takeover).toBe(true);
    expect(out.takeoverS).toBe(1);
    expect(out.standard).toBe("");
    expect((out as unknown as { extra: unknown }).extra).toEqual({ a: 1 });
  });

  // Numbers written as text are read, so "2" gives 2 s, but a boolean written as text is not: "no"
  // leaves `takeover` at true. `1e400` overflows to Infinity in JavaScript and so counts as no
  // number. A negative fade-in is raised to 0 before the takeover fade borrows it.
  it.each([
    ["negative fade-in", { fadeInS: -3 }, { fadeInS: 0, takeoverS: 0 }],
    ["fade-in as text", { fadeInS: "2" }, { fadeInS: 2 }],
    ["fade-out not a number", { fadeOutS: "slow" }, { fadeOutS: 0 }],
    ["hold not a number holds", { holdS: {} }, { holdS: null }],
    ["infinite hold holds", { holdS: 1e400 }, { holdS: null }],
    ["takeover as text", { takeover: "no" }, { takeover: true }],
    ["takeover false stays", { takeover: false }, { takeover: false }],
    ["targets not a list", { targets: "role:front" }, { targets: [] }],
    ["targets with damaged entries", { targets: ["role:front", 3, null, "g1"] }, { targets: ["role:front", "g1"] }],
    ["levels clamped, damaged dropped", { levels: { a: 1.5, b: -1, c: "x", d: 0.4 } }, { levels: { a: 1, b: 0, d: 0.4 } }],
    ["levels a list", { levels: [0.5] }, { levels: {} }],
  ])("%s", (_name, fields, expected) => {
    expect(normalizeLight(cue(fields))).toMatchObject(expected);
  });

  it("keeps only raw channels that land on a slot of a universe", () => {
    // Universes run from 0 to 15 and addresses from 1 to 512, both whole numbers. A channel
    // outside them is dropped rather than moved to the nearest slot, which would drive some other
    // light. The level is the one part that is clamped: 2 becomes 1.
    const channels = [
      { universe: 0, address: 1, level: 0.5 },
      { universe: 1, address: 512, level: 2 },
      { universe: 15, address: 3, level: 1 },
      { universe: 16, address: 3, level: 1 },
      { universe: 1e15, address: 3, level: 1 },
      { universe: 0, address: 0, level: 1 },
      { universe: 0, address: 513, level: 1 },
      { universe: -1, address: 5, level: 1 },
      { universe: 0, address: 2.5, level: 1 },
      { universe: 0, address: 7, level: "half" },
      "raw:0:7",
    ];
    expect(normalizeLight(cue({ channels })).channels).toEqual([
      { universe: 0, address: 1, level: 0.5 },
      { universe: 1, address: 512, level: 1 },
      { universe: 15, address: 3, level: 1 },
    ]);
  });

  // A spot is kept or lost as a whole. A level out of range is clamped, but an unknown role, a
  // colour that is not hex or a missing level makes the spot null, since no default could stand in
  // for them.
  it.each([
    [
      "a good spot stays, its level clamped",
      { role: "spot2", level: 3, color: "#fff4e0" },
      { role: "spot2", level: 1, color: "#fff4e0" },
    ],
    ["unknown role", { role: "spot4", level: 1, color: "#fff4e0" }, null],
    ["colour not hex", { role: "spot1", level: 1, color: "white" }, null],
    ["level missing", { role: "spot1", color: "#ffffff" }, null],
    ["not a record", "spot1", null],
  ])("spot: %s", (_name, spot, expected) => {
    expect(normalizeLight(cue({ spot })).spot).toEqual(expected);
  });

  // Both levels must be readable. With `fan` missing the result is null, which leaves the haze as
  // it is, instead of an output of 0.5 with a made-up fan.
  it.each([
    ["clamped", { output: 1.2, fan: -0.1 }, { output: 1, fan: 0 }],
    ["one level damaged leaves the haze as it is", { output: 0.5 }, null],
    ["not a record", 0.5, null],
  ])("haze: %s", (_name, haze, expected) => {
    expect(normalizeLight(cue({ haze })).haze).toEqual(expected);
  });

  it("keeps aims with finite points and drops a null aims field", () => {
    // A point needs both coordinates, so `f2` goes although its y is fine.
    const aims = { f1: { x: 1, y: 2 }, f2: { x: "a", y: 1 }, f3: null };
    expect(normalizeLight(cue({ aims })).aims).toEqual({ f1: { x: 1, y: 2 } });
    // Asked with `in`, because `toEqual` treats a field set to undefined like one that is absent.
    expect("aims" in normalizeLight(cue({ aims: null }))).toBe(false);
    expect("aims" in normalizeLight(cue({}))).toBe(false);
  });

  it("reads a file carrying __proto__ keys without touching Object.prototype", () => {
    // This has to be JSON text: `JSON.parse` makes `__proto__` an ordinary own key, whereas in an
    // object literal it would set the prototype and the case would test nothing.
    const text =
      '{"id":"c","look":{"kind":"static","intensity":1,"color":"#ffffff","__proto__":{"polluted":1}},' +
      '"levels":{"__proto__":0.5,"constructor":0.2},"aims":{"__proto__":{"x":1,"y":1}},"__proto__":{"polluted":2}}';
    const out = normalizeLight(JSON.parse(text));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The maps are rebuilt with `Object.fromEntries`, which defines own keys. Assigning
    // `levels["__proto__"]` instead would go through the prototype setter and lose the entry.
    expect(Object.getPrototypeOf(out.levels)).toBe(Object.prototype);
    expect(Object.hasOwn(out.levels, "__proto__")).toBe(true);
    expect(out.levels.constructor).toBe(0.2);
    expect(Object.hasOwn(out.aims ?? {}, "__proto__")).toBe(true);
    // A second pass over the written and reread cue must change nothing, so saving and loading
    // again does not make a cue drift.
    const again = normalizeLight(JSON.parse(JSON.stringify(out)));
    expect(again).toEqual(out);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("normalizeLook", () => {
  // A sound look with one optional number, `energy`, and one field the program does not know,
  // `myNote`; both must come through unchanged.
  const smart = {
    kind: "smart",
    baseColor: "#d4ae6a",
    scheme: "complementary",
    effect: "wave",
    rateBeats: 4,
    bpmSource: "music",
    bpm: 120,
    intensity: 1,
    spread: 1,
    depth: 0.6,
    energy: 0.5,
    myNote: "kept",
  };

  it("keeps a sound smart look whole", () => {
    expect(normalizeLook(smart)).toEqual(smart);
  });

  // Required fields fall back to a fixed value, unlike the optional ones below, which are removed.
  // Infinity counts as damaged, so `depth` returns to 0.51. A list of own colours loses its bad
  // entries and keeps the rest.
  it.each([
    ["unknown scheme", { scheme: "pastel" }, { scheme: "mono" }],
    ["unknown effect", { effect: "explode" }, { effect: "none" }],
    ["tempo source unknown", { bpmSource: "radio" }, { bpmSource: "show" }],
    ["base colour damaged", { baseColor: "red" }, { baseColor: "#ffffff" }],
    [
      "numbers damaged",
      { rateBeats: null, bpm: "fast", intensity: {}, spread: [], depth: Infinity },
      { rateBeats: 4, bpm: 120, intensity: 1, spread: 1, depth: 0.51 },
    ],
    ["own colours filtered", { colors: ["#ff0000", "blue", 4] }, { colors: ["#ff0000"] }],
  ])("smart look: %s", (_name, fields, expected) => {
    expect(normalizeLook({ ...smart, ...fields })).toMatchObject(expected);
  });

  it("leaves out damaged optional fields, so the renderer's defaults apply", () => {
    // Every field laid over the sound look here is damaged except `oneS`, whose text "0.3" can be
    // read as a number. The video follow has a good display and colour count, yet its unknown area
    // removes it whole.
    const out = normalizeLook({
      ...smart,
      colors: "#ff0000",
      move: "spin",
      pixels: "all",
      build: "swell",
      accent: "yes",
      moveSizeM: null,
      moveBeats: "x",
      oneS: "0.3",
      sections: "chorus",
      sectionsFrom: 5,
      video: { displayId: "auto", area: "everywhere", colors: 2 },
    });
    const dropped = ["colors", "move", "pixels", "build", "accent", "moveSizeM", "moveBeats", "sections", "sectionsFrom"];
    for (const key of [...dropped, "video"]) {
      // The key is passed as the message, so a failure names the field that was left behind.
      expect(out, key).not.toHaveProperty(key);
    }
    expect(out).toMatchObject({ oneS: 0.3 });
  });

  it("keeps a screen to follow and song sections that can be read", () => {
    // The section without a readable time is dropped and the other one stays; the list itself goes
    // only when it cannot be read at all, as in the case above.
    const out = normalizeLook({
      ...smart,
      build: "sections",
      sections: [{ atS: 0, kind: "verse" }, { atS: "x", kind: "chorus" }],
      video: { displayId: 2, area: "left", colors: 3 },
    });
    expect(out).toMatchObject({
      build: "sections",
      sections: [{ atS: 0, kind: "verse" }],
      video: { displayId: 2, area: "left", colors: 3 },
    });
  });

  // Each field is mended alone, so a bad intensity does not cost the colour. The short form `#abc`
  // does not count as a colour.
  it.each([
    [
      "intensity damaged",
      { kind: "static", intensity: "x", color: "#000000" },
      { kind: "static", intensity: 1, color: "#000000" },
    ],
    [
      "colour damaged",
      { kind: "static", intensity: 0.3, color: "#abc" },
      { kind: "static", intensity: 0.3, color: LOST_LOOK.color },
    ],
  ])("static look: %s", (_name, look, expected) => {
    expect(normalizeLook(look)).toEqual(expected);
  });

  // `it.each` spreads each row into arguments, hence the extra brackets. The last case passes a
  // list that holds a look, which is not itself a look.
  it.each([[undefined], [null], ["static"], [{ kind: "strobe" }], [[LOST_LOOK]]])("%j is no look: the lost look", (raw) => {
    expect(normalizeLook(raw)).toEqual(LOST_LOOK);
  });
});
