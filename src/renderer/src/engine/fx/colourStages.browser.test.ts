/*
 * Renders the pan and drive stages offline and checks the levels that come out. The pan tests feed
 * constant levels and read both channels at one instant; the drive test compares loudness over a
 * stretch of time.
 */
import { describe, expect, it } from "vitest";
import { panMatrix } from "../../../../shared/audio/panMatrix";
import { device, levelsAt, stereoLevels } from "../output/offlineRig";
import { driveStage } from "./driveStage";
import { burst, dbOf, effect, played, rmsDb } from "./fxRig";
import { panStage } from "./panStage";

/**
 * The sides differ so that swapped or evenly mixed channels would fail the checks.
 */
const L = 0.25;
const R = 0.5;

describe("the pan", () => {
  it("passes left and right unchanged at the centre with full width", async () => {
    const ctx = device(2, 0.1);
    played(ctx, stereoLevels(ctx, L, R), () => panStage(ctx, effect("pan")));
    const [left, right] = levelsAt(await ctx.startRendering(), 0.05);
    expect(left).toBeCloseTo(L, 6);
    expect(right).toBeCloseTo(R, 6);
  });

  it.each([
    [-100, 100],
    [60, 40],
    [0, 0],
  ])("at pan %i and width %i sends each side where its matrix says", async (panPct, widthPct) => {
    const pan = effect("pan", { panPct, widthPct });
    const m = panMatrix(pan);
    const ctx = device(2, 0.1);
    played(ctx, stereoLevels(ctx, L, R), () => panStage(ctx, pan));
    const [left, right] = levelsAt(await ctx.startRendering(), 0.05);
    // Each output side sums shares of both inputs: `rl` is the share of the right input that lands
    // on the left.
    expect(left).toBeCloseTo(m.ll * L + m.rl * R, 6);
    expect(right).toBeCloseTo(m.lr * L + m.rr * R, 6);
  });

  it("plays a mono sound on both sides", async () => {
    const ctx = device(2, 0.1);
    // The single channel must reach each side at its full 0.5, where an equal-power centre would
    // give about 0.354.
    const mono = new ConstantSourceNode(ctx, { offset: R });
    mono.start();
    played(ctx, mono, () => panStage(ctx, effect("pan")));
    const [left, right] = levelsAt(await ctx.startRendering(), 0.05);
    expect(left).toBeCloseTo(R, 6);
    expect(right).toBeCloseTo(R, 6);
  });
});

describe("the drive", () => {
  it.each([10, 40, 100])("at drive %i keeps a speaking level as loud as it came in", async (drivePct) => {
    const amplitude = 10 ** (-18 / 20);
    const ctx = device(1, 0.5);
    played(ctx, burst(ctx, 200, amplitude, 0, 1), () => driveStage(ctx, effect("drive", { drivePct, toneHz: 16000, mixPct: 100 })));
    const buffer = await ctx.startRendering();
    // A sine of amplitude 0.126 has an rms near -21 dB; the window stays clear of both ends of the
    // 0.5 s render.
    expect(Math.abs(rmsDb(buffer, 0.1, 0.4) - dbOf(amplitude / Math.SQRT2))).toBeLessThan(0.3);
  });
});
