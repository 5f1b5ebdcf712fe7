// The plugins' own editors in windows of the engine's own, on an X display of the test's own: the window the size
// the plugin asked, a click in it that moves the setting and is drawn, the window manager's close, the windows going
// with their plugins, and a fixture plugin's view that works the host's run loop or misbehaves.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { EditorEvent } from "../../src/shared/audio/liveAudio";
import type { LiveAudioModule } from "../../src/main/liveaudio/engineModule";
import { needPeer } from "../../scripts/systemPackages.mjs";
import { DPF_PATH } from "../../scripts/testPlugins.mjs";
import { engineParts, failureOf, loadEngine, scratch, type EngineParts } from "./engineParts";
import { startXDisplay, wmCloser, type XDisplay } from "./xDisplay";

const GAIN = "PSN Test Gain";
/** The gain's window as its plugin draws it: 320 x 80, a bar across its middle half from -60 to +12 dB. */
const WIDTH = 320;
const HEIGHT = 80;

let parts: EngineParts;
let engine: LiveAudioModule;
let x: XDisplay;
let closeByWm: ReturnType<typeof wmCloser>;
const displayBefore = process.env.DISPLAY;
const VIEW_TEST = "PSN View Test";
/** The fixture plugin whose view works the host's run loop, as a bundle, built with these definitions. */
let viewPlugin: (name: string, ...defines: string[]) => string;

beforeAll(async () => {
  [parts, x] = await Promise.all([engineParts(), startXDisplay()]);
  const dir = scratch("psn-editors-");
  closeByWm = wmCloser(dir);
  viewPlugin = (name, ...defines) => {
    const binaries = join(dir, `${name}.vst3`, "Contents", "x86_64-linux");
    mkdirSync(binaries, { recursive: true });
    execFileSync(needPeer("g++"), [
      "-std=c++17", "-shared", "-fPIC", "-O1", `-I${join(DPF_PATH, "distrho", "src")}`, ...defines.map((d) => `-D${d}`),
      "-o", join(binaries, `${name}.so`), join(import.meta.dirname, "fixtures", "viewPlugin.cpp"),
    ]);
    return join(dir, `${name}.vst3`);
  };
  engine = loadEngine(parts);
  process.env.DISPLAY = x.name;
}, 180_000);

// Every test starts with no plugin and no window, whatever the one before left.
afterEach(() => engine.shutdown());
afterAll(() => {
  x?.stop();
  if (displayBefore === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = displayBefore;
});

/** Runs the editors every 15 ms, as the program does, until an event says what `wanted` looks for. */
async function idleUntil(wanted: (e: EditorEvent) => boolean, what: string): Promise<EditorEvent> {
  for (let step = 0; step < 2000; step++) {
    const found = engine.editorIdle().find(wanted);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 15));
  }
  throw new Error(`the editors never reported ${what}`);
}

/** What twenty idle steps report. */
async function idleSteps(): Promise<EditorEvent[]> {
  const seen: EditorEvent[] = [];
  for (let step = 0; step < 20; step++) {
    seen.push(...engine.editorIdle());
    await new Promise((r) => setTimeout(r, 15));
  }
  return seen;
}

/** Runs the editors until the window of that name is on the display, and answers its id. */
async function windowOf(name: string): Promise<string> {
  for (let step = 0; step < 2000; step++) {
    engine.editorIdle();
    const [id] = x.windowsNamed(name);
    if (id) return id;
    await new Promise((r) => setTimeout(r, 15));
  }
  throw new Error(`no window ${name} on the display`);
}

/** The share of the window's middle row that the gain's bar colour fills. */
function barShare(id: string): number {
  const { width, height, rgb } = x.grab(id);
  const row = Math.floor(height / 2) * width * 3;
  let lit = 0;
  for (let i = 0; i < width; i++) {
    const [r, g, b] = [rgb[row + 3 * i], rgb[row + 3 * i + 1], rgb[row + 3 * i + 2]];
    if (r > 200 && g > 120 && b < 80) lit++;
  }
  return lit / width;
}

