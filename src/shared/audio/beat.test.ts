import { describe, expect, it } from "vitest";
import { AUTO_BEAT, repairCueBeat } from "./beat";

describe("repairCueBeat", () => {
  it.each([undefined, null, 120, "steady", [4]])("gives no overrides for %j", (raw) => {
    expect(repairCueBeat(raw)).toBeUndefined();
  });

  it("reads an empty record as everything found", () => {
    expect(repairCueBeat({})).toEqual(AUTO_BEAT);
  });

  it.each([
    [{ bpm: 500 }, { bpm: 300 }],
    [{ bpm: 12 }, { bpm: 30 }],
    [{ bpm: 97.46 }, { bpm: 97.46 }],
    [{ bpm: "120" }, { bpm: null }],
    [{ bpm: Number.NaN }, { bpm: null }],
    [{ beatsPerBar: 8 }, { beatsPerBar: 0 }],
    [{ beatsPerBar: 7 }, { beatsPerBar: 7 }],
    [{ beatsPerBar: 12 }, { beatsPerBar: 12 }],
    [{ beatsPerBar: "4" }, { beatsPerBar: 0 }],
    [{ feel: "loose" }, { feel: "auto" }],
    [{ feel: "free" }, { feel: "free" }],
    [{ feel: "steady" }, { feel: "steady" }],
    [{ downbeatS: -0.5 }, { downbeatS: null }],
    [{ downbeatS: 0 }, { downbeatS: 0 }],
    [{ downbeatS: 1.25 }, { downbeatS: 1.25 }],
    [{ downbeatS: Number.POSITIVE_INFINITY }, { downbeatS: null }],
  ])("repairs %j", (raw, expected) => {
    expect(repairCueBeat(raw)).toEqual({ ...AUTO_BEAT, ...expected });
  });

  it("keeps only the four override fields", () => {
    expect(Object.keys(repairCueBeat({ bpm: 100, note: "mine" }) ?? {})).toEqual(["feel", "beatsPerBar", "bpm", "downbeatS"]);
  });
});
