// The main process's side of the video output: one output window per display, opened on demand, the routing of
// every video command to the right windows, and the relay of their reports to the operator window.

import { CH, type DisplayInfo } from "../../shared/channels";
import { KEPT_SCREENS, wireDisplay, type KeptScreen, type VideoCommand, type VideoEvent } from "../../shared/video/commands";
import { resolveDisplay, windowsOfGoneScreens } from "../../shared/video/screens";
import type { ScreenInfo, ShellWindow } from "../shell/types";

/** A connected display with the shell's own record of it. */
export interface VideoDisplay extends DisplayInfo {
  screen: ScreenInfo;
}

export interface RouterEnv {
  /** The connected displays now, in the platform's order. */
  displays(): Promise<VideoDisplay[]>;
  /** Creates the window of a display, placed; resolves once its page has started loading. */
  open(display: VideoDisplay, primary: VideoDisplay | undefined): Promise<ShellWindow>;
  /** One event to the operator window; nothing when it has gone. */
  toOperator(channel: string, payload: unknown): void;
  /** A console line. */
  log(line: string): void;
  /** "The chosen video display is not connected." in the operator's language. */
  displayGone(): string;
}

const CUE_TYPES = new Set(["stop", "fade", "seek", "hold", "resume", "area", "look", "matrix", "space", "fx", "sync"]);
const EVERY_WINDOW = new Set(["stop-all", "audio-patch", "duck"]);
const SHAPE_TYPES = new Set(["geometry", "identify", "picture"]);

/** The field of a kept screen's command that is null when that screen shows nothing. */
const SHOWN_BY: Record<KeptScreen, "show" | "text"> = { walkin: "show", surtitle: "text", backstage: "show", audience: "show" };

export class VideoRouter {
  /** Display id to its output window, from its creation until it has closed. */
  readonly videoWindows = new Map<number, ShellWindow>();
  private readonly windowsOpening = new Map<number, Promise<ShellWindow>>();
  private readonly cueWindows = new Map<string, ShellWindow[]>();
  private readonly lastRunWindows = new Map<string, ShellWindow[]>();
  /** The run token of each cue's latest main "play". */
  private readonly runTokens = new Map<string, string>();
  private readonly kept: Record<KeptScreen, VideoCommand | null> = { walkin: null, surtitle: null, backstage: null, audience: null };
  private readonly screenMasks = new Map<number, VideoCommand>();
  private walkInWindow: ShellWindow | null = null;
  /** The kept commands each window was given as it opened, so the command that opened it is not sent twice. */
  private readonly replayed = new WeakMap<ShellWindow, VideoCommand[]>();

  constructor(private readonly env: RouterEnv) {}

  /** Forwards one command by its type. Never throws: failures become events or a console line. */
  routeVideo(cmd: VideoCommand): Promise<void> {
    return this.route(cmd).catch((e) => this.env.log(`Video command ${String(cmd?.type)} failed: ${messageOf(e)}`));
  }

  private async route(cmd: VideoCommand): Promise<void> {
    if (!cmd || typeof cmd.type !== "string") return;
    const { type } = cmd;
    if (type === "play") return this.play(cmd);
    if (type === "preload") return this.preload(cmd);
    if (type === "masks") return this.masks(cmd);
    if (type === "mask-test" && cmd.on !== true) return this.sendToOpen(cmd);
    if (SHAPE_TYPES.has(type) || type === "mask-test") return this.shape(cmd);
    if ((KEPT_SCREENS as readonly string[]).includes(type)) return this.keptScreen(type as KeptScreen, cmd);
    if (EVERY_WINDOW.has(type)) {
      for (const win of this.videoWindows.values()) send(win, cmd);
      return;
    }
    if (CUE_TYPES.has(type) && typeof cmd.cueId === "string") {
      for (const win of this.cueWindows.get(cmd.cueId) ?? []) send(win, cmd);
    }
  }

