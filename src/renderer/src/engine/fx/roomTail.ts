// A cue reverb's room on the audio thread: a feedback delay network whose tail falls 60 dB over the decay and darkens
// as it goes, as the kept tails do, as loud as their convolution. A convolution of seconds for every playing sound
// costs the audio thread several times what this network does, and is heard as the same room.

export const ROOM_PROCESSOR = "psn-room";

/** Per sample (a list of one when it holds still over the quantum): the dry and wet levels and the pre-delay. */
export interface RoomParams {
  dry: Float32Array;
  wet: Float32Array;
  preDelayS: Float32Array;
  decayS: number;
  dampingHz: number;
  /** the gain that makes the room as loud as the kept tail's convolution */
  level: number;
  /** above 0 once the room is to be heard: until then it hears nothing and costs nothing */
  heard: number;
}

export const PRE_DELAY_MAX_S = 1;

/**
 * Line lengths at 48 kHz: left comes in on the even lines and is heard from the even ones, right on the odd, so a
 * sound in the middle comes back wide, as two tails of noise do. Every line is longer than a render quantum, so a
 * quantum's returns were all written before it and the network runs a whole quantum at a time.
 */
const LINE_SAMPLES = [1049, 1087, 1223, 1201, 1367, 1399, 1511, 1549];
/** The allpasses that smear each side into a dense tail from its first milliseconds, left then right. */
const DIFFUSER_SAMPLES = [
  [142, 379, 277, 163],
  [151, 367, 263, 173],
];
const DIFFUSION = 0.625;
const LINES = 8;
/** How far the highs above the damping have fallen, beside the lows, once the tail has fallen 60 dB. */
const DARKER_BY_DECAY = 1 / 3;
/**
 * The lines that darken: the transform spreads each line over all of them on every pass, so darkening half of them
 * by as much as all eight would darken the whole tail about as much.
 */
const SHELVES = 4;
/** The most the network runs at a time: a render quantum. Every line and allpass is at least this long. */
const BLOCK = 128;
const MIX = 1 / Math.sqrt(LINES);
/**
 * The diffused sound itself, heard from the first sample: a tail of noise is loudest at its start, where the lines'
 * first returns come only after their lengths.
 */
const EARLY = 3.5;

/** A one-pole low-pass's coefficient for a corner, at a rate. */
const pole = (hz: number, rate: number) => Math.exp((-2 * Math.PI * Math.min(hz, rate / 2)) / rate);

class Ring {
  readonly buf: Float32Array;
  pos = 0;
  constructor(samples: number, rate: number) {
    this.buf = new Float32Array(Math.max(BLOCK, Math.round((samples * rate) / 48000)));
  }
  /** The next `n` samples held, into `to`. */
  take(to: Float32Array, n: number): void {
    const { buf } = this;
    let p = this.pos;
    for (let s = 0; s < n; s++) {
      to[s] = buf[p];
      if (++p === buf.length) p = 0;
    }
  }
  /** Puts `n` samples in place of those taken, and moves on. */
  put(from: Float32Array, n: number): void {
    const { buf } = this;
    let p = this.pos;
    for (let s = 0; s < n; s++) {
      buf[p] = from[s];
      if (++p === buf.length) p = 0;
    }
    this.pos = p;
  }
}

export class RoomTail {
  private readonly lines: Ring[];
  private readonly diffusers: Ring[][];
  /** per line: the shelf's state, the line's gain and the gain of its highs */
  private readonly low = new Float64Array(LINES);
  private readonly gain = new Float64Array(LINES);
  private readonly highGain = new Float64Array(LINES);
  private readonly tone = new Float64Array(2);
  private readonly returns: Float32Array[];
  private readonly sides: Float32Array[];
  private readonly held: Float32Array;
  /** per side, the sound before its pre-delay */
  private readonly pre: Float32Array[];
  private prePos = 0;
  private decayS = 0;
  private dampingHz = 0;
  private shelfPole = 0;
  private tonePole = 0;

  constructor(private readonly rate: number) {
    this.lines = LINE_SAMPLES.map((n) => new Ring(n, rate));
    this.diffusers = DIFFUSER_SAMPLES.map((side) => side.map((n) => new Ring(n, rate)));
    this.returns = this.lines.map(() => new Float32Array(BLOCK));
    this.sides = [0, 1].map(() => new Float32Array(BLOCK));
    this.held = new Float32Array(BLOCK);
    this.pre = [0, 1].map(() => new Float32Array(Math.ceil(PRE_DELAY_MAX_S * rate) + 2 * BLOCK));
  }

