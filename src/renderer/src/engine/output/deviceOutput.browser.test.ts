/*
 * Renders known signals through a device graph offline and reads the samples back, to pin down
 * pair routing, the channel strips set from a patch, and the shared reverb. A typical test builds
 * the graph, applies a patch, connects a source and renders, in that order. Whatever has to happen
 * or be read while audio runs, such as a meter, a mute or a dispose, is queued with `at` before
 * the render starts. Tests that listen to the reverb await `reverb.ready` first, because an
 * offline render does not wait for the room's module and the return is silent until then.
 */
import { describe, expect, it } from "vitest";
import { defaultEffect, type Effect } from "../../../../shared/audio/effects";
import { emptyPatch, inputKey, setOutputChannel, type AudioPatch, type OutputChannel } from "../../../../shared/audio/patch";
import type { FxPreset } from "../../../../shared/audio/presets";
import { fxChain } from "../fx/chain";
import { impulseBuffer, noise, rmsDb, samples } from "../fx/fxRig";
import { setChannelStrip } from "./channelStrip";
import { deviceOutput, pairInput, sendToReverb, type OutputGraph } from "./deviceOutput";
import { at, device, levelsAt, onsetSample, peaks, RATE, sine, stereoLevels, withoutModules } from "./offlineRig";
import { reverbPeak } from "./sharedReverb";

const L = 0.25;
const R = 0.5;

/**
 * Folds the changes into an empty patch one by one. Each starts from neutral values on channel 1
 * of "dev", and the spread comes last so that a change overrides them.
 */
function withOutputs(...changes: Partial<OutputChannel>[]): AudioPatch {
  return changes.reduce<AudioPatch>(
    (p, c) => setOutputChannel(p, { deviceId: "dev", channel: 1, name: "", delayMs: 0, trimDb: 0, mute: false, place: null, ...c }),
    emptyPatch(),
  );
}

function steady(ctx: BaseAudioContext, offset: number, startS = 0): ConstantSourceNode {
  const src = new ConstantSourceNode(ctx, { offset });
  src.start(startS);
  return src;
}

