/*
 * Drives a VideoRouter against displays and windows that exist only in memory. Commands go in
 * through route and window reports through report; the tests then compare what each fake window
 * received, the events sent to the operator and the console lines. Every rig has its own router
 * and lists, but the page-load promise is static and shared by all fake windows, so a test that
 * replaces it has to put it back.
 */
import { describe, expect, it } from "vitest";
import type { VideoCommand, VideoEvent } from "../../shared/video/commands";
import type { ShellWindow } from "../shell/types";
import { VideoRouter, type VideoDisplay } from "./router";

/**
 * Keeps every command in arrival order, so tests can check both what was sent and in which
 * sequence. Closing runs the registered callbacks, which is how the router learns that a window
 * has gone.
 */
class FakeWindow {
  readonly kind = "output";
  closed = false;
  got: VideoCommand[] = [];
  private closers: (() => void)[] = [];
  constructor(readonly id: number, readonly display: number) {}
  emit(_channel: string, cmd: VideoCommand) {
    this.got.push(cmd);
  }
  types() {
    return this.got.map((c) => c.type);
  }
  async close() {
    if (this.closed) return;
    // Set before the callbacks run, because the router skips closed windows when it sends and its
    // clean-up runs inside them.
    this.closed = true;
    for (const cb of this.closers) cb();
  }
  onClosed(cb: () => void) {
    this.closers.push(cb);
    return () => {};
  }
  /** Pages load at once unless a test holds them. */
  static hold: Promise<void> = Promise.resolve();
  /**
   * The promise is read when the router starts waiting, so replacing hold later does not affect a
   * window that is already loading.
   */
  loaded() {
    return FakeWindow.hold;
  }
}

const display = (id: number, label: string, primary = false): VideoDisplay =>
  ({ id, label, primary, width: 1920, height: 1080, screen: { id: String(id), label, primary, left: 0, top: 0, width: 1920, height: 1080, scale: 1 } });

/**
 * Builds a router over three displays, of which 1 is the primary one, so "auto" lands on 2 while
 * that is connected.
 */
function rig() {
  let displays = [display(1, "Operator", true), display(2, "Left"), display(3, "Right")];
  const windows: FakeWindow[] = [];
  const events: VideoEvent[] = [];
  const lines: string[] = [];
  let opens = 0;
  const router = new VideoRouter({
    displays: async () => displays,
    open: async (d) => {
      opens++;
      // Window ids follow the order of opening and are unrelated to display ids.
      const win = new FakeWindow(windows.length + 1, d.id);
      windows.push(win);
      return win as unknown as ShellWindow;
    },
    toOperator: (_channel, payload) => void events.push(payload as VideoEvent),
    log: (line) => void lines.push(line),
    displayGone: () => "The chosen video display is not connected.",
  });
  // Closed windows are skipped, so after a reopening this finds the new window of the display. It
  // gives undefined when none is open, despite the type.
  const on = (id: number) => windows.find((w) => w.display === id && !w.closed)!;
  const route = (cmd: VideoCommand) => router.routeVideo(cmd);
  const report = (win: FakeWindow, event: VideoEvent) => router.relay(win as unknown as ShellWindow, event);
  return {
    router, windows, events, lines, route, report, on,
    opens: () => opens,
    unplug: async (id: number) => {
      const gone = displays.find((d) => d.id === id)!;
      // The display must leave the list before the router is told, because the router asks for the
      // connected displays again. The returned function puts it back at the end of the list.
      displays = displays.filter((d) => d !== gone);
      await router.screenRemoved({ id, label: gone.label });
      return () => void (displays = [...displays, gone]);
    },
  };
}

const play = (cueId: string, displayId: number | "auto", over: Partial<VideoCommand> = {}): VideoCommand =>
  ({ type: "play", cueId, displayId, role: "main", runToken: "r1", ...over });

