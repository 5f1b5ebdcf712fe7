// Dropped frames of an output window: a 3 s crossfade of two 1080p videos, beside one 1080p video playing alone
// for as long, in the same run.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { freePort } from "../e2e/program";
import { CH } from "../src/shared/channels";
import { mediaUrlFor } from "../src/shared/mediaRoute";
import { emptyPatch } from "../src/shared/audio/patch";
import { plainVideoLook } from "../src/shared/video/look";
import { FULL_SCREEN } from "../src/shared/video/screens";
import { startAppServer } from "../src/main/shell/appServer";
import { tooLargeText } from "../src/main/language";
import { launchShell } from "../src/main/shell/browser";
import { findBrowser } from "../src/main/shell/findBrowser";

const root = join(import.meta.dirname, "../..");
const dir = mkdtempSync(join(tmpdir(), "psn-bench-video-"));
const clip = (name: string, colour: string) => {
  const file = join(dir, name);
  execFileSync("ffmpeg", [
    "-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i", `testsrc2=s=1920x1080:r=30:d=8,hue=h=${colour}`,
    "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", file,
  ]);
  return file;
};
const a = clip("a.mp4", "0");
const b = clip("b.mp4", "120");

const server = await startAppServer({ port: await freePort(), pagesDir: join(root, "dist/renderer") });
const shell = await launchShell({
  executablePath: findBrowser(process.env)!, profileDir: join(dir, "browser"), origin: server.origin,
  secret: server.secret, headless: true, bridgeScript: readFileSync(join(root, "dist/bridge/bridge.js"), "utf8"),
  extraArgs: ["--autoplay-policy=no-user-gesture-required"], logError: (p, e) => console.error(p, e), tooLarge: tooLargeText,
});
const started = new Set<string>();
shell.listen(CH.videoEvent, (_ctx, event: { type: string; cueId: string }) => {
  if (event.type === "started") started.add(event.cueId);
}, { from: ["output"] });
const win = await shell.showFirst({ kind: "output", page: "output", size: { width: 1920, height: 1080 } });
await win.loaded();
const page = (win as unknown as { page: Page }).page;

const play = (cueId: string, file: string, transitionIn: string, fadeInS: number) => win.emit(CH.videoCommand, {
  type: "play", cueId, runToken: cueId, role: "main", kind: "video", url: mediaUrlFor(file), cameraId: null, displayId: "auto",
  crop: null, sinkId: "default", outputPair: 1, matrix: null, space: null, stage: { width: 10, depth: 8 }, volumeDb: -60,
  fadeInS, fadeOutS: 0, startS: 0, endS: null, loop: true, fit: "cover", area: null, imageS: null, slowZoom: false,
  look: plainVideoLook(), overlayUrl: "", transitionIn, transitionOut: "fade", corners: FULL_SCREEN, picture: "",
  fx: { effects: [], automation: [], sendDb: null }, normalizeDb: 0, audioPatch: emptyPatch(), presets: [],
});
const waitStarted = async (cueId: string) => {
  while (!started.has(cueId)) await new Promise((r) => setTimeout(r, 20));
};
const dropped = () => page.evaluate(() => [...document.querySelectorAll("video")]
  .reduce((n, v) => n + v.getVideoPlaybackQuality().droppedVideoFrames, 0));
const shown = () => page.evaluate(() => [...document.querySelectorAll("video")]
  .reduce((n, v) => n + v.getVideoPlaybackQuality().totalVideoFrames, 0));

/** Dropped and presented frames of the window over 3 s from now. */
async function over3s(): Promise<{ dropped: number; frames: number }> {
  const [d0, f0] = [await dropped(), await shown()];
  await new Promise((r) => setTimeout(r, 3000));
  return { dropped: (await dropped()) - d0, frames: (await shown()) - f0 };
}

play("alone", a, "cut", 0);
await waitStarted("alone");
const alone = await over3s();
win.emit(CH.videoCommand, { type: "stop-all" });
await new Promise((r) => setTimeout(r, 300));

play("first", a, "cut", 0);
await waitStarted("first");
play("second", b, "crossfade", 3);
await waitStarted("second");
const cross = await over3s();

// totalVideoFrames counts the dropped ones too.
const share = (x: { dropped: number; frames: number }) => (x.frames > 0 ? x.dropped / x.frames : 0);
const ratio = share(alone) > 0 ? (share(cross) / share(alone)).toFixed(2) + "x" : "n/a (none dropped alone)";
console.log(
  `dropped frames, 3 s crossfade of two 1080p videos: ${cross.dropped} of ${cross.frames} | ` +
  `baseline one 1080p video alone: ${alone.dropped} of ${alone.frames} | ratio ${ratio}`,
);

await shell.close();
await server.close();
rmSync(dir, { recursive: true, force: true });
