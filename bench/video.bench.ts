// Dropped frames of an output window: a 3 s crossfade of two 1080p videos fired as cues, beside two plain video
// elements of the same files crossfaded by opacity in the same window, and one video playing alone, in turns in the
// same run.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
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

const server = await startAppServer({ port: 0, pagesDir: join(root, "dist/renderer") });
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
interface Count {
  dropped: number;
  frames: number;
}

/**
 * Dropped and presented frames of the window's videos over 3 s from now, from the window's own count, which keeps
 * the frames of a file whose element was emptied meanwhile (the old picture at a crossfade's end): an emptied element
 * counts from 0 again.
 */
function over3s(): Promise<Count> {
  return page.evaluate(async () => {
    const read = () => (globalThis as unknown as { psnVideoFrames: { total: number; dropped: number } }).psnVideoFrames;
    const before = read();
    await new Promise((r) => setTimeout(r, 3000));
    const after = read();
    return { dropped: after.dropped - before.dropped, frames: after.total - before.total };
  });
}

async function cleared(): Promise<void> {
  win.emit(CH.videoCommand, { type: "stop-all" });
  await page.waitForFunction(() => document.querySelectorAll("video").length === 0);
  await new Promise((r) => setTimeout(r, 300));
}

/** The program's crossfade: the first cue playing, the second fired over it with a 3 s crossfade. */
async function programCrossfade(round: number): Promise<Count> {
  play(`first${round}`, a, "cut", 0);
  await waitStarted(`first${round}`);
  play(`second${round}`, b, "crossfade", 3);
  await waitStarted(`second${round}`);
  return over3s();
}

/**
 * The floor: two plain video elements of the same files in the same window, the second faded in over the first by
 * opacity over 3 s, counted from the second's start as the program's is.
 */
function plainCrossfade(): Promise<Count> {
  return page.evaluate(async ([first, second]) => {
    const box = document.createElement("div");
    box.style.cssText = "position:fixed;inset:0;background:#000";
    document.body.append(box);
    const start = async (url: string, opacity: string) => {
      const v = document.createElement("video");
      Object.assign(v, { preload: "auto", loop: true, src: url });
      v.style.cssText = `position:absolute;inset:0;width:100%;height:100%;object-fit:cover;opacity:${opacity};transition:opacity 3s ease-in-out`;
      box.append(v);
      await new Promise((r) => v.addEventListener("canplay", r, { once: true }));
      await v.play();
      return v;
    };
    const count = () => [...box.querySelectorAll("video")].reduce((n, v) => {
      const q = v.getVideoPlaybackQuality();
      return { dropped: n.dropped + q.droppedVideoFrames, frames: n.frames + q.totalVideoFrames };
    }, { dropped: 0, frames: 0 });
    const under = await start(first, "1");
    const over = await start(second, "0");
    void over.offsetWidth;
    over.style.opacity = "1";
    under.style.opacity = "0";
    const before = count();
    await new Promise((r) => setTimeout(r, 3000));
    const after = count();
    box.remove();
    for (const v of [under, over]) v.removeAttribute("src"), v.load();
    return { dropped: after.dropped - before.dropped, frames: after.frames - before.frames };
  }, [mediaUrlFor(a), mediaUrlFor(b)] as const);
}

// totalVideoFrames counts the dropped ones too.
const share = (x: Count) => (x.frames > 0 ? x.dropped / x.frames : 0);
const ROUNDS = 5;
const rounds: { alone: Count; cross: Count; plain: Count }[] = [];
for (let round = 0; round < ROUNDS; round++) {
  play(`alone${round}`, a, "cut", 0);
  await waitStarted(`alone${round}`);
  const alone = await over3s();
  await cleared();
  const cross = await programCrossfade(round);
  await cleared();
  const plain = await plainCrossfade();
  rounds.push({ alone, cross, plain });
}
const at = (pick: (r: (typeof rounds)[number]) => Count, q: number) => {
  const sorted = rounds.map(pick).sort((x, y) => share(x) - share(y));
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const counted = (x: Count) => `${x.dropped} of ${x.frames}`;
const line = (pick: (r: (typeof rounds)[number]) => Count) => `p50 ${counted(at(pick, 0.5))}, p95 ${counted(at(pick, 0.95))}`;
const floor = share(at((r) => r.plain, 0.5));
const ours = share(at((r) => r.cross, 0.5));
const ratio = floor > 0 ? `${(ours / floor).toFixed(2)}x` : ours > 0 ? "none dropped by the floor" : "1.00x (none dropped by either)";
console.log(
  `dropped frames, 3 s crossfade of two 1080p videos: ${line((r) => r.cross)} (n ${ROUNDS}) | ` +
  `baseline two plain <video> elements crossfaded by opacity: ${line((r) => r.plain)} | ratio ${ratio} | target 2x`,
);
console.log(`dropped frames, one 1080p video alone for 3 s: ${line((r) => r.alone)} (n ${ROUNDS})`);

await shell.close();
await server.close();
rmSync(dir, { recursive: true, force: true });