describe("routing plays", () => {
  // The second play finds the first one's opening still pending and waits for it. The main play
  // then lists the window first, so the mirror finds it already in use and sends nothing.
  it("opens one window for two waits on one display and gives a display one layer of a cue", async () => {
    const r = rig();
    await Promise.all([
      r.route(play("c", 2)),
      r.route(play("c", 2, { role: "mirror", crop: { x: 0.5 } })),
    ]);
    expect(r.opens()).toBe(1);
    expect(r.on(2).types()).toEqual(["play"]);
    await r.route({ type: "fade", cueId: "c", volumeDb: -6, seconds: 1 });
    await r.route({ type: "fade", cueId: "other", volumeDb: -6, seconds: 1 });
    expect(r.on(2).types()).toEqual(["play", "fade"]);
  });

  it("resolves auto to the first projector, and fails a main screen that is not connected while a mirror only warns", async () => {
    const r = rig();
    await r.route(play("c", "auto"));
    expect(r.on(2).types()).toEqual(["play"]);
    // Display 9 does not exist, so the role alone decides between an error and a warning.
    await r.route(play("d", 9));
    await r.route(play("d", 9, { role: "mirror" }));
    expect(r.events).toEqual([
      { type: "error", cueId: "d", runToken: "r1", message: "The chosen video display is not connected." },
      { type: "warning", cueId: "d", runToken: "r1", message: "The chosen video display is not connected." },
    ]);
  });

  it("sends a mirror the main screen's time, and never relays the time", async () => {
    const r = rig();
    await r.route(play("c", 2));
    await r.route(play("c", 3, { role: "mirror" }));
    // The time goes to the cue's windows after the first in its list, which is the main one, so
    // display 2 gets nothing back.
    r.report(r.on(2), { type: "time", cueId: "c", runToken: "r1", t: 4.5 });
    expect(r.on(3).got.at(-1)).toEqual({ type: "sync", cueId: "c", t: 4.5, runToken: "r1" });
    expect(r.on(2).types()).toEqual(["play"]);
    expect(r.events).toEqual([]);
  });

  it("stops the old run's windows that a new run does not use, and drops every late report of the old run", async () => {
    const r = rig();
    await r.route(play("c", 2));
    await r.route({ type: "stop", cueId: "c", fadeS: 0 });
    await r.route(play("c", 3, { runToken: "r2" }));
    // The first stop is the routed command, which leaves the cue's list in place. The second comes
    // from the new run, which finds display 2 in the old list but does not use it.
    expect(r.on(2).types()).toEqual(["play", "stop", "stop"]);
    // The old token is rejected before the report can touch the cue's list; otherwise this "ended"
    // could reach the operator as if it belonged to r2.
    r.report(r.on(2), { type: "ended", cueId: "c", runToken: "r1" });
    r.report(r.on(3), { type: "started", cueId: "c", runToken: "r2", durationS: 5, warm: false });
    expect(r.events).toEqual([{ type: "started", cueId: "c", runToken: "r2", durationS: 5, warm: false }]);
    // The new run's list still stands, so its commands reach its window.
    await r.route({ type: "hold", cueId: "c", fadeS: 0 });
    expect(r.on(3).types()).toEqual(["play", "hold"]);
  });

  it("drops a cue's list on its main window's end, so later commands reach none", async () => {
    const r = rig();
    await r.route(play("c", 2));
    await r.route(play("c", 3, { role: "mirror" }));
    // An error from a mirror is passed on but keeps the list, since only the first window in it
    // can end the cue.
    r.report(r.on(3), { type: "error", cueId: "c", runToken: "r1", message: "x" });
    await r.route({ type: "seek", cueId: "c", offsetS: 1 });
    expect(r.on(2).types()).toEqual(["play", "seek"]);
    r.report(r.on(2), { type: "ended", cueId: "c", runToken: "r1" });
    await r.route({ type: "seek", cueId: "c", offsetS: 2 });
    expect(r.on(2).types()).toEqual(["play", "seek"]);
    expect(r.events.map((e) => e.type)).toEqual(["error", "ended"]);
  });

  it("cuts every layer of every window on panic, a window still loading included", async () => {
    const r = rig();
    await r.route(play("c", 2));
    let release = () => {};
    FakeWindow.hold = new Promise((ok) => (release = ok));
    const opening = r.route(play("d", 3));
    // A timer turn lets the pending promises settle, so the window of display 3 is created and
    // waiting for its page when the panic arrives. It gets the command because a window is
    // registered before it has loaded.
    await new Promise((ok) => setTimeout(ok, 0));
    await r.route({ type: "stop-all" });
    release();
    FakeWindow.hold = Promise.resolve();
    await opening;
    expect(r.on(2).types()).toEqual(["play", "stop-all"]);
    expect(r.on(3).types()).toEqual(["stop-all", "play"]);
  });

  it("preloads only into a window that is open or opening", async () => {
    const r = rig();
    // No window is open for display 2 yet, so the preload is dropped and not kept for later.
    await r.route({ type: "preload", displayId: 2, url: "/media/a.mp4", kind: "video", startS: 0 });
    expect(r.opens()).toBe(0);
    await r.route(play("c", 2));
    await r.route({ type: "preload", displayId: "auto", url: "/media/a.mp4", kind: "video", startS: 0 });
    expect(r.on(2).types()).toEqual(["play", "preload"]);
  });
});

