// Test tones and the line check on the show set of outputs, and what the outputs of both sets play now: levels per
// channel strip, the shared reverb, and the diagnostic hooks that read them from outside the interface.

import { estimateHz } from "../../../../shared/audio/mainNote";
import { checkPair } from "../../../../shared/audio/outputPairs";
import { pinkNoise, TEST_TONE_GAIN, type TestSignal } from "../../../../shared/audio/testSignals";
import { storedTr } from "../../i18n";
import { voiceLatencyNow } from "../fx/readouts";
import { liveLatencies } from "../live/liveCapture";
import { MIX_METER_SAMPLES, STRIP_METER_SAMPLES, type OutputGraph } from "../output/deviceOutput";
import { reverbPeak } from "../output/sharedReverb";
import { loadWorklet } from "../fx/worklets";
import type { AudioOutputs } from "./audioOutputs";
import { TAP_PROCESSOR, type TapBlock, type TapOptions } from "./tapMessages";
import TAP_MODULE_URL from "./tapWorklet?worker&url";

const TONE_HZ = 440;
const LEAD_S = 0.05;
const SIDE_GAP_S = 1.2;
const CHANNEL_MS = 1250;
const FLOOR_DB = -90;
const SILENT_DB = -120;
const VIDEO_REVERB_MS = 500;

/** The peak of what the analyser holds now, in dBFS; minus infinity when all is 0. */
export function peakDb(analyser: AnalyserNode, buf: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(buf);
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  return 20 * Math.log10(peak);
}

/** 0 at `at`, up to the level in 30 ms, held to 0.95 s, down to 0 at 1 s. */
function envelope(ctx: BaseAudioContext, level: number, at: number): GainNode {
  const gain = new GainNode(ctx, { gain: 0 });
  gain.gain.setValueAtTime(0, at);
  gain.gain.linearRampToValueAtTime(level, at + 0.03);
  gain.gain.setValueAtTime(level, at + 0.95);
  gain.gain.linearRampToValueAtTime(0, at + 1);
  return gain;
}

function toneSource(ctx: BaseAudioContext, signal: TestSignal, channel: number): AudioScheduledSourceNode {
  if (signal === "tone") return new OscillatorNode(ctx, { frequency: TONE_HZ });
  const length = Math.round(ctx.sampleRate);
  const buffer = new AudioBuffer({ length, sampleRate: ctx.sampleRate });
  buffer.getChannelData(0).set(pinkNoise(length, channel));
  return new AudioBufferSourceNode(ctx, { buffer });
}

/** A tone envelope from `at` on input `channel` of the merger. */
function playEnvelope(out: OutputGraph, into: ChannelMergerNode, channel: number, signal: TestSignal, level: number, at: number): GainNode {
  const gain = envelope(out.ctx, level, at);
  const source = toneSource(out.ctx, signal, channel + 1);
  source.connect(gain).connect(into, 0, channel);
  source.start(at);
  source.stop(at + 1.01);
  return gain;
}

export class OutputMeasures {
  private video = { db: SILENT_DB, at: 0 };
  private readonly mix = new Float32Array(MIX_METER_SAMPLES);
  private readonly stripBuf = new Float32Array(STRIP_METER_SAMPLES);

  constructor(
    private readonly show: AudioOutputs,
    private readonly live: AudioOutputs,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    private readonly nowMs: () => number = () => Date.now(),
  ) {}

  /** Straight to the device, past the sound master and the strips, so nothing set in the patch can hide it. */
  async playTestTone(deviceId: string, first: number): Promise<number> {
    const out = await this.show.output(deviceId);
    checkPair(first, out.channels, storedTr);
    const merger = new ChannelMergerNode(out.ctx, { numberOfInputs: Math.max(2, out.channels) });
    merger.connect(out.ctx.destination);
    const sides = out.channels === 1 ? [0] : [first - 1, first];
    const at = out.ctx.currentTime + LEAD_S;
    sides.forEach((ch, i) => playEnvelope(out, merger, ch, "tone", TEST_TONE_GAIN, at + i * SIDE_GAP_S));
    await this.wait((sides.length * SIDE_GAP_S + 0.1) * 1000);
    merger.disconnect();
    return out.channels;
  }

