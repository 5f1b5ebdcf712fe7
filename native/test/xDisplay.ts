// An X display of the test's own: Xvfb on a display number the server picks itself (so tests running at once never
// share one), the tools the tests drive it with, and a look at what a window shows.
import { execFileSync, spawn } from "node:child_process";
import { join } from "node:path";
import { needPeer } from "../../scripts/systemPackages.mjs";

export interface XDisplay {
  /** The DISPLAY value, ":N". */
  name: string;
  env: NodeJS.ProcessEnv;
  xdotool(...args: string[]): string;
  /** The ids of the windows whose name is exactly that. */
  windowsNamed(name: string): string[];
  /** The window that has the keyboard; "" when none of the display's windows has it. */
  focused(): string;
  /** Position and size of a window. */
  geometry(id: string): { x: number; y: number; width: number; height: number };
  /** The window's pixels as the screen shows them: RGB, three bytes each, row by row. */
  grab(id: string): { width: number; height: number; rgb: Buffer };
  stop(): void;
}

export async function startXDisplay(): Promise<XDisplay> {
  // No reset when the last client leaves: a server resetting refuses connections for a moment, and an editor closed
  // and opened again at once (the engine's own connection being the only one) met that moment on a busy computer.
  const proc = spawn(needPeer("Xvfb"), ["-displayfd", "3", "-noreset", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let said = "";
    proc.stdio[3]!.on("data", (d: Buffer) => {
      said += d.toString();
      if (said.includes("\n")) resolve(said.trim());
    });
    proc.on("exit", (code) => reject(new Error(`Xvfb ended (${code}) before it named its display`)));
  });
  const name = `:${number}`;
  const env = { ...process.env, DISPLAY: name };
  const xdotool = (...args: string[]) => execFileSync(needPeer("xdotool"), args, { encoding: "utf8", env, stdio: ["ignore", "pipe", "pipe"] });
  const geometry = (id: string) => {
    const g = /Position: (\d+),(\d+)[\s\S]*Geometry: (\d+)x(\d+)/.exec(xdotool("getwindowgeometry", id));
    if (!g) throw new Error(`no geometry for window ${id}`);
    return { x: Number(g[1]), y: Number(g[2]), width: Number(g[3]), height: Number(g[4]) };
  };
  return {
    name, env, xdotool, geometry,
    windowsNamed: (title) => {
      try {
        return xdotool("search", "--name", `^${title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`).split("\n").filter(Boolean);
      } catch {
        // xdotool says so by its exit status when it finds none.
        return [];
      }
    },
    focused: () => {
      try {
        return xdotool("getwindowfocus").trim();
      } catch {
        // The keyboard is on the root or on nothing, which xdotool takes for an error.
        return "";
      }
    },
    grab: (id) => {
      const g = geometry(id);
      const rgb = execFileSync(needPeer("ffmpeg"), [
        // One frame at once: no probing of a stream that has no more to tell.
        "-v", "error", "-probesize", "32", "-analyzeduration", "0", "-f", "x11grab", "-framerate", "100", "-video_size", `${g.width}x${g.height}`, "-i", `${name}+${g.x},${g.y}`,
        "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "pipe:1",
      ], { env, maxBuffer: 64 << 20 });
      return { width: g.width, height: g.height, rgb };
    },
    stop: () => void proc.kill(),
  };
}

/** A small X client of the tests' own that asks a window to close as a window manager's close button does. */
export function wmCloser(outDir: string): (display: XDisplay, id: string) => void {
  const out = join(outDir, "wmClose");
  execFileSync(needPeer("gcc"), ["-O1", "-o", out, join(import.meta.dirname, "fixtures", "wmClose.c"), "-lX11"]);
  return (display, id) => void execFileSync(out, [id], { env: display.env });
}
