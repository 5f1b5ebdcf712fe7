/*
 * Checks the click track from its settings to the finished schedule. Settings start from
 * `defaultClick`, stored ones pass through `repairClick`, and both must satisfy `checkClick`,
 * which `clickEvents` also runs before it schedules anything. Most schedule cases use the default
 * 120 BPM in 4/4, where a beat is 0.5 s and a bar 2 s. Expected event times count from GO, so they
 * include the count-in and, when there is one, the 0.3 s voice lead.
 */
import { describe, expect, it } from "vitest";
import {
  CALL_WORDS, callsFromSections, checkClick, clickEvents, clickLeadS, clipName, countWords, defaultClick, missingClickOutputs,
  repairClick, type ClickEvent, type ClickTrack,
} from "./clickTrack";

describe("defaultClick", () => {
  it.each([
    [undefined, 120],
    [400, 300],
    [10, 30],
    [97.46, 97.5],
  ])("sets the tempo %j to %j", (bpm, expected) => {
    // The tempo is clamped to 30 to 300 and rounded to a tenth: 97.46 becomes 975 / 10 = 97.5. An
    // undefined tempo takes the parameter's default.
    expect(defaultClick(bpm).bpm).toBe(expected);
  });

  it("passes its own check", () => {
    expect(() => checkClick(defaultClick())).not.toThrow();
  });
});

describe("checkClick", () => {
  // Each case changes a valid click track, so the field under test is the one that can fail.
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
    // An `Error` object makes the whole message match; a plain string would pass as a mere part of
    // it.
    expect(() => checkClick(click(over))).toThrow(new Error(message));
  });

  it("reports the first failing rule", () => {
    // Both fields are out of range, and the tempo is checked before the level.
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
    // A missing `on` becomes false although the default is true: a stored click sounds only with
    // an explicit `true`.
    expect(repairClick({ bpm: 90 })).toEqual({ ...defaultClick(), bpm: 90, on: false });
    // A stored null counts as absent, so the default tempo stays.
    expect(repairClick({ on: true, bpm: null })).toEqual(defaultClick());
  });

  // A bad number or language rejects the whole click track, and "120" is not converted. A bad
  // sound, switch, output list or call list is replaced or filtered instead. The switches turn off
  // only on a stored `false`, so 0 and "no" leave them on.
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
    // "toString" is inherited by every plain object, so the word lookup must accept own keys
    // alone. The time "40" is dropped for being a string, and "bridge" for being no record.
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
    // `JSON.parse` makes "__proto__" an own key, where an object literal would set the prototype.
    const raw = JSON.parse('{"on":true,"mine":{"a":[1]},"__proto__":{"hacked":1},"constructor":{"prototype":{"y":2}}}');
    const repaired = repairClick(raw) as unknown as Record<string, unknown>;
    expect(repaired.mine).toEqual({ a: [1] });
    // The nested value is a clone, so later edits to the click track do not reach the raw data.
    expect(repaired.mine).not.toBe(raw.mine);
    expect(Object.keys(repaired)).toEqual(expect.arrayContaining(["__proto__", "constructor"]));
    expect(Object.getPrototypeOf(repaired)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).hacked).toBeUndefined();
    // Saving and repairing again must change nothing, or a show file would drift with each load.
    expect(repairClick(JSON.parse(JSON.stringify(repaired)))).toEqual(repaired);
  });
});

describe("call words and outputs", () => {
  it("can call every song section kind but the own one", () => {
    for (const kind of ["intro", "verse", "pre-chorus", "chorus", "bridge", "outro"]) expect(CALL_WORDS[kind]).toBeDefined();
    // A new call word must raise this count too.
    expect(Object.keys(CALL_WORDS)).toHaveLength(28);
  });

  it("lists the outputs the device lacks, in their order", () => {
    expect(missingClickOutputs({ ...defaultClick(), outputs: [9, 1, 3, 12] }, 8)).toEqual([9, 12]);
  });
});

