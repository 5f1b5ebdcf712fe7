/*
 * Runs the cue import dialog inside the whole window frame, from the File menu to the resulting
 * show. A test gives the bridge an answer for readCueSource, presses the dialog's buttons, lets
 * the reading settle, and then checks the drawn rows, the notices and the project. The helpers
 * find controls by their visible text or role, so the wording of the labels is part of what is
 * tested.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { CueSource } from "../../../../shared/cues/cueimport/cueSource";
import { textToLines } from "../../../../shared/cues/script";
import { putShow, showOf } from "../../testing/shows";
import { byRole, framePerTest, press, queryRole, settle, type FrameRig } from "../../testing/frameRig";

const frame = framePerTest();

/**
 * Starts with a show that holds one cue, Rain, and the given script, then opens the dialog. The
 * show is put in before the menu is pressed, so the dialog sees that script from its first render.
 */
function opened(script = "", answer?: () => unknown): { r: FrameRig; box: () => HTMLElement } {
  const r = frame();
  const project = showOf(["Rain"]);
  project.script = { text: script, marks: [] };
  act(() => void putShow(r, project));
  if (answer) r.bridge.answer("readCueSource", answer);
  press(byRole(r.host, "button", "File"));
  press(byRole(byRole(r.host, "menu", "File"), "menuitem", "Import cue list…"));
  // A function, because the dialog swaps its content between the options and the list.
  return { r, box: () => byRole(r.host, "dialog", "Import a cue list") };
}

/** The tick box or text field inside the label with that text. */
function control(host: ParentNode, text: string): HTMLInputElement {
  // The whole text must match, so a label that merely contains the words is not taken.
  const label = [...host.querySelectorAll("label")].find((l) => l.textContent === text);
  if (!label) throw new Error(`no control ${text}`);
  return label.querySelector("input")!;
}

const button = (box: HTMLElement, name: string | RegExp) => byRole(box, "button", name) as HTMLButtonElement;
/**
 * The disabled state of the word fields in the order light, sound, video.
 */
const fields = (box: HTMLElement) => [...box.querySelectorAll<HTMLInputElement>("input[type=text]")].map((f) => f.disabled);
const rowNames = (box: HTMLElement) => [...box.querySelectorAll(".psn-imp-rows .psn-imp-name")].map((n) => n.textContent);

/**
 * The first row is the header. The File column covers an empty name, a name that differs from the
 * show's cue in case and extension, and a sound file.
 */
const LIST: CueSource = {
  name: "cues.csv",
  kind: "table",
  rows: [["Cue", "Name", "File"], ["1", "House to half", ""], ["2", "Kettle", "rain.WAV"], ["3", "Birds", "birds.mp3"]],
  encoding: "windows-1252",
};