  /** The output window of a display choice, opened when needed; two waits for one display share one opening. */
  async videoWindowFor(choice: unknown): Promise<ShellWindow> {
    const displays = await this.env.displays();
    const wire = wireDisplay(choice);
    const display = wire === null ? null : resolveDisplay(wire, displays);
    if (!display) throw new Error(this.env.displayGone());
    const pending = this.windowsOpening.get(display.id);
    if (pending) return pending;
    const open = this.videoWindows.get(display.id);
    if (open && !open.closed) return open;
    const opening = this.openVideoWindow(display, displays.find((d) => d.primary)).finally(() => {
      if (this.windowsOpening.get(display.id) === opening) this.windowsOpening.delete(display.id);
    });
    this.windowsOpening.set(display.id, opening);
    return opening;
  }

  /** Creates one display's window, waits for its page, and gives it the kept screens that belong to it. */
  async openVideoWindow(display: VideoDisplay, primary: VideoDisplay | undefined): Promise<ShellWindow> {
    const win = await this.env.open(display, primary);
    this.videoWindows.set(display.id, win);
    const closed = new Promise<never>((_ok, fail) => win.onClosed(() => {
      if (this.videoWindows.get(display.id) === win) this.videoWindows.delete(display.id);
      this.windowClosed(win);
      fail(new Error(this.env.displayGone()));
    }));
    closed.catch(() => {});
    await Promise.race([win.loaded(), closed]);
    const displays = await this.env.displays();
    const here = (choice: unknown) => {
      const wire = wireDisplay(choice);
      return wire !== null && resolveDisplay(wire, displays)?.id === display.id;
    };
    const given = KEPT_SCREENS.map((screen) => this.kept[screen])
      .filter((cmd, i): cmd is VideoCommand => !!cmd && cmd[SHOWN_BY[KEPT_SCREENS[i]]] != null && here(cmd.displayId));
    for (const cmd of given) send(win, cmd);
    this.replayed.set(win, given);
    const masks = this.screenMasks.get(display.id);
    if (masks) send(win, masks);
    return win;
  }

  /** The bookkeeping once an output window has closed, for any reason. */
  windowClosed(win: ShellWindow): void {
    if (this.walkInWindow === win) this.walkInWindow = null;
    for (const [cueId, list] of [...this.cueWindows]) {
      if (list[0] === win) {
        this.cueWindows.delete(cueId);
        for (const other of list.slice(1)) send(other, { type: "stop", cueId, fadeS: 0 });
        this.env.toOperator(CH.videoEvent, { type: "closed", cueId, runToken: this.runTokens.get(cueId) } satisfies VideoEvent);
      } else if (list.includes(win)) {
        this.cueWindows.set(cueId, list.filter((w) => w !== win));
      }
    }
  }

  /** A display was unplugged: its window and that of any display no longer connected close. */
  async screenRemoved(removed: { id: number; label: string }): Promise<void> {
    const connected = (await this.env.displays()).map((d) => d.id);
    const gone = windowsOfGoneScreens([...this.videoWindows.keys()], connected, removed.id);
    const closing = gone.map((id) => this.videoWindows.get(id)).filter((w): w is ShellWindow => !!w && !w.closed);
    await Promise.all(closing.map((w) => w.close()));
    if (closing.length > 0) this.env.toOperator(CH.videoEvent, { type: "screenGone", label: removed.label } satisfies VideoEvent);
  }

  /** A report of an output window, by the event table. */
  relay(from: ShellWindow, event: VideoEvent): void {
    if (!event || typeof event.type !== "string") return;
    const cueId = typeof event.cueId === "string" ? event.cueId : null;
    // A report of an earlier run of the cue never reaches the new one.
    if (cueId && typeof event.runToken === "string" && this.runTokens.has(cueId) && this.runTokens.get(cueId) !== event.runToken) return;
    if (event.type === "time") return this.syncMirrors(event);
    if (cueId && (event.type === "ended" || event.type === "error") && this.cueWindows.get(cueId)?.[0] === from) {
      this.cueWindows.delete(cueId);
    }
    this.env.toOperator(CH.videoEvent, event);
  }

  /** A main screen's time becomes a "sync" for each of the cue's other screens. */
  syncMirrors(event: VideoEvent): void {
    if (typeof event.cueId !== "string" || typeof event.t !== "number") return;
    for (const win of (this.cueWindows.get(event.cueId) ?? []).slice(1)) {
      send(win, { type: "sync", cueId: event.cueId, t: event.t, runToken: event.runToken });
    }
  }

