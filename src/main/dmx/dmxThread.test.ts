/*
 * Drives the DMX thread without a worker, a network or real time. The thread gets its messages
 * through `receive`; a hand-moved clock fires its timers, and fake drivers note when each frame
 * leaves. Tests then compare those times and the messages posted back. The first group covers the
 * rhythm: a frame every 25 ms, with changes allowed to go out early but no closer than 23 ms to
 * the frame before. The second covers opening, keeping and closing interfaces, and carrying on
 * after failures.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings } from "../../shared/cues/defaults";
import type { LightCue, ShowSettings } from "../../shared/cues/types";
import type { DmxInterface } from "../../shared/lighting/types";
import { light } from "../../shared/lighting/testRig";
import { DmxThread, type ThreadTimers } from "./dmxThread";
import type { DmxDriver } from "./drivers/driver";
import type { FromWorker } from "./messages";

/** Timers on a clock the test moves; `late` says how far after its time each timer fires, in the order they are set. */
class Clock implements ThreadTimers {
  ms = 1000;
  /**
   * One number delays all timers alike; a list is used up one entry per timer set, then gives 0. A
   * negative value makes a timer come early.
   */
  late: number | number[] = 0;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();
  after(ms: number, fn: () => void) {
    this.timers.set(++this.seq, { at: this.ms + ms + (typeof this.late === "number" ? this.late : (this.late.shift() ?? 0)), fn });
    return this.seq;
  }
  cancel(id: unknown) {
    this.timers.delete(id as number);
  }
  get pending() {
    return this.timers.size;
  }
  /** Moves on, firing every timer that falls due on the way, in time order. */
  advance(ms: number) {
    const end = this.ms + ms;
    for (;;) {
      // Looked up afresh each round, because a timer that fires may set another that also falls
      // due before `end`. Timers due at the same time fire in the order they were set.
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, timer] = due;
      // After a stall the clock already stands past the timer's time; the maximum keeps it from
      // running backwards.
      this.ms = Math.max(this.ms, timer.at);
      this.timers.delete(id);
      timer.fn();
    }
    this.ms = end;
  }
}

function setUp() {
  const clock = new Clock();
  const posted: FromWorker[] = [];
  const sent: number[] = [];
  /** How long each frame takes to render and leave, in order; 0 past the list. */
  const leaveMs: number[] = [];
  const driver = (config: DmxInterface): DmxDriver => ({
    config,
    send: () => {
      // Sending moves the clock itself, so `sent` holds the time a frame has left, not the time it
      // was begun.
      clock.ms += leaveMs.shift() ?? 0;
      sent.push(clock.ms);
    },
    close: async () => {},
    status: () => ({ ok: true, message: "Sending" }),
  });
  const thread = new DmxThread({
    now: () => clock.ms / 1000,
    originMs: 0,
    originOffsetMs: 0,
    post: (m) => void posted.push(m),
    openDriver: async (config) => {
      // Stands in for an interface that cannot be opened: an empty target makes the open fail, and
      // the tests look for this text in the statuses.
      if (!config.target) throw new Error("Art-Net needs the IP address of the node");
      return driver(config);
    },
    timers: clock,
    log: () => {},
  });
  return { clock, posted, sent, leaveMs, thread };
}

const artnet = (id: string, target: string, universe = 0): DmxInterface => ({
  id, kind: "artnet", target, universe, netUniverse: 0, enabled: true,
});
const settings = (dmx: DmxInterface[], universes = 1) => ({ ...defaultSettings(), dmx, universes, patch: [light("a")] });
const cue = { id: "c", look: { kind: "static", intensity: 1, color: "#ff0000" }, targets: [], levels: {}, channels: [],
  spot: null, haze: null, fadeInS: 0, fadeOutS: 0, holdS: null, takeover: false, takeoverS: 0 } as unknown as LightCue;

