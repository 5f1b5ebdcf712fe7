import { describe, expect, it } from "vitest";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { scriptLineOf } from "./surtitles";

/** Three cues: the first on line 0, the second on the blank line 1, the third not placed. */
function setUp(followCues = true) {
  const t = testStore();
  const project = showOf(["Storm", "Rain", "Thunder"]);
  project.script = {
    text: "  Who's there?\n\nStand and unfold",
    marks: [{ itemId: project.show[0].id, line: 0 }, { itemId: project.show[1].id, line: 1 }],
  };
  project.settings.surtitles = { ...project.settings.surtitles, displayId: "auto", followCues };
  putShow(t, project);
  const line = () => t.store.api.getState().surtitleLine;
  const go = () => {
    t.store.actions.go();
    // Past the double-GO guard.
    t.time.advance(1_000);
  };
  return { ...t, project, line, go };
}

describe("the surtitle line and the cues", () => {
  it("shows a GO's line, keeps it for a cue on a blank line or none, and gives the line's text", () => {
    const t = setUp();
    t.go();
    expect(t.line()).toBe(0);
    t.store.actions.surtitleStep(1);
    expect(t.line()).toBe(2);
    t.go();
    // The second cue is on a blank line and the third is not placed, so neither GO moves the line
    // from 2.
    t.go();
    expect(t.line()).toBe(2);
    expect(scriptLineOf(t.project, t.project.show[0].id)).toBe("Who's there?");
    expect(scriptLineOf(t.project, t.project.show[2].id)).toBe("");
  });

  it("never moves with the cues while following is off", () => {
    const t = setUp(false);
    t.go();
    expect(t.line()).toBeNull();
  });

  it("shows on Start from here the line of the nearest placed cue before the start", () => {
    const t = setUp();
    t.store.actions.startFromHere(t.project.show[2].id);
    expect(t.line()).toBe(0);
  });
});
