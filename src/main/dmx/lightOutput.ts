// The main process's lighting output: a mirror Stage that answers the operator window at once, and the link to the
// DMX worker thread, which gets every change with the same lighting-clock time as the mirror.

import { Worker } from "node:worker_threads";
import type { LightCue, ShowSettings } from "../../shared/cues/types";
import { Stage, type FaderLevel, type VideoRequest } from "../../shared/lighting/stage";
import type { LightState, LightStatus } from "../../shared/lighting/types";
import {
  showClock,
  type FromWorker,
  type GapReport,
  type InterfaceStatus,
  type SpacingReport,
  type ToWorker,
  type WorkerData,
} from "./messages";

export const BLACKOUT_FADE_S = 0.5;
export const BEAT_BACK_MAX_S = 60;
const KEEP_GAPS = 500;
const KEEP_SPACING = 10;
/** While a cue's level fades, its status goes out this often. */
export const STATUS_STEP_MS = 400;

/** What the lighting output needs of its thread; the real one is a `worker_threads` Worker. */
export interface WorkerLink {
  postMessage(message: ToWorker): void;
  on(event: "message", listener: (message: FromWorker) => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  on(event: "exit", listener: (code: number) => void): unknown;
  terminate(): Promise<number>;
}

export interface LightOutputOptions {
  /** Starts the thread; the built worker beside this program by default. */
  startWorker?: (data: WorkerData) => WorkerLink;
  serialPorts?: string[];
  log?: (prefix: string, error: unknown) => void;
}

declare global {
  var psnDmxGaps: (() => GapReport[]) | undefined;
  var psnDmxSpacing: (() => SpacingReport[]) | undefined;
}

function builtWorker(data: WorkerData): WorkerLink {
  return new Worker(new URL("./worker.js", import.meta.url), { workerData: data }) as unknown as WorkerLink;
}

export class LightOutput {
  readonly stage: Stage;
  settings: ShowSettings;
  interfaceStatuses: InterfaceStatus[] = [];
  private seq = 0;
  private readonly waiting = new Map<number, { ok: () => void; fail: (e: Error) => void }>();
  readonly gaps: GapReport[] = [];
  readonly spacing: SpacingReport[] = [];
  private readonly now: () => number;
  private readonly worker: WorkerLink;
  private failure: Error | null = null;
  /** `close` ends the thread: its exit is then no failure. */
  private closing = false;
  private readonly ended: Promise<void>;
  private readonly log: (prefix: string, error: unknown) => void;
  private readonly statusWatchers = new Set<(status: LightStatus) => void>();
  private statusText = "";
  private statusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(settings: ShowSettings, options: LightOutputOptions = {}) {
    this.settings = settings;
    this.stage = new Stage(settings);
    this.log = options.log ?? ((prefix, e) => console.error(prefix, e));
    const timeOrigin = performance.timeOrigin;
    this.now = showClock(timeOrigin);
    this.worker = (options.startWorker ?? builtWorker)({ timeOrigin, serialPorts: options.serialPorts ?? [] });
    globalThis.psnDmxGaps = () => this.gaps.map((g) => ({ ...g }));
    globalThis.psnDmxSpacing = () => this.spacing.map((s) => ({ ...s }));
    this.worker.on("message", (m) => this.onMessage(m));
    this.worker.on("error", (e) => this.stopped(e));
    this.ended = new Promise((ok) =>
      this.worker.on("exit", (code) => {
        if (!this.closing) this.stopped(new Error(`the DMX thread ended with code ${code}`));
        ok();
      }),
    );
  }

  private onMessage(m: FromWorker): void {
    switch (m.kind) {
      case "configured":
        this.interfaceStatuses = m.statuses;
        this.answer(m.seq);
        this.statusMoved();
        break;
      case "closed":
        this.answer(m.seq);
        break;
      case "statuses":
        this.interfaceStatuses = m.statuses;
        this.statusMoved();
        break;
      case "gap":
        this.gaps.push({ ms: m.ms, atEpochMs: m.atEpochMs, computeMs: m.computeMs, gcMs: m.gcMs });
        if (this.gaps.length > KEEP_GAPS) this.gaps.shift();
        break;
      case "spacing":
        this.spacing.push({ closestMs: m.closestMs, frames: m.frames });
        if (this.spacing.length > KEEP_SPACING) this.spacing.shift();
        break;
      case "failure":
        this.log(m.prefix, new Error(m.message));
        break;
    }
  }

  private answer(seq: number): void {
    this.waiting.get(seq)?.ok();
    this.waiting.delete(seq);
  }

  /** The mirror goes on answering; every status says the output stopped, and every pending request fails now. */
  private stopped(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.log("DMX worker stopped:", error);
    this.markStopped();
    this.statusMoved();
    const pending = [...this.waiting.values()];
    this.waiting.clear();
    for (const p of pending) p.fail(new Error(`DMX output stopped: ${error.message}`));
  }

  private markStopped(): void {
    if (!this.failure) return;
    const message = `DMX output stopped: ${this.failure.message}`;
    const ids = this.interfaceStatuses.length > 0
      ? this.interfaceStatuses.map((s) => s.id)
      : this.settings.dmx.filter((d) => d.enabled).map((d) => d.id);
    this.interfaceStatuses = ids.map((id) => ({ id, ok: false, message }));
  }

