// What the DMX worker thread does: keeps its own Stage, owns the interfaces' drivers, and sends one frame per show
// universe every 25 ms, or sooner after a change once 23 ms have passed since the last frame (`FrameRhythm`). With no
// interface open the rhythm sleeps: a frame would go nowhere, and the thread would wake 40 times a second for it.

import { defaultSettings } from "../../shared/cues/defaults";
import type { ShowSettings } from "../../shared/cues/types";
import { Stage } from "../../shared/lighting/stage";
import type { DmxInterface } from "../../shared/lighting/types";
import type { DmxDriver } from "./drivers/driver";
import { FrameRhythm } from "./frameRhythm";
import { EARLY_KINDS, type FromWorker, type InterfaceStatus, type ToWorker } from "./messages";

export const GAP_REPORT_MS = 50;
/** Runtime pauses that ended this long before a measured range can no longer fall in one. */
const GC_KEEP_MS = 5000;

export interface ThreadTimers {
  after(ms: number, fn: () => void): unknown;
  cancel(timer: unknown): void;
}

export interface GcPause {
  /** On the worker's own high-resolution timeline, in ms. */
  start: number;
  ms: number;
}

export interface ThreadDeps {
  /** Seconds on the lighting clock shared with the main process. */
  now(): number;
  /** The main process's time origin, epoch ms. */
  originMs: number;
  /** This thread's own time origin minus the main process's, in ms. */
  originOffsetMs: number;
  post(message: FromWorker): void;
  openDriver(config: DmxInterface): Promise<DmxDriver>;
  timers: ThreadTimers;
  log(prefix: string, error: unknown): void;
}

