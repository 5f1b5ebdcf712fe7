import { describe, expect, it } from "vitest";
import type { Effect } from "../../../../shared/audio/effects";
import { setNow } from "../output/glide";
import { at, device } from "../output/offlineRig";
import { eqBands, GLIDING_BANDS } from "./eqBands";
import { eqCurve, eqResponse } from "./eqResponse";
import { EQ_MOVES_AFTER_SAMPLES, eqStage } from "./eqStage";
import { burst, dbOf, editsWhilePlaying, effect, graphWatch, liveTap, noise, played, rmsDb, samples } from "./fxRig";
import { whileBuilding } from "./glide";
import { T } from "./glide";

describe("the EQ's response", () => {
  it("is flat at its defaults", () => {
    for (const db of eqCurve(effect("eq"))) expect(Math.abs(db)).toBeLessThan(0.05);
  });

  it("reaches the mid band's gain at its centre frequency", () => {
    const [centre, far] = eqResponse(effect("eq", { midHz: 1000, midDb: 6, midQ: 1 }), [1000, 50]);
    expect(centre).toBeCloseTo(6, 2);
    expect(Math.abs(far)).toBeLessThan(0.1);
  });

  it("cuts hum at the mains frequency and three overtones, and nothing between", () => {
    const db = eqResponse(effect("eq", { humHz: 60 }), [60, 120, 180, 240, 90, 1000]);
    db.slice(0, 4).forEach((cut) => expect(cut).toBeLessThan(-20));
    db.slice(4).forEach((flat) => expect(Math.abs(flat)).toBeLessThan(0.5));
  });

  it("cuts 12 dB at each feedback frequency and leaves the unused filters flat", () => {
    const db = eqResponse(effect("eq", { feedbackHz: [500, 2000] }), [500, 2000, 1000, 6000]);
    expect(db[0]).toBeCloseTo(-12, 1);
    expect(db[1]).toBeCloseTo(-12, 1);
    expect(Math.abs(db[2])).toBeLessThan(0.5);
    expect(Math.abs(db[3])).toBeLessThan(0.1);
  });
});

describe("the EQ stage", () => {
  it("plays the response it draws", async () => {
    const eq = effect("eq", { midHz: 1000, midDb: 6, midQ: 1 });
    const ctx = device(1, 0.5);
    played(ctx, burst(ctx, 1000, 0.25, 0, 1), () => eqStage(ctx, eq));
    const got = rmsDb(await ctx.startRendering(), 0.2, 0.4) - dbOf(0.25 / Math.SQRT2);
    expect(got).toBeCloseTo(eqResponse(eq, [1000])[0], 1);
  });

  it("takes a feedback cut and a hum filter set while it plays into the path, and leaves them out again", async () => {
    const ctx = device(1, 1.2);
    const stage = played(ctx, burst(ctx, 500, 0.25, 0, 1.2), () => eqStage(ctx, effect("eq")));
    at(ctx, 0.3, () => stage.update(effect("eq", { feedbackHz: [500] })));
    at(ctx, 0.6, () => stage.update(effect("eq", { feedbackHz: [500], humHz: 50 })));
    at(ctx, 0.9, () => stage.update(effect("eq")));
    const buffer = await ctx.startRendering();
    const level = (from: number) => rmsDb(buffer, from, from + 0.2) - dbOf(0.25 / Math.SQRT2);
    expect(level(0.05)).toBeCloseTo(0, 1);
    expect(level(0.35)).toBeCloseTo(-12, 0);
    expect(level(0.65)).toBeCloseTo(-12 + eqResponse(effect("eq", { humHz: 50 }), [500])[0], 0);
    expect(level(0.95)).toBeCloseTo(0, 1);
  });

  // The feedback cut takes the bands' whole sound, the difference of a band that joined before it included.
  it("takes a feedback cut set while it plays after a band that joined as it played", async () => {
    const ctx = device(1, 0.9);
    const stage = played(ctx, burst(ctx, 1000, 0.25, 0, 0.9), () => eqStage(ctx, effect("eq")));
    const mid = { midHz: 1000, midDb: 6, midQ: 1 };
    at(ctx, 0.2, () => stage.update(effect("eq", mid)));
    at(ctx, 0.45, () => stage.update(effect("eq", { ...mid, feedbackHz: [1000] })));
    const buffer = await ctx.startRendering();
    const level = (from: number) => rmsDb(buffer, from, from + 0.15) - dbOf(0.25 / Math.SQRT2);
    expect(level(0.3)).toBeCloseTo(eqResponse(effect("eq", mid), [1000])[0], 1);
    expect(level(0.65)).toBeCloseTo(eqResponse(effect("eq", { ...mid, feedbackHz: [1000] }), [1000])[0], 1);
  });

  it("loses and doubles no stretch of the sound while feedback cuts and the hum filter come and go as it plays", async () => {
    const ctx = new AudioContext();
    await ctx.resume();
    const tone = new OscillatorNode(ctx, { frequency: 440 });
    const level = new GainNode(ctx, { gain: 0.5 });
    const stage = eqStage(ctx, effect("eq"));
    tone.connect(level).connect(stage.input);
    const { heard, blocks } = liveTap(ctx, stage.output);
    tone.start();
    try {
      const edits = [effect("eq", { feedbackHz: [6000] }), effect("eq", { feedbackHz: [6000, 9000], humHz: 60 }), effect("eq")];
      await editsWhilePlaying(60, (i) => stage.update(edits[i % 3]));
      // A dropped quantum is a run of silence in the tone (in it the tone is near 0 for under a sample); a doubled one
      // is a peak near twice its level.
      let quiet = 0;
      let longestQuiet = 0;
      for (const v of heard) longestQuiet = Math.max(longestQuiet, (quiet = Math.abs(v) < 0.02 ? quiet + 1 : 0));
      const peak = heard.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      expect([blocks() > 20, longestQuiet < 16, peak < 0.6]).toEqual([true, true, true]);
    } finally {
      stage.close();
      await ctx.close();
    }
  });

  it("passes the highs untouched at a high cut of 20 kHz: its low-pass sits at the device's Nyquist frequency", async () => {
    const ctx = device(1, 0.3);
    played(ctx, burst(ctx, 18000, 0.25, 0, 1), () => eqStage(ctx, effect("eq")));
    expect(rmsDb(await ctx.startRendering(), 0.1, 0.3) - dbOf(0.25 / Math.SQRT2)).toBeCloseTo(0, 1);
  });
});