describe("clickEvents", () => {
  const click = (over: Partial<ClickTrack>): ClickTrack => ({ ...defaultClick(), ...over });
  // Reduces words to clip, time and fitting time, rounded to the millisecond so floating-point
  // residue does not break exact comparison.
  const words = (events: ClickEvent[]) =>
    events.filter((e) => e.kind === "word").map((e) => [e.clip, Number(e.atS.toFixed(3)), Number(e.fitS!.toFixed(3))]);
  const ticks = (events: ClickEvent[], n: number) =>
    events.filter((e) => e.kind !== "word").slice(0, n).map((e) => [e.kind, Number(e.atS.toFixed(3))]);

  it("counts in, calls a section with the bar before it counted, and starts the music after the count", () => {
    // The call at 31.9 s snaps to the bar line at 32 s. The word goes two bars earlier, at 28 s in
    // the file, and the count one bar earlier, at 30 s. Adding the 2 s count-in and the 0.3 s lead
    // gives 30.3 and 32.3.
    const c = click({ calls: [{ atS: 31.9, word: "chorus" }] });
    const events = clickEvents(c, 0, 40);
    expect(ticks(events, 5)).toEqual([["accent", 0.3], ["beat", 0.8], ["beat", 1.3], ["beat", 1.8], ["accent", 2.3]]);
    expect(words(events)).toEqual([
      ["count-1", 0.3, 0.5], ["count-2", 0.8, 0.5], ["count-3", 1.3, 0.5], ["count-4", 1.8, 0.5],
      ["chorus", 30.3, 2],
      ["count-5", 32.3, 0.5], ["count-6", 32.8, 0.5], ["count-7", 33.3, 0.5], ["count-8", 33.8, 0.5],
    ]);
    expect(clickLeadS(c)).toBeCloseTo(2.3, 9);
    // The last click lies before the end of the part.
    expect(events.filter((e) => e.kind !== "word").at(-1)!.atS).toBeCloseTo(41.8, 9);
    // A click and a word of one moment: the click first.
    expect(events[0].kind).toBe("accent");
    // The sort is stable and the clicks are listed ahead of the words, which settles the order at
    // equal times.
    expect(events[1]).toMatchObject({ kind: "word", clip: "count-1" });
  });

  // With two bars, the first is counted slowly: an even bar of more than two beats gets "one" and
  // "two" half a bar apart, while a bar of three gets a single "one" that may fill its 1.5 s. The
  // last bar counts each beat.
  it.each<[string, Partial<ClickTrack>, (string | number)[][], number]>([
    ["two bars in 4/4", { countInBars: 2 }, [
      ["count-1", 0.3, 1], ["count-2", 1.3, 1], ["count-1", 2.3, 0.5], ["count-2", 2.8, 0.5], ["count-3", 3.3, 0.5],
      ["count-4", 3.8, 0.5]], 4.3],
    ["two bars in 3/4", { countInBars: 2, beatsPerBar: 3 }, [
      ["count-1", 0.3, 1.5], ["count-1", 1.8, 0.5], ["count-2", 2.3, 0.5], ["count-3", 2.8, 0.5]], 3.3],
    ["no count-in", { countInBars: 0 }, [], 0],
  ])("counts in %s", (_, over, expected, leadS) => {
    const c = click(over);
    const events = clickEvents(c, 0, 10);
    expect(words(events)).toEqual(expected);
    expect(clickLeadS(c)).toBeCloseTo(leadS, 9);
    // Without a count-in the voice lead is dropped as well, so the first click falls on GO itself.
    expect(events[0]).toMatchObject({ kind: "accent", atS: leadS === 0 ? 0 : 0.3 });
  });

  it("counts in only the beats after GO of a part that starts between bar lines", () => {
    // The 2 s count-in reaches back to -1.3 s in the file, while its bar begins at -2 s. Beats one
    // and two would fall before GO and are dropped; beat three, at -1 s, comes 0.3 s after GO,
    // plus the lead 0.6.
    const events = clickEvents(click({}), 0.7, 10);
    expect(words(events)).toEqual([["count-3", 0.6, 0.5], ["count-4", 1.1, 0.5]]);
    expect(ticks(events, 3)).toEqual([["beat", 0.6], ["beat", 1.1], ["accent", 1.6]]);
  });

  it("silences the count of a count-in bar that a call speaks in, not its clicks", () => {
    // The call snaps to the bar line at 2 s, so its word falls at -2 s, the start of the count-in
    // bar. Its own count then runs through the first bar of the music.
    const events = clickEvents(click({ calls: [{ atS: 2, word: "verse" }] }), 0, 10);
    expect(words(events)).toEqual([
      ["verse", 0.3, 2], ["count-5", 2.3, 0.5], ["count-6", 2.8, 0.5], ["count-7", 3.3, 0.5], ["count-8", 3.8, 0.5],
    ]);
    expect(ticks(events, 2)).toEqual([["accent", 0.3], ["beat", 0.8]]);
  });

  it("keeps the later of two words on one millisecond, in the earlier one's place", () => {
    // Both calls snap to the bar line at 16 s. With no count before, the word goes one bar
    // earlier, at 14 s, and the second call overwrites the first.
    const c = click({ countBefore: false, countInBars: 0, calls: [{ atS: 16, word: "verse" }, { atS: 16.2, word: "bridge" }] });
    expect(words(clickEvents(c, 0, 20))).toEqual([["bridge", 14, 2]]);
  });

  it("speaks without clicks when they are off, and counts a bar of 3 from one", () => {
    // A bar lasts 1.5 s here, so the word lies at 9 s and the count starts at 10.5 s.
    const c = click({ clicks: false, beatsPerBar: 3, countInBars: 0, calls: [{ atS: 12, word: "outro" }] });
    expect(clickEvents(c, 0, 20).map((e) => e.clip)).toEqual(["outro", "count-1", "count-2", "count-3"]);
  });

  it("refuses a click track that cannot play", () => {
    expect(() => clickEvents(click({ bpm: 20 }), 0, 10)).toThrow("The click track tempo 20 BPM is outside 30 to 300.");
  });
});

describe("words of the click voice", () => {
  // Only a bar of four counts on from five; other lengths start at one.
  it.each([[4, [5, 6, 7, 8]], [3, [1, 2, 3]], [1, [1]], [6, [1, 2, 3, 4, 5, 6]]])("counts a bar of %i as %j", (n, expected) => {
    expect(countWords(n)).toEqual(expected);
  });

  it("names clips", () => {
    expect([clipName(5), clipName("chorus")]).toEqual(["count-5", "chorus"]);
  });

  it("calls every marked section but an own one, by time", () => {
    const sections = [
      { atS: 30, kind: "custom", name: "Solo" }, { atS: 12, kind: "verse" }, { atS: 0, kind: "intro" },
    ];
    // The result is sorted by time whatever the order of the sections, and the "custom" one is
    // left out.
    expect(callsFromSections(sections)).toEqual([{ atS: 0, word: "intro" }, { atS: 12, word: "verse" }]);
  });
});
