/*
 * Checks effect chains by the sound that comes out of them: automation, sends, normalisation, live
 * edits, ducking and the joining of stages. Most tests feed a constant signal into a chain on an
 * offline device, change something at a set moment of the render, and compare the level with a
 * computed gain. Tickers are driven by hand there, so the file position is followed just when a
 * test ticks. Playing chains and duckers are registered by id outside the chains, which is how
 * `liveFx` and the ducking calls reach them. The last test runs on a real audio context, where
 * edits race the rendering.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AutomationPoint } from "../../../../shared/audio/automation";
import type { Ducker } from "../../../../shared/audio/fx";
import { device, handTicker, levelsAt, peaks, withoutModules } from "../output/offlineRig";
import { addDucker, fxChain, isPlaying, liveFx, onDuckers, removeDucker, setDuckers, trackChain, type ChainFx, type FxChain } from "./chain";
import { compressorStage } from "./compressorStage";
import { delayStage } from "./delayStage";
import { driveStage } from "./driveStage";
import { at } from "../output/offlineRig";
import { burst, dbOf, editsWhilePlaying, effect, liveTap, noise, pauseAt, rmsDb, samples } from "./fxRig";
import { whileBuilding } from "./glide";
import { SWITCH_AHEAD_S } from "./pathSwitch";
import { reverbStage } from "./reverbStage";
import type { EffectStage } from "./stage";
import { voiceLatencyNow } from "./readouts";

/**
 * With a constant source of this value, the level read at one instant divided by `LEVEL` is the
 * chain's gain at that instant.
 */
const LEVEL = 0.5;
/**
 * Decibels to an amplitude factor: -20 dB gives 0.1 and -6 dB about 0.501.
 */
const g = (db: number) => 10 ** (db / 20);

/** A steady sound through a chain, the chain's output on channel `channel` of the device. */
function through(ctx: BaseAudioContext, fx: ChainFx, channel = 0, merger?: ChannelMergerNode, position = () => 0): FxChain {
  // This ticker is never ticked, so a chain built here keeps the automation level it started with,
  // whatever `position` would say later.
  const chain = fxChain(ctx, fx, position, handTicker().ticker);
  const src = new ConstantSourceNode(ctx, { offset: LEVEL });
  src.start();
  src.connect(chain.input);
  chain.output.connect(merger ?? ctx.destination, 0, merger ? channel : 0);
  return chain;
}

// The ducker list outlives a test. Left filled, it would turn down the chains that the following
// tests track.
afterEach(() => setDuckers([]));