describe("the device graph and its pairs", () => {
  // Columns are the channel count, the first output of the pair and the level per output. Pair 3
  // on eight channels lands on indexes 2 and 3.
  it.each<[number, number, number[]]>([
    [8, 3, [0, 0, L, R, 0, 0, 0, 0]],
    [8, 7, [0, 0, 0, 0, 0, 0, L, R]],
    [2, 1, [L, R]],
    // A one-channel device hears left and right mixed.
    [1, 1, [(L + R) / 2]],
  ])("a %i-channel device plays pair %i on its own outputs only", async (channels, first, expected) => {
    const ctx = device(channels, 0.1);
    const out = deviceOutput("dev", ctx);
    expect(out.channels).toBe(channels);
    // Even a one-channel device gets two strips, since its sound stays stereo until the device
    // mixes it down.
    expect(out.strip).toHaveLength(Math.max(2, channels));
    stereoLevels(ctx, L, R).connect(pairInput(out, first));
    const got = levelsAt(await ctx.startRendering(), 0.05);
    got.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 6));
  });

  // The pair input is fixed at two channels, so one channel is copied to both sides at full level,
  // 0.4 each, not halved. Pair 5 is indexes 4 and 5.
  it("spreads a mono sound on a pair to both of its outputs", async () => {
    const ctx = device(8, 0.1);
    const out = deviceOutput("dev", ctx);
    steady(ctx, 0.4).connect(pairInput(out, 5));
    const got = levelsAt(await ctx.startRendering(), 0.05);
    got.forEach((v, i) => expect(v).toBeCloseTo(i === 4 || i === 5 ? 0.4 : 0, 6));
  });

  it("goes silent once disposed", async () => {
    const ctx = device(8, 0.4);
    const out = deviceOutput("dev", ctx);
    setChannelStrip(out, emptyPatch());
    stereoLevels(ctx, L, R).connect(pairInput(out, 3));
    at(ctx, 0.2, () => out.dispose());
    const buffer = await ctx.startRendering();
    // Proves the pair was sounding before the dispose, so the silence after it means something.
    // The second window starts 10 ms after the dispose and must be exactly 0.
    expect(peaks(buffer, 0.1, 0.19)[3]).toBeCloseTo(R, 6);
    expect(peaks(buffer, 0.21, 0.4)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  // The graph itself makes pair 1 for the reverb return, so that key is there from the start. A
  // refused pair throws before anything is stored, which leaves the map at that one entry.
  it("shares one input per pair and refuses pairs the device lacks", () => {
    const out = deviceOutput("dev", device(1, 0.1));
    expect(pairInput(out, 1)).toBe(pairInput(out, 1));
    expect(() => pairInput(out, 3)).toThrow(
      "This audio output has 1 channel, so outputs 3 and 4 do not exist. Choose other outputs in the cue, or another audio output.",
    );
    expect(() => pairInput(out, 4)).toThrow("4 is not the first output of a pair (1, 3, 5 ... 15).");
    expect([...out.pairs.keys()]).toEqual([1]);
  });
});

describe("channel strips from the patch", () => {
  it("delays each speaker by its own delay", async () => {
    const ctx = device(8, 0.6);
    const out = deviceOutput("dev", ctx);
    setChannelStrip(out, withOutputs({ channel: 3, delayMs: 100 }, { channel: 4, delayMs: 12.5 }));
    // The delays have long settled when the sound starts at 0.3 s.
    stereoLevels(ctx, L, R, 0.3).connect(pairInput(out, 3));
    const buffer = await ctx.startRendering();
    // Output 3 should start at 0.3 + 0.1 = 0.4 s, sample 19200, and output 4 at 0.3125 s, sample
    // 15000. One sample of slack covers a delay that approaches its target without landing on it
    // exactly.
    expect(Math.abs(onsetSample(buffer, 2) - 0.4 * RATE)).toBeLessThanOrEqual(1);
    expect(Math.abs(onsetSample(buffer, 3) - 0.3125 * RATE)).toBeLessThanOrEqual(1);
  });

  it("trims, mutes and inverts, and a muted strip's meter stays silent", async () => {
    const ctx = device(4, 0.4);
    const out = deviceOutput("dev", ctx);
    setChannelStrip(out, withOutputs({ channel: 1, trimDb: -6 }, { channel: 2, mute: true }, { channel: 3, invert: true }, { channel: 4, trimDb: 6, invert: true }));
    stereoLevels(ctx, L, R).connect(pairInput(out, 1));
    stereoLevels(ctx, L, R).connect(pairInput(out, 3));
    const meters: number[][] = [];
    // An analyser holds only its latest samples, so the meters are read in mid-render. Both
    // extremes are kept because an inverted steady level is negative and shows in the minimum.
    at(ctx, 0.3, () => {
      for (const s of out.strip) {
        const buf = new Float32Array(s.meter.fftSize);
        s.meter.getFloatTimeDomainData(buf);
        meters.push([Math.min(...buf), Math.max(...buf)]);
      }
    });
    const got = levelsAt(await ctx.startRendering(), 0.35);
    // In numbers: 0.25 × 0.501 = 0.125, then 0, -0.25, and -0.5 × 1.995 = -0.998, which shows trim
    // and polarity combining on one strip.
    const expected = [L * 10 ** (-6 / 20), 0, -L, -R * 10 ** (6 / 20)];
    got.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 5));
    expect(meters[1]).toEqual([0, 0]);
    expect(meters[2][0]).toBeCloseTo(-L, 5);
  });

  // The band sits on the test sine's frequency, so the sine gets the full `midDb`: 12 dB turns
  // 0.25 into about 0.995. The level is part of the id, so two of them in one list stay distinct.
  const eqAt1k = (midDb: number, on = true): Effect => ({ ...defaultEffect("eq", `eq${midDb}`), midHz: 1000, midDb, on });
  const panRight: Effect = { ...defaultEffect("pan", "pan"), panPct: 100 };
  const showPresets: FxPreset[] = [{ id: "p", name: "Hall right", effects: [panRight, eqAt1k(12)], normalize: null }];

  // The last column is the peak on output 2. In the last row the -12 dB effect is off; if it
  // played it would cancel the +12 dB and leave 0.25 instead of 1.
  it.each<[string, AudioPatch["outputFx"][string], number]>([
    ["no entry plays the channel dry", { presetId: null, effects: [] }, 0.25],
    ["a pan of its own is left out", { presetId: null, effects: [panRight] }, 0.25],
    ["the preset plays without its pan", { presetId: "p", effects: [] }, 1],
    ["a preset that is gone leaves the channel's own effects that are on", { presetId: "gone", effects: [eqAt1k(12), eqAt1k(-12, false)] }, 1],
  ])("output effects: %s", async (_, fx, peak) => {
    const ctx = device(2, 0.5);
    const out = deviceOutput("dev", ctx);
    // The entry for output 1 of another device would pull the left side down to about 0.016 if
    // keys were matched by channel alone.
    const patch = { ...emptyPatch(), outputFx: { [inputKey("dev", 2)]: fx, [inputKey("other", 1)]: { presetId: null, effects: [eqAt1k(-24)] } } };
    setChannelStrip(out, patch, showPresets);
    sine(ctx, 1000, 0.25).connect(out.input);
    const [left, right] = peaks(await ctx.startRendering(), 0.3, 0.5);
    expect(left).toBeCloseTo(0.25, 2);
    expect(right).toBeCloseTo(peak, 1);
  });
});