describe("a plugin's editor in a window of the engine's own", { timeout: 60_000 }, () => {
  it("opens titled with the plugin's name, at the size the plugin asks, of fixed size as it says", async () => {
    const { id } = engine.load(parts.bundle("gain"), "");
    expect(engine.describe(id).hasEditor).toBe(true);
    expect(engine.openEditor(id, 0)).toEqual({ width: WIDTH, height: HEIGHT, resizable: false });
    const win = await windowOf(GAIN);
    expect(x.geometry(win)).toMatchObject({ width: WIDTH, height: HEIGHT });
    // A window manager that sizes it anyway sees it go back to the plugin's size.
    x.xdotool("windowsize", win, "500", "200");
    for (let step = 0; step < 2000 && x.geometry(win).width !== WIDTH; step++) {
      engine.editorIdle();
      await new Promise((r) => setTimeout(r, 15));
    }
    expect(x.geometry(win)).toMatchObject({ width: WIDTH, height: HEIGHT });
    engine.unload(id);
    expect(x.windowsNamed(GAIN)).toEqual([]);
  });

  it("a resizable editor takes the sizes asked down to its smallest, from the engine and from the window manager", async () => {
    const { id } = engine.load(parts.bundle("delay"), "");
    expect(engine.openEditor(id, 0)).toEqual({ width: 200, height: 100, resizable: true });
    const win = await windowOf("PSN Test Delay");
    expect(engine.resizeEditor(id, 400, 200)).toEqual({ width: 400, height: 200 });
    expect(x.geometry(win)).toMatchObject({ width: 400, height: 200 });
    // Its smallest is 120 x 60.
    expect(engine.resizeEditor(id, 50, 20)).toEqual({ width: 120, height: 60 });
    expect(x.geometry(win)).toMatchObject({ width: 120, height: 60 });
    // Its own resizes come back from the display as news of its own, not as sizes the window manager gave.
    expect((await idleSteps()).filter((e) => e.resized).map((e) => [e.width, e.height])).not.toContainEqual([400, 200]);
    x.xdotool("windowsize", win, "300", "150");
    expect(await idleUntil((e) => e.resized && e.width === 300, "the new size")).toMatchObject({ id, width: 300, height: 150 });
    x.xdotool("windowsize", win, "30", "15");
    expect(await idleUntil((e) => e.resized && e.width !== 300, "the size taken")).toMatchObject({ width: 120, height: 60 });
    await expect.poll(() => (engine.editorIdle(), x.geometry(win))).toMatchObject({ width: 120, height: 60 });
    expect((await idleSteps()).filter((e) => e.resized)).toEqual([]);
  });

  it("a click in the window moves the setting, the idle step reports the edit, and the window draws it", async () => {
    const { id } = engine.load(parts.bundle("gain"), "");
    const setting = engine.describe(id).params[0].id;
    engine.openEditor(id, 0);
    const win = await windowOf(GAIN);
    // 0 dB fills five sixths of the bar's range (-60 to +12).
    await expect.poll(() => (engine.editorIdle(), barShare(win)), { timeout: 30_000 }).toBeCloseTo(60 / 72, 1);
    expect(engine.editorIdle().filter((e) => e.edited)).toEqual([]);
    x.xdotool("mousemove", "--window", win, String(WIDTH / 4), String(HEIGHT / 2), "click", "1");
    expect(await idleUntil((e) => e.id === id && e.edited, "the edit")).toMatchObject({ closed: false });
    expect(engine.getParam(id, setting)).toEqual({ value: 0.25, display: "-42.000000" });
    await expect.poll(() => (engine.editorIdle(), barShare(win)), { timeout: 30_000 }).toBeCloseTo(0.25, 1);
  });

  it("the window manager's close closes the editor, the idle step says so, and it opens again", async () => {
    const { id } = engine.load(parts.bundle("gain"), "");
    engine.openEditor(id, 0);
    closeByWm(x, await windowOf(GAIN));
    expect(await idleUntil((e) => e.id === id && e.closed, "the close")).toMatchObject({ id, closed: true });
    expect(x.windowsNamed(GAIN)).toEqual([]);
    // Closing what the operator closed already does nothing; the editor opens again.
    engine.closeEditor(id);
    expect(engine.openEditor(id, 0)).toMatchObject({ width: WIDTH, height: HEIGHT });
    await windowOf(GAIN);
    engine.closeEditor(id);
    expect(x.windowsNamed(GAIN)).toEqual([]);
    expect(engine.editorIdle().filter((e) => e.closed)).toEqual([]);
  });

  it("runs a view's timers and ready file descriptors, refuses it a size no screen has, and reports what it did", async () => {
    const { id } = engine.load(viewPlugin("PsnView"), "");
    expect(engine.openEditor(id, 0)).toEqual({ width: 160, height: 90, resizable: false });
    // Its timer writes into its pipe; the pipe's handler asks for 100000 x 10 and, refused, for 300 x 200, and edits.
    expect(await idleUntil((e) => e.id === id && e.edited, "the view's edit")).toMatchObject({ resized: true, width: 300, height: 200 });
    expect(x.geometry(await windowOf(VIEW_TEST))).toMatchObject({ width: 300, height: 200 });
    expect(engine.getParam(id, 0).value).toBe(0.25);
    // The engine held a count of each handler while registered, and let go of it when the view unregistered it.
    engine.closeEditor(id);
    expect(engine.getParam(id, 0).display).toBe("let go");
    // Opened again, it starts as new.
    expect(engine.openEditor(id, 0)).toEqual({ width: 160, height: 90, resizable: false });
    expect(await idleUntil((e) => e.id === id && e.resized, "the view's size")).toMatchObject({ width: 300, height: 200 });
  });

  it("brings an open editor to the front with the keyboard, and a second open only does that", async () => {
    const first = engine.load(parts.bundle("gain"), "").id;
    const second = engine.load(parts.bundle("gain"), "").id;
    engine.openEditor(first, 0);
    const firstWin = await windowOf(GAIN);
    engine.openEditor(second, 0);
    let wins: string[] = [];
    for (let step = 0; step < 2000 && wins.length < 2; step++) {
      engine.editorIdle();
      wins = x.windowsNamed(GAIN);
      await new Promise((r) => setTimeout(r, 15));
    }
    const secondWin = wins.find((w) => w !== firstWin)!;
    engine.focusEditor(second);
    expect(x.focused()).toBe(secondWin);
    engine.openEditor(first, 0);
    expect(x.focused()).toBe(firstWin);
    expect(x.windowsNamed(GAIN)).toHaveLength(2);
    // Shutting the engine down takes every window with it.
    engine.shutdown();
    expect(x.windowsNamed(GAIN)).toEqual([]);
  });
});

