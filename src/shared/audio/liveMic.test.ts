/*
 * Pins how a live mic record is read from a show file, matched to a connected input, named, routed
 * and timed, and how its fader turns decibels into positions and back. Each function is called
 * directly on plain data, so no audio device is involved. Most cases start from one shared mic
 * record and change only the field under test.
 */
import { describe, expect, it } from "vitest";
import {
  findInput,
  isAlwaysOn,
  isLiveMic,
  liveDelayMs,
  liveMicName,
  liveMicRouting,
  micDbToPos,
  posToMicDb,
  repairLiveMic,
  type LiveMic,
} from "./liveMic";
import { emptyPatch, setInputName } from "./patch";

/**
 * A complete record on channel 2 in cue mode; `over` replaces single fields, so each case shows
 * just what it depends on.
 */
const mic = (over: Partial<LiveMic> = {}): LiveMic => ({
  deviceId: "usb-1",
  label: "USB Interface",
  channel: 2,
  mode: "cue",
  chainId: null,
  ...over,
});

describe("repairLiveMic", () => {
  // Rounding comes before clamping: 17.6 becomes 18 and then 16, and 0 is a finite number, so it
  // clamps up to 1. The text "3" is not converted; it gets the default channel 1. Only a bad
  // device id costs the whole record.
  it.each<[string, unknown, LiveMic | null]>([
    ["not a record", "usb-1", null],
    ["an empty device id", { deviceId: "" }, null],
    ["a device id that is no text", { deviceId: 3 }, null],
    ["only a device", { deviceId: "d" }, { deviceId: "d", label: "", channel: 1, mode: "cue", chainId: null }],
    ["channel 0", { deviceId: "d", channel: 0 }, { deviceId: "d", label: "", channel: 1, mode: "cue", chainId: null }],
    ["channel 17.6", { deviceId: "d", channel: 17.6 }, { deviceId: "d", label: "", channel: 16, mode: "cue", chainId: null }],
    ["channel as text", { deviceId: "d", channel: "3" }, { deviceId: "d", label: "", channel: 1, mode: "cue", chainId: null }],
    [
      "an unknown mode, a label and an empty chain",
      { deviceId: "d", mode: "loud", label: "Mic", chainId: "", extra: 1 },
      { deviceId: "d", label: "Mic", channel: 1, mode: "cue", chainId: null },
    ],
    [
      "a whole record",
      { deviceId: "d", label: 5, channel: 4, mode: "always", chainId: "c1" },
      { deviceId: "d", label: "", channel: 4, mode: "always", chainId: "c1" },
    ],
  ])("%s", (_, raw, expected) => {
    expect(repairLiveMic(raw)).toEqual(expected);
  });
});

it("tells live mics and always-on mics from other cues", () => {
  expect(isLiveMic({ type: "audio", live: mic() })).toBe(true);
  expect(isLiveMic({ type: "audio", live: null })).toBe(false);
  // A live record alone is not enough; the cue must also be of type "audio".
  expect(isLiveMic({ type: "video", live: mic() })).toBe(false);
  expect(isLiveMic(null)).toBe(false);
  expect(isAlwaysOn({ type: "audio", live: mic({ mode: "always" }) })).toBe(true);
  expect(isAlwaysOn({ type: "audio", live: mic() })).toBe(false);
});

describe("findInput", () => {
  // Two inputs share a label and one has none, so a match by label can be ambiguous, and a mic
  // with an empty label would take "d" without the guard against it.
  const inputs = [
    { id: "a", label: "USB Interface" },
    { id: "b", label: "Built-in" },
    { id: "c", label: "Built-in" },
    { id: "d", label: "" },
  ];
  // The id "gone" belongs to no input and forces the fallback to the label.
  it.each<[string, LiveMic, string | null]>([
    ["by id", mic({ deviceId: "b" }), "b"],
    ["by a label only one input has", mic({ deviceId: "gone" }), "a"],
    ["not by a label two inputs have", mic({ deviceId: "gone", label: "Built-in" }), null],
    ["not by an unknown label", mic({ deviceId: "gone", label: "" }), null],
  ])("%s", (_, m, id) => {
    expect(findInput(m, inputs)?.id ?? null).toBe(id);
  });

  it("always finds the default input", () => {
    // The list is empty on purpose: "default" is answered before any search, with the mic's own
    // label.
    expect(findInput(mic({ deviceId: "default", label: "System" }), [])).toEqual({ id: "default", label: "System" });
  });
});

it("names a new mic after the patch input, else its label and channel", () => {
  const named = setInputName(emptyPatch(), "usb-1", 2, "  Lead vox ");
  expect(liveMicName(named, mic())).toBe("Lead vox");
  // The patch name is on channel 3 and the mic on channel 2, so the label and channel are used.
  expect(liveMicName(setInputName(emptyPatch(), "usb-1", 3, "Other"), mic())).toBe("USB Interface In 2");
  expect(liveMicName(emptyPatch(), mic({ label: " " }))).toBe("In 2");
});

describe("liveMicRouting", () => {
  it("plays on pair 1 for a pair or a small device", () => {
    expect(liveMicRouting("pair", 8)).toEqual({ outputPair: 1, matrix: null });
    // Two channels is the largest device on which "every" still needs no matrix.
    expect(liveMicRouting("every", 2)).toEqual({ outputPair: 1, matrix: null });
  });

  it("puts the mic on every output up to 16", () => {
    const { matrix } = liveMicRouting("every", 24);
    expect(matrix).toHaveLength(16);
    expect(matrix?.[15]).toEqual({ output: 16, source: "both", db: 0, mute: false });
    expect(liveMicRouting("every", 3).matrix?.map((r) => r.output)).toEqual([1, 2, 3]);
  });
});

// A NaN output latency counts as 0, so 10 + 0 + the 10 ms fallback is 20. A capture latency of -1
// also takes the fallback, but 0 is accepted as a real value. The last row rounds once, after
// adding: 10.4 + 10.2 + 0.3 = 20.9 gives 21, where rounding each part would give 20.
it.each<[number, number, number | null | undefined, number]>([
  [0.01, NaN, undefined, 20],
  [0.01, 0.005, -1, 25],
  [-1, Infinity, 0, 0],
  [0.0104, 0.0102, 0.0003, 21],
])("liveDelayMs(%s, %s, %s) is %s ms", (base, output, capture, ms) => {
  expect(liveDelayMs(base, output, capture)).toBe(ms);
});

describe("mic fader scale", () => {
  it.each([
    [-60, 0],
    [-40, 0],
    [NaN, 0],
    [6, 1],
    [12, 1],
  ])("micDbToPos(%s) is %s", (db, pos) => {
    expect(micDbToPos(db)).toBe(pos);
  });

  it("maps 0 dB near 0.87 and back", () => {
    // The range spans 46 dB and 0 dB lies 40 above its bottom: 40 / 46 = 0.8696.
    expect(micDbToPos(0)).toBeCloseTo(0.8696, 4);
    expect(posToMicDb(micDbToPos(0))).toBe(0);
  });

  // Only position 0 means off: 0.001 already gives -39.954, which rounds to -40. Position 0.51
  // gives -16.54, and the nearest half dB is -16.5.
  it.each([
    [0, -60],
    [0.001, -40],
    [1, 6],
    [2, 6],
    [-1, -60],
    [0.5, -17],
    [0.51, -16.5],
  ])("posToMicDb(%s) is %s", (pos, db) => {
    expect(posToMicDb(pos)).toBe(db);
  });
});
