/*
 * Feeds fixture files, well formed, mutated and oversized, through parseOfl and oflProfile and
 * checks that each ends in a usable profile or an error with a readable sentence. Three small
 * fixtures, held as JSON text, are the starting points. The first suite imports them as they stand
 * and then hands them to strays, with importEveryMode as the action to try and SaidError as the
 * accepted failure. The second suite builds extreme files in code and compares the first mode's
 * channels, or the message thrown, with a fixed expectation.
 */
import { describe, expect, it } from "vitest";
import { SaidError } from "../i18n/said";
import { strays } from "../testMutations";
import { rigCountRefusal } from "./bounds";
import { oflProfile, parseOfl } from "./ofl";
import { normalizeProfiles } from "./rig";

/**
 * A moving head that touches many parts of the format at once. "Colour or Gobo" is no channel of
 * its own: it exists only through Mode's switchChannels, pointing to Colour for 0 to 127 and to
 * Gobo for 128 to 255. Shutter rests at 32, inside its Open range. The Basic mode also names "Tilt
 * fine^2", which Tilt does not declare, and Extended ends in an empty slot, null; both must import
 * without an error.
 */
const spot = {
  name: "Spot",
  manufacturer: "Maker",
  categories: ["Moving Head"],
  physical: { lens: { degreesMinMax: [10, 40] } },
  availableChannels: {
    Pan: { capability: { type: "Pan", angleStart: "0deg", angleEnd: "540deg" }, fineChannelAliases: ["Pan fine"] },
    Tilt: { capability: { type: "Tilt", angleStart: "0deg", angleEnd: "270deg" } },
    Dimmer: { capability: { type: "Intensity" }, defaultValue: 0 },
    Shutter: {
      defaultValue: 32,
      capabilities: [
        { dmxRange: [0, 31], type: "ShutterStrobe", shutterEffect: "Closed" },
        { dmxRange: [32, 63], type: "ShutterStrobe", shutterEffect: "Open" },
        { dmxRange: [64, 255], type: "ShutterStrobe", shutterEffect: "Strobe" },
      ],
    },
    Mode: {
      capabilities: [
        { dmxRange: [0, 127], type: "NoFunction", switchChannels: { "Colour or Gobo": "Colour" } },
        { dmxRange: [128, 255], type: "Effect", switchChannels: { "Colour or Gobo": "Gobo" } },
      ],
    },
    Colour: { capability: { type: "WheelSlot", slotNumber: 1 } },
    Gobo: { capability: { type: "WheelSlot", slotNumber: 2 } },
  },
  wheels: { Colour: { slots: [{ type: "Open" }, { type: "Color", name: "Red", colors: ["#ff0000"] }] } },
  modes: [
    { name: "Basic", shortName: "6ch", channels: ["Pan", "Pan fine", "Tilt", "Tilt fine^2", "Dimmer", "Shutter"] },
    { name: "Extended", channels: ["Pan", "Tilt", "Dimmer", "Shutter", "Mode", "Colour or Gobo", null] },
  ],
};

/**
 * Covers the three ways an insert chooses its pixels: by key, by group and by an explicit list. In
 * Pixels, four keys times two templates plus Master make 9 channels; in Groups, two groups times
 * three entries, the null included, make 6; Counted makes 2. It has no manufacturer, so the import
 * must cope without one.
 */
const bar = {
  name: "Pixel bar",
  categories: ["Pixel Bar"],
  availableChannels: { Master: { capability: { type: "Intensity" } } },
  templateChannels: {
    "Red $pixelKey": { capability: { type: "ColorIntensity", color: "Red" } },
    "Green $pixelKey": { capability: { type: "ColorIntensity", color: "Green" } },
    "Red $pixelKey fine": { capability: { type: "ColorIntensity", color: "Red" } },
  },
  matrix: { pixelKeys: [[["1", "2", "3", "4"]]], pixelGroups: { Left: ["1", "2"], Right: ["3", "4"] } },
  modes: [
    {
      name: "Pixels",
      channels: ["Master", { insert: "matrixChannels", repeatFor: "eachPixelABC", channelOrder: "perPixel", templateChannels: ["Red $pixelKey", "Green $pixelKey"] }],
    },
    {
      name: "Groups",
      channels: [{ insert: "matrixChannels", repeatFor: "eachPixelGroup", channelOrder: "perChannel", templateChannels: ["Red $pixelKey", "Red $pixelKey fine", null] }],
    },
    { name: "Counted", channels: [{ insert: "matrixChannels", repeatFor: ["1", "3"], channelOrder: "perPixel", templateChannels: ["Green $pixelKey"] }] },
  ],
};