  private tune(decayS: number, dampingHz: number): void {
    if (decayS === this.decayS && dampingHz === this.dampingHz) return;
    this.decayS = decayS;
    this.dampingHz = dampingHz;
    // The highs fall from about half the damping up, as the tail's corner falls from the damping to a third of it.
    this.shelfPole = pole(dampingHz / 2, this.rate);
    this.tonePole = pole(dampingHz, this.rate);
    const samples = decayS * this.rate;
    this.lines.forEach((line, i) => {
      this.gain[i] = 10 ** ((-3 * line.buf.length) / samples);
      // The power the highs of all eight lines would keep on a pass, kept by the two that darken.
      const kept = DARKER_BY_DECAY ** ((2 * line.buf.length) / samples);
      this.highGain[i] = Math.sqrt(Math.max(0, 1 - (LINES / SHELVES) * (1 - kept)));
    });
  }

  private dryOnly(inputs: readonly Float32Array[], outputs: Float32Array[], n: number, dry: Float32Array): void {
    for (let c = 0; c < outputs.length; c++) {
      const source = inputs[Math.min(c, inputs.length - 1)];
      const out = outputs[c];
      for (let s = 0; s < n; s++) out[s] = source ? source[s] * (dry.length > 1 ? dry[s] : dry[0]) : 0;
    }
  }

  /** Each side through its pre-delay, read between samples as the delay glides, into `sides`. */
  private delay(inputs: readonly Float32Array[], n: number, preDelayS: Float32Array): void {
    const start = this.prePos;
    for (let c = 0; c < 2; c++) {
      const ring = this.pre[c];
      const length = ring.length;
      const source = inputs[Math.min(c, inputs.length - 1)];
      const side = this.sides[c];
      let w = start;
      for (let s = 0; s < n; s++) {
        ring[w] = source ? source[s] : 0;
        if (++w === length) w = 0;
      }
      const most = length - n - 1;
      const still = preDelayS.length === 1;
      let d = Math.min(most, Math.max(0, preDelayS[0] * this.rate));
      for (let s = 0; s < n; s++) {
        if (!still) d = Math.min(most, Math.max(0, preDelayS[s] * this.rate));
        let at = start + s - d;
        if (at < 0) at += length;
        else if (at >= length) at -= length;
        const i = Math.floor(at);
        const j = i + 1 === length ? 0 : i + 1;
        const a = ring[i];
        side[s] = a + (ring[j] - a) * (at - i);
      }
    }
    this.prePos = (start + n) % this.pre[0].length;
  }

  /** Each side through its allpasses, in `sides`. */
  private diffuse(n: number): void {
    const { held } = this;
    for (let c = 0; c < 2; c++) {
      const side = this.sides[c];
      const rings = this.diffusers[c];
      for (let k = 0; k < rings.length; k++) {
        const ring = rings[k];
        ring.take(held, n);
        for (let s = 0; s < n; s++) {
          const v = side[s] + DIFFUSION * held[s];
          side[s] = held[s] - DIFFUSION * v;
          held[s] = v;
        }
        ring.put(held, n);
      }
    }
  }

  /** Two output channels from one or two input channels: the dry sound and the room at their levels. */
  process(inputs: readonly Float32Array[], outputs: Float32Array[], params: RoomParams): void {
    const frames = outputs[0]?.length ?? 0;
    if (frames <= BLOCK) return this.block(inputs, outputs, params, frames);
    const part = (list: readonly Float32Array[], from: number) => list.map((a) => a.subarray(from, from + BLOCK));
    const perSample = (a: Float32Array, from: number) => (a.length > 1 ? a.subarray(from, from + BLOCK) : a);
    for (let from = 0; from < frames; from += BLOCK) {
      const { dry, wet, preDelayS } = params;
      const piece = { ...params, dry: perSample(dry, from), wet: perSample(wet, from), preDelayS: perSample(preDelayS, from) };
      this.block(part(inputs, from), part(outputs, from), piece, Math.min(BLOCK, frames - from));
    }
  }

