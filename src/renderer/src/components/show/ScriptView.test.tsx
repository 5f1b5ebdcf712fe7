/*
 * Checks the script view on a small show of three cues, from the empty page that takes a pasted
 * script to the marks that tie cues to lines. The mounting helper puts the marks in on purpose out
 * of show order, and the length of the text decides whether the last mark has a line to stand on.
 * Edit and Show mode are then told apart by what a click on a line or a chip does.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { putShow, showOf } from "../../testing/shows";
import { change } from "./inspectorTesting";
import { ScriptView } from "./ScriptView";
import { buttonNamed, click, showPerTest, type ShowRig } from "../../testing/showRig";

const show = showPerTest();

function mount(text: string): ShowRig {
  const r = show(<ScriptView />);
  const project = showOf(["Rain", "Wind", "Tide"]);
  const [rain, wind, tide] = project.show.map((i) => i.id);
  project.script = { text, marks: [{ itemId: tide, line: 1 }, { itemId: rain, line: 1 }, { itemId: wind, line: 3 }] };
  act(() => void putShow(r, project));
  return r;
}

/**
 * The rows come in page order, so the index in this array is the line's number.
 */
const rows = (r: ShowRig) => [...r.host.querySelectorAll(".psn-script-line")];
/**
 * The first child of a chip is its number; reading the whole chip would add the × it has in Edit
 * mode.
 */
const chips = (r: ShowRig, line: number) => [...rows(r)[line].querySelectorAll(".psn-script-chip")].map((c) => c.firstChild!.textContent);

describe("the script view", () => {
  it("takes a pasted script only when it holds more than spaces", () => {
    const r = mount("");
    const use = buttonNamed(r.host, "Use this script");
    change(r.host.querySelector("textarea")!, "   \n  ");
    expect(use.disabled).toBe(true);
    change(r.host.querySelector("textarea")!, "One\nTwo\nThree");
    click(use);
    expect([...r.host.querySelectorAll(".psn-script-text")].map((l) => l.textContent)).toEqual(["One", "Two", "Three"]);
  });

  it("shows the cues of a line in show order, leaving out removed items and lines past the end", () => {
    const r = mount("A\nB\nC");
    expect(chips(r, 1)).toEqual(["1", "3"]);
    expect(r.host.querySelectorAll(".psn-script-chip")).toHaveLength(2);
    act(() => r.store.actions.deleteShowItems([r.store.api.getState().project.show[2].id]));
    expect(chips(r, 1)).toEqual(["1"]);
  });

  it("places the selected cue by a click on a line, lights the standby line, and takes a chip off with ×", () => {
    const r = mount("A\nB\nC\nD");
    expect(r.host.textContent).toContain("Select a cue to place it");
    click(buttonNamed(r.host, "Find cues…"));
    expect(r.store.api.getState().importOpen).toBe(true);
    const wind = r.store.api.getState().project.show[1].id;
    act(() => r.store.actions.selectShow(wind));
    // The standby reaches the page with the engine's next snapshot, so a frame is needed before
    // the lit line is checked.
    r.frame();
    expect(r.host.textContent).toContain("Click a line to place cue 2");
    expect(rows(r)[3].classList.contains("is-standby")).toBe(true);
    click(rows(r)[0]);
    expect(chips(r, 0)).toEqual(["2"]);
    expect(rows(r)[0].classList.contains("is-standby")).toBe(true);
    click(buttonNamed(r.host, "Take cue 2 off this line"));
    // Had the click gone through to the line as well, the cue would have been placed there again.
    expect(chips(r, 0)).toEqual([]);
    expect(r.store.api.getState().showSel).toBe(wind);
  });

  it("in Show mode stands a cue by from its chip, takes no clicks on lines and offers no ×", () => {
    const r = mount("A\nB\nC\nD");
    act(() => r.store.api.setState({ showMode: true }));
    expect(r.host.querySelector(".psn-script-chip button")).toBeNull();
    expect(r.host.textContent).not.toContain("Select a cue to place it");
    click(rows(r)[3].querySelector(".psn-script-chip")!);
    r.frame();
    // Cue 2 stands by through its chip alone: the line under it takes no clicks in Show mode.
    expect(r.store.api.getState().snapshot.playheadId).toBe(r.store.api.getState().project.show[1].id);
    click(rows(r)[0]);
    expect(r.store.api.getState().project.script.marks).toHaveLength(3);
  });
});
