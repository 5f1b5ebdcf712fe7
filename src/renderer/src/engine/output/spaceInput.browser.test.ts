/*
 * Renders cues through spaceInput in offline contexts and compares what reaches each output with
 * the gains and delays that the shared space model gives for the same spot. The speaker tests feed
 * a constant signal, so a level read at any settled time is simply the source level times a gain.
 * Moves are stepped by a hand ticker at set render times, which ties each step to the context's
 * clock instead of a window timer. The binaural tests use a sine and compare peaks, as no speaker
 * gains apply there.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { emptyPatch, speakerVenue } from "../../../../shared/audio/patch";
import { listenerSeat, positionAt, spaceGains, type CueSpace, type Point3, type SpeakerVenue } from "../../../../shared/audio/space";
import { storedTr } from "../../i18n";
import { deviceOutput } from "./deviceOutput";
import { at, device, handTicker, levelsAt, loadHrtf, onsetSample, peaks, RATE, sine } from "./offlineRig";
import { liveSpace, spaceInput } from "./spaceInput";

const STAGE = { width: 8, depth: 6 };
const LEVEL = 0.5;
// Channels 1 to 8 guessed from a theatre's usual order; channel 6 is a sub and takes no placed sound.
const VENUE = speakerVenue(emptyPatch(), "dev", 8, STAGE);

/**
 * The extra fields come last, so they win over the defaults and over the spot itself, as with x in
 * a later edit.
 */
function placed(at: Point3, extra: Partial<CueSpace> = {}): CueSpace {
  return { ...at, mode: "speakers", spreadM: 1, delays: true, move: null, ...extra };
}

/**
 * The expected gain per output, in channel order. Speakers above the device's channel count are
 * dropped before the model runs, as spaceInput does it, because the model works out gains over the
 * speakers it is given. An output without a speaker counts as 0.
 */
function gainsAt(space: CueSpace, tS: number, venue: SpeakerVenue, channels: number): number[] {
  const speakers = venue.speakers.filter((s) => s.channel <= channels);
  const gains = spaceGains(positionAt(space, tS), space.spreadM, space.delays, speakers, storedTr);
  return Array.from({ length: channels }, (_, i) => gains.find((g) => g.channel === i + 1)?.gain ?? 0);
}

// The same on left and right, so the mono sum is LEVEL.
function steady(ctx: BaseAudioContext, startS = 0): AudioNode {
  const src = new ConstantSourceNode(ctx, { offset: LEVEL });
  src.start(startS);
  return src;
}

function expectLevels(got: number[], gains: number[]) {
  got.forEach((v, i) => expect(v, `output ${i + 1}`).toBeCloseTo(LEVEL * gains[i], 5));
}

describe("placed sound over the speakers", () => {
  it("gives each speaker its gain and delay of the model", async () => {
    const ctx = device(8, 0.6);
    const out = deviceOutput("dev", ctx);
    const space = placed({ x: 2, y: 3, z: 1.5 });
    steady(ctx, 0.3).connect(spaceInput(out, "cue", space, 1, VENUE).node);
    const buffer = await ctx.startRendering();
    expectLevels(levelsAt(buffer, 0.55), gainsAt(space, 0, VENUE, 8));
    // The model over the full venue also tells the delays, which gainsAt leaves out.
    const model = spaceGains(space, space.spreadM, true, VENUE.speakers, storedTr);
    // Without at least one delay above 5 ms the onset check below could pass with delays ignored.
    expect(model.some((g) => g.delayS > 0.005)).toBe(true);
    for (const g of model) {
      // The source starts at 0.3 s, so a speaker delayed by 10 ms must begin at 0.31 s times the
      // sample rate, give or take one sample. A speaker with gain 0 has no onset, shown as -1.
      const onset = onsetSample(buffer, g.channel - 1);
      if (g.gain === 0) expect(onset).toBe(-1);
      else expect(Math.abs(onset - (0.3 + g.delayS) * RATE)).toBeLessThanOrEqual(1);
    }
  });

  it("leaves out speakers on channels the device lacks, and fails when none is left in use", async () => {
    const ctx = device(4, 0.2);
    const out = deviceOutput("dev", ctx);
    const space = placed({ x: -1, y: 2, z: 1.5 });
    steady(ctx).connect(spaceInput(out, "cue", space, 1, VENUE).node);
    expectLevels(levelsAt(await ctx.startRendering(), 0.1), gainsAt(space, 0, VENUE, 4));

    // The one speaker in use sits on channel 5, which a device of four channels filters out, so
    // spaceInput throws while it sets up.
    const onlyFive: SpeakerVenue = {
      ...VENUE,
      speakers: VENUE.speakers.map((s) => ({ ...s, place: { ...s.place, use: s.channel === 5 } })),
    };
    expect(() => spaceInput(deviceOutput("dev", device(4, 0.1)), "cue", space, 1, onlyFive)).toThrow(
      "No speaker is in use for placed sounds.",
    );
  });
});

