/*
 * Checks how cues found in a table or a script end up in a show. A small project is loaded into a
 * test store, rows or script text go through `tableCues` or `scriptCues`, and the result goes to
 * `importFoundCues`. The tests then read the state afresh for the items, library cues, notes,
 * marks, selection and undo steps. Two cases also undo the import, to show that items, library and
 * script come back together.
 */
import { describe, expect, it } from "vitest";
import { IMPORT_TYPES } from "../../../../shared/cues/cueimport/foundCue";
import { scriptCues } from "../../../../shared/cues/cueimport/scriptCues";
import { tableCues } from "../../../../shared/cues/cueimport/tableCues";
import { mediaRef } from "../../../../shared/cues/media";
import { makeLibraryCue, makeRef, newProject } from "../../../../shared/cues/newProject";
import { textToLines } from "../../../../shared/cues/script";
import type { AudioCue, Project } from "../../../../shared/cues/types";
import { testStore } from "../../testing/testStore";

const OPTIONS = { types: IMPORT_TYPES, codes: true, directions: true, extraWords: {} };

/**
 * The show items all point at the light cue "Storm". The sound "Rumble" is in the library only, so
 * that an imported file name can match its media.
 */
function showWith(numbers: string[], script = ""): Project {
  const project = newProject("Show");
  const sound: AudioCue = { ...makeLibraryCue("audio", "Rumble"), media: mediaRef("/media/thunder.mp3") };
  project.library = [makeLibraryCue("light", "Storm"), sound];
  project.show = numbers.map((n) => makeRef(project.library[0].id, n));
  project.script = { text: script, marks: [] };
  return project;
}

function started(project: Project) {
  const t = testStore();
  t.store.actions.resetTo(project, null);
  return t;
}

describe("importFoundCues", () => {
  it("adds items numbered after the highest, new library cues with unique names, and stands by on the first", () => {
    // The next number follows the highest value, 10, so the first added item gets 11.
    const t = started(showWith(["1", "2.5", "10"]));
    // Row A finds "Storm" taken and becomes "Storm 2"; row B then sees that new cue too and
    // becomes "Storm 3". Row C matches /media/thunder.mp3 although folder, case and extension
    // differ, so it reuses "Rumble". Row four matches nothing and gets a new cue without media.
    const rows = [["Cue", "Name", "File"], ["A", "Storm", ""], ["B", "Storm", ""], ["C", "", "sfx/THUNDER.WAV"], ["", "", "rain.wav"]];
    expect(t.store.actions.importFoundCues(tableCues(rows), null)).toBe(4);
    const { project, showSel, undoStack } = t.store.api.getState();
    const added = project.show.slice(3);
    expect(added.map((i) => i.number)).toEqual(["11", "12", "13", "14"]);
    const refName = (i: (typeof added)[number]) => project.library.find((c) => i.type === "ref" && c.id === i.refId)!.name;
    expect(added.map(refName)).toEqual(["Storm 2", "Storm 3", "Rumble", "rain"]);
    expect(project.library.find((c) => c.name === "rain")).toMatchObject({ type: "audio", media: null });
    expect(added.map((i) => i.notes)).toEqual([
      "Cue A",
      "Cue B",
      // The name made of the file keeps its folder, which the file's key does not.
      "sfx/THUNDER\nCue C",
      "File: rain.wav (not in the show yet; add it in the Sound or Video tab)",
    ]);
    // Four items and three library cues came in, yet one undo must take them all out again.
    expect([showSel, undoStack.length]).toEqual([added[0].id, 1]);
    t.store.actions.undo();
    expect(t.store.api.getState().project.show).toHaveLength(3);
    expect(t.store.api.getState().project.library).toHaveLength(2);
    t.store.dispose();
  });

  it("marks table rows on successive lines of the present script, never on a line before the last mark", () => {
    const t = started(showWith([], "Act one\nThe storm begins!\nA pause\nThe storm begins\nEnd"));
    const rows = [["Cue", "Line"], ["1", "storm begins"], ["2", "the end"], ["3", "A PAUSE"], ["4", "storm begins"]];
    t.store.actions.importFoundCues(tableCues(rows), null);
    const { project } = t.store.api.getState();
    const lineOf = (i: number) => project.script.marks.find((m) => m.itemId === project.show[i].id)?.line;
    expect([0, 1, 2, 3].map(lineOf)).toEqual([1, undefined, 2, 3]);
    t.store.dispose();
  });

  it("takes a new script with each script cue on its own line, keeping old marks only within it, in one step", () => {
    const project = showWith(["1"], "one\ntwo\nthree\nfour\nfive");
    project.script.marks = [{ itemId: project.show[0].id, line: 1 }, { itemId: "gone-later", line: 4 }];
    const t = started(project);
    const text = "LX 1 up\nHe speaks\nLX 1 up";
    t.store.actions.importFoundCues(scriptCues(textToLines(text), OPTIONS), text);
    const after = t.store.api.getState().project;
    expect(after.script.text).toBe(text);
    expect(after.script.marks).toEqual([{ itemId: project.show[0].id, line: 1 }, { itemId: after.show[1].id, line: 0 }]);
    t.store.actions.undo();
    expect(t.store.api.getState().project.script).toEqual(project.script);
    t.store.dispose();
  });

  it("places cues of the show's own script on their own lines, also on a repeated line", () => {
    const text = "(thunder)\nHe waits\n(thunder)";
    const t = started(showWith([], text));
    t.store.actions.importFoundCues(scriptCues(textToLines(text), OPTIONS), null, true);
    const after = t.store.api.getState().project;
    expect(after.script.marks.map((m) => m.line)).toEqual([0, 2]);
    t.store.dispose();
  });

  it("changes nothing for no cues or in Show mode", () => {
    const t = started(showWith(["1"]));
    expect(t.store.actions.importFoundCues([], null)).toBe(0);
    // Here there is a cue to add, but the edit is refused, so the count returned is 0 and not 1.
    t.store.api.setState({ showMode: true });
    expect(t.store.actions.importFoundCues(tableCues([["Cue", "Name"], ["1", "x"]]), null)).toBe(0);
    expect(t.store.api.getState().project.show).toHaveLength(1);
    t.store.dispose();
  });
});
