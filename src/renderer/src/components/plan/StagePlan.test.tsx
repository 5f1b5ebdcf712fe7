/*
 * Presses and drags on the plan's canvas and checks the project that results. No frame is drawn,
 * so plan coordinates are plain metres and `pointer` only has to flip the y axis. One test covers
 * picking lights for a cue, the other arranging the rig.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { makeLibraryCue, newProject } from "../../../../shared/cues/newProject";
import type { LightCue, Project } from "../../../../shared/cues/types";
import { light } from "../../../../shared/lighting/testRig";
import { putShow } from "../../testing/shows";
import { framePerTest, type FrameRig } from "../../testing/frameRig";
import { pointer as firePointer } from "../../testing/showRig";

// Without a drawn frame the plan's transform is one pixel a metre from (0, 0), so a pointer at (x, -y) is at (x, y).
const frame = framePerTest();

function mount(tab: "lights" | "stage", edit: (p: Project) => void): FrameRig {
  const r = frame();
  const project = newProject("Test show");
  edit(project);
  r.bridge.answer("lightConfigure", () => []);
  act(() => {
    putShow(r, project);
    r.store.actions.setTab(tab);
  });
  return r;
}
const pointer = (r: FrameRig, type: string, x: number, y: number) => firePointer(r.host.querySelector(".psn-plan-canvas")!, type, x, -y);
const state = (r: FrameRig) => r.store.api.getState();

describe("the stage plan", () => {
  it("toggles a light in the chosen cue's targets, one undo step a press, and not under Live", () => {
    const cue = makeLibraryCue("light", "Warm") as LightCue;
    const r = mount("lights", (p) => {
      // The cue starts without targets, so the press cannot find an aim point to drag and falls
      // through to toggling the light.
      p.settings.patch.push(light("a", { x: 40, y: 40, focusX: 40, focusY: 40 }));
      p.library.push(cue);
    });
    act(() => r.store.actions.selectLibrary("lights", cue.id));
    pointer(r, "pointerdown", 40, 40);
    const targets = () => (state(r).project.library.find((c) => c.id === cue.id) as LightCue).targets;
    expect(targets()).toEqual(["a"]);
    pointer(r, "pointerdown", 40, 40);
    expect(targets()).toEqual([]);
    act(() => r.store.actions.undo());
    expect(targets()).toEqual(["a"]);
    act(() => r.store.actions.setPlanLive(true));
    pointer(r, "pointerdown", 40, 40);
    expect(targets()).toEqual(["a"]);
    act(() => r.store.actions.setPlanLive(false));
  });

  it("drags a light on the 0.25 m grid as one undo step and chooses it for the editor", () => {
    // The focus point lies far from the body, so the press at (0, 0) can only take hold of the
    // body.
    const r = mount("stage", (p) => void p.settings.patch.push(light("a", { name: "Par 1", x: 0, y: 0, focusX: 50, focusY: 50 })));
    pointer(r, "pointerdown", 0, 0);
    pointer(r, "pointermove", 1.12, 2.13);
    pointer(r, "pointermove", 1.13, 2.4);
    pointer(r, "pointerup", 1.13, 2.4);
    // On the 0.25 m grid 1.13 lies nearer to 1.25 than to 1, and 2.4 nearer to 2.5 than to 2.25.
    expect(state(r).project.settings.patch[0]).toMatchObject({ x: 1.25, y: 2.5 });
    expect(r.host.querySelector(".psn-inspector h3")?.textContent).toBe("Par 1");
    // The first move had already stored (1, 2.25); one undo passes over it, straight back to the
    // start.
    act(() => r.store.actions.undo());
    expect(state(r).project.settings.patch[0]).toMatchObject({ x: 0, y: 0 });
  });
});
