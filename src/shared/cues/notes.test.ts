/*
 * Checks the repair of stored rehearsal notes, their grouping by cue, and the text written from
 * the groups. The second part runs one set of notes through `notesByCue` and feeds the same groups
 * to `notesText`, so a grouping mistake can fail both tests.
 */
import { describe, expect, it } from "vitest";
import { notesByCue, notesText, repairNotes } from "./notes";
import type { ShowItem } from "./types";
import { makeRef } from "./newProject";

describe("repairNotes", () => {
  it("keeps notes with all their texts, done only when exactly true", () => {
    const note = { id: "n", showId: "gone-item", text: "x".repeat(600), at: "2024-01-01T00:00:00.000Z" };
    // The unknown `extra` is dropped, the text "true" does not count as done, and a note whose
    // time is a number is left out, as is a bare string.
    expect(repairNotes([{ ...note, done: true, extra: 1 }, { ...note, done: "true" }, { ...note, at: 5 }, "n"])).toEqual([
      { ...note, done: true },
      { ...note, done: false },
    ]);
    expect(repairNotes({})).toEqual([]);
  });
});

describe("notes by cue and as text", () => {
  const item = (id: string, number: string): ShowItem => ({ ...makeRef("lib", number), id });
  const show = [item("a", "1"), item("b", "2")];
  const note = (id: string, showId: string, at: string, done = false) => ({ id, showId, text: `note ${id}`, at, done });
  // Times are deliberately out of order, and the note for "gone" has no item. Note 3 is the oldest
  // of cue "b" yet ticked, which separates time order from the open-first order of the text.
  const notes = [note("1", "b", "2024-01-01T10:00:02Z"), note("2", "gone", "2024-01-01T10:00:00Z"), note("3", "b", "2024-01-01T10:00:01Z", true), note("4", "a", "2024-01-01T10:00:05Z"), note("5", "b", "2024-01-01T10:00:03Z")];
  const groups = notesByCue(notes, show, (i) => `Cue ${i.number}`);

  it("groups in show order, oldest first, with removed items' notes last", () => {
    expect(groups.map((g) => [g.showId, g.label, g.notes.map((n) => n.id)])).toEqual([
      ["a", "Cue 1", ["4"]],
      ["b", "Cue 2", ["3", "1", "5"]],
      ["", "Removed cue", ["2"]],
    ]);
  });

  it("writes open notes before ticked ones, and names an untitled show", () => {
    expect(notesText("", groups)).toBe(
      "Rehearsal notes: Untitled show\n\nCue 1\n- note 4\n\nCue 2\n- note 1\n- note 5\n[done] note 3\n\nRemoved cue\n- note 2\n",
    );
    expect(notesText("Hamlet", [])).toBe("Rehearsal notes: Hamlet\n");
  });
});
