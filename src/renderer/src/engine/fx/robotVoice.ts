// Robot and whisper by short-time Fourier resynthesis, per output channel. Runs on the audio thread.

import { Fft, hann, sumOfSquares } from "../../../../shared/audio/fft";

export const ROBOT_PROCESSOR = "psn-robot";
const N = 1024;
const WHISPER_HOP = N / 4;
/** Bins either side whose power a whisper bin takes the mean of. */
const WHISPER_SPREAD = 6;

export interface RobotParams {
  /** whisper from 0.5 up, robot below */
  mode: number;
  robotHz: number;
  mix: number;
}

export const ROBOT_DEFAULTS: RobotParams = { mode: 0, robotHz: 110, mix: 1 };

interface ChannelState {
  /** the last N input samples, by time modulo N */
  history: Float32Array;
  /** what the frames add up, by time modulo 2N */
  acc: Float32Array;
}

/**
 * Robot: one pulse with the voice's spectrum every hop, a buzz at the robot note that speaks the words. Whisper:
 * noise in the colour of the voice's smoothed spectrum at 75 percent overlap. The dry sound is delayed by one frame
 * so dry and processed line up at any mix.
 */
export class RobotVoice {
  private readonly fft = new Fft(N);
  private readonly window = hann(N);
  private readonly w2 = sumOfSquares(this.window);
  private readonly re = new Float64Array(N);
  private readonly im = new Float64Array(N);
  private readonly mag = new Float64Array(N / 2 + 1);
  private readonly channels: ChannelState[] = [];
  private t = 0;
  private nextFrame = N;
  private random = 12345;

  constructor(private readonly sampleRate: number) {}

  process(inputs: readonly Float32Array[], outputs: Float32Array[], params: RobotParams): void {
    while (this.channels.length < outputs.length) {
      this.channels.push({ history: new Float32Array(N), acc: new Float32Array(2 * N) });
    }
    const whisper = params.mode >= 0.5;
    const hop = whisper ? WHISPER_HOP : Math.max(1, Math.round(this.sampleRate / params.robotHz));
    const mix = params.mix;
    const frames = outputs[0]?.length ?? 0;
    for (let s = 0; s < frames; s++) {
      const t = this.t;
      for (let c = 0; c < outputs.length; c++) {
        const source = inputs[Math.min(c, inputs.length - 1)];
        const { history, acc } = this.channels[c];
        const h = t % N;
        const dry = history[h];
        history[h] = source ? source[s] : 0;
        const a = t % (2 * N);
        outputs[c][s] = dry * (1 - mix) + acc[a] * mix;
        acc[a] = 0;
      }
      if (t >= this.nextFrame) {
        for (let c = 0; c < outputs.length; c++) this.frame(this.channels[c], t, hop, whisper);
        this.nextFrame = t + hop;
      }
      this.t++;
    }
  }

  private frame(ch: ChannelState, at: number, hop: number, whisper: boolean): void {
    const { re, im, mag, window } = this;
    const first = at - N + 1;
    for (let i = 0; i < N; i++) {
      re[i] = ch.history[(first + i) % N] * window[i];
      im[i] = 0;
    }
    this.fft.transform(re, im, false);
    const half = N / 2;
    for (let k = 0; k <= half; k++) mag[k] = Math.hypot(re[k], im[k]);
    for (let k = 0; k <= half; k++) {
      let m = mag[k];
      let phase = Math.PI * k;
      if (whisper) {
        const lo = Math.max(0, k - WHISPER_SPREAD);
        const hi = Math.min(half, k + WHISPER_SPREAD);
        let power = 0;
        for (let j = lo; j <= hi; j++) power += mag[j] * mag[j];
        m = Math.sqrt(power / (hi - lo + 1));
        phase = 2 * Math.PI * this.nextRandom();
      }
      if (k === 0 || k === half) phase = 0;
      re[k] = m * Math.cos(phase);
      im[k] = m * Math.sin(phase);
    }
    for (let k = 1; k < half; k++) {
      re[N - k] = re[k];
      im[N - k] = -im[k];
    }
    this.fft.transform(re, im, true);
    const g = whisper ? Math.sqrt(hop * N) / this.w2 / N : Math.sqrt(hop / this.w2) / N;
    for (let i = 0; i < N; i++) ch.acc[(at + 1 + i) % (2 * N)] += re[i] * window[i] * g;
  }

  /** The quick 32-bit linear congruential generator, as a number in [0, 1). */
  private nextRandom(): number {
    this.random = (Math.imul(this.random, 1664525) + 1013904223) >>> 0;
    return this.random / 4294967296;
  }
}
