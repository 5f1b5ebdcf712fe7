/*
 * Checks how a window capture becomes light colours, from PNG bytes to the palettes handed to the
 * lights. ffmpeg makes the test picture and also serves as the second opinion on its pixels, so it
 * must be installed. The sampling tests drive tick by hand through a rig of fake lights, displays
 * and one window, without the timer.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import type { VideoRequest } from "../../shared/lighting/stage";
import type { ShellWindow } from "../shell/types";
import { decodePng } from "./pngPixels";
import { readBitmapOrder, ScreenColours } from "./screenColours";
import { needPeer } from "../../../scripts/systemPackages.mjs";

/** A 64 by 36 picture, red on the left half and blue on the right, as ffmpeg writes it. */
function splitPng(format: "rgb24" | "rgba"): Uint8Array {
  return new Uint8Array(execFileSync(needPeer("ffmpeg"), [
    "-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i", "color=c=red:s=32x36", "-f", "lavfi", "-i", "color=c=blue:s=32x36",
    "-filter_complex", "hstack", "-frames:v", "1", "-pix_fmt", format, "-f", "image2pipe", "-c:v", "png", "pipe:1",
  ]));
}

describe("reading a capture's pixels", () => {
  it.each(["rgb24", "rgba"] as const)("decodes an ffmpeg PNG in %s to the RGBA bytes ffmpeg reads from it", (format) => {
    const png = splitPng(format);
    const { width, height, data } = decodePng(png);
    expect([width, height]).toEqual([64, 36]);
    const peer = execFileSync(needPeer("ffmpeg"), ["-hide_banner", "-loglevel", "error", "-i", "pipe:0", "-f", "rawvideo", "-pix_fmt", "rgba", "pipe:1"], { input: png });
    expect(Buffer.from(data).equals(peer)).toBe(true);
  });

  it("tells the byte order from one red pixel, and refuses one it does not know", () => {
    expect(readBitmapOrder()).toBe("rgba");
    // The red pixel's 255 stands third here, where blue would be in RGBA, so the order must be
    // BGRA.
    expect(readBitmapOrder(() => ({ width: 1, height: 1, data: new Uint8Array([0, 0, 255, 255]) }))).toBe("bgra");
    expect(() => readBitmapOrder(() => ({ width: 1, height: 1, data: new Uint8Array([9, 9, 9, 255]) })))
      .toThrow("The pixel order of this computer's pictures is not known (9, 9, 9, 255).");
  });
});

describe("the colour sampling of lights", () => {
  function rig(requests: VideoRequest[]) {
    const sent: Record<string, string[]>[] = [];
    let captures = 0;
    // Only closed and capturePng are used by the sampling, hence the cast. The count goes up on
    // each capture, which shows whether a round shares one.
    const win = { closed: false, capturePng: async () => (captures++, splitPng("rgb24")) } as unknown as ShellWindow;
    const colours = new ScreenColours({
      lights: { videoRequests: () => requests, setVideoColors: (c) => void sent.push(c) },
      displays: async () => [{ id: 1, primary: true }, { id: 2, primary: false }],
      windowOf: (id) => (id === 2 ? win : null),
      log: () => {},
    });
    return { colours, sent, captures: () => captures, requests };
  }

  it("captures a display once for the two halves that looks follow on it", async () => {
    // Both requests end at display 2, the only one with a window, yet each palette keeps the key
    // of its own request, "auto" or 2.
    const r = rig([{ displayId: "auto", area: "left" }, { displayId: 2, area: "right" }]);
    await r.colours.tick();
    expect(r.captures()).toBe(1);
    expect(r.sent).toEqual([{ "auto:left": ["#ff0000"], "2:right": ["#0000ff"] }]);
  });

  it("passes over a display without a window, and forgets every palette once no look follows a screen", async () => {
    const r = rig([{ displayId: 1, area: "whole" }, { displayId: 2, area: "left" }]);
    await r.colours.tick();
    expect(r.sent).toEqual([{ "2:left": ["#ff0000"] }]);
    // Emptied in place, because the rig hands out this same array. The first tick after it clears
    // the palettes and sends {}; the second finds none left and sends nothing, so three ticks give
    // two entries.
    r.requests.length = 0;
    await r.colours.tick();
    await r.colours.tick();
    expect(r.sent).toEqual([{ "2:left": ["#ff0000"] }, {}]);
  });
});