describe("the shared reverb", () => {
  // Feeds a one-sample click into the chain's send and leaves its output unconnected, so whatever
  // is heard came through the reverb.
  function sendClick(out: OutputGraph, atS: number) {
    const { ctx } = out;
    const chain = fxChain(ctx, { effects: [], automation: [], sendDb: 0 }, () => 0);
    const click = new AudioBuffer({ length: 1, sampleRate: ctx.sampleRate });
    click.getChannelData(0)[0] = 1;
    const src = new AudioBufferSourceNode(ctx, { buffer: click });
    src.connect(chain.send);
    src.start(atS);
    sendToReverb(out, chain);
  }

  it("returns after its pre-delay on outputs 1 and 2 only, after their strips", async () => {
    const ctx = device(8, 0.8);
    const out = deviceOutput("dev", ctx);
    // Set before the room has loaded: the graph keeps the tail settings and applies them when the
    // room arrives.
    setChannelStrip(out, { ...withOutputs({ channel: 2, delayMs: 50 }), reverb: { ...emptyPatch().reverb, preDelayMs: 40 } });
    await out.reverb.ready;
    sendClick(out, 0.3);
    const buffer = await ctx.startRendering();
    // The click at 0.3 s returns at 0.34 s on output 1. Output 2 adds its strip's 50 ms, giving
    // 0.39 s, which shows that the return passes through the strips.
    expect(Math.abs(onsetSample(buffer, 0) - 0.34 * RATE)).toBeLessThanOrEqual(2);
    expect(Math.abs(onsetSample(buffer, 1) - 0.39 * RATE)).toBeLessThanOrEqual(2);
    for (let ch = 2; ch < 8; ch++) expect(onsetSample(buffer, ch)).toBe(-1);
  });

  it("whose room's module does not load tells why, once, and the sounds sent to it play on dry", async () => {
    // Must wrap the context before the graph is built, since building it starts the module load at
    // once.
    const ctx = withoutModules(device(2, 0.3));
    const failures: string[] = [];
    const out = deviceOutput("dev", ctx, (why) => failures.push(why));
    setChannelStrip(out, emptyPatch());
    // Swallows the rejection so the test can go on. The graph attached its own handler to this
    // promise earlier, so the failure has been reported by the time the await ends.
    await out.reverb.ready.catch(() => {});
    const chain = fxChain(ctx, { effects: [], automation: [], sendDb: 0 }, () => 0);
    steady(ctx, 0.25).connect(chain.input);
    chain.output.connect(pairInput(out, 1));
    chain.output.connect(chain.send);
    sendToReverb(out, chain);
    const got = levelsAt(await ctx.startRendering(), 0.25);
    got.forEach((v) => expect(v).toBeCloseTo(0.25, 6));
    expect(failures).toEqual([expect.stringMatching(/roomWorklet.*404/)]);
  });

  it("keeps taking sends when muted but returns silence, and its peak falls to -120", async () => {
    const ctx = device(2, 1.2);
    const out = deviceOutput("dev", ctx);
    setChannelStrip(out, emptyPatch());
    await out.reverb.ready;
    sendClick(out, 0.1);
    const heard: number[] = [];
    // The peak is read before the mute in the same pause, so the first value is that of the open
    // return.
    at(ctx, 0.2, () => {
      heard.push(reverbPeak([out]));
      setChannelStrip(out, { ...emptyPatch(), reverb: { ...emptyPatch().reverb, mute: true } });
    });
    at(ctx, 1.1, () => heard.push(reverbPeak([out])));
    await ctx.startRendering();
    expect(heard[0]).toBeGreaterThan(-80);
    expect(heard[1]).toBe(-120);
    // With no graph at all the peak is the same floor, not minus infinity.
    expect(reverbPeak([])).toBe(-120);
  });

  // The return stands in for a convolution with the kept tail of the same numbers: beside one, it must be as loud,
  // as long and as bright.
  it.each([
    [1.2, 5200],
    [3, 9000],
  ])("of %f s damped at %i Hz sounds as the convolution of its kept tail", async (decayS, dampingHz) => {
    const burstS = 0.3;
    const ctx = device(8, burstS + decayS);
    const out = deviceOutput("dev", ctx);
    // No pre-delay, because the convolution beside it has none and the windows below compare both
    // at the same moments.
    setChannelStrip(out, { ...emptyPatch(), reverb: { ...emptyPatch().reverb, preDelayMs: 0, decayS, dampingHz } });
    await out.reverb.ready;
    const source = samples(ctx, noise(burstS, ctx.sampleRate));
    const chain = fxChain(ctx, { effects: [], automation: [], sendDb: 0 }, () => 0);
    source.connect(chain.send);
    sendToReverb(out, chain);
    // The convolution on outputs 3 and 4, and the highs of the return and of the convolution on 5 and 7.
    const conv = new ConvolverNode(ctx, { buffer: impulseBuffer(ctx, decayS, dampingHz) });
    source.connect(conv).connect(pairInput(out, 3));
    // The high-pass at the damping frequency isolates the brightness, which two tails of equal
    // overall level could still differ in.
    [out.reverb.ret, conv].forEach((node, i) => {
      node.connect(new BiquadFilterNode(ctx, { type: "highpass", frequency: dampingHz })).connect(pairInput(out, 5 + 2 * i));
    });
    const buffer = await ctx.startRendering();
    // While the noise plays, then a third and two thirds of the way down, 20 and 40 dB below.
    for (const atS of [burstS * 0.7, burstS + decayS / 3, burstS + (2 * decayS) / 3]) {
      // Channels count from 0 here: 0 is the return and 2 the convolution, 4 and 6 their highs.
      // For a decay of 1.2 s the 50 ms windows open at 0.21, 0.7 and 1.1 s.
      const window = (ch: number) => rmsDb(buffer, atS, atS + 0.05, ch);
      expect(Math.abs(window(0) - window(2)), `level at ${atS} s`).toBeLessThan(2);
      expect(Math.abs(window(4) - window(6)), `highs at ${atS} s`).toBeLessThan(2);
    }
  });
});
