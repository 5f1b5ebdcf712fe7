/*
 * Checks the four gains of the pan matrix against worked values, then the rule that a mono sound
 * keeps its loudness, and last the defaults for missing numbers.
 */
import { describe, expect, it } from "vitest";
import { defaultEffect, type Effect } from "./effects";
import { panMatrix } from "./panMatrix";

const pan = (panPct: number, widthPct = 100): Effect => ({ ...defaultEffect("pan", "p"), panPct, widthPct });

describe("panMatrix", () => {
  // At pan -50 both balance gains are 0.7071, so left sums to 1.7071 and right to 0.7071. The
  // scale is 1.4142 / 1.8478 = 0.7654, which is `ll`.
  it.each<[number, number, [number, number, number, number]]>([
    [0, 100, [1, 0, 0, 1]],
    [-100, 100, [0.707106781, 0.707106781, 0, 0]],
    [100, 100, [0, 0, 0.707106781, 0.707106781]],
    [150, 100, [0, 0, 0.707106781, 0.707106781]],
    [0, 0, [0.5, 0.5, 0.5, 0.5]],
    [-50, 100, [0.765366865, 0.5411961, 0, 0.5411961]],
    [50, 100, [0.5411961, 0, 0.5411961, 0.765366865]],
  ])("pan %d at width %d", (panPct, widthPct, [ll, rl, lr, rr]) => {
    expect(panMatrix(pan(panPct, widthPct))).toEqual({ ll, rl, lr, rr });
  });

  it("keeps a mono sound as loud at every position", () => {
    for (const p of [-100, -70, -20, 0, 35, 90]) {
      for (const w of [0, 40, 100]) {
        const m = panMatrix(pan(p, w));
        // A mono sound feeds both inputs alike, so each output's gain is the sum of its two
        // entries; their squares add up to 2, as at the centre.
        expect((m.ll + m.rl) ** 2 + (m.lr + m.rr) ** 2).toBeCloseTo(2, 6);
      }
    }
  });

  it("plays a pan saved without its numbers at the centre and full width", () => {
    expect(panMatrix({ kind: "pan", id: "old", on: true })).toEqual({ ll: 1, rl: 0, lr: 0, rr: 1 });
  });
});