const round = (x: number, places: number) => Math.round(x * 10 ** places) / 10 ** places;
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class DmxThread {
  readonly stage = new Stage(defaultSettings());
  drivers: DmxDriver[] = [];
  openErrors: InterfaceStatus[] = [];
  private dmxKey: string | null = null;
  private readonly rhythm = new FrameRhythm();
  /** The one timer, set for the rhythm's next wake. */
  private timer: unknown = null;
  private lastStatus = "";
  private lastFrameAt: number | null = null;
  private closestMs = Infinity;
  private framesInSecond = 0;
  private secondStart = 0;
  /** Runtime pauses of this thread, kept by whoever observes them. */
  readonly gcPauses: GcPause[] = [];
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ThreadDeps) {}

  /** Messages are handled one after another, each after the one before has finished. */
  receive(message: ToWorker): Promise<void> {
    this.queue = this.queue
      .then(() => this.handle(message))
      .catch((e) => this.deps.log("DMX worker:", e));
    return this.queue;
  }

  private async handle(m: ToWorker): Promise<void> {
    switch (m.kind) {
      case "configure":
        return this.configure(m.settings, m.seq);
      case "close":
        return this.close(m.seq);
      case "fire":
        this.stage.fire(m.cue, m.t, m.relook === true);
        break;
      case "release":
        this.stage.release(m.cueId, m.fadeS, m.t);
        break;
      case "blackout":
        this.stage.setBlackout(m.on, m.fadeS, m.t);
        break;
      case "beat":
        this.stage.setBeatAnchor(m.t);
        break;
      case "level":
        this.stage.setCueLevel(m.cueId, m.level, m.fadeS, m.t);
        break;
      case "faders":
        this.stage.setFaders(m.faders);
        break;
      case "videoColors":
        this.stage.setVideoColors(m.colors);
        break;
      default:
        return;
    }
    if (EARLY_KINDS.has(m.kind)) this.change();
  }

  /** Answers even when the settings could not be applied, so the window's request never waits for good. */
  private async configure(settings: ShowSettings, seq: number): Promise<void> {
    try {
      await this.apply(settings);
    } finally {
      if (this.drivers.length === 0) this.sleep();
      else if (!this.rhythm.running) {
        this.rhythm.start(this.nowMs());
        this.arm();
      }
      const statuses = this.statusList();
      this.lastStatus = JSON.stringify(statuses);
      this.deps.post({ kind: "configured", seq, statuses });
    }
  }

  private async apply(settings: ShowSettings): Promise<void> {
    this.stage.setSettings(settings);
    const key = JSON.stringify(settings.dmx);
    if (key !== this.dmxKey) {
      this.dmxKey = key;
      const old = this.drivers;
      this.drivers = [];
      this.openErrors = [];
      await Promise.all(old.map((d) => d.close().catch((e) => this.deps.log("DMX worker:", e))));
      for (const config of settings.dmx.filter((d) => d.enabled)) {
        try {
          this.drivers.push(await this.deps.openDriver(config));
        } catch (e) {
          this.openErrors.push({ id: config.id, ok: false, message: messageOf(e) });
        }
      }
    }
  }

  private async close(seq: number): Promise<void> {
    this.sleep();
    const old = this.drivers;
    this.drivers = [];
    await Promise.all(old.map((d) => d.close().catch((e) => this.deps.log("DMX worker:", e))));
    this.deps.post({ kind: "closed", seq });
  }

  /** Stops the rhythm; the frame counts start again with the next frame, so the pause is no gap. */
  private sleep(): void {
    this.rhythm.stop();
    this.arm();
    this.lastFrameAt = null;
    this.secondStart = 0;
    this.closestMs = Infinity;
    this.framesInSecond = 0;
  }

  statusList(): InterfaceStatus[] {
    return [...this.drivers.map((d) => ({ id: d.config.id, ...d.status() })), ...this.openErrors];
  }

  private nowMs(): number {
    return this.deps.now() * 1000;
  }

  /** Sets the timer for the rhythm's next wake, or none when the rhythm is stopped. */
  private arm(): void {
    if (this.timer !== null) this.deps.timers.cancel(this.timer);
    this.timer = null;
    const at = this.rhythm.wakeAt();
    if (at === null) return;
    // A platform timer may come a little early: the wake checks the clock again.
    this.timer = this.deps.timers.after(Math.max(0, at - this.nowMs()), () => this.wake());
  }

  private wake(): void {
    this.timer = null;
    if (this.rhythm.isDue(this.nowMs())) this.frame();
    this.arm();
  }

  private change(): void {
    if (!this.rhythm.running) return;
    this.rhythm.change();
    if (this.rhythm.isDue(this.nowMs())) this.frame();
    this.arm();
  }

  /** The runtime's pauses of this thread that fall between two lighting-clock times, in ms. */
  gcBetween(fromS: number, toS: number): number {
    const from = fromS * 1000 - this.deps.originOffsetMs;
    const to = toS * 1000 - this.deps.originOffsetMs;
    let kept = 0;
    let sum = 0;
    for (const p of this.gcPauses) {
      if (p.start + p.ms <= from - GC_KEEP_MS) continue;
      this.gcPauses[kept++] = p;
      sum += Math.max(0, Math.min(to, p.start + p.ms) - Math.max(from, p.start));
    }
    this.gcPauses.length = kept;
    return sum;
  }

  frame(): void {
    const t = this.deps.now();
    const before = this.lastFrameAt;
    // To the microsecond, so clock arithmetic cannot turn an exact 50 ms into a gap.
    const pauseMs = before === null ? 0 : round((t - before) * 1000, 3);
    const gcMs = pauseMs > GAP_REPORT_MS && before !== null ? this.gcBetween(before, t) : 0;
    this.lastFrameAt = t;
    if (pauseMs > 0) this.closestMs = Math.min(this.closestMs, pauseMs);
    this.framesInSecond++;
    if (t - this.secondStart >= 1) {
      if (this.secondStart !== 0) {
        this.deps.post({ kind: "spacing", closestMs: round(this.closestMs, 2), frames: this.framesInSecond });
      }
      this.secondStart = t;
      this.closestMs = Infinity;
      this.framesInSecond = 0;
    }
    let frames: Uint8Array[];
    try {
      this.stage.tick(t);
      frames = this.stage.frames(t);
    } catch (e) {
      // The rhythm must outlive a stage that cannot render: this frame is left out, the next one tries again.
      this.deps.log("DMX worker:", e);
      frames = [];
    }
    for (const driver of this.drivers) {
      const frame = frames[driver.config.universe];
      if (!frame) continue;
      try {
        driver.send(frame);
      } catch (e) {
        this.deps.log("DMX worker:", e);
      }
    }
    this.rhythm.sent(t * 1000, this.nowMs());
    if (pauseMs > GAP_REPORT_MS) {
      this.deps.post({
        kind: "gap",
        ms: round(pauseMs, 1),
        atEpochMs: this.deps.originMs + t * 1000,
        computeMs: round((this.deps.now() - t) * 1000, 2),
        gcMs: round(gcMs, 1),
      });
    }
    const statuses = this.statusList();
    const text = JSON.stringify(statuses);
    if (text !== this.lastStatus) {
      this.lastStatus = text;
      this.deps.post({ kind: "statuses", statuses });
    }
  }
}
