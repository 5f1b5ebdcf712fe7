import { describe, expect, it } from "vitest";
import { at, device } from "../output/offlineRig";
import { eqCurve, eqResponse } from "./eqResponse";
import { eqStage } from "./eqStage";
import { burst, dbOf, effect, played, rmsDb } from "./fxRig";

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

  it("passes the highs untouched at a high cut of 20 kHz: its low-pass sits at the device's Nyquist frequency", async () => {
    const ctx = device(1, 0.3);
    played(ctx, burst(ctx, 18000, 0.25, 0, 1), () => eqStage(ctx, effect("eq")));
    expect(rmsDb(await ctx.startRendering(), 0.1, 0.3) - dbOf(0.25 / Math.SQRT2)).toBeCloseTo(0, 1);
  });
});

describe("the EQ's high cut", () => {
  it("takes 8 kHz down by more than 30 dB at its lowest setting", async () => {
    const ctx = device(1, 0.3);
    played(ctx, burst(ctx, 8000, 0.25, 0, 1), () => eqStage(ctx, effect("eq", { highCutHz: 1000 })));
    expect(rmsDb(await ctx.startRendering(), 0.1, 0.3) - dbOf(0.25 / Math.SQRT2)).toBeLessThan(-30);
  });
});
