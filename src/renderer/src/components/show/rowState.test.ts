/*
 * Checks what a cue row and a group header show, by calling the functions of `rowState` on
 * hand-built engine snapshots without drawing anything. Each snapshot starts from
 * `emptySnapshot()` and overrides just the fields a case is about. The group cases share one set
 * of three members whose show order, sound then two lights, decides several of the results.
 */
import { describe, expect, it } from "vitest";
import { makeControlCue, makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import type { Cue, ShowItem } from "../../../../shared/cues/types";
import { translator } from "../../../../shared/i18n";
import { emptySnapshot, type RunningEntry } from "../../engine/snapshot";
import { cueRowState, groupState, preText, progressPct, thenText } from "./rowState";

const t = translator("en", "win32");
/**
 * A run of which the cases vary only the cue and the two times that make up its progress.
 */
const run = (cueId: string, elapsedS: number, lengthS: number | null): RunningEntry => ({ cueId, phase: "running", elapsedS, lengthS, levelDb: null, clickMuted: null });

describe("a cue row", () => {
  // 30 of 120 s is 25 %, and 130 of 120 s would be 108 % but is capped at 100. A length of null or
  // 0 is answered before the division, so 0 never divides.
  it.each([
    [run("a", 30, 120), 25],
    [run("a", 130, 120), 100],
    [run("a", 3, null), 100],
    [run("a", 3, 0), 100],
    [null, 0],
  ])("shows the progress of %o as %d %", (entry, pct) => {
    expect(progressPct(entry)).toBe(pct);
  });

  it("shows a wait instead of the pre-wait, else the time in the song, else the pre-wait", () => {
    // All three values are given here, so the answer proves that the wait wins.
    expect(preText({ cueId: "a", inS: 4 }, 12, 2, t)).toBe("in 4.0s");
    expect(preText(null, 65.25, 2, t)).toBe("@ 1:05.3");
    expect(preText(null, undefined, 2, t)).toBe("2.0s");
    expect(preText(null, undefined, 0, t)).toBe("");
  });

  // The wait after the cue counts for auto-continue alone: auto-follow with 5 s still reads "when
  // done".
  it.each([
    ["auto-continue", 2, "↓ after 2.0s"],
    ["auto-continue", 0, "↓ together"],
    ["auto-follow", 5, "↓ when done"],
    ["none", 5, ""],
  ])("reads %s after %d s as %s", (continueMode, postWaitS, text) => {
    const cue = { ...makeControlCue("wait", "1"), continueMode, postWaitS } as Cue;
    expect(thenText(cue, t)).toBe(text);
  });

  it("takes an engine error before the show check's problem, and looks up a wait only for a cue that does not run", () => {
    // The row's own id is "a" while its library cue is "lib": engine errors are found under the
    // first, the show check's problems under the second.
    const ref = { ...makeRef("lib", "1"), id: "a" };
    // Cue "a" both runs and waits, so a null wait shows that the run suppressed the lookup.
    const snapshot = { ...emptySnapshot(), running: [run("a", 1, 10)], waiting: [{ cueId: "a", inS: 3 }] };
    expect(cueRowState(ref, snapshot, { lib: "No file" })).toMatchObject({ wait: null, problem: "No file" });
    expect(cueRowState(ref, { ...snapshot, errors: { a: "Device gone" } }, { lib: "No file" }).problem).toBe("Device gone");
  });
});

describe("a group header", () => {
  const sound = { ...makeLibraryCue("audio", "Song"), id: "s", number: "1" } as Cue;
  const lightA = { ...makeLibraryCue("light", "Warm"), id: "l1", number: "2" } as Cue;
  const lightB = { ...makeLibraryCue("light", "Cold"), id: "l2", number: "3" } as Cue;
  const cues = new Map([sound, lightA, lightB].map((c) => [c.id, c]));
  // Each item takes the id of its cue, since `groupState` finds a member's cue by the item's id.
  const items = [...cues.keys()].map((id) => ({ ...makeControlCue("wait", id), id }) as ShowItem);

  it("names a playing sound before a playing light", () => {
    const snapshot = { ...emptySnapshot(), running: [run("l1", 1, 3), run("s", 1, 10)], playheadId: "l2" };
    expect(groupState(items, cues, snapshot, [], {})).toMatchObject({ current: sound, standby: lightB, active: true });
  });

  it("names the last lit member when nothing plays", () => {
    // "other" is no member and is dropped; of the remaining "l2" and "l1" the last one is named.
    expect(groupState(items, cues, emptySnapshot(), ["l2", "l1", "other"], {})).toMatchObject({ current: lightA, active: true });
    expect(groupState(items, cues, emptySnapshot(), [], {})).toMatchObject({ current: null, active: false, standby: null });
  });

  it("shows the first member's problem in show order", () => {
    // The error sits on the third member and the show check's problem on the second. The earlier
    // member wins, as an engine error takes precedence only within one member.
    const snapshot = { ...emptySnapshot(), errors: { l2: "Light gone" } };
    expect(groupState(items, cues, snapshot, [], { l1: "No lights" }).problem).toBe("No lights");
  });
});
