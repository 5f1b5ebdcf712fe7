// Shows with real video for the end-to-end tests: media made by ffmpeg in the show's Media folder, the output
// windows found over the DevTools protocol, and pixels read off their screenshots.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { makeLibraryCue, newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import type { Project, VideoCue } from "../src/shared/cues/types";
import { needPeer } from "../scripts/systemPackages.mjs";

/** An operator screen and two projectors side by side. */
export const SCREENS = "{1600x900 label='Operator'}{1920x1080 label='Left'}{1920x1080 label='Right'}";

function ffmpeg(args: string[]): void {
  execFileSync(needPeer("ffmpeg"), ["-hide_banner", "-loglevel", "error", "-y", ...args], { stdio: "pipe" });
}

/** A clip of one colour with a 440 Hz tone. */
export function colourClip(file: string, colour: string, size: string, seconds: number): void {
  const codec = file.endsWith(".webm") ? ["-c:v", "libvpx-vp9", "-deadline", "realtime", "-c:a", "libopus"] : ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-c:a", "aac"];
  ffmpeg([
    "-f", "lavfi", "-i", `color=c=${colour}:s=${size}:r=30:d=${seconds}`,
    "-f", "lavfi", "-i", `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
    ...codec, "-shortest", file,
  ]);
}

/** A still picture: left half red and right half green, or one colour. */
export function picture(file: string, left: string, right = left): void {
  ffmpeg([
    "-f", "lavfi", "-i", `color=c=${left}:s=960x1080`, "-f", "lavfi", "-i", `color=c=${right}:s=960x1080`,
    "-filter_complex", "hstack", "-frames:v", "1", file,
  ]);
}

export function videoCue(name: string, file: string | null, over: Partial<VideoCue> = {}): VideoCue {
  return {
    ...makeLibraryCue("video", name),
    media: file ? { path: `Media/${file}`, inProject: true, originalName: file, durationS: null } : null,
    fadeInS: 0,
    fadeOutS: 0,
    ...over,
  } as VideoCue;
}

/** Writes the show into a folder named after it after `media` made its files; answers the show file's path. */
export function writeVideoShow(name: string, media: (dir: string) => void, build: (project: Project) => void): string {
  const dir = join(mkdtempSync(join(tmpdir(), "psn-video-")), name);
  mkdirSync(join(dir, "Media"), { recursive: true });
  media(join(dir, "Media"));
  const project = newProject(name);
  build(project);
  const file = join(dir, `${name}.psnshow`);
  writeFileSync(file, serializeProject(project));
  return file;
}

// One protocol session per window, kept while the window lives. A session detached from a page that it was attached
// to while another window of the same page process was starting leaves the browser's "Debugger paused in another
// tab" shade over that page for good, and opening windows is what these tests do.
const sessions = new WeakMap<Page, Promise<{ cdp: CDPSession; windowId: number }>>();

function windowOf(page: Page): Promise<{ cdp: CDPSession; windowId: number }> {
  let found = sessions.get(page);
  if (!found) {
    found = page.context().newCDPSession(page).then(async (cdp) => {
      const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
      return { cdp, windowId };
    });
    found.catch(() => sessions.delete(page));
    sessions.set(page, found);
  }
  return found;
}

/** The output windows now open, with their window bounds. */
export async function outputWindows(browser: Browser): Promise<{ page: Page; left: number; top: number; width: number; height: number; state: string }[]> {
  const pages = browser.contexts().flatMap((c) => c.pages()).filter((p) => p.url().includes("/output.html"));
  const found = await Promise.all(pages.map(async (page) => {
    try {
      const { cdp, windowId } = await windowOf(page);
      const { bounds } = (await cdp.send("Browser.getWindowBounds", { windowId })) as {
        bounds: { left: number; top: number; width: number; height: number; windowState: string };
      };
      return { page, left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height, state: bounds.windowState };
    } catch {
      // A window that closed while it was looked at.
      return null;
    }
  }));
  return found.filter((w) => w !== null);
}

export interface Shot {
  width: number;
  height: number;
  /** The colour at a place given as fractions of the picture. */
  at(x: number, y: number): [number, number, number];
}

/** A screenshot of the page decoded to RGB by ffmpeg. */
export async function shot(page: Page): Promise<Shot> {
  const png = await page.screenshot({ type: "png" });
  const { width, height } = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  const raw = execFileSync(needPeer("ffmpeg"), ["-hide_banner", "-loglevel", "error", "-i", "pipe:0", "-f", "rawvideo", "-pix_fmt", "rgb24", "pipe:1"], { input: png, maxBuffer: 64 << 20 });
  const w = raw.length / 3 / height === width ? width : Math.round(Math.sqrt((raw.length / 3) * (width / height)));
  const h = raw.length / 3 / w;
  return {
    width: w,
    height: h,
    at(x, y) {
      const px = Math.min(w - 1, Math.floor(x * w));
      const py = Math.min(h - 1, Math.floor(y * h));
      const i = (py * w + px) * 3;
      return [raw[i], raw[i + 1], raw[i + 2]];
    },
  };
}

/** Whether a colour is near the wanted one, channel by channel. */
export function near(got: readonly number[], want: readonly number[], by = 40): boolean {
  return got.every((v, i) => Math.abs(v - want[i]) <= by);
}

/** Hands a show file to the running program, as a second start does. */
export async function handOver(dataDir: string, file: string): Promise<void> {
  const { spawn } = await import("node:child_process");
  const second = spawn(process.execPath, [join(import.meta.dirname, "../dist/main/boot.js"), "--headless", file], {
    env: { ...process.env, PSN_USER_DATA: dataDir, PSN_APP_PORT: "0" }, stdio: "ignore",
  });
  await new Promise((ok) => second.on("exit", ok));
}

/** The output window on the display that starts at this left edge. */
export async function windowAt(browser: Browser, left: number): Promise<Page | null> {
  return (await outputWindows(browser)).find((w) => w.left === left)?.page ?? null;
}
