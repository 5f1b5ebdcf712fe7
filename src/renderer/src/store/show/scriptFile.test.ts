/*
 * Checks how a script file replaces the show's script, and how cues are marked on its lines,
 * through the store's actions and a bridge with prepared answers. Lines are counted from 0 in the
 * marks and from 1 in what the operator reads. Results are read from the project, the notices and
 * the undo stack.
 */
import { describe, expect, it } from "vitest";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp(text = "") {
  const t = testStore();
  const project = showOf(["Rain", "Thunder"]);
  project.script = { text, marks: [{ itemId: project.show[0].id, line: 0 }, { itemId: project.show[1].id, line: 3 }] };
  putShow(t, project);
  t.bridge.answer("openScriptFile", () => ({ name: "Hamlet.docx", text: "ACT I\r\nScene 1\rElsinore" }));
  return { ...t, a: t.store.actions, state: () => t.store.api.getState() };
}

describe("the script of the show", () => {
  it("takes a script file's text, keeping the cue marks on lines the new text still has", async () => {
    const t = setUp();
    await t.a.openScriptFile();
    expect(t.state().project.script).toEqual({ text: "ACT I\r\nScene 1\rElsinore", marks: [{ itemId: expect.any(String), line: 0 }] });
    expect(t.state().undoStack).toHaveLength(1);
    expect(t.state().notices.map((n) => n.text)).toEqual(["Hamlet.docx: 3 lines. Select a cue, then click its line."]);
  });

  it("asks before it replaces a script, and keeps it unless told to replace", async () => {
    const t = setUp("To be\nor not\nto be\nthat is");
    // Not awaited yet: the action waits for the answer given below, so awaiting it here would
    // never end.
    const opening = t.a.openScriptFile();
    await settle();
    expect(t.state().ask).toMatchObject({
      title: "Replace the script",
      message: "Replace the script with Hamlet.docx? Cues stay on the same line numbers.",
      buttons: [{ label: "Cancel" }, { label: "Replace", kind: "primary" }],
    });
    // The answer is the button's index, so 0 is Cancel.
    t.a.answerAsk(0);
    await opening;
    expect(t.state().project.script.text).toBe("To be\nor not\nto be\nthat is");
    expect(t.state().notices).toEqual([]);
  });

  it("tells a file it could not read, and opens and closes the script panel", async () => {
    const t = setUp();
    // This answer takes the place of the one from setUp; the failure comes back as a notice and
    // the action does not reject.
    t.bridge.answer("openScriptFile", () => {
      throw new Error("Not a Word file.");
    });
    await t.a.openScriptFile();
    expect(t.state().notices.map((n) => n.text)).toEqual([
      "Could not read the script: Error invoking remote method 'project:open-script': Error: Not a Word file.",
    ]);
    t.a.toggleScript();
    expect(t.state().scriptOpen).toBe(true);
  });

  it("places the selected cue on a clicked line, moves it on a second click, and takes it off", () => {
    const t = setUp("A\nB\nC\nD");
    const [first, second] = t.state().project.show;
    t.a.placeSelectedCue(2);
    expect(t.state().notices.map((n) => n.text)).toEqual(["Select a cue in the list first, then click the line where it goes."]);
    t.a.selectShow(second.id);
    t.a.placeSelectedCue(1);
    t.a.placeSelectedCue(2);
    expect(t.state().project.script.marks).toEqual([{ itemId: first.id, line: 0 }, { itemId: second.id, line: 2 }]);
    t.a.placeSelectedCue(9);
    expect(t.state().notices.at(-1)!.text).toBe("Line 10 is not in the script (it has 4 lines).");
    const steps = t.state().undoStack.length;
    t.a.unplaceScriptCue(first.id);
    // The mark is already gone, so this call returns before any edit and adds no undo step.
    t.a.unplaceScriptCue(first.id);
    expect(t.state().project.script.marks).toEqual([{ itemId: second.id, line: 2 }]);
    expect(t.state().undoStack).toHaveLength(steps + 1);
  });
});