  private block(inputs: readonly Float32Array[], outputs: Float32Array[], params: RoomParams, n: number): void {
    this.tune(params.decayS, params.dampingHz);
    if (n === 0) return;
    if (params.heard <= 0) return this.dryOnly(inputs, outputs, n, params.dry);
    const { returns, sides, low, gain, highGain, shelfPole } = this;
    this.delay(inputs, n, params.preDelayS);
    this.diffuse(n);
    const left = outputs[0];
    const right = outputs[1] ?? outputs[0];
    for (let s = 0; s < n; s++) {
      left[s] = sides[0][s] * EARLY;
      right[s] = sides[1][s] * EARLY;
    }
    for (let i = 0; i < LINES; i++) {
      const r = returns[i];
      this.lines[i].take(r, n);
      const heard = i & 1 ? right : left;
      const sign = i & 2 ? -1 : 1;
      const g = gain[i];
      for (let s = 0; s < n; s++) heard[s] += sign * r[s];
      if (i < SHELVES) {
        let l = low[i];
        const hg = highGain[i];
        for (let s = 0; s < n; s++) {
          const v = r[s];
          // A shelf: the part above its corner passes at the high gain, the rest at the line's own.
          l = v + shelfPole * (l - v);
          r[s] = (l + (v - l) * hg) * g;
        }
        low[i] = l;
      } else {
        for (let s = 0; s < n; s++) r[s] *= g;
      }
    }
    // The Hadamard transform of the eight returns, normalised, and each side fed back into its own lines.
    const r0 = returns[0], r1 = returns[1], r2 = returns[2], r3 = returns[3];
    const r4 = returns[4], r5 = returns[5], r6 = returns[6], r7 = returns[7];
    const inL = sides[0];
    const inR = sides[1];
    for (let s = 0; s < n; s++) {
      const s0 = r0[s] + r1[s], s1 = r0[s] - r1[s], s2 = r2[s] + r3[s], s3 = r2[s] - r3[s];
      const s4 = r4[s] + r5[s], s5 = r4[s] - r5[s], s6 = r6[s] + r7[s], s7 = r6[s] - r7[s];
      const t0 = s0 + s2, t1 = s1 + s3, t2 = s0 - s2, t3 = s1 - s3;
      const t4 = s4 + s6, t5 = s5 + s7, t6 = s4 - s6, t7 = s5 - s7;
      const a = inL[s];
      const b = inR[s];
      r0[s] = (t0 + t4) * MIX + a;
      r1[s] = (t1 + t5) * MIX + b;
      r2[s] = (t2 + t6) * MIX - a;
      r3[s] = (t3 + t7) * MIX - b;
      r4[s] = (t0 - t4) * MIX + a;
      r5[s] = (t1 - t5) * MIX + b;
      r6[s] = (t2 - t6) * MIX - a;
      r7[s] = (t3 - t7) * MIX - b;
    }
    for (let i = 0; i < LINES; i++) this.lines[i].put(returns[i], n);
    for (let c = 0; c < 2; c++) this.mixOut(c === 0 ? left : right, inputs[Math.min(c, inputs.length - 1)], c, n, params);
  }

  private mixOut(out: Float32Array, source: Float32Array | undefined, c: number, n: number, params: RoomParams): void {
    const { level, dry, wet } = params;
    const tonePole = this.tonePole;
    let t = this.tone[c];
    for (let s = 0; s < n; s++) {
      t = out[s] + tonePole * (t - out[s]);
      const x = source ? source[s] : 0;
      out[s] = x * (dry.length > 1 ? dry[s] : dry[0]) + t * level * (wet.length > 1 ? wet[s] : wet[0]);
    }
    this.tone[c] = t;
  }
}

/** Energy of a unit impulse's room on the left, with the room's level at 1: what its level is made from. */
export function roomEnergy(rate: number, decayS: number, dampingHz: number): number {
  const room = new RoomTail(rate);
  const block = 128;
  const input = new Float32Array(block);
  const outputs = [new Float32Array(block), new Float32Array(block)];
  const params = { dry: new Float32Array(1), wet: new Float32Array([1]), preDelayS: new Float32Array(1), decayS, dampingHz, level: 1, heard: 1 };
  // The first second is rendered; the rest of the tail falls at the decay's rate and is summed as it would be.
  const rendered = Math.min(decayS, 1) * rate;
  const lastBlocks = Math.max(1, Math.round(0.05 * rate / block));
  let energy = 0;
  const recent: number[] = [];
  input[0] = 1;
  for (let done = 0; done < rendered; done += block) {
    room.process([input], outputs, params);
    input[0] = 0;
    let e = 0;
    for (const v of outputs[0]) e += v * v;
    energy += e;
    recent.push(e);
    if (recent.length > lastBlocks) recent.shift();
  }
  if (rendered >= decayS * rate) return energy;
  // Energy falls 60 dB (a factor 10^6) over the decay: what is left sums to the power now times its time constant.
  const powerNow = recent.reduce((a, b) => a + b, 0) / (recent.length * block);
  return energy + (powerNow * decayS * rate) / (6 * Math.LN10);
}
