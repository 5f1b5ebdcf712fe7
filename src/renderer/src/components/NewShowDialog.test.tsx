/*
 * Drives the new-show dialog inside a whole frame: it is opened through the store, then filled in,
 * cancelled or built through its own fields and buttons. Results are read from the page, from the
 * calls recorded by the bridge and from the store's state. Folder answers are set on the bridge
 * before a button is pressed, and settle lets the awaited choice arrive before the row is read.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { byRole, framePerTest, press, queryRole, settle, type FrameRig } from "../testing/frameRig";
import { change } from "./show/inspectorTesting";

const frame = framePerTest();

/**
 * Opens the dialog by the store action, so these tests do not depend on the menu.
 */
const newShow = (r: FrameRig) => act(() => r.store.actions.newShow());

/**
 * The dialog is returned as a function because closing it removes its element; a test that reopens
 * it must look it up again rather than hold the old one.
 */
async function opened(): Promise<{ r: FrameRig; dialog: () => HTMLElement }> {
  const r = frame();
  await newShow(r);
  return { r, dialog: () => byRole(r.host, "dialog", "New show") };
}


const nameField = (d: HTMLElement) => d.querySelector<HTMLInputElement>("input[type=text]")!;
/**
 * Matches the start of the label's text, since a kind's label also holds its description after the
 * name. Pressing the box toggles it, so a second call with the same name unticks it.
 */
const tick = (d: HTMLElement, name: string) =>
  press([...d.querySelectorAll("label")].find((l) => l.textContent?.startsWith(name))!.querySelector("input")!);
const primary = (d: HTMLElement) => d.querySelector<HTMLButtonElement>(".psn-primary")!;

