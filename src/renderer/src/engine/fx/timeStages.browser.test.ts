import { describe, expect, it } from "vitest";
import { at, device, peaks } from "../output/offlineRig";
import { delayStage } from "./delayStage";
import { burst, effect, impulseBuffer, noise, played, rmsDb, samples } from "./fxRig";
import { reverbStage } from "./reverbStage";

const A = 0.5;
/** A 20 ms burst at the start: each echo is a copy of it, so its peak is the echo's level. */
const click = (ctx: BaseAudioContext) => burst(ctx, 1000, A, 0, 0.02);
const echoPeaks = (buffer: AudioBuffer, fromS: number) => peaks(buffer, fromS, fromS + 0.03);

describe("the delay", () => {
  it.each([
    [50, 0.5],
    [90, 0.9],
  ])("at feedback %i repeats each echo at %f times the one before, the first at the wet level", async (feedbackPct, fb) => {
    const ctx = device(1, 0.5);
    played(ctx, click(ctx), () => delayStage(ctx, effect("delay", { timeMs: 100, feedbackPct, dampingHz: 16000, mixPct: 50 })));
    const buffer = await ctx.startRendering();
    const [dry] = echoPeaks(buffer, 0);
    const [first] = echoPeaks(buffer, 0.1);
    const [second] = echoPeaks(buffer, 0.2);
    expect(dry).toBeCloseTo(A * Math.SQRT1_2, 2);
    expect(first).toBeCloseTo(A * Math.SQRT1_2, 2);
    expect(second / first).toBeCloseTo(fb, 2);
  });

  it("bounces a ping-pong echo left, right, left with the same decay", async () => {
    const ctx = device(2, 0.5);
    played(ctx, click(ctx), () =>
      delayStage(ctx, effect("delay", { timeMs: 100, feedbackPct: 50, dampingHz: 16000, mixPct: 100, pingPong: true })),
    );
    const buffer = await ctx.startRendering();
    const echoes = [0, 0.1, 0.2, 0.3].map((s) => echoPeaks(buffer, s));
    expect(echoes[0][0]).toBeLessThan(1e-4);
    expect(echoes[1][0]).toBeCloseTo(A, 2);
    expect(echoes[1][1]).toBeLessThan(1e-4);
    expect(echoes[2][0]).toBeLessThan(1e-4);
    expect(echoes[2][1]).toBeCloseTo(A * 0.5, 2);
    expect(echoes[3][0]).toBeCloseTo(A * 0.25, 2);
    expect(echoes[3][1]).toBeLessThan(1e-4);
  });

  it("crossfades from the straight echo to the ping-pong one when ping-pong is switched on", async () => {
    const ctx = device(2, 0.8);
    const delay = effect("delay", { timeMs: 100, feedbackPct: 0, dampingHz: 16000, mixPct: 100 });
    const stage = played(ctx, burst(ctx, 1000, A, 0, 1), () => delayStage(ctx, delay));
    void ctx.suspend(0.3).then(() => {
      stage.update({ ...delay, pingPong: true });
      void ctx.resume();
    });
    const buffer = await ctx.startRendering();
    // The straight echo played on both sides; the ping-pong one plays on the left only.
    const [leftBefore, rightBefore] = echoPeaks(buffer, 0.25);
    // What entered the straight echo one time constant after the switch is heard at 1/e.
    const [, rightHalfway] = peaks(buffer, 0.43, 0.432);
    const [leftAfter, rightAfter] = echoPeaks(buffer, 0.7);
    expect(leftBefore).toBeCloseTo(A, 2);
    expect(rightBefore).toBeCloseTo(A, 2);
    expect(rightHalfway).toBeGreaterThan(0.1);
    expect(rightHalfway).toBeLessThan(A * Math.exp(-1) + 0.01);
    expect(leftAfter).toBeCloseTo(A, 2);
    expect(rightAfter).toBeLessThan(1e-3);
  });
});

describe("the reverb", () => {
  it.each([
    [0, 1],
    [50, Math.SQRT1_2],
    [100, 0],
  ])("at mix %i passes the dry sound at %f", async (mixPct, dry) => {
    const ctx = device(1, 1);
    const stage = played(ctx, click(ctx), () => reverbStage(ctx, effect("reverb", { mixPct, preDelayMs: 50, decayS: 0.5 })));
    await stage.ready;
    const buffer = await ctx.startRendering();
    // Nothing of the reverb arrives before its pre-delay.
    expect(echoPeaks(buffer, 0)[0]).toBeCloseTo(A * dry, 3);
    const [tail] = peaks(buffer, 0.1, 0.4);
    if (mixPct === 0) expect(tail).toBe(0);
    else expect(tail).toBeGreaterThan(1e-3);
  });

  // The room stands in for a convolution with the kept tail of the same numbers: beside one, it must be as loud, as
  // long and as bright.
  it.each([
    [0.6, 3000],
    [2.3, 5200],
    [5, 12000],
  ])("of %f s damped at %i Hz sounds as the convolution of its kept tail", async (decayS, dampingHz) => {
    const burstS = 0.3;
    const ctx = device(4, burstS + decayS);
    const source = samples(ctx, noise(burstS, ctx.sampleRate));
    const set = effect("reverb", { mixPct: 100, preDelayMs: 0, decayS, dampingHz });
    const stage = played(ctx, source, () => reverbStage(ctx, set));
    await stage.ready;
    stage.output.disconnect();
    const conv = new ConvolverNode(ctx, { buffer: impulseBuffer(ctx, decayS, dampingHz) });
    source.connect(conv);
    const merge = new ChannelMergerNode(ctx, { numberOfInputs: 4 });
    merge.connect(ctx.destination);
    [stage.output, conv].forEach((node, i) => {
      node.connect(merge, 0, i);
      const highs = new BiquadFilterNode(ctx, { type: "highpass", frequency: dampingHz });
      node.connect(highs).connect(merge, 0, i + 2);
    });
    const buffer = await ctx.startRendering();
    // While the noise plays, then a third and two thirds of the way down, 20 and 40 dB below.
    for (const atS of [burstS * 0.7, burstS + decayS / 3, burstS + (2 * decayS) / 3]) {
      const window = (ch: number) => rmsDb(buffer, atS, atS + 0.05, ch);
      expect(Math.abs(window(0) - window(1)), `level at ${atS} s`).toBeLessThan(2);
      expect(Math.abs(window(2) - window(3)), `highs at ${atS} s`).toBeLessThan(2);
    }
  });

  it("takes a new decay while the sound plays", async () => {
    const tailDb = async (changed: boolean) => {
      const ctx = device(1, 1);
      const set = effect("reverb", { mixPct: 100, preDelayMs: 0, decayS: 0.4 });
      const stage = played(ctx, samples(ctx, noise(0.2, ctx.sampleRate)), () => reverbStage(ctx, set));
      await stage.ready;
      if (changed) at(ctx, 0.25, () => stage.update({ ...set, decayS: 4 }));
      return rmsDb(await ctx.startRendering(), 0.6, 0.65);
    };
    // Past the burst the short tail has fallen some 40 dB more; the long one only a few.
    expect((await tailDb(true)) - (await tailDb(false))).toBeGreaterThan(20);
  });
});
