/*
 * Checks the dynamics stages by rendering known signals offline and comparing levels, curves and
 * readouts with worked-out values. Timers do not run by themselves here: a hand ticker is stepped
 * at chosen points of the render, so each reading belongs to a known moment. The callbacks given
 * to pauseAt therefore run during startRendering, and what they collect is checked after it.
 */
import { describe, expect, it } from "vitest";
import { COMP_CURVE_IN_DB, compressorSlope } from "../../../../shared/audio/compressorCurve";
import type { Effect } from "../../../../shared/audio/effects";
import { device, handTicker, peaks } from "../output/offlineRig";
import { compressorStage } from "./compressorStage";
import { deesserStage } from "./deesserStage";
import { burst, dbOf, effect, pauseAt, played, rmsDb } from "./fxRig";
import { gateStage } from "./gateStage";
import { limiterMakeupDb } from "./limiterMakeup";
import { limiterStage } from "./limiterStage";
import { measureCompressor } from "./measureCompressor";
import { gateNow, reductionNow } from "./readouts";
import type { EffectStage } from "./stage";

/** A steady level that changes at given times. */
function steps(ctx: BaseAudioContext, levels: [atS: number, value: number][]): AudioNode {
  // The source is silent until its first step, and each step is a jump with no ramp between.
  const src = new ConstantSourceNode(ctx, { offset: 0 });
  for (const [atS, value] of levels) src.offset.setValueAtTime(value, atS);
  src.start();
  return src;
}

/** Steps the stage's timer every 10 ms of the render, with `after` run after each tick. */
function tickEvery10Ms(ctx: OfflineAudioContext, untilS: number, tick: () => void, after: () => void = () => {}): void {
  // The end itself gets no tick: 0.5 s gives 49 of them, from 10 to 490 ms.
  for (let ms = 10; ms < untilS * 1000; ms += 10) {
    pauseAt(ctx, ms / 1000, () => {
      tick();
      after();
    });
  }
}

describe("the limiter", () => {
  it.each<[string, number, number]>([
    ["holds a full-scale sine under a -1 dB ceiling", -1, 0],
    ["holds a loud sine under a -30 dB ceiling", -30, -6],
  ])("%s", async (_, ceilingDb, inDb) => {
    const ctx = device(1, 0.5);
    const stage = played(ctx, burst(ctx, 1000, 10 ** (inDb / 20), 0, 1), () =>
      limiterStage(ctx, effect("limiter", { ceilingDb }), handTicker().ticker),
    );
    await stage.ready;
    // The peak is taken from the very start, so an overshoot before the limiter has settled would
    // fail too.
    const [peak] = peaks(await ctx.startRendering(), 0, 0.5);
    expect(peak).toBeLessThanOrEqual(10 ** (ceilingDb / 20) + 1e-6);
    if (ceilingDb === -1) expect(peak).toBeLessThanOrEqual(0.8913);
  });

  // The sine lies below each of these ceilings, so the limiter must neither reduce it nor leave
  // any makeup gain on it.
  it.each([-1, -12, -30])("leaves a -40 dB sine at -40 dB under a %i dB ceiling", async (ceilingDb) => {
    const ctx = device(1, 0.5);
    const amplitude = 10 ** (-40 / 20);
    const stage = played(ctx, burst(ctx, 1000, amplitude, 0, 1), () =>
      limiterStage(ctx, effect("limiter", { ceilingDb }), handTicker().ticker),
    );
    await stage.ready;
    // The RMS of a sine is its amplitude over √2, here 0.01 or about -43 dB. The window opens at
    // 0.2 s to leave out the start.
    const gotDb = rmsDb(await ctx.startRendering(), 0.2, 0.45) - dbOf(amplitude / Math.SQRT2);
    expect(Math.abs(gotDb)).toBeLessThan(0.05);
  });

  it("keeps a quiet sound where it was when the ceiling moves while it plays", async () => {
    const ctx = device(1, 1);
    const amplitude = 10 ** (-40 / 20);
    const stage = played(ctx, burst(ctx, 1000, amplitude, 0, 2), () =>
      limiterStage(ctx, effect("limiter", { ceilingDb: -1 }), handTicker().ticker),
    );
    await stage.ready;
    // The offline render runs far ahead of real time: hold it until the new ceiling's makeup is measured, as a
    // live device would have in the few ms it takes.
    pauseAt(ctx, 0.3, async () => {
      stage.update(effect("limiter", { ceilingDb: -24 }));
      await limiterMakeupDb(-24);
    });
    const buffer = await ctx.startRendering();
    // The window opens 0.4 s after the ceiling moved, so it hears the settled level and not the
    // glide.
    expect(Math.abs(rmsDb(buffer, 0.7, 0.95) - dbOf(amplitude / Math.SQRT2))).toBeLessThan(0.05);
  });
});

