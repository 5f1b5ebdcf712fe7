// One audio context per output device, each wrapped as that device's output graph: the show set for cues, tones and
// meters, the live set for live inputs and live mics.

import { emptyPatch, speakerVenue, type AudioPatch } from "../../../../shared/audio/patch";
import type { FxPreset } from "../../../../shared/audio/presets";
import type { SpeakerVenue, StageSize } from "../../../../shared/audio/space";
import { dbToGain } from "../fx/gain";
import { loadRoom } from "../fx/room";
import { setChannelStrip } from "../output/channelStrip";
import { deviceOutput, type OutputGraph } from "../output/deviceOutput";
import { glide } from "../output/glide";

/** The latency class the outputs open with. */
export type SoundEngine = "interactive" | "balanced" | "playback";

export const DEFAULT_SOUND_ENGINE: SoundEngine = "balanced";
/** How fast the sound master follows a change. */
const MASTER_TAU_S = 0.03;
/** The live set asks for the smallest buffer the driver allows. */
const LIVE_LATENCY = 0;
/** How long the show set plays nothing, and nobody touches the window, before its contexts rest. */
export const REST_AFTER_MS = 30_000;
/** The longest a woken output waits for a sound to start before it runs without one. */
export const WAKE_HOLD_MS = 20;

/** Opens a context on the system's default output; the sink is chosen afterwards. */
export type ContextMaker = (latencyHint: AudioContextLatencyCategory | number) => AudioContext;

type SinkContext = AudioContext & { setSinkId(sinkId: string): Promise<void> };

/**
 * The context playing on the device `key` ("default" leaves it where it is). The constructor's own sink choice
 * falls back to the default device without a word, so it is chosen here; a context that cannot is closed.
 */
export async function onDevice(made: AudioContext, key: string): Promise<AudioContext> {
  if (key === "default") return made;
  const ctx = made as SinkContext;
  try {
    await ctx.setSinkId(key);
  } catch (e) {
    await ctx.close().catch(() => {});
    throw new Error("Audio output not available: " + (e instanceof Error ? e.message : String(e)));
  }
  return ctx;
}

const newContext: ContextMaker = (latencyHint) => new AudioContext({ latencyHint });

/** The key of a device id: an empty or missing id is the system's default output. */
function deviceKey(id: string | null | undefined): string {
  return id ? id : "default";
}