/**
 * The matrix gives only a size, 4 by 2 by 1, and no pixel keys, so the reader must work out the 8
 * pixels for the insert itself. Categories and manufacturer are absent too.
 */
const counted = {
  name: "Panel",
  availableChannels: {},
  templateChannels: { "Red $pixelKey": { capability: { type: "ColorIntensity", color: "Red" } } },
  matrix: { pixelCount: [4, 2, 1] },
  modes: [{ name: "Cells", channels: [{ insert: "matrixChannels", repeatFor: "eachPixelXYZ", channelOrder: "perPixel", templateChannels: ["Red $pixelKey"] }] }],
};

/**
 * Kept as text because importEveryMode starts from text, so damage to the JSON syntax goes through
 * the same path as damage to a value.
 */
const BASES = [spot, bar, counted].map((f) => JSON.stringify(f));

/** Every mode of the file as the import makes it, each a profile the show keeps unchanged when it opens again. */
function importEveryMode(text: string): void {
  // A refusal here is not caught: it passes to the caller, which decides by its class whether it
  // is acceptable.
  const f = parseOfl(text);
  // The mode chooser lists every mode by name and channel count.
  for (const mode of f.modes) {
    // Checked for the whole list before a profile is made. This is a plain Error, not a SaidError,
    // so in the mutation test it counts as a failure and not as a proper refusal.
    if (typeof mode.name !== "string" || !Array.isArray(mode.channels)) throw new Error(`a mode the chooser cannot list: ${JSON.stringify(mode)}`);
  }
  f.modes.forEach((_, i) => {
    const profile = oflProfile(f, i, "fixture.json");
    // The round trip gives the profile the form it has in a JSON file: undefined properties
    // disappear, and NaN or Infinity becomes null, so the checks below work on what would really
    // be stored.
    const kept = JSON.parse(JSON.stringify(profile)) as unknown;
    // The count limits are asked about a show that holds just this one profile; null means no
    // objection.
    const refusal = rigCountRefusal({ customProfiles: [kept] });
    if (refusal !== null) throw new Error(`a profile the show refuses: ${refusal.key}`);
    // Normalizing must change nothing: a value that is clamped, dropped or filled in here would
    // mean the import made a profile that differs after reopening. The assertion's error is not a
    // SaidError either, so the mutation test does not excuse it.
    expect(normalizeProfiles([kept])).toEqual([kept]);
  });
}

describe("a mutated fixture file", () => {
  it("reads every base as a profile per mode", () => {
    // A control for the next test: if a base were refused as it stands, its mutations could all
    // end in that same refusal and the corpus would show little.
    for (const text of BASES) expect(() => importEveryMode(text)).not.toThrow();
  });

  // Thousands of files: a busy machine needs longer than the default.
  it("gives a profile the show keeps or the reader's own sentence, over a fixed corpus", () => {
    // The numbers are fixed so that a failure can be repeated. An empty list means that no file
    // ended in an error other than a SaidError; a TypeError from deep inside the reader, for
    // instance, would fail the test.
    expect(strays(BASES, 4000, 20261227, importEveryMode, (err) => err instanceof SaidError)).toEqual([]);
  }, 60_000);
});