describe("the reduction readouts", () => {
  it.each<[string, (ctx: BaseAudioContext, e: Effect, ticker: ReturnType<typeof handTicker>["ticker"]) => EffectStage, Effect]>([
    ["compressor", compressorStage, effect("compressor", { thresholdDb: -40, ratio: 10 })],
    ["limiter", limiterStage, effect("limiter", { ceilingDb: -20 })],
  ])("follow the %s's latest effect id and go with the stage", async (_, make, first) => {
    const ctx = device(1, 0.6);
    const hand = handTicker();
    const stage = played(ctx, burst(ctx, 1000, 0.5, 0, 1), () => make(ctx, first, hand.ticker));
    // The compressor stage sets no ready, and awaiting undefined simply goes on.
    await stage.ready;
    // Four looks in order: after the first tick, after the id changed, after the second tick and
    // after the close.
    const seen: Record<string, number | undefined>[] = [];
    const look = () => seen.push({ old: reductionNow.get(first.id), pasted: reductionNow.get("pasted") });
    pauseAt(ctx, 0.2, () => {
      hand.tick();
      look();
      stage.update({ ...first, id: "pasted" });
      look();
    });
    pauseAt(ctx, 0.4, () => {
      hand.tick();
      look();
      stage.close();
      look();
    });
    await ctx.startRendering();
    expect(seen[0].old).toBeLessThan(-3);
    // No tick lies between these two looks, so the update itself must carry the reading over to
    // the new id.
    expect(seen[1]).toEqual({ old: undefined, pasted: seen[0].old });
    expect(seen[2].old).toBeUndefined();
    expect(seen[2].pasted).toBeLessThan(-3);
    expect(seen[3]).toEqual({ old: undefined, pasted: undefined });
    // Closing must also stop the stage's timer.
    expect(hand.running).toBe(0);
  });
});

describe("the compressor curve", () => {
  it("of a ratio-1 compressor without makeup answers the input levels", async () => {
    const out = await measureCompressor(effect("compressor", { ratio: 1, makeupDb: 0 }));
    // Zero digits means within 0.5 dB of the input level.
    out.forEach((db, i) => expect(db).toBeCloseTo(COMP_CURVE_IN_DB[i], 0));
  });

  it("rises at 1 over the ratio above a hard knee, makeup added on top", async () => {
    const plain = await measureCompressor(effect("compressor", { thresholdDb: -30, ratio: 4, kneeDb: 0, makeupDb: 0 }));
    const lifted = await measureCompressor(effect("compressor", { thresholdDb: -30, ratio: 4, kneeDb: 0, makeupDb: 6 }));
    // Both ends lie above the -30 dB threshold, where a ratio of 4 gives 1/4 dB out for each dB
    // in. The next check lies wholly below it, where the slope is 1.
    expect(compressorSlope(plain, -20, 0)).toBeCloseTo(0.25, 1);
    expect(compressorSlope(plain, -60, -40)).toBeCloseTo(1, 1);
    lifted.forEach((db, i) => expect(db - plain[i]).toBeCloseTo(6, 5));
  });
});