  /** Each channel in turn through the sound master and its strip, so a muted speaker stays silent. */
  async playChannelTones(
    deviceId: string,
    channels: readonly number[],
    onChannel: (ch: number | null) => void = () => {},
    stopEarly: () => boolean = () => false,
    signal: TestSignal = "tone",
  ): Promise<void> {
    const out = await this.show.output(deviceId);
    for (const ch of channels) {
      if (!Number.isInteger(ch) || ch < 1 || ch > out.channels) {
        throw new Error(`This audio output has ${out.channels} channels, so output ${ch} does not exist.`);
      }
    }
    const merger = new ChannelMergerNode(out.ctx, { numberOfInputs: Math.max(2, out.channels) });
    merger.connect(out.input);
    try {
      for (const ch of channels) {
        if (stopEarly()) break;
        onChannel(ch);
        const level = signal === "tone" ? TEST_TONE_GAIN : 1;
        const gain = playEnvelope(out, merger, ch - 1, signal, level, out.ctx.currentTime + LEAD_S);
        await this.wait(CHANNEL_MS);
        gain.disconnect();
      }
    } finally {
      merger.disconnect();
      onChannel(null);
    }
  }

  /** One level per channel strip of the device, after its trim, with the live set's strip of the same device. */
  async channelLevels(deviceId: string): Promise<number[]> {
    const out = await this.show.output(deviceId);
    const liveOut = this.live.outputs.get(out.id);
    return out.strip.map((s, i) => {
      const liveStrip = liveOut?.strip[i];
      return Math.max(FLOOR_DB, peakDb(s.meter, this.stripBuf), liveStrip ? peakDb(liveStrip.meter, this.stripBuf) : -Infinity);
    });
  }