describe("the EQ's filters in the path", () => {
  // The low cut always plays; a flat band computes nothing, wherever it lies among the bands that do something. Beside
  // the filters only the output plays, and two gains more for each part that joins beside the path: a band set as the
  // sound plays, or the hum and feedback filters.
  it.each<[string, Partial<Effect>, Partial<Effect>[], string[], number]>([
    ["a flat EQ", {}, [], ["highpass"], 1],
    ["a low cut and a mid band, the low shelf between them flat", { lowCutHz: 80, midDb: 3 }, [], ["highpass", "peaking"], 1],
    ["a high shelf alone", { highDb: 2 }, [], ["highpass", "highshelf"], 1],
    ["a low shelf and a high cut", { lowDb: 4, highCutHz: 9000 }, [], ["highpass", "lowshelf", "lowpass"], 1],
    ["a hum filter", { humHz: 50 }, [], ["highpass", "notch", "notch", "notch", "notch"], 3],
    ["a hum filter set off as it plays", { humHz: 50 }, [{}], ["highpass"], 1],
    ["a feedback cut and a mid band set as it plays", {}, [{ midDb: 3, feedbackHz: [1000] }], ["highpass", "peaking", "peaking"], 5],
    // A band set while the sound plays joins beside the path; one that goes flat stays, passing the sound unchanged.
    ["a mid band, then a low shelf set as it plays", { midDb: 3 }, [{ midDb: 3, lowDb: -6 }], ["highpass", "peaking", "lowshelf"], 3],
    ["a mid band set flat as it plays", { midDb: 3 }, [{}], ["highpass", "peaking"], 1],
  ])("%s", async (_, start, edits, types, others) => {
    // Long enough for a swap to pass.
    const ctx = new OfflineAudioContext({ length: 4800, sampleRate: 48000 });
    const watch = graphWatch(() => whileBuilding(() => eqStage(ctx, effect("eq", start))));
    try {
      const stage = watch.made;
      for (const next of edits) stage.update(effect("eq", next));
      // A route switched out is taken apart once its swap has passed on the context's clock.
      if (edits.length > 0) await ctx.startRendering().then(() => new Promise((ok) => setTimeout(ok, 150)));
      const nodes = watch.between(stage.input, stage.output);
      const filters = nodes.filter((n) => n instanceof BiquadFilterNode);
      expect(filters.map((f) => f.type).sort()).toEqual([...types].sort());
      expect(nodes.length - filters.length).toBe(others);
    } finally {
      watch.stop();
    }
  });
});

