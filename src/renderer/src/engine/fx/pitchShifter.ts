// A pitch and formant shifter by phase vocoder, per channel. Runs on the audio thread.

import { Fft, hann, sumOfSquares } from "../../../../shared/audio/fft";
import type { PitchSettings } from "./pitchMessages";

const MIN_FRAME = 256;
/** 75 percent overlap. */
const HOPS_PER_FRAME = 4;
const TINY = 1e-12;
/** The pitch the formant analysis assumes until it has heard a steady one. */
const START_F0_HZ = 150;
const TRACK_LOW_HZ = 60;
const TRACK_HIGH_HZ = 500;
/** Below this share of the frame's power at the best lag, the frame has no steady pitch to track. */
const VOICED = 0.3;

const IDLE: PitchSettings = { active: false, semitones: 0, formantSemitones: 0, keepFormants: true, baseHz: 0 };

/** The frame in samples for an analysis block: the largest power of two that fits in it. */
export function frameSamples(blockMs: number, sampleRate: number): number {
  return Math.max(MIN_FRAME, 2 ** Math.floor(Math.log2((blockMs * sampleRate) / 1000)));
}

interface ChannelState {
  history: Float32Array;
  acc: Float32Array;
  lastPhase: Float64Array;
  sumPhase: Float64Array;
  f0Hz: number;
}

interface Scheduled {
  atS: number;
  settings: PitchSettings;
}

/**
 * Each frame's bins move to `ratio` times their frequency with their measured true frequency, so the phases stay
 * coherent. The spectral envelope (the magnitudes smoothed over a harmonic spacing either side) is divided out before the move
 * and put back at the formant ratio: the voice's own place when formants are kept. Output lags input by one frame
 * exactly, and an inactive engine passes its input at that lag unchanged.
 */
export class PitchShifter {
  private n = 0;
  private hop = 0;
  private fft: Fft | null = null;
  private window = new Float64Array(0);
  private scale = 0;
  private re = new Float64Array(0);
  private im = new Float64Array(0);
  private mag = new Float64Array(0);
  private freq = new Float64Array(0);
  private env = new Float64Array(0);
  private prefix = new Float64Array(0);
  private outMag = new Float64Array(0);
  private outFreq = new Float64Array(0);
  private best = new Float64Array(0);
  private channels: ChannelState[] = [];
  private t = 0;
  private nextFrame = 0;
  private queue: Scheduled[] = [];
  private settings = IDLE;
  running = false;

  constructor(private readonly sampleRate: number) {}

  get latencySamples(): number {
    return this.n;
  }

  /** Makes every buffer for the block anew; what was in flight is dropped. */
  configure(blockMs: number): void {
    const n = frameSamples(blockMs, this.sampleRate);
    const bins = n / 2 + 1;
    this.n = n;
    this.hop = n / HOPS_PER_FRAME;
    this.fft = new Fft(n);
    this.window = hann(n);
    // Each output sample sums the frames over it, each windowed twice.
    this.scale = this.hop / (sumOfSquares(this.window) * n);
    this.re = new Float64Array(n);
    this.im = new Float64Array(n);
    for (const key of ["mag", "freq", "env", "outMag", "outFreq", "best"] as const) this[key] = new Float64Array(bins);
    this.prefix = new Float64Array(bins + 1);
    this.channels = [];
    this.t = 0;
    this.nextFrame = n;
  }

  schedule(atS: number, settings: PitchSettings): void {
    let i = this.queue.length;
    while (i > 0 && this.queue[i - 1].atS > atS) i--;
    this.queue.splice(i, 0, { atS, settings });
  }

  process(inputs: readonly Float32Array[], outputs: Float32Array[], nowS: number): void {
    while (this.queue.length > 0 && this.queue[0].atS <= nowS) this.settings = this.queue.shift()!.settings;
    const n = this.n;
    if (!this.running || n === 0) {
      for (const out of outputs) out.fill(0);
      return;
    }
    while (this.channels.length < outputs.length) {
      this.channels.push({
        history: new Float32Array(n),
        acc: new Float32Array(2 * n),
        lastPhase: new Float64Array(n / 2 + 1),
        sumPhase: new Float64Array(n / 2 + 1),
        f0Hz: START_F0_HZ,
      });
    }
    const active = this.settings.active;
    const frames = outputs[0]?.length ?? 0;
    for (let s = 0; s < frames; s++) {
      const t = this.t;
      for (let c = 0; c < outputs.length; c++) {
        const source = inputs[Math.min(c, inputs.length - 1)];
        const ch = this.channels[c];
        const h = t % n;
        const dry = ch.history[h];
        ch.history[h] = source ? source[s] : 0;
        const a = t % (2 * n);
        outputs[c][s] = active ? ch.acc[a] : dry;
        ch.acc[a] = 0;
      }
      if (t >= this.nextFrame) {
        if (active) for (const ch of this.channels) this.frame(ch, t);
        this.nextFrame = t + this.hop;
      }
      this.t++;
    }
  }