describe("moves and live placement edits", () => {
  // A low rate keeps the long render small: 10.8 s is 86,400 frames per channel.
  const rate = 8000;

  it("a 10 s move is followed until it ends, then no longer", async () => {
    const ctx = device(8, 10.8, rate);
    const out = deviceOutput("dev", ctx);
    const space = placed({ x: -3, y: 4, z: 1.5 }, { move: { to: { x: 3, y: -6, z: 3 }, seconds: 10 } });
    const hand = handTicker();
    steady(ctx).connect(spaceInput(out, "cue", space, 1, VENUE, hand.ticker).node);
    const tickedAt: number[] = [];
    const running: number[] = [];
    // The move ends at 10 s and is followed for 0.1 s more. The step at 5 lands midway, the one at
    // 10.05 still places the sound and keeps the ticker, and the one at 10.2 only stops it.
    for (const t of [5, 10.05, 10.2]) {
      at(ctx, t, () => {
        // The render clock advances in blocks of 128 frames, 16 ms at this rate, so the expected
        // position uses the time read here and not t.
        tickedAt.push(ctx.currentTime);
        hand.tick();
        running.push(hand.running);
      });
    }
    const buffer = await ctx.startRendering();
    expectLevels(levelsAt(buffer, 0.1), gainsAt(space, 0, VENUE, 8));
    // Half a second after the step the 0.03 s glide has settled.
    expectLevels(levelsAt(buffer, 5.5), gainsAt(space, tickedAt[0], VENUE, 8));
    const end = gainsAt(space, 10, VENUE, 8);
    expect(gainsAt(space, tickedAt[1], VENUE, 8)).toEqual(end);
    expectLevels(levelsAt(buffer, 10.7), end);
    expect(running).toEqual([1, 1, 0]);
  });

  it("an edit of the same mode moves the sound, a move already over lands at its end, a new mode waits", async () => {
    const ctx = device(8, 1.7, rate);
    const out = deviceOutput("dev", ctx);
    const hand = handTicker();
    const start = placed({ x: 0, y: 3, z: 1.5 });
    steady(ctx).connect(spaceInput(out, "cue", start, 1, VENUE, hand.ticker).node);
    // Timed from the cue's start, this 0.4 s move is already over when the edit arrives at 0.6 s,
    // so the sound glides straight to the end spot and no ticker starts.
    const moved = placed({ x: 0, y: 3, z: 1.5 }, { move: { to: { x: 4, y: -2, z: 2 }, seconds: 0.4 }, delays: false });
    at(ctx, 0.6, () => liveSpace("cue", moved));
    // None of these three may move the sound: the first changes the routing mode, the second goes
    // to another id, and null is dropped before it is sent.
    at(ctx, 1.15, () => {
      liveSpace("cue", { ...moved, mode: "binaural", x: -4 });
      liveSpace("other", placed({ x: -4, y: -8, z: 1 }));
      liveSpace("cue", null);
    });
    const buffer = await ctx.startRendering();
    expectLevels(levelsAt(buffer, 0.55), gainsAt(start, 0, VENUE, 8));
    expectLevels(levelsAt(buffer, 1.1), gainsAt(moved, 0.4, VENUE, 8));
    expectLevels(levelsAt(buffer, 1.65), gainsAt(moved, 0.4, VENUE, 8));
    expect(hand.running).toBe(0);
  });
});

describe("binaural placement", () => {
  beforeAll(() => loadHrtf());

  async function loudness(ahead: number): Promise<number[]> {
    const ctx = device(8, 0.5);
    const out = deviceOutput("dev", ctx);
    const seat = listenerSeat(VENUE.room);
    // Straight ahead at ear height, only the distance differs.
    const space = placed({ x: 0, y: seat.y + ahead, z: seat.z }, { mode: "binaural" });
    // With no speakers the speaker routing would throw, so a render that succeeds shows that the
    // binaural path never asks for them.
    const nobody: SpeakerVenue = { ...VENUE, speakers: [] };
    sine(ctx, 500, 0.5).connect(spaceInput(out, "cue", space, 3, nobody).node);
    return peaks(await ctx.startRendering(), 0.2, 0.5);
  }

  it("plays on its pair with no loss of level with distance, and needs no speaker", async () => {
    const near = await loudness(1.5);
    const far = await loudness(40);
    expect(near[2]).toBeGreaterThan(0.05);
    expect(near[3]).toBeGreaterThan(0.05);
    // Pair 3 is outputs 3 and 4, at indexes 2 and 3; the rest must be exactly silent.
    for (const ch of [0, 1, 4, 5, 6, 7]) expect(near[ch]).toBe(0);
    expect(far[2]).toBeCloseTo(near[2], 3);
    expect(far[3]).toBeCloseTo(near[3], 3);
  });
});
