// Videos made by ffmpeg for the browser tests, handed over as the bytes of the file through a test command.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserCommand } from "vitest/node";
import { needPeer } from "../../../../scripts/systemPackages.mjs";

/** A 64 x 36 video without sound, red for 4 s and then blue for 4 s, as base64 text. */
export const redThenBlueVideo: BrowserCommand<[]> = () => {
  const file = join(mkdtempSync(join(tmpdir(), "psn-picture-")), "red-blue.webm");
  execFileSync(needPeer("ffmpeg"), [
    "-hide_banner", "-loglevel", "error", "-y",
    "-f", "lavfi", "-i", "color=c=red:s=64x36:r=25:d=4",
    "-f", "lavfi", "-i", "color=c=blue:s=64x36:r=25:d=4",
    "-filter_complex", "[0:v][1:v]concat=n=2:v=1[v]", "-map", "[v]",
    "-c:v", "libvpx-vp9", "-deadline", "realtime", "-g", "25", file,
  ], { stdio: "pipe" });
  return readFileSync(file).toString("base64");
};

declare module "vitest/browser" {
  interface BrowserCommands {
    redThenBlueVideo(): Promise<string>;
  }
}
