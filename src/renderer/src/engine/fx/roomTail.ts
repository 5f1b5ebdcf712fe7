// A cue reverb's room on the audio thread: a feedback delay network whose tail falls 60 dB over the decay and darkens
// as it goes, as the kept tails do, as loud as their convolution. A convolution of seconds for every playing sound
// costs the audio thread several times what this network does, and is heard as the same room.

export const ROOM_PROCESSOR = "psn-room";

/** Per sample (a list of one when it holds still over the quantum): the dry and wet levels and the pre-delay. */
export interface RoomParams {
  dry: Float32Array;
  wet: Float32Array;
  preDelayS: Float32Array;
}

/**
 * The tail a room plays, taken over at once as a convolver's new tail is. These come with the processor's options and
 * its messages, not as its parameters: the host fills every parameter's values every quantum, which cost the audio
 * thread more than the room's whole pre-delay.
 */
export interface RoomTailSettings {
  decayS: number;
  dampingHz: number;
  /** the gain that makes the room as loud as the kept tail's convolution */
  level: number;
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

/** A delay line of at least a render quantum: a sample read at its place was written one length earlier. */
class Ring {
  readonly buf: Float32Array;
  pos = 0;
  constructor(samples: number, rate: number) {
    this.buf = new Float32Array(Math.max(BLOCK, Math.round((samples * rate) / 48000)));
  }
}

/** A side's four allpasses, one sample at a time in place over `side`, each reading its line before writing it. */
function diffuseSide(side: Float32Array, n: number, rings: readonly Ring[]): void {
  const a = rings[0], b = rings[1], c = rings[2], d = rings[3];
  const ab = a.buf, bb = b.buf, cb = c.buf, db = d.buf;
  let pa = a.pos, pb = b.pos, pc = c.pos, pd = d.pos;
  for (let s = 0; s < n; s++) {
    let x = side[s];
    let h = ab[pa];
    let v = x + DIFFUSION * h;
    x = h - DIFFUSION * v;
    ab[pa] = v;
    if (++pa === ab.length) pa = 0;
    h = bb[pb];
    v = x + DIFFUSION * h;
    x = h - DIFFUSION * v;
    bb[pb] = v;
    if (++pb === bb.length) pb = 0;
    h = cb[pc];
    v = x + DIFFUSION * h;
    x = h - DIFFUSION * v;
    cb[pc] = v;
    if (++pc === cb.length) pc = 0;
    h = db[pd];
    v = x + DIFFUSION * h;
    side[s] = h - DIFFUSION * v;
    db[pd] = v;
    if (++pd === db.length) pd = 0;
  }
  a.pos = pa;
  b.pos = pb;
  c.pos = pc;
  d.pos = pd;
}

/**
 * What runs every quantum makes no object: no array taken apart into names and no for-of loop, which make iterators
 * whenever the audio thread runs the code unoptimised, and each collection of them held the audio thread a
 * millisecond.
 */
export class RoomTail {
  private readonly lines: Ring[];
  private readonly diffusers: Ring[][];
  /** per darkening line: the shelf's state; per line: its gain; per darkening line: the gain of its highs */
  private readonly low = new Float64Array(SHELVES);
  private readonly gain = new Float64Array(LINES);
  private readonly highGain = new Float64Array(SHELVES);
  private readonly tone = new Float64Array(2);
  private readonly sides: Float32Array[];
  /** per side, the sound before its pre-delay */
  private readonly pre: Float32Array[];
  private prePos = 0;
  private decayS = 0;
  private dampingHz = 0;
  private level = 0;
  /** Once its wet level first rose above 0: until then the room hears nothing and costs nothing. */
  private heard = false;
  private shelfPole = 0;
  private tonePole = 0;
  /** Samples of silence heard since the last sound; past `restAfter` the room has died away and rests. */
  private quietFor = 0;
  private restAfter = 0;

  constructor(private readonly rate: number) {
    this.lines = LINE_SAMPLES.map((n) => new Ring(n, rate));
    this.diffusers = DIFFUSER_SAMPLES.map((side) => side.map((n) => new Ring(n, rate)));
    this.sides = [0, 1].map(() => new Float32Array(BLOCK));
    this.pre = [0, 1].map(() => new Float32Array(Math.ceil(PRE_DELAY_MAX_S * rate) + 2 * BLOCK));
  }

