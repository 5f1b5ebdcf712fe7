/*
 * Draws the stage and the strip on a real canvas and checks single pixels against the layout.
 * `sized` puts the canvas into a shared variable that `pixel` and `lit` read, so it has to run
 * before them. The coordinates follow from the height and width fractions in the drawing code and
 * change with them. They are device pixels, which match the given sizes at a pixel ratio of 1.
 */
import { afterEach, describe, expect, it } from "vitest";
import { defaultSettings } from "../../../../shared/cues/defaults";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import type { Moment } from "../../../../shared/lighting/lightShow";
import { Stage } from "../../../../shared/lighting/stage";
import { light } from "../../../../shared/lighting/testRig";
import { songProfile } from "../../../../shared/lighting/testProfile";
import { drawLights, drawStrip } from "./previewDrawing";

let canvas: HTMLCanvasElement;
afterEach(() => canvas.remove());

/**
 * The canvas must be in the document with a fixed size, because `fit` measures its box and draws
 * nothing for an empty one.
 */
function sized(w: number, h: number): HTMLCanvasElement {
  canvas = document.createElement("canvas");
  canvas.style.cssText = `width:${w}px;height:${h}px;display:block`;
  document.body.append(canvas);
  return canvas;
}

const pixel = (x: number, y: number) => Array.from(canvas.getContext("2d")!.getImageData(x, y, 1, 1).data.slice(0, 3));
/**
 * The threshold of 40 lies above both backgrounds, whose brightest channels are 11 on the stage
 * and 17 on the strip.
 */
const lit = (x: number, y: number) => Math.max(...pixel(x, y)) > 40;

describe("the stage picture", () => {
  const settings = {
    ...defaultSettings(),
    patch: [
      light("back", { profileId: "rgb", x: -2, y: 5, focusX: -2, focusY: 2 }),
      light("front", { profileId: "rgb", x: 2, y: -2, focusX: 2, focusY: 2 }),
    ],
  };
  settings.stage = { ...settings.stage, width: 4 };

  it("draws a beam and a pool for a light on stage, only a pool for a front light, nothing for a dark one", () => {
    const stage = new Stage(settings);
    const red = { ...makeLibraryCue("light", "Red"), look: { kind: "static" as const, intensity: 1, color: "#ff0000" }, fadeInS: 0 };
    stage.fire(red, 0);
    sized(280, 140);
    drawLights(canvas, stage, settings, 1);
    // Half the width stands for 2.6 m: the back light at x 32, the front light at x 248.
    expect(lit(32, 64)).toBe(true);
    // Height 64 is about halfway down the beam, which runs from 0.06 × 140 = 8 to 0.86 × 140 =
    // 120.
    expect(pixel(32, 64)[0]).toBeGreaterThan(pixel(32, 64)[2]);
    // The front pool is centred at 0.62 × 140 = 87 and reaches about 11 px up and down, so height
    // 130 stays dark.
    expect(lit(248, 87)).toBe(true);
    expect(lit(248, 130)).toBe(false);
    const dark = new Stage(settings);
    // 0.004 is just below the 0.005 at which `drawLights` begins to draw a light. The same canvas
    // is used again, so this also needs the earlier picture to be cleared.
    dark.fire({ ...red, look: { kind: "static", intensity: 0.004, color: "#ff0000" } }, 0);
    drawLights(canvas, dark, settings, 1);
    expect(lit(32, 64) || lit(248, 87)).toBe(false);
  });
});

describe("the song strip", () => {
  const moment = (atS: number, colours: string[], level: number): Moment => ({
    atS, kind: "part", section: null, count: 1, turn: 0, look: { kind: "static", intensity: level, color: "#ffffff" }, spot: null, level, colours, fadeInS: 0,
  });
  const heard = (peaks: number[]) => ({ song: songProfile(20, 120, { sections: [{ atS: 0, kind: "chorus" }] }), looks: [], looksEveryS: Infinity, noSound: null, peaks });

  it("draws sections on top, the waveform, blocks in their colours or dark grey, and the play head", () => {
    sized(200, 100);
    // The second block starts at 10 of 20 s, so at x 100. Its level of 0.5 makes it 21 px high,
    // from 77 to 98: height 95 is inside it and height 60 above it.
    const plan = [moment(0, ["#00ff00"], 1), moment(10, [], 0.5)];
    drawStrip(canvas, heard(new Array(1200).fill(0.8)), plan, { startS: 0, endS: 20 }, 15);
    expect(pixel(50, 5)).toEqual([212, 174, 106]);
    // The waveform is centred at height 32, between 12 and 52, and bars stand on even columns
    // only.
    expect(lit(40, 32)).toBe(true);
    expect(pixel(50, 95)).toEqual([0, 255, 0]);
    expect(pixel(120, 95)).toEqual([42, 46, 53]);
    expect(Math.max(...pixel(120, 60))).toBeLessThan(20);
    // 15 of 20 s is x 150, and the play head covers 149 to 151.
    expect(pixel(150, 50)).toEqual([246, 241, 231]);
  });

  it("draws no waveform for a video whose sound could not be read", () => {
    sized(200, 100);
    // The play head is at the left edge here, away from the pixel that is read.
    drawStrip(canvas, heard([]), [moment(0, ["#00ff00"], 1)], { startS: 0, endS: 20 }, 0);
    expect(lit(40, 32)).toBe(false);
  });
});