  /** The open window of exactly this display, for captures. */
  windowOf(displayId: number): ShellWindow | null {
    const win = this.videoWindows.get(displayId);
    return win && !win.closed ? win : null;
  }

  /** The window that shows the walk-in now, while the walk-in shows. */
  walkInShown(): ShellWindow | null {
    const win = this.walkInWindow;
    return win && !win.closed && this.kept.walkin?.show != null ? win : null;
  }

  private async play(cmd: VideoCommand): Promise<void> {
    const cueId = cmd.cueId;
    if (typeof cueId !== "string") return;
    const main = cmd.role !== "mirror";
    if (main) {
      this.lastRunWindows.set(cueId, this.cueWindows.get(cueId) ?? []);
      this.cueWindows.set(cueId, []);
      if (typeof cmd.runToken === "string") this.runTokens.set(cueId, cmd.runToken);
    }
    let win: ShellWindow;
    try {
      win = await this.videoWindowFor(cmd.displayId);
    } catch (e) {
      const event: VideoEvent = { type: main ? "error" : "warning", cueId, runToken: cmd.runToken, message: messageOf(e) };
      this.env.toOperator(CH.videoEvent, event);
      return;
    }
    // A mirror of an earlier run that was still waiting for its window stays out of the new run.
    if (!main && typeof cmd.runToken === "string" && this.runTokens.get(cueId) !== cmd.runToken) return;
    const list = this.cueWindows.get(cueId) ?? [];
    if (!main && list.includes(win)) return;
    if (main) {
      for (const old of this.lastRunWindows.get(cueId) ?? []) {
        if (old !== win && !list.includes(old)) send(old, { type: "stop", cueId, fadeS: 0 });
      }
      this.lastRunWindows.delete(cueId);
    }
    this.cueWindows.set(cueId, main ? [win, ...list.filter((w) => w !== win)] : [...list, win]);
    send(win, cmd);
  }

  private async preload(cmd: VideoCommand): Promise<void> {
    const wire = wireDisplay(cmd.displayId);
    const display = wire === null ? null : resolveDisplay(wire, await this.env.displays());
    if (!display) return;
    const pending = this.windowsOpening.get(display.id);
    const win = pending ? await pending.catch(() => null) : this.videoWindows.get(display.id);
    if (win) send(win, cmd);
  }

  private masks(cmd: VideoCommand): void {
    if (typeof cmd.displayId !== "number") return;
    this.screenMasks.set(cmd.displayId, cmd);
    this.sendToOpen(cmd);
  }

  private sendToOpen(cmd: VideoCommand): void {
    if (typeof cmd.displayId !== "number") return;
    const win = this.videoWindows.get(cmd.displayId);
    if (win) send(win, cmd);
  }

  private async shape(cmd: VideoCommand): Promise<void> {
    try {
      send(await this.videoWindowFor(cmd.displayId), cmd);
    } catch (e) {
      this.env.log(`Screen shape not sent: ${messageOf(e)}`);
    }
  }

  private async keptScreen(screen: KeptScreen, cmd: VideoCommand): Promise<void> {
    this.kept[screen] = cmd;
    const field = SHOWN_BY[screen];
    const shows = cmd[field] != null && (screen !== "surtitle" || cmd.displayId != null);
    let target: ShellWindow | null = null;
    if (shows) {
      try {
        target = await this.videoWindowFor(cmd.displayId);
      } catch (e) {
        this.env.toOperator(CH.videoEvent, { type: "error", cueId: screen, message: messageOf(e) } satisfies VideoEvent);
        return;
      }
    }
    // A newer command of the same kind may have come in while this one waited for its window.
    if (this.kept[screen] !== cmd) return;
    if (screen === "walkin") this.walkInWindow = target;
    if (target && !this.replayed.get(target)?.includes(cmd)) send(target, cmd);
    for (const win of this.videoWindows.values()) if (win !== target) send(win, { ...cmd, [field]: null });
  }
}

function send(win: ShellWindow, cmd: VideoCommand): void {
  if (!win.closed) win.emit(CH.videoCommand, cmd);
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
