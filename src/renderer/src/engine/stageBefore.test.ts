/*
 * Builds short cue lists with the helpers and compares the stage worked out from them by plain
 * value, with no media, timers or sound graph involved. The index passed in is the target cue: the
 * cues before it have fired and the target itself has not, so the list's length asks for the stage
 * after the show. Results hold cue ids, so the first argument of each helper is what the
 * expectations name. The cases share only constants that are never changed and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { goGroupEnd, stateBefore } from "./stageBefore";
import { audience, fade, light, mic, playlist, snapshotCue, sound, stop, wait } from "./testing/cues";

const ac = { continueMode: "auto-continue" } as const;

describe("goGroupEnd", () => {
  it("steps on along the links to the last cue one GO fires", () => {
    // D asks to continue but has no cue after it, so its group ends at itself.
    const cues = [sound("A", ac), sound("B", { continueMode: "auto-follow" }), sound("C"), sound("D", ac)];
    expect([0, 1, 2, 3].map((i) => goGroupEnd(cues, i))).toEqual([2, 2, 2, 3]);
  });
});

describe("stateBefore", () => {
  // Mic and Blink must never show up in a result: a live microphone is not counted as a loop, and
  // a light with a hold time goes out by itself.
  const show = [
    light("Walk", { takeover: true }),
    playlist("Pre", { atNextGo: "fade" }),
    light("Front", { takeover: false }),
    sound("Rain", { loop: true }),
    mic("Mic", "cue", { loop: true }),
    snapshotCue("S1", "chain1", "warm"),
    snapshotCue("S2", "chain2", "dry"),
    snapshotCue("S3", "chain1", "bright"),
    audience("Phones"),
    light("Blink", { takeover: false, holdS: 2 }),
    wait("W", 3),
  ];

  it("is empty before the first cue and the stage after the show at the end", () => {
    expect(stateBefore(show, 0)).toEqual({ lights: [], loops: [], snapshots: [], audience: null });
    expect(stateBefore(show, show.length)).toEqual({
      lights: ["Walk", "Front"],
      loops: ["Rain"],
      snapshots: ["S3", "S2"],
      audience: "Phones",
    });
  });

  // The length itself is a valid index, so the first one refused above is length + 1. The message
  // counts from 1: -1 reads as position 0.
  it.each([-1, show.length + 1, 1.5])("refuses the index %j", (index) => {
    expect(() => stateBefore(show, index)).toThrow(`No cue at position ${index + 1}.`);
  });

  it("drops a loop set to fade at the next GO once a later GO comes, not before the very next one", () => {
    expect(stateBefore(show, 2).loops).toEqual(["Pre"]);
    // Front's GO drops Pre before its own cues are applied; at index 2 no GO has followed Pre yet.
    expect(stateBefore(show, 3).loops).toEqual([]);
  });

  it("lets a takeover light with a hold time clear the stage and leave nothing on", () => {
    const cues = [light("A", { takeover: false }), light("B", { takeover: true, holdS: 4 }), sound("X")];
    expect(stateBefore(cues, 2).lights).toEqual([]);
  });

  it("cuts a chain that runs through the target cue", () => {
    // All three fire on one GO, but the walk stops at index - 1 = 0, so only L1 has started.
    const cues = [sound("L1", { ...ac, loop: true }), sound("L2", { ...ac, loop: true }), sound("L3", { loop: true })];
    expect(stateBefore(cues, 1).loops).toEqual(["L1"]);
  });

  it("takes a looping sound out with a Stop or a Fade to silence, and all loops with Stop all", () => {
    const cues = [
      sound("A", { loop: true }),
      sound("B", { loop: true }),
      sound("C", { loop: true }),
      stop("S", "A", 0),
      fade("F", "B", null, 2),
      fade("F2", "C", -10, 2),
      stop("All", "all", 0),
    ];
    expect(stateBefore(cues, 6).loops).toEqual(["C"]);
    expect(stateBefore(cues, 7).loops).toEqual([]);
  });

  it("leaves on a look that stands on stage without a run: a Stop cue of a later GO finds no run", () => {
    // Run times are kept per GO, so neither the Stop nor the Fade finds Look running, while the
    // loop goes regardless.
    const cues = [light("Look"), sound("Loop", { loop: true }), stop("All", "all", 0), fade("F", "Look", null, 1)];
    expect(stateBefore(cues, cues.length)).toMatchObject({ lights: ["Look"], loops: [] });
  });

  it("ends a look whose fade-in still runs when a Stop cue of its own GO comes", () => {
    // Look runs until 3 s: a Stop at 1 s ends it, one at 4 s is too late. Following the fade-in
    // puts the Stop at exactly 3 s, which no longer counts as running. Behind a sound of unknown
    // length, everything earlier is taken as done.
    const during = [light("Look", { ...ac, fadeInS: 3, postWaitS: 1 }), stop("All", "all", 0), sound("X")];
    const after = [light("Look", { ...ac, fadeInS: 3, postWaitS: 4 }), stop("All", "Look", 0), sound("X")];
    const afterFollow = [light("Look", { continueMode: "auto-follow", fadeInS: 3 }), stop("All", "all", 0), sound("X")];
    const behindSound = [
      light("Look", { ...ac, fadeInS: 3 }),
      sound("S", { continueMode: "auto-follow" }),
      stop("All", "all", 0),
      sound("X"),
    ];
    expect([during, after, afterFollow, behindSound].map((cues) => stateBefore(cues, cues.length - 1).lights)).toEqual([
      [],
      ["Look"],
      ["Look"],
      ["Look"],
    ]);
  });

  it("keeps snapshot cues with both ids set only, one per chain in the place of its first", () => {
    const cues = [
      snapshotCue("S1", "c1", "a"),
      snapshotCue("S2", "c2", "b"),
      snapshotCue("Empty", "c3", ""),
      snapshotCue("S3", "c1", "c"),
    ];
    // S3 replaces S1 under c1 but keeps its place ahead of c2.
    expect(stateBefore(cues, 4).snapshots).toEqual(["S3", "S2"]);
  });
});
