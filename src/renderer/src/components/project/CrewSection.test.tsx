/*
 * The tests render the crew section alone and switch the cue lights on through the store, since
 * the rest of the section is only shown then. One follows the address line from its warning to the
 * finished links, the other adds and removes a position. Typed input and clicks go through the
 * page, and the outcome is read from the stored project.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { CrewSection } from "./CrewSection";
import { change } from "../show/inspectorTesting";

const show = showPerTest();


describe("the crew cue-light section", () => {
  it("asks for the remote first, then gives the crew page's address", () => {
    const r = show(<CrewSection />);
    act(() => r.store.actions.updateSettings((s) => void (s.cueLights = { ...s.cueLights, on: true })));
    expect(r.host.querySelector(".psn-error-text")!.textContent).toBe(
      "Turn on the stage manager remote above first: the crew page uses its address and code.",
    );
    // The web setting alone does not bring up the links: the section also needs the running
    // remote's port and addresses, which the next line puts into the store.
    act(() => r.store.actions.updateSettings((s) => void (s.remote = { ...s.remote, web: true })));
    act(() => r.store.api.setState({ sm: { port: 53080, addresses: ["10.0.0.5", "10.0.1.5"], code: "1234" } }));
    expect(r.host.textContent).toContain("Open http://10.0.0.5:53080/crew or http://10.0.1.5:53080/crew");
  });

  it("adds an own position with a trimmed name and removes it", () => {
    const r = show(<CrewSection />);
    act(() => r.store.actions.updateSettings((s) => void (s.cueLights = { ...s.cueLights, on: true })));
    const add = buttonNamed(r.host, "Add");
    // An empty name keeps the button off. The typed name below, which has more than spaces in it,
    // turns it on.
    expect(add.disabled).toBe(true);
    change(r.host.querySelector<HTMLInputElement>("input[placeholder^='For example']")!, "  Fly floor ");
    act(() => click(buttonNamed(r.host, "Add")));
    expect(r.store.api.getState().project.settings.cueLights.positions.map((p) => p.name)).toEqual(["Fly floor"]);
    act(() => click(buttonNamed(r.host, "Remove")));
    expect(r.store.api.getState().project.settings.cueLights.positions).toEqual([]);
    expect(r.host.textContent).toContain("Only Lights, Sound and Video for now.");
  });
});
