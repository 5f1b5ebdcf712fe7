/*
 * Checks that placementsOf lists a cue's items in show order and answers for the exact list it is
 * given.
 */
import { describe, expect, it } from "vitest";
import { makeControlCue, makeRef } from "./newProject";
import { placementsOf } from "./placements";

describe("the placements of a library cue", () => {
  it("are its items in show order, none for another cue, and an edited show's own", () => {
    const [one, two, three] = [makeRef("rain", "1"), makeRef("wind", "2"), makeRef("rain", "3")];
    const show = [one, makeControlCue("wait", "1.5"), two, three];
    expect(placementsOf(show, "rain")).toEqual([one, three]);
    expect([placementsOf(show, "thunder"), placementsOf(show, undefined)]).toEqual([[], []]);
    // A list the edit made: what it places now, not what the list before placed.
    const edited = [three, two];
    expect(placementsOf(edited, "rain")).toEqual([three]);
    // Asked again after the edit, the first list must still give its own answer; a table kept per
    // cue id alone would fail here.
    expect(placementsOf(show, "rain")).toEqual([one, three]);
  });
});
