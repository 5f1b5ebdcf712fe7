// Offline renders for the effect tests: levels, short bursts and pauses that wait for the audio thread.

import { defaultEffect, type Effect, type EffectKind } from "../../../../shared/audio/effects";
import { keptImpulse } from "../../../../shared/audio/impulse";
import { whileBuilding } from "./glide";
import type { EffectStage } from "./stage";

export function effect(kind: EffectKind, change: Partial<Effect> = {}): Effect {
  return { ...defaultEffect(kind, `${kind}-1`), ...change };
}

/** A stage made the way a chain makes it, first values exact, fed by `source` and heard on the destination. */
export function played(ctx: BaseAudioContext, source: AudioNode, make: () => EffectStage): EffectStage {
  const stage = whileBuilding(make);
  source.connect(stage.input);
  stage.output.connect(ctx.destination);
  return stage;
}

export function dbOf(gain: number): number {
  return 20 * Math.log10(gain);
}

/** The RMS level of a channel from `fromS` to `toS`, in dB. */
export function rmsDb(buffer: AudioBuffer, fromS: number, toS: number, channel = 0): number {
  const a = Math.round(fromS * buffer.sampleRate);
  const b = Math.round(toS * buffer.sampleRate);
  const data = buffer.getChannelData(channel).subarray(a, b);
  return 10 * Math.log10(data.reduce((sum, v) => sum + v * v, 0) / data.length);
}

/** A sine of `amplitude` from `startS` for `lengthS`. */
export function burst(ctx: BaseAudioContext, hz: number, amplitude: number, startS: number, lengthS: number): AudioNode {
  const osc = new OscillatorNode(ctx, { frequency: hz });
  const gain = new GainNode(ctx, { gain: amplitude });
  osc.connect(gain);
  osc.start(startS);
  osc.stop(startS + lengthS);
  return gain;
}

/** Steady noise at about -12 dBFS, the same every time. */
export function noise(seconds: number, rate: number): Float32Array {
  let seed = 7;
  return Float32Array.from({ length: Math.round(seconds * rate) }, () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return (seed / 2 ** 32 - 0.5) * 0.5;
  });
}

/** Plays samples once from the start. */
export function samples(ctx: BaseAudioContext, data: Float32Array): AudioNode {
  const buffer = new AudioBuffer({ numberOfChannels: 1, length: data.length, sampleRate: ctx.sampleRate });
  buffer.getChannelData(0).set(data);
  const src = new AudioBufferSourceNode(ctx, { buffer });
  src.start();
  return src;
}

/** Pauses the render at `atS`, runs `fn` and waits for it (answers from the audio thread included), then goes on. */
export function pauseAt(ctx: OfflineAudioContext, atS: number, fn: () => Promise<unknown> | void): void {
  void ctx.suspend(atS).then(async () => {
    await fn();
    void ctx.resume();
  });
}

/** Resolves once `test` holds, checking on each turn of the script thread. */
export async function until(test: () => boolean, what: string, turns = 200): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (test()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** What a real device plays from `node`, sample by sample, from the fifth block on (before it the sound is on its way). */
export function liveTap(ctx: AudioContext, node: AudioNode): { heard: number[]; blocks: () => number } {
  const tap = ctx.createScriptProcessor(1024, 1, 1);
  const heard: number[] = [];
  let blocks = 0;
  tap.onaudioprocess = (e) => {
    if (blocks++ >= 4) heard.push(...e.inputBuffer.getChannelData(0));
  };
  node.connect(tap).connect(ctx.destination);
  return { heard, blocks: () => blocks };
}

/** Calls `edit` `times` times, 12 ms apart, as an operator's quick edits reach a playing sound; then lets it play on. */
export async function editsWhilePlaying(times: number, edit: (i: number) => void): Promise<void> {
  for (let i = 0; i < times; i++) {
    await new Promise((r) => setTimeout(r, 12));
    edit(i);
  }
  await new Promise((r) => setTimeout(r, 200));
}

/**
 * Records every connection between nodes made while `make` runs and after it, until `stop`; `between` answers the
 * nodes that lie on a path from one node to another now, so a test can see what the audio thread computes for a sound.
 */
export function graphWatch<R>(make: () => R): { made: R; between(from: AudioNode, to: AudioNode): AudioNode[]; stop(): void } {
  const edges = new Map<AudioNode, Set<AudioNode>>();
  const proto = AudioNode.prototype;
  const { connect, disconnect } = proto;
  proto.connect = function (this: AudioNode, ...args: unknown[]) {
    if (args[0] instanceof AudioNode) {
      if (!edges.has(this)) edges.set(this, new Set());
      edges.get(this)!.add(args[0]);
    }
    return (connect as (...a: unknown[]) => AudioNode).apply(this, args);
  } as typeof proto.connect;
  proto.disconnect = function (this: AudioNode, ...args: unknown[]) {
    if (args.length === 0 || typeof args[0] === "number") edges.delete(this);
    else if (args[0] instanceof AudioNode) edges.get(this)?.delete(args[0]);
    return (disconnect as (...a: unknown[]) => void).apply(this, args);
  } as typeof proto.disconnect;
  const stop = () => Object.assign(proto, { connect, disconnect });
  const reach = (from: AudioNode, next: (n: AudioNode) => Iterable<AudioNode>) => {
    const seen = new Set([from]);
    for (const n of seen) for (const m of next(n)) seen.add(m);
    return seen;
  };
  let made: R;
  try {
    made = make();
  } catch (e) {
    stop();
    throw e;
  }
  return {
    made,
    between(from, to) {
      const ahead = reach(from, (n) => edges.get(n) ?? []);
      const behind = reach(to, (n) => [...edges].flatMap(([a, out]) => (out.has(n) ? [a] : [])));
      return [...ahead].filter((n) => behind.has(n));
    },
    stop,
  };
}

/** A kept reverb tail as a stereo buffer for a convolver on this context: what the program's room stands in for. */
export function impulseBuffer(ctx: BaseAudioContext, decayS: number, dampingHz: number): AudioBuffer {
  const ir = keptImpulse(ctx.sampleRate, decayS, dampingHz);
  const buffer = new AudioBuffer({ numberOfChannels: 2, length: ir.left.length, sampleRate: ctx.sampleRate });
  buffer.getChannelData(0).set(ir.left);
  buffer.getChannelData(1).set(ir.right);
  return buffer;
}
