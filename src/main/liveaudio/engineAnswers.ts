// The engine host's answers checked as input from a file is: each has the shape, the types and the bounds its
// operation answers, or it is not used. Texts are cut to a length any screen shows; a parameter's value is brought
// into 0..1, since a plugin's own arithmetic may stray past an end by a rounding.

import type { ModuleClass } from "../../shared/audio/vst3scan";
import type {
  EditorEvent, EngineDevice, EngineDevices, LiveAudioStatus, PluginDescription,
} from "../../shared/audio/liveAudio";
import { clamp, isFiniteNumber, isRecord } from "../../shared/values";
import type { EditorSize, LiveAudioModule } from "./engineModule";
import type { EngineOp } from "./hostProtocol";

/** A plugin's settings as bytes: a whole chain's, in Base64, still fits one message to the operator window. */
export const MAX_STATE_BYTES = 1024 * 1024;
const TEXT_CHARS = 256;
const MAX_DEVICES = 256;
const MAX_PARAMS = 16384;
const MAX_CLASSES = 1024;
const MAX_EVENTS = 4096;
/** Ten seconds at the highest rate any interface runs. */
const MAX_LATENCY_SAMPLES = 10 * 192000;
const MAX_EDITOR_PX = 16384;

export class BadAnswer extends Error {}

const bad = (): never => {
  throw new BadAnswer();
};
const rec = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : bad());
const text = (v: unknown): string => (typeof v === "string" ? v.slice(0, TEXT_CHARS) : bad());
const flag = (v: unknown): boolean => (typeof v === "boolean" ? v : bad());
const int = (v: unknown, min: number, max: number): number => (Number.isInteger(v) && (v as number) >= min && (v as number) <= max ? (v as number) : bad());
const num = (v: unknown, min = -Number.MAX_VALUE, max = Number.MAX_VALUE): number => (isFiniteNumber(v) && v >= min && v <= max ? v : bad());
const list = <T>(v: unknown, max: number, each: (x: unknown, i: number) => T): T[] => (Array.isArray(v) && v.length <= max ? v.map(each) : bad());
const latency = (v: unknown) => int(v, 0, MAX_LATENCY_SAMPLES);
const unit = (v: unknown) => clamp(num(v), 0, 1);

const device = (v: unknown, i: number): EngineDevice => {
  const d = rec(v);
  // The engine bar passes the index on, so it must be the entry's place.
  return { index: int(d.index, i, i), name: text(d.name), isDefault: flag(d.isDefault) };
};

const status = (v: unknown): LiveAudioStatus => {
  const s = rec(v);
  return {
    running: flag(s.running), backend: text(s.backend), sampleRate: int(s.sampleRate, 0, 768000),
    periodFrames: int(s.periodFrames, 0, 65536), exclusive: flag(s.exclusive), roundTripMs: num(s.roundTripMs, 0),
    callbacks: num(s.callbacks, 0), gain: num(s.gain, 0), chainLatencySamples: int(s.chainLatencySamples, 0, 16 * MAX_LATENCY_SAMPLES),
    loadPct: clamp(num(s.loadPct), 0, 100), overloads: num(s.overloads, 0), inPeakDb: num(s.inPeakDb), outPeakDb: num(s.outPeakDb),
  };
};

const description = (v: unknown): PluginDescription => {
  const d = rec(v);
  return {
    name: text(d.name), vendor: text(d.vendor), latencySamples: latency(d.latencySamples), hasEditor: flag(d.hasEditor),
    params: list(d.params, MAX_PARAMS, (x) => {
      const p = rec(x);
      return {
        id: int(p.id, 0, 2 ** 32 - 1), title: text(p.title), units: text(p.units), value: unit(p.value),
        steps: int(p.steps, 0, 2 ** 31 - 1), automatable: flag(p.automatable),
      };
    }),
  };
};

const size = (v: unknown): EditorSize => {
  const s = rec(v);
  return { width: int(s.width, 0, MAX_EDITOR_PX), height: int(s.height, 0, MAX_EDITOR_PX) };
};

const event = (v: unknown): EditorEvent => {
  const e = rec(v);
  return {
    id: text(e.id), edited: flag(e.edited), resized: flag(e.resized), width: int(e.width, 0, MAX_EDITOR_PX),
    height: int(e.height, 0, MAX_EDITOR_PX), closed: flag(e.closed),
  };
};

const moduleClass = (v: unknown): ModuleClass => {
  const c = rec(v);
  return { classId: text(c.classId), name: text(c.name), vendor: text(c.vendor), subCategories: text(c.subCategories) };
};

/** The processed channels: as many as went in, each as long. */
const processed = (v: unknown, args: readonly unknown[]): Float32Array[] => {
  const given = args[0] as Float32Array[];
  return list(v, given.length, (ch, i) => (ch instanceof Float32Array && ch.length === given[i].length ? ch : bad()));
};

export type Checked = { [K in EngineOp]: Awaited<ReturnType<Extract<LiveAudioModule[K], (...a: never[]) => unknown>>> };

const CHECKS: { [K in EngineOp]?: (v: unknown, args: readonly unknown[]) => Checked[K] } = {
  devices: (v): EngineDevices => {
    const d = rec(v);
    return { capture: list(d.capture, MAX_DEVICES, device), playback: list(d.playback, MAX_DEVICES, device) };
  },
  status,
  load: (v) => {
    const l = rec(v);
    const id = text(l.id);
    return { id: id === "" ? bad() : id, latencySamples: latency(l.latencySamples) };
  },
  getState: (v) => (v instanceof Uint8Array && v.length <= MAX_STATE_BYTES ? new Uint8Array(v) : bad()),
  describe: description,
  getParam: (v) => {
    const p = rec(v);
    return { value: unit(p.value), display: text(p.display) };
  },
  openEditor: (v) => {
    if (v === null || v === undefined) return undefined;
    return { ...size(v), resizable: flag(rec(v).resizable) };
  },
  resizeEditor: size,
  editorIdle: (v) => list(v, MAX_EVENTS, event),
  classes: (v) => list(v, MAX_CLASSES, moduleClass),
  processOffline: processed,
};

/** The answer to that call as the program may use it; a `BadAnswer` when it is not one the operation gives. */
export function checkAnswer<K extends EngineOp>(op: K, value: unknown, args: readonly unknown[]): Checked[K] {
  const check = CHECKS[op];
  // The other operations answer nothing the program reads.
  return (check ? check(value, args) : undefined) as Checked[K];
}
