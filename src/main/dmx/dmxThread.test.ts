import { describe, expect, it } from "vitest";
import { defaultSettings } from "../../shared/cues/defaults";
import type { LightCue, ShowSettings } from "../../shared/cues/types";
import type { DmxInterface } from "../../shared/lighting/types";
import { light } from "../../shared/lighting/testRig";
import { DmxThread, type ThreadTimers } from "./dmxThread";
import type { DmxDriver } from "./drivers/driver";
import type { FromWorker } from "./messages";

/** Timers on a clock the test moves; `every` may be fired early by hand, as a platform timer can be. */
class Clock implements ThreadTimers {
  ms = 1000;
  private seq = 0;
  private timers = new Map<number, { at: number; every: number | null; fn: () => void }>();
  every(ms: number, fn: () => void) {
    this.timers.set(++this.seq, { at: this.ms + ms, every: ms, fn });
    return this.seq;
  }
  after(ms: number, fn: () => void) {
    this.timers.set(++this.seq, { at: this.ms + ms, every: null, fn });
    return this.seq;
  }
  cancel(id: unknown) {
    this.timers.delete(id as number);
  }
  /** Moves on, firing every timer that falls due on the way, in time order. */
  advance(ms: number) {
    const end = this.ms + ms;
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, timer] = due;
      this.ms = Math.max(this.ms, timer.at);
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      timer.fn();
    }
    this.ms = end;
  }
  /** The rhythm's timer fires now, before it is due. */
  fireRhythmNow() {
    const rhythm = [...this.timers.values()].find((t) => t.every !== null);
    rhythm?.fn();
  }
}

function setUp() {
  const clock = new Clock();
  const posted: FromWorker[] = [];
  const sent: number[] = [];
  const driver = (config: DmxInterface): DmxDriver => ({
    config,
    send: () => void sent.push(clock.ms),
    close: async () => {},
    status: () => ({ ok: true, message: "Sending" }),
  });
  const thread = new DmxThread({
    now: () => clock.ms / 1000,
    originMs: 0,
    originOffsetMs: 0,
    post: (m) => void posted.push(m),
    openDriver: async (config) => {
      if (!config.target) throw new Error("Art-Net needs the IP address of the node");
      return driver(config);
    },
    timers: clock,
    log: () => {},
  });
  return { clock, posted, sent, thread };
}

const artnet = (id: string, target: string, universe = 0): DmxInterface => ({
  id, kind: "artnet", target, universe, netUniverse: 0, enabled: true,
});
const settings = (dmx: DmxInterface[], universes = 1) => ({ ...defaultSettings(), dmx, universes, patch: [light("a")] });
const cue = { id: "c", look: { kind: "static", intensity: 1, color: "#ff0000" }, targets: [], levels: {}, channels: [],
  spot: null, haze: null, fadeInS: 0, fadeOutS: 0, holdS: null, takeover: false, takeoverS: 0 } as unknown as LightCue;

async function configured(dmx = [artnet("i1", "127.0.0.1")]) {
  const s = setUp();
  await s.thread.receive({ kind: "configure", settings: settings(dmx), seq: 1 });
  return s;
}

describe("DMX thread rhythm", () => {
  it.each([
    ["a fire 10 ms after a frame goes out at +23 and the rhythm follows at +48", [10], [0, 23, 48]],
    ["two changes 2 ms apart, 5 ms after a frame, ride on one early frame", [5, 7], [0, 23, 48]],
    ["a change after 23 ms goes out at once; the early rhythm tick then waits for the gap", [24], [0, 24, 47]],
  ])("%s", async (_, changesAt, frameTimes) => {
    const { clock, sent, thread } = await configured();
    clock.advance(25);
    const first = clock.ms;
    let at = 0;
    for (const when of changesAt) {
      clock.advance(when - at);
      at = when;
      await thread.receive({ kind: "fire", cue, t: clock.ms / 1000 });
    }
    clock.advance(60 - at);
    expect(sent.filter((ms) => ms >= first).map((ms) => ms - first)).toEqual(frameTimes);
  });

  it("sends nothing on a rhythm tick 21 ms after a frame, then the frame 2 ms later, and restarts from it", async () => {
    const { clock, sent } = await configured();
    clock.advance(25);
    const first = clock.ms;
    clock.advance(21);
    clock.fireRhythmNow();
    expect(sent.at(-1)).toBe(first);
    clock.advance(2);
    expect(sent.at(-1)).toBe(first + 23);
    clock.advance(25);
    expect(sent.at(-1)).toBe(first + 48);
  });

  it("sends no frame before the first configure, yet applies the changes to its stage", async () => {
    const { clock, sent, thread } = setUp();
    await thread.receive({ kind: "fire", cue: { ...cue, channels: [{ universe: 0, address: 1, level: 1 }] }, t: 1 });
    clock.advance(100);
    expect(sent).toEqual([]);
    expect(thread.stage.cuesOnStage()).toEqual(["c"]);
  });

  it.each([
    [50, false],
    [50.1, true],
  ])("a pause of %f ms reports a gap: %s", async (pause, reported) => {
    const { clock, posted, thread } = await configured();
    clock.advance(25);
    posted.length = 0;
    clock.ms += pause;
    thread.frame();
    expect(posted.filter((m) => m.kind === "gap").map((m) => m.kind === "gap" && m.ms)).toEqual(reported ? [50.1] : []);
  });

  it("counts the runtime's pauses that fall inside a gap, dropping those long past", async () => {
    const { clock, posted, thread } = await configured();
    clock.advance(25);
    const last = clock.ms;
    thread.gcPauses.push({ start: last - 9000, ms: 5 }, { start: last + 10, ms: 20 }, { start: last + 75, ms: 10 });
    clock.ms += 80;
    thread.frame();
    expect(posted.filter((m) => m.kind === "gap")).toEqual([
      { kind: "gap", ms: 80, atEpochMs: clock.ms, computeMs: 0, gcMs: 25 },
    ]);
    expect(thread.gcPauses).toHaveLength(2);
  });

  it("reports spacing once a second, leaving out the first count", async () => {
    const { clock, posted } = await configured();
    clock.advance(1530);
    const spacing = posted.filter((m) => m.kind === "spacing");
    expect(spacing).toEqual([{ kind: "spacing", closestMs: 25, frames: 40 }]);
  });
});