  private request(make: (seq: number) => ToWorker): Promise<void> {
    if (this.failure) return Promise.resolve();
    const seq = ++this.seq;
    return new Promise((ok, fail) => {
      this.waiting.set(seq, { ok, fail });
      this.post(make(seq));
    });
  }

  private post(message: ToWorker): void {
    if (this.failure) return;
    try {
      this.worker.postMessage(message);
    } catch (e) {
      this.log("DMX worker:", e);
    }
  }

  /** One reading of the clock, with the mirror's holds brought up to it. */
  private tick(): number {
    const t = this.now();
    this.stage.tick(t);
    return t;
  }

  async configure(settings: ShowSettings): Promise<void> {
    this.settings = settings;
    this.stage.setSettings(settings);
    if (this.failure) {
      this.interfaceStatuses = [];
      this.markStopped();
      this.statusMoved();
      return;
    }
    await this.request((seq) => ({ kind: "configure", settings, seq }));
  }

  fire(cue: LightCue): number {
    const t = this.tick();
    this.post({ kind: "fire", cue, t });
    const lengthS = this.stage.fire(cue, t);
    this.statusMoved();
    return lengthS;
  }

  /** An edit never brings back a cue that is fading out. */
  relook(cue: LightCue): void {
    const t = this.tick();
    if (!this.stage.cuesOnStage().includes(cue.id)) return;
    this.post({ kind: "fire", cue, t, relook: true });
    this.stage.fire(cue, t, true);
    this.statusMoved();
  }

  release(cueId: string, fadeS: number): void {
    const t = this.tick();
    this.post({ kind: "release", cueId, fadeS, t });
    this.stage.release(cueId, fadeS, t);
    this.statusMoved();
  }

  setBlackout(on: boolean): void {
    const t = this.tick();
    this.post({ kind: "blackout", on, fadeS: BLACKOUT_FADE_S, t });
    this.stage.setBlackout(on, BLACKOUT_FADE_S, t);
  }

  setCueLevel(cueId: string, level: number, fadeS: number): void {
    const t = this.tick();
    this.post({ kind: "level", cueId, level, fadeS, t });
    this.stage.setCueLevel(cueId, level, fadeS, t);
    this.statusMoved();
  }

  setFaders(faders: FaderLevel[]): void {
    this.post({ kind: "faders", faders });
    this.stage.setFaders(faders);
  }

  setVideoColors(colors: Record<string, string[]>): void {
    this.post({ kind: "videoColors", colors });
    this.stage.setVideoColors(colors);
  }

  videoRequests(): VideoRequest[] {
    this.tick();
    return this.stage.videoRequests();
  }

  cueLevels(): Record<string, number> {
    const t = this.tick();
    return Object.fromEntries(this.stage.cuesOnStage().map((id) => [id, this.stage.cueLevel(id, t)]));
  }

  /** The one of the bar lies `sinceOneS` back, at most a minute. */
  anchorBeat(sinceOneS: number): void {
    const t = this.now() - Math.min(BEAT_BACK_MAX_S, Math.max(0, sinceOneS));
    this.post({ kind: "beat", t });
    this.stage.setBeatAnchor(t);
  }

  tapBeat(): void {
    const t = this.now();
    this.post({ kind: "beat", t });
    this.stage.setBeatAnchor(t);
  }

  cuesOnStage(): string[] {
    this.tick();
    return this.stage.cuesOnStage();
  }

  statuses(): InterfaceStatus[] {
    return this.interfaceStatuses;
  }

  status(): LightStatus {
    return { interfaces: this.statuses(), onStage: this.cuesOnStage(), cueLevels: this.cueLevels() };
  }

  /**
   * `send` gets the status whenever it changes: after each change of the output and at each change that time alone
   * makes (a hold that ends, a level that fades), so a window need not ask again and again. The answer stops it.
   */
  watchStatus(send: (status: LightStatus) => void): () => void {
    this.statusWatchers.add(send);
    this.statusText = JSON.stringify(this.status());
    return () => this.statusWatchers.delete(send);
  }

  /** The status goes out when it differs from the one last sent, and is looked at again at its next timed change. */
  private statusMoved(): void {
    if (this.statusTimer !== null) clearTimeout(this.statusTimer);
    this.statusTimer = null;
    if (this.statusWatchers.size === 0 || this.closing) return;
    const status = this.status();
    const text = JSON.stringify(status);
    if (text !== this.statusText) {
      this.statusText = text;
      for (const send of [...this.statusWatchers]) send(status);
    }
    const t = this.now();
    const next = this.stage.nextTimedChange(t);
    if (next === null) return;
    // A platform timer may come a little early: the look then finds the hold not yet ended and waits again.
    const ms = next <= t ? STATUS_STEP_MS : Math.ceil((next - t) * 1000);
    this.statusTimer = setTimeout(() => this.statusMoved(), ms);
  }

  liveStates(): Record<string, LightState> {
    return this.stage.liveStates(this.tick());
  }

  /** Resolves once the thread has ended, also when it failed before. */
  async close(): Promise<void> {
    await this.request((seq) => ({ kind: "close", seq })).catch(() => {});
    this.closing = true;
    if (this.statusTimer !== null) clearTimeout(this.statusTimer);
    this.statusTimer = null;
    await this.worker.terminate().catch(() => 0);
    await this.ended;
  }
}