describe("the cue import dialog", () => {
  it("offers reading only with a kind ticked, the own script only when it has text, and words only for directions", () => {
    // Only spaces and a line break, which counts as an empty script.
    const { r, box } = opened("   \n ");
    expect(button(box(), "Read the script in Script view").disabled).toBe(true);
    expect(fields(box())).toEqual([false, false, false]);
    act(() => control(box(), "Sound cues").click());
    // Unticking Sound turns off the middle field only.
    expect(fields(box())).toEqual([false, true, false]);
    act(() => control(box(), "Stage directions: in brackets, in italics, in a Direction style, or under SOUND:, LIGHTS: or VIDEO:").click());
    // Without stage directions no word field is of use, so all three go off whatever kinds are
    // ticked.
    expect(fields(box())).toEqual([true, true, true]);
    act(() => control(box(), "Light cues").click());
    act(() => control(box(), "Video cues").click());
    // Sound was unticked further up, so no kind is left and neither way of reading is offered.
    expect([button(box(), "Choose a file…").disabled, button(box(), "Read the script in Script view").disabled]).toEqual([true, true]);
    expect(box().querySelector<HTMLInputElement>("input[aria-label='Words for Sound cues']")).toBeTruthy();
    press(button(box(), "Cancel"));
    expect(queryRole(r.host, "dialog", "Import a cue list")).toBeNull();
    expect(r.bridge.callsOf("readCueSource")).toEqual([]);
  });

  it("lists the cues of a file all ticked, corrects a guessed kind, and adds the ticked ones in one step", async () => {
    const { r, box } = opened("", () => LIST);
    press(button(box(), "Choose a file…"));
    await settle();
    expect(box().querySelector("h2")!.textContent).toBe("3 cues found in cues.csv");
    expect(box().textContent).toContain("Read as Windows-1252 text (Western European): it is not UTF-8 and has no byte-order mark.");
    expect(rowNames(box())).toEqual(["House to half", "Kettle", "Birds"]);
    expect(box().textContent).toContain("rain.WAV is not in the show yet");
    expect(box().textContent).toContain("Cue 2");
    const kind = box().querySelector<HTMLSelectElement>("select[aria-label='Kind of House to half']")!;
    // The row gives no kind for House to half, so it is a guess and the select is marked for
    // checking.
    expect([kind.value, kind.title, kind.className]).toEqual(["light", "Kind worked out from the words: check it", "psn-imp-guessed"]);
    act(() => {
      kind.value = "video";
      kind.dispatchEvent(new Event("change", { bubbles: true }));
    });
    // A kind set by hand is no longer a guess: the title and the class are gone.
    expect([kind.value, kind.title, kind.className]).toEqual(["video", "", ""]);
    act(() => (byRole(box(), "checkbox", "Add Kettle") as HTMLInputElement).click());
    const all = control(box(), "Select all");
    // Two of three rows are ticked, which is neither all nor none.
    expect([all.checked, all.indeterminate]).toEqual([false, true]);
    expect(button(box(), "Add 2 cues to Run the Show").disabled).toBe(false);
    expect(box().textContent).not.toContain("Use this script");

    press(button(box(), "Add 2 cues to Run the Show"));
    const { project, notices, undoStack } = r.store.api.getState();
    expect(project.show.map((i) => i.number)).toEqual(["1", "2", "3"]);
    // The slice skips Rain, which was there before. Kettle was unticked and is missing, the
    // corrected kind has been used, and a sound cue is of type audio in the library.
    expect(project.library.slice(1).map((c) => [c.name, c.type])).toEqual([["House to half", "video"], ["Birds", "audio"]]);
    expect(notices.map((n) => n.text)).toContain("2 cues added to Run the Show. Undo takes them back.");
    // Both cues went in as a single undo step.
    expect(undoStack).toHaveLength(1);
    expect(queryRole(r.host, "dialog", "Import a cue list")).toBeNull();
  });

  it("offers a script file as the new script, ticked while Script view is empty, and finds anew after Back", async () => {
    const script: CueSource = { name: "play.txt", kind: "script", lines: textToLines("LX 1 lights up\nHe speaks\nSQ 2 thunder") };
    const { r, box } = opened("", () => script);
    press(button(box(), "Choose a file…"));
    await settle();
    const use = () => control(box(), "Use this script in Script view, with each cue on its line");
    expect(use().checked).toBe(true);
    // Unticked here so that the reading after Back can show that earlier ticks are not kept.
    act(() => (byRole(box(), "checkbox", "Add LX 1: lights up") as HTMLInputElement).click());
    press(button(box(), "Back"));
    act(() => control(box(), "Light cues").click());
    press(button(box(), "Read play.txt again"));
    // Light cues are no longer looked for, so the LX line gives nothing.
    expect(rowNames(box())).toEqual(["SQ 2: thunder"]);
    expect(control(box(), "Select all").checked).toBe(true);
    expect(box().textContent).toContain("Code SQ 2, line 3");
    press(button(box(), "Add 1 cue to Run the Show"));
    const { project } = r.store.api.getState();
    // The whole text becomes the script, including the lines whose cues were not added.
    expect(project.script.text).toBe("LX 1 lights up\nHe speaks\nSQ 2 thunder");
    expect(project.script.marks).toEqual([{ itemId: project.show[1].id, line: 2 }]);
  });

  it("warns before a script file replaces the script, and never offers that for the show's own script", async () => {
    const script: CueSource = { name: "play.docx", kind: "script", lines: textToLines("(thunder)") };
    const { box } = opened("(rain)", () => script);
    press(button(box(), "Choose a file…"));
    await settle();
    const use = control(box(), "Use this script in Script view, with each cue on its line");
    // The show has a script already, so the box starts unticked, and the warning waits until it is
    // ticked.
    expect([use.checked, box().textContent!.includes("This replaces the script")]).toEqual([false, false]);
    act(() => use.click());
    expect(box().querySelector(".psn-imp-warning")!.textContent).toContain("This replaces the script now in Script view");
    press(button(box(), "Back"));
    press(button(box(), "Read the script in Script view"));
    // The own script is the one line in brackets, which is read as a stage direction.
    expect(box().querySelector("h2")!.textContent).toBe("1 cue found in Script");
    expect(box().textContent).not.toContain("Use this script");
  });

  it("tells a failed reading without the bridge's wrapper and stays; shows none found with Add off", async () => {
    const { r, box } = opened("", () => {
      throw new Error("The Word or Excel file is damaged (zip directory).");
    });
    press(button(box(), "Choose a file…"));
    await settle();
    expect(r.store.api.getState().notices.map((n) => n.text)).toEqual(["The Word or Excel file is damaged (zip directory)."]);
    // The button is on again after the failure, so another file can be chosen in the same dialog.
    expect(button(box(), "Choose a file…").disabled).toBe(false);
    r.bridge.answer("readCueSource", () => ({ name: "empty.csv", kind: "table", rows: [] }));
    press(button(box(), "Choose a file…"));
    await settle();
    expect(box().textContent).toContain("0 cues found in empty.csv");
    // This source names no encoding, so there is no note about it.
    expect(box().textContent).not.toContain("Read as");
    expect(box().textContent).toContain("No cues found.");
    expect(button(box(), "Add 0 cues to Run the Show").disabled).toBe(true);
  });

  it("draws only the rows in view of a long list", async () => {
    // A header and 5000 cues.
    const rows = [["Cue", "Name"], ...Array.from({ length: 5000 }, (_, i) => [String(i + 1), `Cue ${i + 1}`])];
    const { box } = opened("", () => ({ name: "big.xlsx", kind: "table", rows }));
    press(button(box(), "Choose a file…"));
    await settle();
    expect(box().querySelector("h2")!.textContent).toBe("5000 cues found in big.xlsx");
    const drawn = rowNames(box());
    expect(drawn.length).toBeLessThan(40);
    const list = box().querySelector<HTMLElement>(".psn-imp-list")!;
    act(() => {
      // Scrolls to 46 * 3000 = 138000 pixels. Cue 3003, at index 3002 of the list, must then be
      // among the drawn rows.
      list.scrollTop = 46 * 3000;
      list.dispatchEvent(new Event("scroll"));
    });
    expect(rowNames(box())).toContain("Cue 3003");
  });
});