describe("the gate", () => {
  it.each<[string, number, number]>([
    ["closes to silence at a floor of -80 dB", -80, 0],
    ["closes to its floor", -40, 0.01],
  ])("%s, with a third of the release as its time constant", async (_, floorDb, floorGain) => {
    const ctx = device(1, 1.2);
    const hand = handTicker();
    const gate = effect("gate", { thresholdDb: -30, floorDb, releaseMs: 300 });
    // The source drops at 0.2 s from 0.1 (-20 dB, above the threshold of -30) to 0.003 (about
    // -50.5 dB, below it).
    played(ctx, steps(ctx, [[0, 0.1], [0.2, 0.003]]), () => gateStage(ctx, gate, hand.ticker));
    let closedAtS: number | null = null;
    tickEvery10Ms(ctx, 1.2, hand.tick, () => {
      // Only the first tick that reads closed is kept, so the time is known to within a 10 ms
      // step.
      if (closedAtS === null && gateNow.get(gate.id)?.open === false) closedAtS = ctx.currentTime;
    });
    const out = (await ctx.startRendering()).getChannelData(0);
    expect(closedAtS).not.toBeNull();
    // Dividing by the level the source had at that time leaves the gate's own gain.
    const gainAt = (s: number) => out[Math.round(s * ctx.sampleRate)] / (s < 0.2 ? 0.1 : 0.003);
    expect(gainAt(0.15)).toBeCloseTo(1, 3);
    // A release of 300 ms gives a time constant of 100 ms, so 0.1 s after closing 1/e of the way
    // is left: about 0.37 for either floor.
    expect(gainAt(closedAtS! + 0.1)).toBeCloseTo(floorGain + (1 - floorGain) * Math.exp(-1), 1);
    expect(gainAt(1.15)).toBeCloseTo(floorGain, 3);
    // The readout gives the level that comes in, not the far lower one the closed gate lets out.
    expect(gateNow.get(gate.id)?.db).toBeCloseTo(dbOf(0.003), 0);
  });
});

describe("the de-esser", () => {
  /** The amplitude of an 8 kHz sine whose side band reads `db` through the de-esser's side filter. */
  function sineReading(ctx: BaseAudioContext, db: number, sibilanceHz: number): number {
    const side = new BiquadFilterNode(ctx, { type: "highpass", frequency: sibilanceHz });
    const magnitude = new Float32Array(1);
    side.getFrequencyResponse(Float32Array.of(8000), magnitude, new Float32Array(1));
    // The √2 turns the wanted RMS into an amplitude, and the division makes up for what the filter
    // takes at 8 kHz. For -22 dB that is 0.079 RMS, so 0.112 before the division.
    return (Math.SQRT2 * 10 ** (db / 20)) / magnitude[0];
  }

  // The cut grows with the excess but stops at the reduction set: 8 dB over cuts 6, 20 dB over
  // cuts the full 8, and below the threshold nothing is cut.
  it.each<[number, number]>([
    [8, -6],
    [20, -8],
    [-3, 0],
  ])("%i dB over its threshold with a reduction of 8 dB cuts %i dB", async (overDb, cutDb) => {
    const ctx = device(1, 0.5);
    const hand = handTicker();
    const deess = effect("deesser", { sibilanceHz: 6000, thresholdDb: -30, reductionDb: 8 });
    const stage = played(ctx, burst(ctx, 8000, sineReading(ctx, -30 + overDb, 6000), 0, 1), () =>
      deesserStage(ctx, deess, hand.ticker),
    );
    let readout: number | undefined;
    // Each tick overwrites the reading, so the last one, at 490 ms, is checked once the glide has
    // settled.
    tickEvery10Ms(ctx, 0.5, hand.tick, () => (readout = reductionNow.get(deess.id)));
    await ctx.startRendering();
    expect(readout).toBeCloseTo(cutDb, 1);
    stage.close();
    // After the close the entry must be gone, not merely back at 0.
    expect(reductionNow.has(deess.id)).toBe(false);
  });
});
