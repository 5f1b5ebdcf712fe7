import { describe, expect, it } from "vitest";
import { ANCHOR_S, AudioClockAnchors, SAFETY_S } from "./audioClock";

function rig(showStart: number, audioStart: number) {
  const ctx = { currentTime: audioStart };
  const show = { now: showStart };
  const anchors = new AudioClockAnchors(() => show.now);
  /** Both clocks run on together, the audio clock drifting by `driftS` over the step. */
  const pass = (s: number, driftS = 0) => {
    show.now += s;
    ctx.currentTime += s + driftS;
  };
  return { ctx, anchors, pass };
}

describe("audioTimeFor", () => {
  it("places two sounds of a chain exactly as far apart as the engine has them, in spite of drift", () => {
    const { ctx, anchors, pass } = rig(100, 3);
    const first = anchors.audioTimeFor(ctx, 100.25);
    expect(first).toBeCloseTo(3.25, 12);
    pass(2.3, 0.004);
    expect(anchors.audioTimeFor(ctx, 102.75) - first).toBeCloseTo(2.5, 12);
  });

  it("takes a new anchor from the show clock for a time 10 s or more from the anchor's", () => {
    const { ctx, anchors, pass } = rig(0, 0);
    anchors.audioTimeFor(ctx, 0.25);
    pass(11.8, 0.05);
    // The old anchor would answer 12.25; the clocks now say 11.85 + 0.2.
    expect(anchors.audioTimeFor(ctx, 12)).toBeCloseTo(12.05, 12);
    expect(anchors.audioTimeFor(ctx, 12 + ANCHOR_S - 0.001)).toBeCloseTo(12.05 + ANCHOR_S - 0.001, 12);
  });

  it("starts a sound whose anchored time is under 5 ms ahead 5 ms ahead, and anchors the rest of the chain to it", () => {
    const { ctx, anchors, pass } = rig(0, 0);
    anchors.audioTimeFor(ctx, 0.1);
    // A late decode: the sound's time has come on the show clock, and the anchor would place it 2 ms past.
    pass(0.5, 0.098);
    const late = anchors.audioTimeFor(ctx, 0.5);
    expect(late).toBeCloseTo(0.598 + SAFETY_S, 12);
    expect(anchors.audioTimeFor(ctx, 1.5) - late).toBeCloseTo(1, 12);
  });

  it("keeps an anchor per output", () => {
    const { ctx, anchors } = rig(0, 5);
    const other = { currentTime: 40 };
    expect(anchors.audioTimeFor(ctx, 1)).toBeCloseTo(6, 12);
    expect(anchors.audioTimeFor(other, 1)).toBeCloseTo(41, 12);
  });
});
