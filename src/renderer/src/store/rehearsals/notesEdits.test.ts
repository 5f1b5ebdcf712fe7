/*
 * Tests the rehearsal notes at two levels: the pure functions that pick a note's item and check
 * its text, then the store actions built on them. The store cases follow a note from the opened
 * box into the project's list, where it marks the show changed but leaves the undo stack alone. A
 * refusal has to leave both the list and the box as they were.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../../../../shared/i18n";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { addNote, noteTarget } from "./notesEdits";

function setUp() {
  const t = testStore();
  putShow(t, showOf(["Rain", "Wind", "Birds"]));
  const state = () => t.store.api.getState();
  const id = (i: number) => state().project.show[i].id;
  return { ...t, a: t.store.actions, state, id };
}

describe("noteTarget", () => {
  const show = showOf(["A", "B"]).show;
  const [a, b] = show.map((i) => i.id);
  const run = (cueId: string) => ({ cueId });
  // The runs are searched from the end, so in the first row lib is passed over, being no item of
  // the show, and b wins over a. Only when no run fits is the standby tried, and it has to be an
  // item of the show as well.
  it.each([
    ["the newest run in Run the Show", [run(a), run(b), run("lib")], null, b],
    ["the standby when no run is an item", [run("lib")], a, a],
    ["none when the standby is no item either", [], "lib", null],
  ])("%s", (_, running, playhead, want) => {
    expect(noteTarget(running, playhead, show)).toBe(want);
  });
});

describe("addNote", () => {
  const t = translator("en", "win32");
  const show = showOf(["A"]).show;
  // The id and time are placeholders, since addNote checks only the text and the showId.
  const note = (text: string, showId = show[0].id) => ({ id: "n", showId, text, at: "", done: false });
  it.each([
    ["   ", "Write the note first."],
    ["x".repeat(501), "A note can be at most 500 characters."],
  ])("refuses %j", (text, message) => {
    expect(() => addNote([], show, note(text), t)).toThrow(message);
  });
  it("refuses a note for an item no longer in Run the Show, and trims the text it takes", () => {
    expect(() => addNote([], show, note("late", "gone"), t)).toThrow("That cue is no longer in Run the Show.");
    // The text is 502 characters with its spaces and 500 without them, so it passes only because
    // the length is checked after trimming.
    expect(addNote([], show, note(` ${"x".repeat(500)} `), t)[0].text).toHaveLength(500);
  });
});

describe("rehearsal notes in the store", () => {
  it("opens the box on the newest running item, else on the standby", () => {
    const t = setUp();
    t.a.selectShow(t.id(1));
    // Nothing is running here, so the box falls back to the standby that selectShow set.
    t.a.openNoteBox();
    expect(t.state().noteBox).toEqual({ showId: t.id(1) });
    t.a.closeNoteBox();
    expect(t.state().noteBox).toBeNull();
  });

  it("keeps an empty note out and the box open", () => {
    const t = setUp();
    t.a.openNoteBox();
    // The refusal is thrown before the list is set and before the box is closed, so neither
    // changes.
    expect(() => t.a.addRehearsalNote(t.id(0), " ")).toThrow("Write the note first.");
    expect(t.state().noteBox).not.toBeNull();
    expect(t.state().project.notes).toEqual([]);
  });

  it("takes a note in Show mode without an undo step, marks the show changed and closes the box", () => {
    const t = setUp();
    t.store.api.setState({ showMode: true });
    t.a.openNoteBox();
    t.a.addRehearsalNote(t.id(2), "  Birds late ");
    // The time is taken from the store's clock, so it can be compared exactly, while the id is new
    // for each note.
    expect(t.state().project.notes).toEqual([
      {
        id: expect.any(String),
        showId: t.id(2),
        text: "Birds late",
        at: new Date(t.time.clock.nowMs()).toISOString(),
        done: false,
      },
    ]);
    expect(t.state()).toMatchObject({ dirty: true, noteBox: null, undoStack: [] });
  });

  it("toggles, removes and clears done notes, each a new list", () => {
    const t = setUp();
    ["a", "b", "c"].forEach((text) => t.a.addRehearsalNote(t.id(0), text));
    const [a, b, c] = t.state().project.notes;
    t.a.toggleRehearsalNote(a.id);
    // Toggled twice, b ends up not done; a and c stay done for the clearing below.
    t.a.toggleRehearsalNote(b.id);
    t.a.toggleRehearsalNote(b.id);
    t.a.toggleRehearsalNote(c.id);
    // Held across the removal to show that it builds a new list and leaves this one at three
    // notes.
    const before = t.state().project.notes;
    t.a.removeRehearsalNote(b.id);
    expect(before).toHaveLength(3);
    expect(t.state().project.notes.map((n) => [n.text, n.done])).toEqual([["a", true], ["c", true]]);
    t.a.clearDoneNotes();
    expect(t.state().project.notes).toEqual([]);
  });

  it("keeps the notes through undo of an edit", () => {
    const t = setUp();
    t.a.edit((p) => void (p.show[0].notes = "x"));
    t.a.addRehearsalNote(t.id(0), "keep me");
    // The note was added after the edit and has no undo step of its own, so undo takes back the
    // edit and must carry the current notes over.
    t.a.undo();
    expect(t.state().project.notes.map((n) => n.text)).toEqual(["keep me"]);
  });
});
