/*
 * Runs readPicture in a real browser on a clip that a vitest command hands over as base64 and that
 * plays from a blob URL: once refined to the frame, once coarse, and once for each of two ways it
 * fails.
 */
import { describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { readPicture } from "./readPicture";
import { Stopped } from "./inSteps";

async function redThenBlue(): Promise<string> {
  const bytes = Uint8Array.from(atob(await commands.redThenBlueVideo()), (c) => c.charCodeAt(0));
  return URL.createObjectURL(new Blob([bytes], { type: "video/webm" }));
}

describe("reading the picture of an ffmpeg video, red for 4 s then blue", () => {
  it("finds one change of scene, refined to a frame near 4 s", async () => {
    const url = await redThenBlue();
    const progress: number[] = [];
    const looks = await readPicture(url, { startS: 0, endS: 8 }, 2, true, (p) => progress.push(p), () => false);
    const seen = JSON.stringify(looks);
    expect(looks.map((l) => l.colours[0]), seen).toEqual(["#ff0000", "#ff0000", "#0000ff", "#0000ff"]);
    // Halving the 2 s gap between the looks at 2 and 4 gives 1, 0.5, 0.25, 0.125, 0.063 and then
    // 0.031, the first no wider than 0.045.
    expect(Math.abs(looks[2].atS - 4), seen).toBeLessThan(0.045);
    expect(progress.at(-1)).toBe(1);
    const coarse = await readPicture(url, { startS: 0, endS: 8 }, 2, false, () => {}, () => false);
    expect(coarse.map((l) => l.atS)).toEqual([0, 2, 4, 6]);
  });

  it("stops after the look during which the window closed, and fails with the player's word for a file that is no video", async () => {
    const url = await redThenBlue();
    // The check comes after a look, so one is read before Stopped is thrown.
    await expect(readPicture(url, { startS: 0, endS: 8 }, 2, false, () => {}, () => true)).rejects.toBeInstanceOf(Stopped);
    const bad = URL.createObjectURL(new Blob([new Uint8Array([1, 2, 3])], { type: "video/webm" }));
    await expect(readPicture(bad, { startS: 0, endS: 8 }, 2, false, () => {}, () => false)).rejects.toThrow(/./);
  });
});