async function configured(dmx = [artnet("i1", "127.0.0.1")]) {
  const s = setUp();
  // The rhythm counts from this configure, so the first frame is due 25 ms later.
  await s.thread.receive({ kind: "configure", settings: settings(dmx), seq: 1 });
  return s;
}

interface RhythmCase {
  late?: number | number[];
  leaveMs?: number[];
  /** Changes, ms after the configure. */
  changes?: number[];
  /** The thread gets no turn for `ms` from `at` on. */
  stall?: { at: number; ms: number };
}

// Two rules yield the expected times: frames keep to a 25 ms grid, and 23 ms must pass after the
// last one left. A change at 35 follows the frame at 25, so it goes out at 25 + 23 = 48 and the
// grid restarts there: 73, 98. A frame 3 ms late at 28 puts the next at 51 instead of 50; then 51
// + 23 = 74 lies before 75, and the grid holds again.
describe("DMX thread rhythm", () => {
  // Frame times in ms after the configure that starts the rhythm.
  it.each<[string, RhythmCase, number[]]>([
    ["frames every 25 ms", {}, [25, 50, 75, 100]],
    ["timers that come 0.45 ms late leave every frame 0.45 ms late, not later each time", { late: 0.45 }, [25.45, 50.45, 75.45, 100.45]],
    ["a timer that comes 4 ms early waits for its frame's time", { late: [-4] }, [25, 50, 75, 100]],
    ["a change 10 ms after a frame goes out 23 ms after it, the rhythm 25 ms after that", { changes: [35] }, [25, 48, 73, 98]],
    ["two changes 2 ms apart, 5 ms after a frame, ride on one early frame", { changes: [30, 32] }, [25, 48, 73, 98]],
    ["a change 24 ms after a frame goes out at once", { changes: [49] }, [25, 49, 74, 99]],
    ["a frame that takes 5 ms to leave holds a change until 23 ms after it left", { leaveMs: [5], changes: [35] }, [30, 53, 78, 103]],
    ["a frame late by 3 ms keeps the next 23 ms behind it, then the grid", { late: [3] }, [28, 51, 75, 100]],
    ["a stall of 100 ms is caught up 23 ms apart, never in a burst", { stall: { at: 30, ms: 100 } }, [25, 130, 153, 176, 199, 222]],
    ["a stall of a second starts the rhythm again from the frame after it", { stall: { at: 30, ms: 1000 } }, [25, 1030, 1055, 1080]],
  ])("%s", async (_, { late, leaveMs = [], changes = [], stall }, frameTimes) => {
    const s = setUp();
    s.leaveMs.push(...leaveMs);
    // Set before the configure, since that sets the first timer, which takes the first entry of a
    // list.
    if (late !== undefined) s.clock.late = late;
    const start = s.clock.ms;
    await s.thread.receive({ kind: "configure", settings: settings([artnet("i1", "127.0.0.1")]), seq: 1 });
    const events = [...changes.map((at) => ({ at, stallMs: 0 })), ...(stall ? [{ at: stall.at, stallMs: stall.ms }] : [])];
    for (const { at, stallMs } of events.sort((a, b) => a.at - b.at)) {
      s.clock.advance(start + at - s.clock.ms);
      // Moves the time without firing anything, as when the thread gets no turn; timers that fell
      // due meanwhile fire at the next advance.
      s.clock.ms += stallMs;
      if (stallMs === 0) await s.thread.receive({ kind: "fire", cue, t: s.clock.ms / 1000 });
    }
    s.clock.advance(start + 1200 - s.clock.ms);
    // Rounded to hundredths to drop floating-point noise from times such as 25.45. Only the listed
    // frames are compared; more have left by 1200 ms.
    expect(s.sent.slice(0, frameTimes.length).map((ms) => Math.round((ms - start) * 100) / 100)).toEqual(frameTimes);
  });

  it("sends no frame before the first configure, yet applies the changes to its stage", async () => {
    const { clock, sent, thread } = setUp();
    await thread.receive({ kind: "fire", cue: { ...cue, channels: [{ universe: 0, address: 1, level: 1 }] }, t: 1 });
    clock.advance(100);
    expect(sent).toEqual([]);
    expect(thread.stage.cuesOnStage()).toEqual(["c"]);
  });

  // The limit is two frame periods: a pause of exactly 50 ms is still no gap.
  it.each([
    [50, false],
    [50.1, true],
  ])("a pause of %f ms reports a gap: %s", async (pause, reported) => {
    const { clock, posted, thread } = await configured();
    clock.advance(25);
    posted.length = 0;
    clock.ms += pause;
    // Called directly, not by its timer, so the pause is exactly the one set.
    thread.frame();
    expect(posted.filter((m) => m.kind === "gap").map((m) => m.kind === "gap" && m.ms)).toEqual(reported ? [50.1] : []);
  });

  it("counts the runtime's pauses that fall inside a gap, dropping those long past", async () => {
    const { clock, posted, thread } = await configured();
    clock.advance(25);
    const last = clock.ms;
    // Only the part inside the 80 ms gap counts: all 20 ms of the second pause, and 5 of the
    // third's 10, as it runs from 75 to 85. That makes the 25 expected below.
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
    // 40 frames 25 ms apart fill one second. The exact list also shows that nothing else was
    // reported by 1530 ms.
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
    // Notes the id before the open is tried, so failed attempts are counted too.
    openDriver.openDriver = (c) => (opened.push(c.id), real(c));
    await thread.receive({ kind: "configure", settings: settings(dmx), seq: 1 });
    // Opened interfaces come first and failed ones after them, whatever their order in the
    // settings; the disabled one is left out.
    expect(posted.at(-1)).toEqual({
      kind: "configured", seq: 1,
      statuses: [
        { id: "i1", ok: true, message: "Sending" },
        { id: "far", ok: true, message: "Sending" },
        { id: "bad", ok: false, message: "Art-Net needs the IP address of the node" },
      ],
    });
    await thread.receive({ kind: "configure", settings: { ...settings(dmx), patch: [] }, seq: 2 });
    // The second configure changes only the patch, so nothing is opened again, not even the
    // interface that failed.
    expect(opened).toEqual(["i1", "bad", "far"]);
    clock.advance(25);
    // Universe 3 has no frame: only the first interface got one.
    expect(sent).toHaveLength(1);
  });

  it("sleeps with no interface open, with no timer set, and keeps the rhythm from the first one opened", async () => {
    const { clock, posted, sent, thread } = setUp();
    await thread.receive({ kind: "configure", settings: settings([artnet("bad", "")]), seq: 1 });
    await thread.receive({ kind: "fire", cue, t: clock.ms / 1000 });
    // The cue fired just before must not wake the rhythm either: with no interface open there is
    // nowhere to send a frame.
    expect(clock.pending).toBe(0);
    clock.advance(5000);
    const start = clock.ms;
    await thread.receive({ kind: "configure", settings: settings([artnet("i1", "127.0.0.1")]), seq: 2 });
    clock.advance(100);
    expect(sent.map((ms) => ms - start)).toEqual([25, 50, 75, 100]);
    // The 5 s asleep were no gap in the output.
    expect(posted.filter((m) => m.kind === "gap")).toEqual([]);
    await thread.receive({ kind: "configure", settings: settings([]), seq: 3 });
    expect(clock.pending).toBe(0);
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
    // Repairs the stage directly, without a configure that could restart the rhythm. The frame
    // that follows thus comes from timers that kept running while rendering failed.
    thread.stage.setSettings(good);
    clock.advance(25);
    expect(sent).toHaveLength(1);
    await thread.receive({ kind: "configure", settings: { ...good, dmx: "x" } as unknown as ShowSettings, seq: 3 });
    // The answer carries the sequence number even though `dmx` is no list, so whoever waits for it
    // is not left hanging.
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
    // One entry for three messages: the failure is logged rather than thrown out of `receive`, and
    // the release after it adds none.
    expect(logged).toEqual(["DMX worker:"]);
  });
});