describe("a chain", () => {
  it("without effects, automation or send passes the sound unchanged, and its send is silent", async () => {
    const ctx = device(2, 0.2);
    const merger = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
    merger.connect(ctx.destination);
    const chain = through(ctx, { effects: [], automation: [] }, 0, merger);
    // The output feeds the send, and the send goes to the second channel. With no `sendDb` given,
    // the send must stay at zero although it receives the full signal.
    chain.output.connect(chain.send);
    chain.send.connect(merger, 0, 1);
    const [out, send] = levelsAt(await ctx.startRendering(), 0.1);
    expect(out).toBeCloseTo(LEVEL, 6);
    expect(send).toBe(0);
  });

  it.each([
    ["reverb", /^Reverb could not start \(.*roomWorklet.*404.*\)\.$/],
    ["voice", /^Voice changer could not start \(.*404.*\)\.$/],
  ] as const)("whose %s cannot load its module fails its readiness naming that effect", async (kind, told) => {
    const ctx = withoutModules(device(1, 0.1));
    // The EQ comes first so that the message has to name the effect that failed, not simply the
    // first one in the list.
    const chain = through(ctx, { effects: [effect("eq"), effect(kind, { mixPct: 50 })], automation: [] });
    await expect(chain.ready).rejects.toThrow(told);
  });

  it("sends at its send level", async () => {
    const ctx = device(1, 0.4);
    const chain = fxChain(ctx, { effects: [], automation: [], sendDb: -6 }, () => 0, handTicker().ticker);
    const src = new ConstantSourceNode(ctx, { offset: LEVEL });
    src.start();
    // The source goes straight into the send, past the chain's input, so the send gain alone is
    // measured: 0.5 * 0.501 = 0.251.
    src.connect(chain.send).connect(ctx.destination);
    expect(levelsAt(await ctx.startRendering(), 0.3)[0]).toBeCloseTo(LEVEL * g(-6), 4);
  });

  // Each row gives the points, the file position in seconds and the expected gain. At -60 dB the
  // gain is exactly 0 and not 0.001. Halfway from 0 to -20 dB the line is at -10 dB, a gain of
  // 0.316, where a line drawn in amplitude would give 0.55.
  it.each<[string, AutomationPoint[], number, number]>([
    ["is silenced by automation at -60 dB", [{ t: 0, db: -60 }], 0, 0],
    ["follows a straight line in dB between points", [{ t: 0, db: 0 }, { t: 1, db: -20 }], 0.5, g(-10)],
    ["holds the last point after it", [{ t: 0, db: 0 }, { t: 1, db: -20 }], 3, g(-20)],
  ])("%s from its first sample", async (_, automation, atS, gain) => {
    const ctx = device(1, 0.1);
    through(ctx, { effects: [], automation }, 0, undefined, () => atS);
    // Read at time 0: the first value has to be in place when the sound starts, without a glide
    // towards it.
    expect(levelsAt(await ctx.startRendering(), 0)[0]).toBeCloseTo(LEVEL * gain, 5);
  });

  it("follows the file position every 50 ms with a 0.04 s glide", async () => {
    const ctx = device(1, 0.6);
    const hand = handTicker();
    const chain = fxChain(ctx, { effects: [], automation: [{ t: 0, db: 0 }, { t: 1, db: -20 }] }, () => (ctx.currentTime < 0.2 ? 0 : 1), hand.ticker);
    const src = new ConstantSourceNode(ctx, { offset: LEVEL });
    src.start();
    src.connect(chain.input);
    chain.output.connect(ctx.destination);
    // The position jumps from 0 to 1 s at this moment, and the single tick makes the chain notice
    // it.
    pauseAt(ctx, 0.2, hand.tick);
    const out = await ctx.startRendering();
    const at = (s: number) => levelsAt(out, s)[0] / LEVEL;
    expect(at(0.19)).toBeCloseTo(1, 5);
    // One time constant after the jump, the gain has covered all but e^-1 of the way from 1 to
    // 0.1: 0.1 + 0.9 * 0.368 = 0.431.
    expect(at(0.24)).toBeCloseTo(g(-20) + (1 - g(-20)) * Math.exp(-1), 2);
    expect(at(0.55)).toBeCloseTo(g(-20), 3);
    chain.close();
    expect(hand.running).toBe(0);
  });

  it("wakes for the file position only while it has automation to follow", () => {
    const ctx = device(1, 0.1);
    const hand = handTicker();
    const fx = (automation: AutomationPoint[]): ChainFx => ({ effects: [], automation });
    const chain = fxChain(ctx, fx([]), () => 0, hand.ticker);
    // Each step gives the expected number of running tickers after it. Changing points while some
    // are set must leave it at 1, so no second ticker is started.
    const steps: [string, AutomationPoint[] | "close", number][] = [
      ["without points", [], 0],
      ["points set while it plays", [{ t: 0, db: -6 }], 1],
      ["other points", [{ t: 0, db: -3 }, { t: 1, db: 0 }], 1],
      ["the points taken away", [], 0],
      ["points again", [{ t: 0, db: -6 }], 1],
      ["closed", "close", 0],
    ];
    const running = steps.map(([what, next]) => {
      if (next === "close") chain.close();
      else chain.set(fx(next));
      return [what, hand.running];
    });
    // The labels are compared along with the counts, so a failure shows which step went wrong.
    expect(running).toEqual(steps.map(([what, , n]) => [what, n]));
  });

  it("glides its normalisation to a new level", async () => {
    const ctx = device(1, 0.5);
    const chain = through(ctx, { effects: [], automation: [] });
    chain.setNormalizeDb(-6);
    expect(levelsAt(await ctx.startRendering(), 0.45)[0]).toBeCloseTo(LEVEL * g(-6), 3);
  });

  it("waits for its voice changer before it is ready", async () => {
    const ctx = device(2, 0.1);
    const chain = fxChain(ctx, { effects: [effect("voice", { id: "v-chain" })], automation: [] }, () => 0, handTicker().ticker);
    await chain.ready;
    // The readout is keyed by the effect's id and must be filled by the time `ready` resolves. The
    // context is never rendered here, so readiness may not wait for sound to flow.
    expect(voiceLatencyNow.get("v-chain")).toBe(85);
    chain.close();
  });
});