describe("an editor that cannot open gets a sentence", () => {
  const withDisplay = (name: string | undefined, fn: () => unknown) => () => {
    if (name === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = name;
    try {
      return fn();
    } finally {
      process.env.DISPLAY = x.name;
    }
  };
  const gain = () => engine.load(parts.bundle("gain"), "").id;
  const cases: [string, () => unknown, string, string[]][] = [
    ["no display set", withDisplay(undefined, () => engine.openEditor(gain(), 0)), "main.engine.noDisplay", []],
    // A display number no server here answers.
    ["a display that does not open", withDisplay(":65000", () => engine.openEditor(gain(), 0)), "main.engine.displayFailed", [":65000"]],
    ["a plugin without an editor", () => engine.openEditor(engine.load(parts.bundle("mono"), "").id, 0), "main.plug.noEditor", ["PSN Test Mono"]],
    ["a plugin that asks for a window wider than any screen", () => engine.openEditor(engine.load(parts.bundle("nan"), "").id, 0),
      "main.engine.editorBadSize", ["100000", "100"]],
    ["a view that refuses its window", () => engine.openEditor(engine.load(viewPlugin("PsnNoAttach", "ATTACH_FAILS"), "").id, 0),
      "main.engine.editorRefused", ["attached"]],
    ["a view that takes no X11 window", () => engine.openEditor(engine.load(viewPlugin("PsnNoX11", "NO_X11"), "").id, 0),
      "main.engine.editorNoX11", []],
    ["a size for an editor that is not open", () => engine.resizeEditor(gain(), 400, 300), "main.engine.editorNotOpen", []],
    ["a size no screen shows", () => {
      const id = gain();
      engine.openEditor(id, 0);
      return engine.resizeEditor(id, 0, 1e9);
    }, "main.engine.badCall", ["resizeEditor"]],
  ];

  it.each(cases)("%s", (_name, fn, code, args) => {
    const failure = failureOf(fn);
    expect(failure).toMatchObject({ code, args });
    // Nothing of the editor that did not open is left on the display.
    expect(x.windowsNamed(VIEW_TEST)).toEqual([]);
  });
});