  setTail({ decayS, dampingHz, level }: RoomTailSettings): void {
    this.level = level;
    if (decayS === this.decayS && dampingHz === this.dampingHz) return;
    this.decayS = decayS;
    this.dampingHz = dampingHz;
    // The highs fall from about half the damping up, as the tail's corner falls from the damping to a third of it.
    this.shelfPole = pole(dampingHz / 2, this.rate);
    this.tonePole = pole(dampingHz, this.rate);
    const samples = decayS * this.rate;
    // Twice the decay is 120 dB down, and the longest pre-delay has passed by then too.
    this.restAfter = 2 * samples + this.pre[0].length;
    this.lines.forEach((line, i) => {
      this.gain[i] = 10 ** ((-3 * line.buf.length) / samples);
      if (i >= SHELVES) return;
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

  /**
   * True once the input has been silent so long that the room has died away: it then computes nothing until the next
   * sound, so a room nothing is sent to costs the audio thread nothing. Its lines are cleared as it comes to rest.
   */
  private rests(inputs: readonly Float32Array[], n: number): boolean {
    for (let c = 0; c < inputs.length; c++) {
      const channel = inputs[c];
      for (let s = 0; s < n; s++) {
        if (channel[s] !== 0) {
          this.quietFor = 0;
          return false;
        }
      }
    }
    if (this.quietFor >= this.restAfter) return true;
    this.quietFor += n;
    if (this.quietFor < this.restAfter) return false;
    for (const ring of [...this.lines, ...this.diffusers.flat()]) ring.buf.fill(0);
    for (const ring of this.pre) ring.fill(0);
    this.low.fill(0);
    this.tone.fill(0);
    return true;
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
      if (preDelayS.length === 1) {
        // A delay that holds still reads between the same two neighbours all through the quantum.
        const d = Math.min(most, Math.max(0, preDelayS[0] * this.rate));
        const whole = Math.ceil(d);
        const toNext = whole - d;
        let i = start - whole;
        if (i < 0) i += length;
        for (let s = 0; s < n; s++) {
          const j = i + 1 === length ? 0 : i + 1;
          const a = ring[i];
          side[s] = a + (ring[j] - a) * toNext;
          i = j;
        }
        continue;
      }
      for (let s = 0; s < n; s++) {
        const d = Math.min(most, Math.max(0, preDelayS[s] * this.rate));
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

  /**
   * One sample at a time through the whole network: every line is at least a quantum long, so what a sample reads of
   * a line was written before the quantum began, and nothing of it passes through a buffer between the steps.
   */
  private block(inputs: readonly Float32Array[], outputs: Float32Array[], params: RoomParams, n: number): void {
    if (n === 0) return;
    this.heard ||= params.wet.length > 1 || params.wet[0] > 0;
    if (!this.heard) return this.dryOnly(inputs, outputs, n, params.dry);
    if (this.rests(inputs, n)) {
      for (let c = 0; c < outputs.length; c++) outputs[c].fill(0, 0, n);
      return;
    }
    this.delay(inputs, n, params.preDelayS);
    const inL = this.sides[0], inR = this.sides[1];
    diffuseSide(inL, n, this.diffusers[0]);
    diffuseSide(inR, n, this.diffusers[1]);
    const { lines, low, gain, highGain, tone, shelfPole, tonePole } = this;
    const b0 = lines[0].buf, b1 = lines[1].buf, b2 = lines[2].buf, b3 = lines[3].buf;
    const b4 = lines[4].buf, b5 = lines[5].buf, b6 = lines[6].buf, b7 = lines[7].buf;
    let p0 = lines[0].pos, p1 = lines[1].pos, p2 = lines[2].pos, p3 = lines[3].pos;
    let p4 = lines[4].pos, p5 = lines[5].pos, p6 = lines[6].pos, p7 = lines[7].pos;
    const g0 = gain[0], g1 = gain[1], g2 = gain[2], g3 = gain[3], g4 = gain[4], g5 = gain[5], g6 = gain[6], g7 = gain[7];
    const h0 = highGain[0], h1 = highGain[1], h2 = highGain[2], h3 = highGain[3];
    let l0 = low[0], l1 = low[1], l2 = low[2], l3 = low[3];
    let toneL = tone[0], toneR = tone[1];
    const { dry, wet } = params;
    const { level } = this;
    const dryStill = dry.length === 1, wetStill = wet.length === 1;
    const sourceL = inputs[0];
    const sourceR = inputs[Math.min(1, inputs.length - 1)];
    const left = outputs[0];
    const right = outputs[1] ?? outputs[0];
    for (let s = 0; s < n; s++) {
      const a = inL[s];
      const b = inR[s];
      const v0 = b0[p0], v1 = b1[p1], v2 = b2[p2], v3 = b3[p3];
      const v4 = b4[p4], v5 = b5[p5], v6 = b6[p6], v7 = b7[p7];
      // Left is heard from the even lines and right from the odd, every other pair turned over.
      const heardL = a * EARLY + v0 - v2 + v4 - v6;
      const heardR = b * EARLY + v1 - v3 + v5 - v7;
      // A shelf on each of the first four: the part above its corner passes at the high gain, the rest at the line's
      // own.
      l0 = v0 + shelfPole * (l0 - v0);
      l1 = v1 + shelfPole * (l1 - v1);
      l2 = v2 + shelfPole * (l2 - v2);
      l3 = v3 + shelfPole * (l3 - v3);
      const r0 = (l0 + (v0 - l0) * h0) * g0, r1 = (l1 + (v1 - l1) * h1) * g1;
      const r2 = (l2 + (v2 - l2) * h2) * g2, r3 = (l3 + (v3 - l3) * h3) * g3;
      const r4 = v4 * g4, r5 = v5 * g5, r6 = v6 * g6, r7 = v7 * g7;
      // The Hadamard transform of the eight returns, normalised, and each side fed back into its own lines.
      const s0 = r0 + r1, s1 = r0 - r1, s2 = r2 + r3, s3 = r2 - r3;
      const s4 = r4 + r5, s5 = r4 - r5, s6 = r6 + r7, s7 = r6 - r7;
      const t0 = s0 + s2, t1 = s1 + s3, t2 = s0 - s2, t3 = s1 - s3;
      const t4 = s4 + s6, t5 = s5 + s7, t6 = s4 - s6, t7 = s5 - s7;
      b0[p0] = (t0 + t4) * MIX + a;
      b1[p1] = (t1 + t5) * MIX + b;
      b2[p2] = (t2 + t6) * MIX - a;
      b3[p3] = (t3 + t7) * MIX - b;
      b4[p4] = (t0 - t4) * MIX + a;
      b5[p5] = (t1 - t5) * MIX + b;
      b6[p6] = (t2 - t6) * MIX - a;
      b7[p7] = (t3 - t7) * MIX - b;
      if (++p0 === b0.length) p0 = 0;
      if (++p1 === b1.length) p1 = 0;
      if (++p2 === b2.length) p2 = 0;
      if (++p3 === b3.length) p3 = 0;
      if (++p4 === b4.length) p4 = 0;
      if (++p5 === b5.length) p5 = 0;
      if (++p6 === b6.length) p6 = 0;
      if (++p7 === b7.length) p7 = 0;
      // The room darkened once more on its way out, at its level, beside the dry sound.
      toneL = heardL + tonePole * (toneL - heardL);
      toneR = heardR + tonePole * (toneR - heardR);
      const d = dryStill ? dry[0] : dry[s];
      const w = (wetStill ? wet[0] : wet[s]) * level;
      const x = sourceL ? sourceL[s] : 0;
      const y = sourceR ? sourceR[s] : 0;
      left[s] = x * d + toneL * w;
      if (right !== left) right[s] = y * d + toneR * w;
    }
    lines[0].pos = p0;
    lines[1].pos = p1;
    lines[2].pos = p2;
    lines[3].pos = p3;
    lines[4].pos = p4;
    lines[5].pos = p5;
    lines[6].pos = p6;
    lines[7].pos = p7;
    low[0] = l0;
    low[1] = l1;
    low[2] = l2;
    low[3] = l3;
    tone[0] = toneL;
    tone[1] = toneR;
  }
}

/** Energy of a unit impulse's room on the left, with the room's level at 1: what its level is made from. */
export function roomEnergy(rate: number, decayS: number, dampingHz: number): number {
  const room = new RoomTail(rate);
  room.setTail({ decayS, dampingHz, level: 1 });
  const block = 128;
  const input = new Float32Array(block);
  const outputs = [new Float32Array(block), new Float32Array(block)];
  const params = { dry: new Float32Array(1), wet: new Float32Array([1]), preDelayS: new Float32Array(1) };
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
