import { describe, expect, it } from "vitest";
import { device } from "../output/offlineRig";
import { loadDynamics, ownDynamicsNode, type DynamicsSettings } from "./dynamicsNode";

const RATE = 48000;
const SECONDS = 2;

/** Stereo test signals: a steady loud tone, and loud bursts over a quiet bed, both sides a little apart. */
const SIGNALS: Record<string, (t: number, side: number) => number> = {
  tone: (t, side) => 0.8 * Math.sin(2 * Math.PI * 440 * t + side),
  bursts: (t, side) => (t % 0.5 < 0.05 ? 0.9 : 0.02) * Math.sin(2 * Math.PI * (1000 + 200 * side) * t),
};

async function through(signal: string, make: (ctx: OfflineAudioContext) => Promise<AudioNode>): Promise<AudioBuffer> {
  const ctx = device(2, SECONDS, RATE);
  const buffer = new AudioBuffer({ numberOfChannels: 2, length: RATE * SECONDS, sampleRate: RATE });
  for (let side = 0; side < 2; side++) {
    buffer.getChannelData(side).set(Float32Array.from({ length: buffer.length }, (_, i) => SIGNALS[signal](i / RATE, side)));
  }
  const src = new AudioBufferSourceNode(ctx, { buffer });
  src.connect(await make(ctx)).connect(ctx.destination);
  src.start();
  return ctx.startRendering();
}

describe("the program's own compressor", () => {
  // The service computes in 32-bit floats and ours in 64-bit ones. Their rounding differs by about 1e-7 of the gain
  // per step and carries through the detector and the envelope, which follow the sound, so the two drift apart most
  // where the gain moves fastest: the attack of a burst. Within 1e-3 of full scale (-60 dBFS) at every sample, and
  // the whole difference 70 dB under the sound, the two are one compressor to the ear; a wrong knee, detector or
  // release differs by several dB where it acts.
  it.each<[string, DynamicsSettings]>([
    ["tone", { thresholdDb: -20, ratio: 3, kneeDb: 6, attackS: 0.01, releaseS: 0.2 }],
    ["bursts", { thresholdDb: -20, ratio: 3, kneeDb: 6, attackS: 0.01, releaseS: 0.2 }],
    ["tone", { thresholdDb: -40, ratio: 8, kneeDb: 30, attackS: 0.1, releaseS: 1 }],
    ["bursts", { thresholdDb: -40, ratio: 8, kneeDb: 30, attackS: 0.1, releaseS: 1 }],
    ["bursts", { thresholdDb: -1, ratio: 20, kneeDb: 0, attackS: 0.001, releaseS: 0.1 }],
  ])("plays a %s as the service's compressor does, %o", async (signal, s) => {
    const service = await through(signal, async (ctx) => {
      await loadDynamics(ctx);
      return new DynamicsCompressorNode(ctx, { threshold: s.thresholdDb, ratio: s.ratio, knee: s.kneeDb, attack: s.attackS, release: s.releaseS });
    });
    const own = await through(signal, async (ctx) => (await ownDynamicsNode(ctx, s)).node);
    let most = 0;
    let difference = 0;
    let sound = 0;
    for (let side = 0; side < 2; side++) {
      const a = service.getChannelData(side);
      const b = own.getChannelData(side);
      for (let i = 0; i < a.length; i++) {
        most = Math.max(most, Math.abs(a[i] - b[i]));
        difference += (a[i] - b[i]) ** 2;
        sound += a[i] ** 2;
      }
    }
    expect(most).toBeLessThan(1e-3);
    expect(10 * Math.log10(difference / sound)).toBeLessThan(-70);
  });
});
