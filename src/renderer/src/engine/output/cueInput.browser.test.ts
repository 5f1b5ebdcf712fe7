/*
 * Plays constant levels through a cue input on an offline device and compares the value each
 * output carries with one worked out by hand. Each render builds the graph first, connects a
 * stereo source to the input's `node`, then reads samples once the gain glides are over. Live
 * edits are queued with `at` before rendering starts, so they land at fixed moments of the same
 * render. `rowGains` and the refusals are checked without rendering.
 */
import { describe, expect, it } from "vitest";
import { matrixFromPair, type MatrixRow } from "../../../../shared/audio/matrix";
import { cueInput, liveMatrix, rowGains } from "./cueInput";
import { deviceOutput } from "./deviceOutput";
import { at, device, levelsAt, stereoLevels } from "./offlineRig";

/**
 * Two unequal levels, so swapped sides show up, and a mono sum, (0.25 + 0.5) / 2 = 0.375, differs
 * from both.
 */
const L = 0.25;
const R = 0.5;
const row = (output: number, source: MatrixRow["source"], db = 0, mute = false): MatrixRow => ({ output, source, db, mute });
const minus6 = 10 ** (-6 / 20);

async function play(channels: number, cue: { outputPair?: number; matrix: MatrixRow[] | null }): Promise<number[]> {
  const ctx = device(channels, 0.4);
  const out = deviceOutput("dev", ctx);
  stereoLevels(ctx, L, R).connect(cueInput(out, "cue", { outputPair: 1, ...cue }).node);
  // Sends glide in from 0; by 0.35 s they have long settled.
  return levelsAt(await ctx.startRendering(), 0.35);
}

function expectLevels(got: number[], expected: number[]) {
  expect(got).toHaveLength(expected.length);
  got.forEach((v, i) => expect(v, `output ${i + 1}`).toBeCloseTo(expected[i], 5));
}

describe("rowGains", () => {
  it.each<[MatrixRow, { left: number; right: number }]>([
    [row(1, "left", -6), { left: minus6, right: 0 }],
    [row(1, "right"), { left: 0, right: 1 }],
    [row(1, "both"), { left: 0.5, right: 0.5 }],
    [row(1, "both", 0, true), { left: 0, right: 0 }],
  ])("%o sends %o", (r, expected) => {
    const g = rowGains(r);
    expect(g.left).toBeCloseTo(expected.left, 9);
    expect(g.right).toBeCloseTo(expected.right, 9);
  });
});

describe("cue inputs on an 8-channel device", () => {
  // The rows are out of output order on purpose: the row's `output` decides where it lands, not
  // its index. Output 2 gets 0.5 × 0.501 = 0.2506, which five decimals still tell apart from an
  // unscaled left of 0.25.
  it("a matrix sends each row's side to its output at its level", async () => {
    const matrix = [row(5, "left"), row(2, "right", -6), row(8, "both"), row(3, "left", 0, true)];
    expectLevels(await play(8, { matrix }), [0, R * minus6, 0, 0, L, 0, 0, (L + R) / 2]);
  });

  it("matrixFromPair plays exactly like the pair", async () => {
    const byPair = await play(8, { outputPair: 3, matrix: null });
    expectLevels(byPair, [0, 0, L, R, 0, 0, 0, 0]);
    expectLevels(await play(8, { matrix: matrixFromPair(3) }), byPair);
  });

  // Row 2 needs a second merger input even here, which is why the merger has at least two. The
  // device then mixes both sides to 0.375.
  it("a matrix of outputs 1 and 2 plays on a one-channel device", async () => {
    expectLevels(await play(1, { matrix: [row(1, "left"), row(2, "right")] }), [(L + R) / 2]);
  });

  // Only the outputs beyond the device are named; the valid row for output 1 is not.
  it("refuses a matrix the device cannot play", () => {
    const out = deviceOutput("dev", device(2, 0.1));
    expect(() => cueInput(out, "cue", { outputPair: 1, matrix: [row(1, "left"), row(5, "right"), row(7, "both")] })).toThrow(
      "This audio output has 2 channels, so outputs 5, 7 do not exist.",
    );
    expect(() => cueInput(out, "cue", { outputPair: 3, matrix: null })).toThrow("outputs 3 and 4 do not exist");
  });
});

describe("live matrix edits", () => {
  it("follow levels and new outputs, ignore a matrix that cannot play, and stop at close", async () => {
    const ctx = device(8, 1.2);
    const out = deviceOutput("dev", ctx);
    // A second cue under another id: output 6 must hold L in all four readings, through the edits
    // and the close of "cue".
    const other = cueInput(out, "other", { outputPair: 1, matrix: [row(6, "left")] });
    stereoLevels(ctx, L, R).connect(other.node);
    const input = cueInput(out, "cue", { outputPair: 1, matrix: [row(1, "left"), row(2, "right")] });
    stereoLevels(ctx, L, R).connect(input.node);
    // Outputs 1 and 2 stay in order, so the existing sends just glide to new gains.
    at(ctx, 0.3, () => liveMatrix("cue", [row(1, "left", -6), row(2, "both")]));
    // Three calls in one pause. The last list must win alone: a send left from the first would add
    // R to output 1, and null must change nothing.
    at(ctx, 0.6, () => {
      liveMatrix("cue", [row(1, "left"), row(1, "right")]);
      liveMatrix("cue", [row(4, "right"), row(1, "left")]);
      liveMatrix("cue", null);
    });
    // Closing unregisters the receiver, so the later edit finds none and output 3 stays at 0.
    at(ctx, 0.9, () => {
      input.close();
      liveMatrix("cue", [row(3, "left")]);
    });
    // Each reading comes 10 ms before the next change, about 14 time constants of 0.02 s after the
    // previous one.
    const buffer = await ctx.startRendering();
    expectLevels(levelsAt(buffer, 0.29), [L, R, 0, 0, 0, L, 0, 0]);
    expectLevels(levelsAt(buffer, 0.59), [L * minus6, (L + R) / 2, 0, 0, 0, L, 0, 0]);
    expectLevels(levelsAt(buffer, 0.89), [L, 0, 0, R, 0, L, 0, 0]);
    expectLevels(levelsAt(buffer, 1.19), [0, 0, 0, 0, 0, L, 0, 0]);
  });
});