  /**
   * What the device's channel strips send to the device for `seconds` from now: each channel's samples and the
   * audio time of the first one, for a reader outside the interface that must hear when things sound. The samples
   * are gathered on the audio thread, so a busy page loses none of them.
   */
  async tap(deviceId: string, seconds: number, onStart = () => {}): Promise<{ startS: number; rate: number; channels: number[][] }> {
    const out = await this.show.output(deviceId);
    const { ctx } = out;
    await loadWorklet(ctx, TAP_MODULE_URL);
    const width = out.strip.length;
    const merger = new ChannelMergerNode(ctx, { numberOfInputs: width });
    out.strip.forEach((s, i) => s.gain.connect(merger, 0, i));
    const options: TapOptions = { channels: width };
    const tap = new AudioWorkletNode(ctx, TAP_PROCESSOR, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: width,
      channelCountMode: "explicit",
      channelInterpretation: "discrete",
      processorOptions: options,
    });
    const silent = new GainNode(ctx, { gain: 0 });
    merger.connect(tap).connect(silent).connect(ctx.destination);
    const want = Math.round(seconds * ctx.sampleRate);
    const channels: number[][] = Array.from({ length: width }, () => []);
    let firstFrame = -1;
    try {
      await new Promise<void>((done) => {
        tap.port.onmessage = ({ data }: MessageEvent<TapBlock>) => {
          if (firstFrame < 0) onStart();
          firstFrame = data.firstFrame;
          data.channels.forEach((c, i) => channels[i].push(...c));
          if (channels[0].length >= want) done();
        };
      });
    } finally {
      tap.port.onmessage = null;
      tap.port.postMessage("end");
      out.strip.forEach((s) => s.gain.disconnect(merger));
      for (const node of [merger, tap, silent]) node.disconnect();
    }
    return {
      startS: firstFrame / ctx.sampleRate,
      rate: ctx.sampleRate,
      channels: channels.map((c) => c.slice(0, want)),
    };
  }

  /** A level the video windows reported for their shared reverb. */
  videoReverb(db: number): void {
    this.video = { db, at: this.nowMs() };
  }

  sharedReverbLevel(): number {
    const video = this.nowMs() - this.video.at < VIDEO_REVERB_MS ? this.video.db : SILENT_DB;
    return Math.max(FLOOR_DB, reverbPeak(this.show.list()), video);
  }

  /** The show set's outputs, then the live set's. */
  private both(): OutputGraph[] {
    return [...this.show.list(), ...this.live.list()];
  }

  outputPeak(): number {
    return Math.max(SILENT_DB, ...this.both().map((out) => peakDb(out.meter, this.mix)));
  }

  /** The output with the highest peak; ties keep the order of both sets. */
  private loudest(): OutputGraph | null {
    let best: OutputGraph | null = null;
    let bestDb = -Infinity;
    for (const out of this.both()) {
      const db = peakDb(out.meter, this.mix);
      if (best === null || db > bestDb) [best, bestDb] = [out, db];
    }
    return best;
  }

  outputHz(): number | null {
    const out = this.loudest();
    if (!out) return null;
    out.meter.getFloatTimeDomainData(this.mix);
    return estimateHz(this.mix, out.ctx.sampleRate);
  }

  outputCentroid(): number | null {
    const out = this.loudest();
    if (!out) return null;
    const bins = new Float32Array(out.meter.frequencyBinCount);
    // The analyser blends each reading with the one before, however long ago that was: this reading stands alone.
    const smoothing = out.meter.smoothingTimeConstant;
    out.meter.smoothingTimeConstant = 0;
    out.meter.getFloatFrequencyData(bins);
    out.meter.smoothingTimeConstant = smoothing;
    let power = 0;
    let weighted = 0;
    bins.forEach((db, i) => {
      const p = 10 ** (db / 10);
      power += p;
      weighted += p * ((i * out.ctx.sampleRate) / out.meter.fftSize);
    });
    return power > 1e-9 ? weighted / power : null;
  }

  channelCorrelation(deviceId: string, a: number, b: number): number {
    const out = this.show.outputs.get(deviceId || "default");
    const sa = out?.strip[a - 1];
    const sb = out?.strip[b - 1];
    if (!sa || !sb) return 0;
    const x = new Float32Array(STRIP_METER_SAMPLES);
    const y = new Float32Array(STRIP_METER_SAMPLES);
    sa.meter.getFloatTimeDomainData(x);
    sb.meter.getFloatTimeDomainData(y);
    let cross = 0;
    let xx = 0;
    let yy = 0;
    for (let i = 0; i < x.length; i++) {
      cross += x[i] * y[i];
      xx += x[i] * x[i];
      yy += y[i] * y[i];
    }
    return xx === 0 || yy === 0 ? 0 : cross / Math.sqrt(xx * yy);
  }
}

const strips = (set: AudioOutputs) =>
  set.list().flatMap((out) => out.strip.map((s) => ({ id: out.id, delayS: s.delay.delayTime.value, gain: s.gain.gain.value })));

/** The diagnostic hooks on the global object; the answer takes them away again. */
export function installOutputHooks(target: object, measures: OutputMeasures, show: AudioOutputs, live: AudioOutputs): () => void {
  const hooks: Record<string, unknown> = {
    psnOutputPeak: () => measures.outputPeak(),
    psnOutputHz: () => measures.outputHz(),
    psnVoiceLatencyMs: () => Object.fromEntries(voiceLatencyNow),
    psnOutputCentroid: () => measures.outputCentroid(),
    psnChannelStrips: () => strips(show),
    psnLiveStrips: () => strips(live),
    psnChannelLevels: (deviceId: string) => measures.channelLevels(deviceId),
    psnOutputTap: (deviceId: string, seconds: number, onStart?: () => void) => measures.tap(deviceId, seconds, onStart),
    psnChannelCorrelation: (deviceId: string, a: number, b: number) => measures.channelCorrelation(deviceId, a, b),
    psnLiveLatency: () => liveLatencies(),
  };
  Object.assign(target, hooks);
  return () => {
    for (const name of Object.keys(hooks)) delete (target as Record<string, unknown>)[name];
  };
}