  private frame(ch: ChannelState, at: number): void {
    const { n, hop, re, im, mag, freq, env, outMag, outFreq, best, window } = this;
    const half = n / 2;
    const first = at - n + 1;
    for (let i = 0; i < n; i++) {
      re[i] = ch.history[(first + i) % n] * window[i];
      im[i] = 0;
    }
    this.fft!.transform(re, im, false);
    for (let k = 0; k <= half; k++) {
      mag[k] = Math.hypot(re[k], im[k]);
      const phase = Math.atan2(im[k], re[k]);
      const bin = (2 * Math.PI * k) / n;
      let d = phase - ch.lastPhase[k] - bin * hop;
      d -= 2 * Math.PI * Math.round(d / (2 * Math.PI));
      ch.lastPhase[k] = phase;
      freq[k] = bin + d / hop;
    }
    const { semitones, formantSemitones, keepFormants, baseHz } = this.settings;
    const ratio = 2 ** (semitones / 12);
    const formantRatio = (keepFormants ? 1 : ratio) * 2 ** (formantSemitones / 12);
    // With the envelope riding along with the pitch there is nothing to divide out.
    const plainShift = !keepFormants && formantSemitones === 0;
    if (!plainShift) {
      if (baseHz === 0) ch.f0Hz = this.trackedF0(ch.f0Hz);
      this.envelope(baseHz > 0 ? baseHz : ch.f0Hz);
    }
    outMag.fill(0);
    outFreq.fill(0);
    best.fill(0);
    for (let k = 0; k <= half; k++) {
      const j = Math.round(k * ratio);
      if (j > half) break;
      const v = plainShift ? mag[k] : (env[k] > TINY ? mag[k] / env[k] : 0) * this.envelopeAt(j / formantRatio);
      outMag[j] += v;
      if (v >= best[j]) {
        best[j] = v;
        outFreq[j] = freq[k] * ratio;
      }
    }
    for (let j = 0; j <= half; j++) {
      ch.sumPhase[j] += outFreq[j] * hop;
      re[j] = outMag[j] * Math.cos(ch.sumPhase[j]);
      im[j] = j === 0 || j === half ? 0 : outMag[j] * Math.sin(ch.sumPhase[j]);
    }
    for (let j = 1; j < half; j++) {
      re[n - j] = re[j];
      im[n - j] = -im[j];
    }
    this.fft!.transform(re, im, true);
    for (let i = 0; i < n; i++) ch.acc[(at + 1 + i) % (2 * n)] += re[i] * window[i] * this.scale;
  }

  /** The frame's pitch from the peak of its autocorrelation (the inverse of its power spectrum), else the last one. */
  private trackedF0(lastHz: number): number {
    const { n, re, im, mag } = this;
    for (let k = 0; k <= n / 2; k++) {
      re[k] = mag[k] * mag[k];
      im[k] = 0;
    }
    for (let k = 1; k < n / 2; k++) {
      re[n - k] = re[k];
      im[n - k] = 0;
    }
    this.fft!.transform(re, im, true);
    const shortest = Math.ceil(this.sampleRate / TRACK_HIGH_HZ);
    const longest = Math.min(Math.floor(this.sampleRate / TRACK_LOW_HZ), n / 2);
    let lag = 0;
    for (let l = shortest; l <= longest; l++) if (lag === 0 || re[l] > re[lag]) lag = l;
    return lag > 0 && re[0] > 0 && re[lag] / re[0] >= VOICED ? this.sampleRate / lag : lastHz;
  }

  /** The magnitudes averaged over one harmonic spacing either side of each bin, so the harmonics melt into their formants. */
  private envelope(f0Hz: number): void {
    const { n, mag, env, prefix } = this;
    const half = n / 2;
    const reach = Math.max(1, Math.round(f0Hz / (this.sampleRate / n)));
    prefix[0] = 0;
    for (let k = 0; k <= half; k++) prefix[k + 1] = prefix[k] + mag[k];
    for (let k = 0; k <= half; k++) {
      const lo = Math.max(0, k - reach);
      const hi = Math.min(half, k + reach);
      env[k] = (prefix[hi + 1] - prefix[lo]) / (hi - lo + 1);
    }
  }

  private envelopeAt(bin: number): number {
    const half = this.n / 2;
    if (bin < 0 || bin > half) return 0;
    const k = Math.floor(bin);
    if (k >= half) return this.env[half];
    return this.env[k] + (this.env[k + 1] - this.env[k]) * (bin - k);
  }
}
