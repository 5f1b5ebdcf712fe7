/*
 * Mounts the cue light panel and one cue's tick boxes, each in its own test, and checks both what
 * they draw and what they write to the store. Both tests load the same small show from lightShow,
 * draw it, and then click the button or box as a user would. The ticks test builds its project
 * first, because the item it passes as a prop has to be the one that is loaded.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef, newProject } from "../../../../shared/cues/newProject";
import { putShow } from "../../testing/shows";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { CueLightsPanel, CueLightTicks } from "./CueLights";

const show = showPerTest();

/**
 * The library cue has to be a light: warns is empty, so its type alone brings the Lights row.
 */
function lightShow() {
  const project = newProject("Cues");
  const wash = makeLibraryCue("light", "Wash");
  project.library = [wash];
  project.show = [makeRef(wash.id, "1")];
  project.settings.cueLights = { on: true, positions: [{ id: "fly", name: "Fly" }], warns: {} };
  return project;
}

describe("the cue lights in Run the Show", () => {
  it("lists who the next GO warns and lights one position's Go", () => {
    const r = show(<CueLightsPanel />);
    act(() => void putShow(r, lightShow()));
    r.frame();
    expect(r.host.querySelector(".psn-cue-light-row")!.textContent).toBe("LightswaitingGo Lights");
    act(() => click(buttonNamed(r.host, "Go Lights")));
    expect(Object.keys(r.store.api.getState().positionGo)).toEqual(["lights"]);
  });

  it("ticks an own position on a cue, beside the department of its type", () => {
    const project = lightShow();
    const r = show(<CueLightTicks item={project.show[0]} />);
    act(() => void putShow(r, project));
    expect(r.host.textContent).toContain("Lights sees this cue by its type.");
    const box = r.host.querySelector<HTMLInputElement>("input[type=checkbox]")!;
    act(() => click(box));
    expect(r.store.api.getState().project.settings.cueLights.warns).toEqual({ [project.show[0].id]: ["fly"] });
  });
});