export class AudioOutputs {
  readonly outputs = new Map<string, OutputGraph>();
  readonly lost = new Set<() => void>();
  private readonly reverbFailures = new Set<(why: string) => void>();
  masterDb = 0;
  patch: AudioPatch = emptyPatch();
  presets: FxPreset[] = [];
  stage: StageSize = { width: 8, depth: 6 };
  latency: SoundEngine = DEFAULT_SOUND_ENGINE;
  // Two asks for a device that is still opening share the one open.
  private readonly opening = new Map<string, Promise<OutputGraph>>();
  private rest: { busy: () => boolean; afterMs: number; lastMs: number; timer: ReturnType<typeof setTimeout> | null } | null = null;
  private resting = false;
  private readonly woken = new Set<() => void>();
  /** Set while woken contexts wait for the sound of the action that woke them. */
  private held: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly live: boolean,
    private readonly makeContext: ContextMaker = newContext,
  ) {}

  /**
   * From now on the contexts rest (are suspended, so the audio thread and the device stop) once nothing `busy` has
   * played and nothing woke them for `afterMs`. Only the show set rests: the live set carries live inputs and mics.
   */
  restWhenIdle(busy: () => boolean, afterMs = REST_AFTER_MS): void {
    if (this.live) throw new Error("Live sound never rests");
    this.rest = { busy, afterMs, lastMs: performance.now(), timer: null };
    this.armRest(afterMs);
  }

  /**
   * A key, a pointer or a remote action: resting contexts run again, and the count starts again. They run once the
   * sound the action starts is under way (`run`), or after `WAKE_HOLD_MS` when it starts none: a context that starts
   * renders its device's first buffers at once, ahead of the clock, so a sound that joined after them came that much
   * later than one that stood ready.
   */
  wake(): void {
    const rest = this.rest;
    if (!rest) return;
    rest.lastMs = performance.now();
    if (!this.resting) return;
    this.resting = false;
    this.held = setTimeout(() => this.run(), WAKE_HOLD_MS);
    this.armRest(rest.afterMs);
    for (const cb of [...this.woken]) cb();
  }

  /** Whether the contexts rest now. */
  isResting(): boolean {
    return this.resting;
  }

  /** Calls `cb` each time resting contexts wake; the answer stops it. */
  onWake(cb: () => void): () => void {
    this.woken.add(cb);
    return () => this.woken.delete(cb);
  }

  /** Woken contexts that still wait run now. */
  run(): void {
    if (this.held === null) return;
    clearTimeout(this.held);
    this.held = null;
    for (const out of this.outputs.values()) {
      const ctx = out.ctx as AudioContext;
      if (ctx.state === "suspended") ctx.resume().catch(() => {});
    }
  }

  private armRest(ms: number): void {
    const rest = this.rest!;
    if (rest.timer !== null) clearTimeout(rest.timer);
    rest.timer = setTimeout(() => this.checkRest(), ms);
  }

  private checkRest(): void {
    const rest = this.rest!;
    rest.timer = null;
    const quietMs = performance.now() - rest.lastMs;
    if (quietMs < rest.afterMs) return this.armRest(rest.afterMs - quietMs);
    if (rest.busy()) {
      rest.lastMs = performance.now();
      return this.armRest(rest.afterMs);
    }
    this.resting = true;
    for (const out of this.outputs.values()) (out.ctx as AudioContext).suspend().catch(() => {});
  }

  /**
   * The device's graph, opened on first use; every call makes sure its context runs, except a call `beforeRun` on
   * a woken output: that caller starts its sound and then calls `run`.
   */
  async output(deviceId: string | null | undefined, beforeRun = false): Promise<OutputGraph> {
    this.wake();
    const key = deviceKey(deviceId);
    let out = this.outputs.get(key);
    if (!out) {
      let opening = this.opening.get(key);
      if (!opening) {
        opening = this.open(key).finally(() => this.opening.delete(key));
        this.opening.set(key, opening);
      }
      out = await opening;
    }
    if (beforeRun && this.held !== null) return out;
    this.run();
    if (out.ctx.state === "suspended") await (out.ctx as AudioContext).resume();
    return out;
  }

  setPatch(patch: AudioPatch, presets: readonly FxPreset[], stage: StageSize): void {
    this.patch = patch;
    this.presets = [...presets];
    this.stage = stage;
    for (const out of this.outputs.values()) setChannelStrip(out, patch, this.presets);
  }

  /** The room and every speaker of that output, for placed sound. */
  venue(out: OutputGraph): SpeakerVenue {
    return speakerVenue(this.patch, out.id, out.channels, this.stage);
  }

  setMasterVolume(db: number): void {
    if (this.live) throw new Error("Live sound has no sound master");
    this.masterDb = db;
    for (const out of this.outputs.values()) {
      const now = out.ctx.currentTime;
      out.input.gain.cancelScheduledValues(now);
      glide(out.input.gain, dbToGain(db), out.ctx, MASTER_TAU_S);
    }
  }

  /** The latency class of every show-set context opened from now on. */
  setLatencyClass(engine: SoundEngine): void {
    this.latency = engine;
  }

  /** In the order they were opened. */
  list(): OutputGraph[] {
    return [...this.outputs.values()];
  }

  async closeAll(): Promise<void> {
    this.resting = false;
    if (this.held !== null) clearTimeout(this.held);
    this.held = null;
    await Promise.allSettled(this.opening.values());
    const open = this.list();
    this.outputs.clear();
    await Promise.all(
      open.map((out) => {
        out.dispose();
        return (out.ctx as AudioContext).close().catch(() => {});
      }),
    );
  }

  onLost(callback: () => void): void {
    this.lost.add(callback);
  }

  /** Calls `cb` with the reason each time an output's shared reverb cannot be made; the answer stops it. */
  onReverbFailed(cb: (why: string) => void): () => void {
    this.reverbFailures.add(cb);
    return () => this.reverbFailures.delete(cb);
  }

  private async open(key: string): Promise<OutputGraph> {
    const ctx = await onDevice(this.makeContext(this.live ? LIVE_LATENCY : this.latency), key);
    // The rooms of cue reverbs are on every context before its first cue: a stage made then is its room alone.
    loadRoom(ctx).catch(() => {});
    const out = deviceOutput(key, ctx, (why) => {
      for (const cb of [...this.reverbFailures]) cb(why);
    });
    setChannelStrip(out, this.patch, this.presets);
    out.input.gain.value = this.live ? 1 : dbToGain(this.masterDb);
    if (this.live) this.watch(key, ctx);
    this.outputs.set(key, out);
    return out;
  }

  /** A live context that fails, closes or comes back from an interruption is reported, so live sound is rebuilt. */
  private watch(key: string, ctx: AudioContext): void {
    let hasRun = ctx.state === "running";
    let interrupted = false;
    const stored = () => this.outputs.get(key)?.ctx === ctx;
    const lose = (drop: boolean) => {
      if (drop && stored()) {
        this.outputs.get(key)!.dispose();
        this.outputs.delete(key);
        ctx.close().catch(() => {});
      }
      for (const callback of [...this.lost]) callback();
    };
    ctx.addEventListener("error", () => lose(true));
    ctx.addEventListener("statechange", () => {
      const state: string = ctx.state;
      if (state === "closed") {
        if (stored()) lose(true);
      } else if (state === "running") {
        if (interrupted) {
          interrupted = false;
          lose(false);
        }
        hasRun = true;
      } else if (hasRun) {
        interrupted = true;
        ctx.resume().catch(() => lose(true));
      }
    });
  }
}
