/*
 * Checks how materialize turns the show's placements into playable cues, and how refOf finds the
 * library cue behind an item. The shared fixture places one song twice with different timing and
 * notes, and adds a wait cue, so copying and passing through are both covered.
 */
import { describe, expect, it } from "vitest";
import { materialize, refOf } from "./materialize";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "./newProject";
import type { AudioCue, Project, ShowItem } from "./types";

function show(): { p: Project; song: AudioCue; items: ShowItem[] } {
  const p = newProject("M");
  const song = { ...makeLibraryCue("audio", "Song"), notes: "library note", color: "red", volumeDb: -3 };
  p.library.push(song);
  const first = { ...makeRef(song.id, "1"), preWaitS: 1, postWaitS: 2, continueMode: "auto-continue" as const, notes: "one", groupId: "g" };
  const second = { ...makeRef(song.id, "1.5"), continueMode: "auto-follow" as const, notes: "two" };
  const wait = { ...makeControlCue("wait", "2"), groupId: "g" };
  p.show = [first, second, wait];
  return { p, song, items: p.show };
}

describe("materialize", () => {
  it("plays each placement as a copy of its cue with the placement's id, number, waits, link and note", () => {
    const { p, song, items } = show();
    const [a, b, w] = materialize(p);
    expect(a).toEqual({ ...song, id: items[0].id, number: "1", preWaitS: 1, postWaitS: 2, continueMode: "auto-continue", notes: "one" });
    expect(b).toMatchObject({ id: items[1].id, number: "1.5", continueMode: "auto-follow", notes: "two", name: "Song", color: "red" });
    // The group belongs to the show list, so it must not even appear as a key; toEqual alone would
    // accept one holding undefined.
    expect(a).not.toHaveProperty("groupId");
    // A control cue is passed through as the same object, so changing the result would change the
    // show.
    expect(w).toBe(items[2]);
    expect(song).toMatchObject({ number: "", notes: "library note" });
  });

  it("fails on a placement whose cue is gone", () => {
    const { p } = show();
    p.show.push(makeRef("gone", "9"));
    // The message names the placement by its number, 9, not by its id.
    expect(() => materialize(p)).toThrow(new Error("Show cue 9 points to a missing cue"));
  });

  it("finds the library cue behind a placement, none behind a control cue", () => {
    const { p, song, items } = show();
    expect(refOf(p, items[1])).toBe(song);
    expect(refOf(p, items[2])).toBeNull();
    // A missing cue gives null here, where materialize throws.
    expect(refOf(p, makeRef("gone", "9"))).toBeNull();
  });
});