describe("live edits", () => {
  const eq = (midDb: number) => effect("eq", { midHz: 1000, midDb, midQ: 1 });

  it("glide a changed number and rebuild at once when an effect is added", async () => {
    const ctx = device(1, 1);
    const chain = fxChain(ctx, { effects: [eq(0)], automation: [] }, () => 0, handTicker().ticker);
    trackChain("cue-a", chain);
    burst(ctx, 1000, LEVEL, 0, 2).connect(chain.input);
    chain.output.connect(ctx.destination);
    pauseAt(ctx, 0.3, () => liveFx("cue-a", { effects: [eq(12)], automation: [] }));
    // A second EQ joins with its first values set at once, heard from the swap of routes a moment later.
    pauseAt(ctx, 0.6, () => liveFx("cue-a", { effects: [eq(12), eq(-12)], automation: [] }));
    const out = await ctx.startRendering();
    // The burst is a sine of peak `LEVEL`, so its RMS is lower by a factor of √2. It sits at the
    // EQ's centre frequency, where the band's full gain shows.
    const inDb = dbOf(LEVEL / Math.SQRT2);
    expect(rmsDb(out, 0.2, 0.3) - inDb).toBeCloseTo(0, 1);
    // 10 ms after the edit a glide of 0.03 s is far from there; an immediate value would be.
    expect(rmsDb(out, 0.3, 0.31) - inDb).toBeLessThan(6);
    expect(rmsDb(out, 0.5, 0.6) - inDb).toBeCloseTo(12, 1);
    // The old route, at +12 dB, is heard until the swap, so measuring starts 5 ms after it. From
    // then on the two EQs cancel: 12 - 12 = 0 dB.
    expect(rmsDb(out, 0.6 + SWITCH_AHEAD_S + 0.005, 0.7) - inDb).toBeCloseTo(0, 1);
  });

  it("reach only an id that plays", () => {
    const ctx = device(1, 0.1);
    const chain = fxChain(ctx, { effects: [], automation: [] }, () => 0, handTicker().ticker);
    const untrack = trackChain("cue-b", chain);
    expect(isPlaying("cue-b")).toBe(true);
    untrack();
    expect(isPlaying("cue-b")).toBe(false);
    // An edit may arrive after its cue has ended, so an unknown id is ignored and does not throw.
    expect(() => liveFx("cue-b", { effects: [eq(6)], automation: [] })).not.toThrow();
  });
});

describe("ducking", () => {
  it("turns every sound down to the deepest other ducker, never its own, and lets it back up slowly", async () => {
    const ctx = device(3, 1.5);
    const merger = new ChannelMergerNode(ctx, { numberOfInputs: 3 });
    merger.connect(ctx.destination);
    const ids = ["other", "six", "twelve"];
    ids.forEach((id, i) => trackChain(id, through(ctx, { effects: [], automation: [] }, i, merger)));
    addDucker("six", -6);
    addDucker("twelve", -12);
    pauseAt(ctx, 0.8, () => removeDucker("twelve"));
    const out = await ctx.startRendering();
    const before = levelsAt(out, 0.75).map((v) => dbOf(v / LEVEL));
    // "other" and "six" both follow the -12 dB ducker, as the deepest one counts and the two do
    // not add up to -18 dB. "twelve" leaves out its own entry and follows "six" at -6 dB.
    expect(before[0]).toBeCloseTo(-12, 1);
    expect(before[1]).toBeCloseTo(-12, 1);
    expect(before[2]).toBeCloseTo(-6, 1);
    const [other] = levelsAt(out, 1.3);
    // The ducker left at 0.8 s, so 0.5 s have passed, one time constant of the way back up from
    // 0.251 to 0.501: 0.501 - 0.250 * 0.368 = 0.409.
    expect(other / LEVEL).toBeCloseTo(g(-6) + (g(-12) - g(-6)) * Math.exp(-1), 2);
  });

  it("starts a sound at the ducked level when a cue ducks already", async () => {
    const ctx = device(1, 0.1);
    addDucker("ducking", -20);
    trackChain("late", through(ctx, { effects: [], automation: [] }));
    // The peak is taken from the first sample on. A chain that started at full level and glided
    // down would show up to 0.5 here instead of 0.05.
    expect(peaks(await ctx.startRendering(), 0, 0.1)[0]).toBeCloseTo(LEVEL * g(-20), 5);
  });

  it("tells its listeners the whole list, and nothing for a cue that is not ducking", () => {
    const heard: Ducker[][] = [];
    // The list is copied on each call, so a later change to it cannot alter what was recorded.
    onDuckers((list) => heard.push([...list]));
    addDucker("a", -6);
    addDucker("b", -10);
    addDucker("a", -3);
    removeDucker("nobody");
    removeDucker("b");
    // Adding "a" again replaces its entry and moves it to the end, behind "b". Had "nobody" caused
    // a call, the list before it would appear twice and shift these four.
    expect(heard.slice(-4)).toEqual([
      [{ id: "a", db: -6 }],
      [{ id: "a", db: -6 }, { id: "b", db: -10 }],
      [{ id: "b", db: -10 }, { id: "a", db: -3 }],
      [{ id: "a", db: -3 }],
    ]);
  });
});

