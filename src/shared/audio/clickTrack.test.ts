import { describe, expect, it } from "vitest";
import { CALL_WORDS, checkClick, defaultClick, missingClickOutputs, repairClick, type ClickTrack } from "./clickTrack";

describe("defaultClick", () => {
  it.each([
    [undefined, 120],
    [400, 300],
    [10, 30],
    [97.46, 97.5],
  ])("sets the tempo %j to %j", (bpm, expected) => {
    expect(defaultClick(bpm).bpm).toBe(expected);
  });

  it("passes its own check", () => {
    expect(() => checkClick(defaultClick())).not.toThrow();
  });
});

describe("checkClick", () => {
  const click = (over: Partial<ClickTrack>): ClickTrack => ({ ...defaultClick(), ...over });

  it.each<[Partial<ClickTrack>, string]>([
    [{ bpm: 301 }, "The click track tempo 301 BPM is outside 30 to 300."],
    [{ bpm: Number.NaN }, "The click track tempo NaN BPM is outside 30 to 300."],
    [{ beatsPerBar: 13 }, "A bar of 13 beats is not possible: 1 to 12."],
    [{ beatsPerBar: 3.5 }, "A bar of 3.5 beats is not possible: 1 to 12."],
    [{ countInBars: 3 }, "A count-in of 3 bars is not possible: 0, 1 or 2."],
    [{ firstBeatS: -1 }, "The first beat at -1 s is not in the file."],
    [{ firstBeatS: 36001 }, "The first beat at 36001 s is not in the file."],
    [{ levelDb: 7 }, "A click level of 7 dB is outside -40 to 6 dB."],
    [{ sound: "cowbell" as ClickTrack["sound"] }, "The click track has no sound cowbell."],
    [{ lang: "de" as ClickTrack["lang"] }, "The click voice has no language de."],
    [{ outputs: [1, 65] }, "Output 65 is not an output channel."],
    [{ outputs: [0] }, "Output 0 is not an output channel."],
    [{ outputs: [2, 2] }, "The click track names one output twice."],
    [{ calls: [{ atS: 10, word: "yodel" }] }, "The click voice cannot call yodel."],
    [{ calls: [{ atS: 36000.5, word: "chorus" }] }, "A call at 36000.5 s is not in the file."],
    [{ calls: [{ atS: 10, word: "constructor" }] }, "The click voice cannot call constructor."],
  ])("refuses %j", (over, message) => {
    expect(() => checkClick(click(over))).toThrow(new Error(message));
  });

  it("reports the first failing rule", () => {
    expect(() => checkClick(click({ levelDb: 9, bpm: 10 }))).toThrow(/tempo 10 BPM/);
  });

  it("lets an empty output list pass, and a word at each end of the file", () => {
    const calls = [
      { atS: 0, word: "intro" },
      { atS: 36000, word: "stop" },
    ];
    expect(() => checkClick(click({ outputs: [], calls }))).not.toThrow();
  });
});

describe("repairClick", () => {
  it.each([undefined, null, true, "click", [1, 2]])("gives no click track for %j", (raw) => {
    expect(repairClick(raw)).toBeNull();
  });

  it("completes a stored click with the defaults, off unless stored on", () => {
    expect(repairClick({ bpm: 90 })).toEqual({ ...defaultClick(), bpm: 90, on: false });
    expect(repairClick({ on: true, bpm: null })).toEqual(defaultClick());
  });

  it.each<[Record<string, unknown>, Partial<ClickTrack> | null]>([
    [{ bpm: 400 }, null],
    [{ bpm: "120" }, null],
    [{ beatsPerBar: 0 }, null],
    [{ countInBars: 1.5 }, null],
    [{ firstBeatS: -2 }, null],
    [{ levelDb: -50 }, null],
    [{ lang: "fr" }, null],
    [{ sound: "cowbell" }, { sound: "woodblock" }],
    [{ clicks: 0, countBefore: "no" }, { clicks: true, countBefore: true }],
    [{ clicks: false, countBefore: false }, { clicks: false, countBefore: false }],
    [{ outputs: [2, 2, 70, 1.5] }, { outputs: [2] }],
    [{ outputs: "1,2" }, { outputs: [] }],
    [{ calls: { atS: 1, word: "verse" } }, { calls: [] }],
  ])("repairs %j", (raw, expected) => {
    const repaired = repairClick(raw);
    if (expected === null) expect(repaired).toBeNull();
    else expect(repaired).toMatchObject(expected);
  });

  it("keeps calls with a known word and a time in the file, reduced to time and word", () => {
    const repaired = repairClick({
      calls: [
        { atS: 31.9, word: "chorus", note: "big" },
        { atS: 12, word: "yodel" },
        { atS: -1, word: "verse" },
        { atS: "40", word: "verse" },
        { atS: 5, word: "toString" },
        "bridge",
        { atS: 60, word: "last-chorus" },
      ],
    });
    expect(repaired?.calls).toEqual([
      { atS: 31.9, word: "chorus" },
      { atS: 60, word: "last-chorus" },
    ]);
  });

  it("keeps the file's own extra fields, copied, without touching Object.prototype", () => {
    const raw = JSON.parse('{"on":true,"mine":{"a":[1]},"__proto__":{"hacked":1},"constructor":{"prototype":{"y":2}}}');
    const repaired = repairClick(raw) as unknown as Record<string, unknown>;
    expect(repaired.mine).toEqual({ a: [1] });
    expect(repaired.mine).not.toBe(raw.mine);
    expect(Object.keys(repaired)).toEqual(expect.arrayContaining(["__proto__", "constructor"]));
    expect(Object.getPrototypeOf(repaired)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).hacked).toBeUndefined();
    expect(repairClick(JSON.parse(JSON.stringify(repaired)))).toEqual(repaired);
  });
});

describe("call words and outputs", () => {
  it("can call every song section kind but the own one", () => {
    for (const kind of ["intro", "verse", "pre-chorus", "chorus", "bridge", "outro"]) expect(CALL_WORDS[kind]).toBeDefined();
    expect(Object.keys(CALL_WORDS)).toHaveLength(28);
  });

  it("lists the outputs the device lacks, in their order", () => {
    expect(missingClickOutputs({ ...defaultClick(), outputs: [9, 1, 3, 12] }, 8)).toEqual([9, 12]);
  });
});
