/*
 * Draws real frames on a browser canvas and checks the colour of single pixels. `frameWith` builds
 * the input for a rig of two lights, and `pixelAt` draws it and reads the pixel at a place given
 * in metres. The checks use wide limits instead of exact colours.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue, newProject } from "../../../../shared/cues/newProject";
import type { LightCue } from "../../../../shared/cues/types";
import { light, lookupOf } from "../../../../shared/lighting/testRig";
import { drawPlan, type PlanFrame } from "./drawPlan";
import { toScreen } from "./planGeometry";

const W = 650;
const H = 675;

function frameWith(over: Partial<PlanFrame>): PlanFrame {
  const settings = newProject("Plan").settings;
  // The two lights mirror each other, so (-3, 4.8) and (3, 4.8) lie equally far from their focus
  // points.
  settings.patch.push(
    light("red", { profileId: "rgb", x: -3, y: -2, focusX: -3, focusY: 4 }),
    light("blue", { profileId: "rgb", x: 3, y: -2, focusX: 3, focusY: 4 }),
  );
  return { settings, profile: lookupOf(), mode: "pick", t: 0, tr: (k) => k, width: W, height: H, ...over };
}

function pixelAt(f: PlanFrame, x: number, y: number): number[] {
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext("2d")!;
  const view = drawPlan(ctx, f);
  // Uses the transform that `drawPlan` returned, so the sample follows the scale it chose.
  const [px, py] = toScreen(view, { x, y });
  return [...ctx.getImageData(Math.round(px), Math.round(py), 1, 1).data.slice(0, 3)];
}

describe("a plan frame", () => {
  it("shows a lit pool in the cue's colour at its focus point, an unlit one faint and warm", () => {
    const cue = makeLibraryCue("light", "Red") as LightCue;
    // The frame is drawn at time 0, so a fade-in of 0 leaves no ramp to wait for.
    Object.assign(cue, { look: { kind: "static", intensity: 1, color: "#ff0000" }, targets: ["red"], fadeInS: 0 });
    // Just beside the white focus dot.
    const [r, g, b] = pixelAt(frameWith({ cue }), -3, 4.8);
    expect(r).toBeGreaterThan(120);
    expect(g).toBeLessThan(60);
    expect(b).toBeLessThan(60);
    const [ur, ug, ub] = pixelAt(frameWith({ cue }), 3, 4.8);
    expect(ur).toBeLessThan(60);
    // Red and green close together rule out a pool tinted by the cue's pure red.
    expect(Math.abs(ur - ug)).toBeLessThan(20);
    expect(ub).toBeLessThan(60);
  });

  it("draws the live states instead of a cue", () => {
    const live = { blue: { intensity: 1, color: { r: 0, g: 0, b: 1 } } };
    const [r, , b] = pixelAt(frameWith({ live }), 3, 4.8);
    expect(b).toBeGreaterThan(120);
    expect(r).toBeLessThan(60);
  });
});