describe("DMX thread interfaces", () => {
  it("opens enabled interfaces, keeps them through a new patch, reports open errors and sends only universes it has", async () => {
    const opened: string[] = [];
    const { clock, posted, sent, thread } = setUp();
    const dmx = [artnet("i1", "127.0.0.1"), artnet("bad", ""), { ...artnet("off", "x"), enabled: false }, artnet("far", "127.0.0.2", 3)];
    const openDriver = (thread as unknown as { deps: { openDriver: (c: DmxInterface) => Promise<DmxDriver> } }).deps;
    const real = openDriver.openDriver;
    openDriver.openDriver = (c) => (opened.push(c.id), real(c));
    await thread.receive({ kind: "configure", settings: settings(dmx), seq: 1 });
    expect(posted.at(-1)).toEqual({
      kind: "configured", seq: 1,
      statuses: [
        { id: "i1", ok: true, message: "Sending" },
        { id: "far", ok: true, message: "Sending" },
        { id: "bad", ok: false, message: "Art-Net needs the IP address of the node" },
      ],
    });
    await thread.receive({ kind: "configure", settings: { ...settings(dmx), patch: [] }, seq: 2 });
    expect(opened).toEqual(["i1", "bad", "far"]);
    clock.advance(25);
    // Universe 3 has no frame: only the first interface got one.
    expect(sent).toHaveLength(1);
  });

  it("stops its rhythm on close and answers once every driver has closed", async () => {
    const { clock, posted, sent, thread } = await configured();
    await thread.receive({ kind: "close", seq: 9 });
    expect(posted.at(-1)).toEqual({ kind: "closed", seq: 9 });
    clock.advance(100);
    expect(sent).toEqual([]);
  });

  it("keeps its rhythm through a stage that cannot render, and answers a configure it cannot apply", async () => {
    const { clock, posted, sent, thread } = await configured();
    const good = settings([artnet("i1", "127.0.0.1")]);
    await thread.receive({ kind: "configure", settings: { ...good, patch: null } as unknown as ShowSettings, seq: 2 });
    clock.advance(50);
    expect(sent).toEqual([]);
    thread.stage.setSettings(good);
    clock.advance(25);
    expect(sent).toHaveLength(1);
    await thread.receive({ kind: "configure", settings: { ...good, dmx: "x" } as unknown as ShowSettings, seq: 3 });
    expect(posted.at(-1)).toMatchObject({ kind: "configured", seq: 3 });
  });

  it("logs a failing message and handles the next", async () => {
    const logged: string[] = [];
    const { thread } = setUp();
    (thread as unknown as { deps: { log: (p: string) => void } }).deps.log = (p) => void logged.push(p);
    const broken = { ...cue, look: { kind: "static", intensity: 1, color: "nope" } } as unknown as LightCue;
    await thread.receive({ kind: "configure", settings: { ...settings([]), patch: [light("a", { profileId: "gone" })] }, seq: 1 });
    await thread.receive({ kind: "fire", cue: broken, t: 1 });
    await thread.receive({ kind: "release", cueId: "x", fadeS: 0, t: 1 });
    expect(logged).toEqual(["DMX worker:"]);
  });
});
