/*
 * Walks the guide through one full session in the rendered window: open from the File menu, choose
 * a folder, lock with Show mode, remove the folder, close. The bridge's answers stand in for the
 * folder picker and the listing, and each step builds on the state the one before it left.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { byRole, framePerTest, press, queryRole, settle } from "../../testing/frameRig";

const frame = framePerTest();

describe("the asset folders guide", () => {
  it("opens from the File menu with Done focused, adds and removes folders per kind, and only Done closes it", async () => {
    const r = frame();
    r.bridge.answer("chooseFolder", () => "/show/sound");
    r.bridge.answer("listFolder", () => ["/show/sound/rain.wav"]);
    press(byRole(r.host, "button", "File"));
    press(byRole(byRole(r.host, "menu", "File"), "menuitem", "Asset folders…"));
    const guide = byRole(r.host, "dialog", "Asset folders");
    expect(document.activeElement).toBe(byRole(guide, "button", "Done"));
    // Queried anew at each call, since the buttons change as folders come and go.
    const buttons = () => [...guide.querySelectorAll("button")].map((b) => b.textContent);
    expect(buttons()).toEqual(["Choose folder", "Choose folder", "Choose folder", "Done"]);

    press(guide.querySelectorAll("button")[0]);
    await settle();
    expect(r.bridge.callsOf("chooseFolder")).toEqual([["Folder with your sound"]]);
    expect(buttons()).toEqual(["+ Another folder", "Remove", "Choose folder", "Choose folder", "Done"]);
    // The listed file rain.wav has become a library cue named without its extension.
    expect(r.store.api.getState().project.library.some((c) => c.name === "rain")).toBe(true);

    act(() => r.store.api.setState({ showMode: true }));
    // Done is absent from this list: the guide can still be closed in Show mode.
    expect([...guide.querySelectorAll("button")].filter((b) => b.disabled).map((b) => b.textContent)).toEqual([
      "+ Another folder", "Remove", "Choose folder", "Choose folder",
    ]);
    act(() => r.store.api.setState({ showMode: false }));
    press(byRole(guide, "button", "Remove Sound folder /show/sound"));
    expect(r.store.api.getState().project.settings.assets.folders).toEqual([]);
    press(byRole(guide, "button", "Done"));
    expect(queryRole(r.host, "dialog", "Asset folders")).toBeNull();
  });
});