// A channel strip's chain is built once and set many times; its first wiring must still pass the sound.
it("passes the sound through a chain whose first settings have no effects, then through effects set later", async () => {
  const ctx = device(1, 0.4);
  const chain = through(ctx, { effects: [], automation: [] });
  pauseAt(ctx, 0.2, () => chain.set({ effects: [effect("pan")], automation: [] }));
  const out = await ctx.startRendering();
  expect(levelsAt(out, 0.1)[0]).toBeCloseTo(LEVEL, 6);
  expect(levelsAt(out, 0.3)[0]).toBeCloseTo(LEVEL, 6);
});

describe("a chain's stages that change nothing", () => {
  const PLAY_S = 1;
  // Each edit sets stages out of the path in an order not their own, around a compressor that always plays; the delay
  // plays in the path at every mix.
  const neutral = [effect("drive", { mixPct: 0, drivePct: 80 }), effect("compressor"), effect("reverb", { mixPct: 0, decayS: 0.5 }), effect("delay", { mixPct: 0, timeMs: 30 })];
  const edits = [
    [neutral[0], neutral[1], { ...neutral[2], mixPct: 40 }, neutral[3]],
    [{ ...neutral[0], mixPct: 60 }, neutral[1], { ...neutral[2], mixPct: 40 }, neutral[3]],
    [{ ...neutral[0], mixPct: 60 }, neutral[1], { ...neutral[2], mixPct: 40 }, { ...neutral[3], mixPct: 50 }],
  ];

  it("stay out of the path and join it as they are set, sounding as the stages in series, sample for sample", async () => {
    const ctx = device(2, PLAY_S);
    const merge = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
    merge.connect(ctx.destination);
    const source = samples(ctx, noise(PLAY_S, ctx.sampleRate));
    const { ticker } = handTicker();
    const chain = fxChain(ctx, { effects: neutral, automation: [] }, () => 0, ticker);
    source.connect(chain.input);
    chain.output.connect(merge, 0, 0);
    // Every stage in the path from the start.
    const builders = [driveStage, (c: BaseAudioContext, e: typeof neutral[0]) => compressorStage(c, e, ticker), reverbStage, delayStage];
    const series: EffectStage[] = whileBuilding(() => neutral.map((e, i) => builders[i](ctx, e)));
    // Wires the stages one after another: each step connects the previous output to the next input
    // and hands on its own output. The same source drives this row and the chain, which go to
    // channels 1 and 0.
    series.reduce<AudioNode>((tail, s) => (tail.connect(s.input), s.output), source).connect(merge, 0, 1);
    edits.forEach((effects, i) =>
      at(ctx, 0.2 * (i + 1), () => {
        // Both sides get the new settings in the same callback, so they change at the same point
        // of the render and stay comparable sample by sample.
        chain.set({ effects, automation: [] });
        effects.forEach((e, k) => series[k].update(e));
      }),
    );
    const buffer = await ctx.startRendering();
    const [got, want] = [0, 1].map((ch) => buffer.getChannelData(ch));
    let worst = 0;
    for (let i = 0; i < got.length; i++) worst = Math.max(worst, Math.abs(got[i] - want[i]));
    expect(worst).toBeLessThan(1e-5);
    chain.close();
  });
});

// A real device renders while the page rebuilds: every sample between two rebuilds must come through once, at the
// level its automation gives, whichever route it takes.
it.each<[string, AutomationPoint[], number]>([
  ["without automation", [], 1],
  ["under automation at -6 dB", [{ t: 0, db: -6 }], g(-6)],
])("loses and doubles no sample while its effects are rebuilt again and again as the sound plays, %s", async (_, automation, gain) => {
  const ctx = new AudioContext();
  await ctx.resume();
  // The position stays at 0, so the automation gain is constant and a deviation can only come from
  // the rebuilding.
  const chain = fxChain(ctx, { effects: [], automation }, () => 0);
  const src = new ConstantSourceNode(ctx, { offset: LEVEL });
  src.connect(chain.input);
  const { heard, blocks } = liveTap(ctx, chain.output);
  src.start();
  try {
    // One effect, two, then none: the 60 edits go round this cycle 20 times, so the chain grows,
    // shrinks and empties while it plays.
    const kinds = [[effect("pan")], [effect("pan"), effect("pan")], []];
    await editsWhilePlaying(60, (i) => chain.set({ effects: kinds[i % 3], automation }));
    // A lost sample would read 0 and a doubled one twice the expected level, both far outside the
    // tolerance.
    const off = heard.filter((v) => Math.abs(v - LEVEL * gain) > 1e-4);
    // The block count guards against an empty pass: with nothing heard, there would be no wrong
    // samples either. The first five wrong values are included to show up in a failure.
    expect([blocks() > 20, off.length, off.slice(0, 5)]).toEqual([true, 0, []]);
  } finally {
    // A real context holds on to audio resources, so it is closed even when the expectation fails.
    chain.close();
    await ctx.close();
  }
});