/**
 * What the stage must sound like: every band of the EQ in series, always in the path, the gliding bands gliding to
 * each edit once the stage's wait is over, the others set at once.
 */
function everyBandInSeries(ctx: BaseAudioContext, source: AudioNode, start: Effect) {
  const filters = eqBands(start, ctx.sampleRate).map((band) => new BiquadFilterNode(ctx, band));
  filters.reduce<AudioNode>((tail, f) => tail.connect(f), source);
  const later = (p: AudioParam, v: number) => p.setTargetAtTime(v, ctx.currentTime + EQ_MOVES_AFTER_SAMPLES / ctx.sampleRate, T);
  const atOnce = (p: AudioParam, v: number) => setNow(p, v, ctx);
  return {
    output: filters[filters.length - 1],
    update(next: Effect) {
      eqBands(next, ctx.sampleRate).forEach((band, i) => {
        const set = i < GLIDING_BANDS ? later : atOnce;
        filters[i].type = band.type;
        set(filters[i].frequency, band.frequency);
        set(filters[i].gain, band.gain);
        set(filters[i].Q, band.Q);
      });
    },
  };
}

describe("the EQ stage against every band in series", () => {
  const PLAY_S = 1.2;
  const flat = effect("eq");
  const shaped = effect("eq", { lowCutHz: 80, lowDb: 4, highCutHz: 9000 });
  // Each edit brings a band in or out: from flat, through several at once, in an order not the bands' own, back to flat.
  const edits: Effect[] = [
    effect("eq", { highCutHz: 6000 }),
    effect("eq", { highCutHz: 6000, lowDb: -6, midDb: 9, midHz: 2500 }),
    effect("eq", { highCutHz: 6000, lowDb: -6, midDb: 9, midHz: 2500, highDb: 5 }),
    effect("eq", { lowDb: 3 }),
    flat,
  ];

  it.each<[string, Effect, Effect[]]>([
    ["a flat EQ", flat, []],
    ["an EQ with a low cut, a low shelf and a high cut", shaped, []],
    ["an EQ with a low cut and a mid band, the low shelf between them flat", effect("eq", { lowCutHz: 80, midDb: 3 }), []],
    ["an EQ with a flat low shelf between its low cut and mid band, edited while it plays", effect("eq", { lowCutHz: 80, midDb: 3 }), edits],
    ["a flat EQ whose bands come in and go while it plays", flat, edits],
    ["a shaped EQ edited while it plays", shaped, edits],
  ])("%s plays the same sound, sample for sample", async (_, start, changes) => {
    const ctx = device(2, PLAY_S);
    const merge = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
    merge.connect(ctx.destination);
    const source = samples(ctx, noise(PLAY_S, ctx.sampleRate));
    const stage = played(ctx, source, () => eqStage(ctx, start));
    stage.output.disconnect();
    stage.output.connect(merge, 0, 0);
    const reference = everyBandInSeries(ctx, source, start);
    reference.output.connect(merge, 0, 1);
    changes.forEach((next, i) => at(ctx, 0.15 * (i + 1), () => [stage, reference].forEach((s) => s.update(next))));
    const buffer = await ctx.startRendering();
    const [got, want] = [0, 1].map((ch) => buffer.getChannelData(ch));
    let worst = 0;
    for (let i = 0; i < got.length; i++) worst = Math.max(worst, Math.abs(got[i] - want[i]));
    expect(worst).toBeLessThan(1e-5);
  });
});

describe("the EQ's high cut", () => {
  it("takes 8 kHz down by more than 30 dB at its lowest setting", async () => {
    const ctx = device(1, 0.3);
    played(ctx, burst(ctx, 8000, 0.25, 0, 1), () => eqStage(ctx, effect("eq", { highCutHz: 1000 })));
    expect(rmsDb(await ctx.startRendering(), 0.1, 0.3) - dbOf(0.25 / Math.SQRT2)).toBeLessThan(-30);
  });
});