describe("windows that close and displays that go", () => {
  it("stops a cue's other screens when its main window closes, and leaves it playing when a mirror's closes", async () => {
    const r = rig();
    await r.route(play("a", 2));
    await r.route(play("a", 3, { role: "mirror" }));
    await r.route(play("b", 3));
    await r.route(play("b", 2, { role: "mirror" }));
    // Display 2 is first in cue a's list and second in cue b's. Its closing therefore ends a and
    // stops a's mirror on 3, while b only loses one entry.
    await r.on(2).close();
    expect(r.events).toEqual([{ type: "closed", cueId: "a", runToken: "r1" }]);
    expect(r.on(3).got.at(-1)).toEqual({ type: "stop", cueId: "a", fadeS: 0 });
    await r.route({ type: "fade", cueId: "b", volumeDb: 0, seconds: 1 });
    expect(r.on(3).got.at(-1)).toMatchObject({ type: "fade", cueId: "b" });
  });

  it("closes the window of an unplugged display with one notice, and says nothing without one; the next GO opens it again", async () => {
    const r = rig();
    // Display 3 has no window, so nothing closes and no notice is due.
    await r.unplug(3);
    expect(r.events).toEqual([]);
    await r.route(play("a", 2));
    const plugBack = await r.unplug(2);
    expect(r.windows[0].closed).toBe(true);
    // The cue's own event comes first, because the notice is sent only after the windows have
    // finished closing.
    expect(r.events).toEqual([{ type: "closed", cueId: "a", runToken: "r1" }, { type: "screenGone", label: "Left" }]);
    plugBack();
    await r.route(play("a", 2, { runToken: "r2" }));
    expect(r.windows.map((w) => w.closed)).toEqual([true, false]);
    expect(r.on(2).types()).toEqual(["play"]);
  });

  it("never opens a window for a shape command's failure, but writes its console line", async () => {
    const r = rig();
    await r.route({ type: "geometry", displayId: 7, corners: [], grid: true });
    // Switching the mask test off goes only to a window that is already open, so it neither opens
    // one nor writes a line.
    await r.route({ type: "mask-test", displayId: 2, on: false });
    expect(r.opens()).toBe(0);
    expect(r.lines).toEqual(["Screen shape not sent: The chosen video display is not connected."]);
  });
});

describe("the kept screens", () => {
  const walkIn = (displayId: number | "auto", show: unknown): VideoCommand => ({ type: "walkin", displayId, show });

  it("moves the walk-in from one window to another, clearing it on every other open window", async () => {
    const r = rig();
    await r.route(play("c", 3));
    await r.route(walkIn(2, { heading: "Doors" }));
    await r.route(walkIn(3, { heading: "Doors" }));
    // Display 2 shows the heading only once: its window received the walk-in while opening, and
    // the router remembers that and does not send it again.
    expect(r.on(2).got.map((c) => c.show ?? null)).toEqual([{ heading: "Doors" }, null]);
    // Display 3 was already open for the cue, so it was cleared when the walk-in went to 2 and
    // then given the heading directly.
    expect(r.on(3).got.map((c) => (c.type === "walkin" ? c.show : c.type))).toEqual(["play", null, { heading: "Doors" }]);
    expect(r.router.walkInShown()).toBe(r.on(3) as unknown as ShellWindow);
    await r.route(walkIn(3, null));
    expect(r.router.walkInShown()).toBeNull();
  });

  it("opens no window for a surtitle without a screen or a line, and clears the line everywhere", async () => {
    const r = rig();
    await r.route(play("c", 2));
    // Text without a display counts as showing nothing, so the open window gets the command with
    // its text set to null.
    await r.route({ type: "surtitle", displayId: null, text: "Hello", position: "bottom", sizePct: 6 });
    await r.route({ type: "surtitle", displayId: 3, text: null, position: "bottom", sizePct: 6 });
    expect(r.opens()).toBe(1);
    expect(r.on(2).got.slice(1).map((c) => c.text)).toEqual([null, null]);
  });

  it("gives a new window its own kept screens, then its masks, then the command that opened it", async () => {
    const r = rig();
    await r.route(walkIn(3, { heading: "Doors" }));
    await r.route({ type: "surtitle", displayId: "auto", text: "Line one", position: "top", sizePct: 6 });
    // A kept screen that shows nothing still clears the open windows, but it is not replayed to a
    // window opened later.
    await r.route({ type: "backstage", displayId: 2, show: null });
    await r.route({ type: "audience", displayId: "auto", show: { kind: "qr" } });
    await r.route({ type: "masks", displayId: 2, masks: [{ id: "m" }] });
    // Closing drops the window but not the kept screens or masks, which the next window of display
    // 2 has to receive again.
    await r.on(2).close();
    await r.route(play("c", 2));
    expect(r.on(2).got.map((c) => [c.type, c.show ?? c.text ?? c.masks ?? c.cueId])).toEqual([
      ["surtitle", "Line one"], ["audience", { kind: "qr" }], ["masks", [{ id: "m" }]], ["play", "c"],
    ]);
    // The last three are clearing commands, since those screens belong to display 2 or show
    // nothing.
    expect(r.on(3).got.map((c) => c.type)).toEqual(["walkin", "surtitle", "backstage", "audience"]);
  });

  it("reports a kept screen whose display is gone under that screen's name", async () => {
    const r = rig();
    await r.route(walkIn(8, { heading: "Doors" }));
    // There is no cue behind a kept screen, so its type takes the place of the cue id and no run
    // token is given.
    expect(r.events).toEqual([{ type: "error", cueId: "walkin", message: "The chosen video display is not connected." }]);
  });
});