describe("a fixture file of huge or odd values", () => {
  // Builds long lists from an index, so a file of 100,000 entries takes one line.
  const keys = <T,>(n: number, item: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => item(i));
  // Each row holds a title, a file and the outcome: a string is the expected message, a list is
  // each channel's kind and rest value. Fine channels count towards the limit of 1024: 600 with
  // one each give 1200, while 512 with one each land exactly on it and pass. The 16-bit default
  // 32767 becomes 127, its high byte. In the alias chain A0 leads to A1 and so on to Dimmer, so
  // all 512 names must end as intensity. The colour "constructor" must not match a property
  // inherited from Object.
  it.each<[string, Record<string, unknown>, string | string[]]>([
    ["a template of twenty-five pixel keys against a long channel name", {
      name: "T", availableChannels: {},
      templateChannels: { [`${"$pixelKey".repeat(25)}!`]: { capability: { type: "Intensity" } } },
      modes: [{ name: "M", channels: ["x".repeat(256)] }],
    }, 'T (M) uses channel "xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx…", which the file does not describe.'],
    ["a mode of 512 names at the head of one chain of 100,000 switching aliases", {
      name: "C",
      availableChannels: {
        Dimmer: { capability: { type: "Intensity" } },
        Switch: { capability: { type: "Effect", switchChannels: Object.fromEntries(keys(100_000, (i) => [`A${i}`, i === 99_999 ? "Dimmer" : `A${i + 1}`])) } },
      },
      modes: [{ name: "M", channels: keys(512, (i) => `A${i}`) }],
    }, keys(512, () => "intensity 0")],
    ["200,000 inserts over 512 pixel keys and 100,000 groups", {
      name: "I", availableChannels: {},
      templateChannels: { "R $pixelKey": { capability: { type: "ColorIntensity", color: "Red" } } },
      matrix: { pixelKeys: [[keys(512, String)]], pixelGroups: Object.fromEntries(keys(100_000, (i) => [`g${i}`, []])) },
      modes: [{ name: "M", channels: [...keys(100_000, () => ({ repeatFor: "eachPixelABC", templateChannels: [] })), ...keys(100_000, () => ({ repeatFor: "eachPixelGroup", templateChannels: [] })), { repeatFor: ["1"], templateChannels: ["R $pixelKey"] }] }],
    }, ["red 0"]],
    ["50,000 channels with fine channels and a mode of 512 of them", {
      name: "Big",
      availableChannels: Object.fromEntries(keys(50_000, (i) => [`D${i}`, { capability: { type: "Intensity" }, fineChannelAliases: [`D${i} fine`] }])),
      modes: [{ name: "M", channels: keys(512, (i) => `D${i * 97}`) }],
    }, "Big describes 50000 channels; a fixture file describes at most 1024, far more than any fixture has. The file was not imported."],
    ["600 channels with a fine channel each", {
      name: "Fine",
      availableChannels: Object.fromEntries(keys(600, (i) => [`D${i}`, { capability: { type: "Intensity" }, fineChannelAliases: [`D${i} fine`] }])),
      modes: [{ name: "M", channels: ["D0"] }],
    }, "Fine describes 1200 channels; a fixture file describes at most 1024, far more than any fixture has. The file was not imported."],
    ["a file at every bound: 512 channels with fine channels, 1,024 modes of 512 channels and names of 256 characters", {
      name: "Edge",
      availableChannels: Object.fromEntries(keys(512, (i) => [String(i).padStart(256, "D"), { capability: { type: "Intensity" }, fineChannelAliases: [`F${i}`] }])),
      modes: keys(1024, (m) => ({ name: `M${m}`, channels: keys(512, (i) => (i % 2 ? `F${i}` : String(i).padStart(256, "D"))) })),
    }, keys(512, (i) => (i % 2 ? "fixed 0" : "intensity 0"))],
    ["a mode past a thousand modes", { name: "Many", availableChannels: {}, modes: keys(1025, (m) => ({ name: `M${m}`, channels: [] })) },
      "Many describes 1025 modes; a fixture file describes at most 1024, far more than any fixture has. The file was not imported."],
    ["a channel name of 257 characters", { name: "Long", availableChannels: { [`${"n".repeat(257)}`]: {} }, modes: [{ name: "M", channels: [] }] },
      "The fixture file of Long holds a name of 257 characters; a name in a fixture file has at most 256. The file was not imported."],
    ["a 16-bit default value, as a file with fine channels writes it", {
      name: "W", availableChannels: { Speed: { capability: { type: "Speed" }, defaultValue: 32767, fineChannelAliases: ["Speed fine"] } },
      modes: [{ name: "M", channels: ["Speed"] }],
    }, ["fixed 127"]],
    ["a colour named as a property of every object", {
      name: "P", availableChannels: { C: { capability: { type: "ColorIntensity", color: "constructor" } } }, modes: [{ name: "M", channels: ["C"] }],
    }, ["fixed 0"]],
  ])("%s: its profile or its sentence, at once", (_, file, want) => {
    // Wrapped in a function so that toThrow can run it and catch the error; only the first mode is
    // made into a profile.
    const read = () => oflProfile(parseOfl(JSON.stringify(file)), 0, "f.json");
    // Given a string, toThrow looks for it anywhere in the message, so extra text around the
    // sentence would still pass.
    if (typeof want === "string") expect(read).toThrow(want);
    else expect(read().channels.map((c) => `${c.kind} ${c.value}`)).toEqual(want);
  });
});