describe("the new-show dialog", () => {
  it("shows its heading and fields, with the focus in the name", async () => {
    const { dialog } = await opened();
    const d = dialog();
    expect(d.querySelector("h2")?.textContent).toBe("A new show");
    expect(nameField(d).placeholder).toBe("Untitled show");
    expect(document.activeElement).toBe(nameField(d));
    expect(d.querySelector("textarea")?.getAttribute("rows")).toBe("3");
    // The "No lights" label shares the psn-kind class but has no b element, so this list holds
    // just the three show kinds.
    expect([...d.querySelectorAll(".psn-kind b")].map((b) => b.textContent)).toEqual(["Theater show", "Music show", "Storytelling show"]);
    expect(d.textContent).toContain("Tick one or more to get a show that is ready to fill in, or start with an empty show.");
  });

  it("turns its primary button into Build the show once a kind is ticked", async () => {
    const { dialog } = await opened();
    expect(primary(dialog()).textContent).toBe("Start an empty show");
    tick(dialog(), "Music show");
    expect(primary(dialog()).textContent).toBe("Build the show");
    expect(dialog().textContent).toContain("Run the Show is filled in from walk-in to walk-out");
    tick(dialog(), "Music show");
    expect(primary(dialog()).textContent).toBe("Start an empty show");
  });

  it("keeps one folder per kind, the latest chosen, and a cancelled choice changes nothing", async () => {
    const { r, dialog } = await opened();
    // One answer per press, in order: the first folder, its replacement, then null for a chooser
    // that was cancelled.
    const answers = ["/media/first", "/media/second", null];
    r.bridge.answer("chooseFolder", () => answers.shift());
    // The first folder row is the sound row, as the chooser titles below confirm. It is looked up
    // afresh for each use.
    const row = () => dialog().querySelector(".psn-folder")!;
    press(byRole(row() as HTMLElement, "button", "Choose folder"));
    await settle();
    // The button's name changes from "Choose folder" to "Other folder" once the row has a folder,
    // so finding it also proves that the first choice was kept.
    press(byRole(row() as HTMLElement, "button", "Other folder"));
    await settle();
    press(byRole(row() as HTMLElement, "button", "Other folder"));
    await settle();
    expect(r.bridge.callsOf("chooseFolder")).toEqual([["Folder with your sound"], ["Folder with your sound"], ["Folder with your sound"]]);
    // The second answer replaced the first, and the null that came third left it standing.
    expect(row().querySelector(".psn-folder-path")?.textContent).toBe("/media/second");
    expect(row().querySelector(".psn-folder-path")?.getAttribute("title")).toBe("/media/second");
    press(byRole(row() as HTMLElement, "button", "Remove Sound folder /media/second"));
    expect(row().querySelector(".psn-folder-path")?.textContent).toBe("No folder");
  });

  it("keeps what was typed when cancelled, and shows it at the next opening", async () => {
    const { r, dialog } = await opened();
    change(nameField(dialog()), "Hamlet");
    press(byRole(dialog(), "button", "Cancel"));
    expect(queryRole(r.host, "dialog", "New show")).toBeNull();
    await newShow(r);
    expect(nameField(dialog()).value).toBe("Hamlet");
    // The dialog's parent is the backdrop. Pressing it directly makes target and currentTarget the
    // same element, which is the condition for closing.
    press(dialog().parentElement!);
    expect(r.store.api.getState().newShowOpen).toBe(false);
  });

  it("starts the empty show with what was chosen and empties its fields", async () => {
    const r = frame();
    await newShow(r);
    const dialog = () => byRole(r.host, "dialog", "New show");
    r.bridge.answer("chooseFolder", () => "/media/films");
    // The spaces around the name are there on purpose: the project is expected to be named
    // "Hamlet" without them.
    change(nameField(dialog()), " Hamlet ");
    change(dialog().querySelector("textarea")!, "A play in five acts");
    tick(dialog(), "No lights");
    // Index 1 is the video row, which is why the stored folder below has the kind "video".
    press(byRole(dialog().querySelectorAll<HTMLElement>(".psn-folder")[1], "button", "Choose folder"));
    await settle();
    press(primary(dialog()));
    await settle();
    expect(queryRole(r.host, "dialog", "New show")).toBeNull();
    const { project, tab, projectPath } = r.store.api.getState();
    // The ticked "No lights" box has to arrive as noDmx true, although the dialog passes it to
    // createShow inverted. A null projectPath means the new show has no file yet.
    expect([project.name, project.description, project.settings.noDmx, tab, projectPath]).toEqual([
      "Hamlet", "A play in five acts", true, "show", null,
    ]);
    expect(project.settings.assets.folders).toEqual([{ path: "/media/films", kind: "video" }]);
    await newShow(r);
    // Building clears the draft, unlike cancelling, which the test before this one shows to keep
    // it.
    expect(nameField(dialog()).value).toBe("");
    expect(primary(dialog()).textContent).toBe("Start an empty show");
  });

  it("suggests the kinds the description sounds like that are not ticked, and builds the show of the ticked kinds", async () => {
    const { r, dialog } = await opened();
    const suggested = () => [...dialog().querySelectorAll(".psn-sounds-like button")].map((b) => b.textContent);
    expect(dialog().textContent).not.toContain("Sounds like");
    tick(dialog(), "Music show");
    // The text fits both music and theater, but music is already ticked, so theater is the one
    // suggestion left.
    change(dialog().querySelector("textarea")!, "A musical with a live band");
    expect(dialog().querySelector(".psn-sounds-like")?.textContent).toBe("Sounds like+ Theater show");
    press(byRole(dialog(), "button", "+ Theater show"));
    expect(suggested()).toEqual([]);
    // The first kind box is theater's, so pressing the suggestion must have ticked it.
    expect(dialog().querySelector<HTMLInputElement>(".psn-kind input")!.checked).toBe(true);
    press(primary(dialog()));
    expect(queryRole(r.host, "dialog", "New show")).toBeNull();
    const { project } = r.store.api.getState();
    // Music was ticked first, yet the project lists theater first: the stored order is not the
    // order of ticking.
    expect([project.kinds, project.show.length]).toEqual([["theater", "music"], 18]);
  });
});
