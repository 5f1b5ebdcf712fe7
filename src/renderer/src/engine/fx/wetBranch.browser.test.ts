import { describe, expect, it } from "vitest";
import { driveCurve, driveMakeupDb } from "../../../../shared/audio/drive";
import type { Effect } from "../../../../shared/audio/effects";
import { at, device } from "../output/offlineRig";
import { delayStage } from "./delayStage";
import { driveStage } from "./driveStage";
import { BUTTERWORTH_Q_DB } from "./eqBands";
import { effect, noise, played, samples } from "./fxRig";
import { JOIN_WAIT_SAMPLES, T } from "./glide";
import { equalPowerMix, linearMix } from "./mix";
import { reverbStage } from "./reverbStage";
import { loadRoom, roomLevel } from "./room";
import { ROOM_PROCESSOR } from "./roomTail";
import type { EffectStage } from "./stage";
import { STEREO_PROCESSOR } from "./worklets";

const PLAY_S = 0.9;
const EDIT_S = 0.3;

/** The wet side as it must sound from the moment it is set: its nodes, made then, from their input to their output. */
type WetSide = (ctx: BaseAudioContext, set: Effect) => { head: AudioNode; tail: AudioNode };

const room: WetSide = (ctx, set) => {
  const [decayS, dampingHz] = [set.decayS!, set.dampingHz!];
  const level = roomLevel(ctx.sampleRate, decayS, dampingHz);
  const parameterData = { dry: 0, wet: 1, preDelayS: set.preDelayMs! / 1000 };
  const node = new AudioWorkletNode(ctx, ROOM_PROCESSOR, { ...STEREO_PROCESSOR, parameterData, processorOptions: { decayS, dampingHz, level } });
  return { head: node, tail: node };
};

const crunch: WetSide = (ctx, set) => {
  const shaper = new WaveShaperNode(ctx, { oversample: "4x", curve: driveCurve(set.drivePct!) as Float32Array<ArrayBuffer> });
  const tone = new BiquadFilterNode(ctx, { type: "lowpass", Q: BUTTERWORTH_Q_DB, frequency: set.toneHz! });
  const makeup = new GainNode(ctx, { gain: 10 ** (driveMakeupDb(set.drivePct!) / 20) });
  shaper.connect(tone).connect(makeup);
  return { head: shaper, tail: makeup };
};

// The echo switches in by its own gain from the edit on; its first repeat comes a delay time later.
const echo: WetSide = (ctx, set) => {
  const gate = new GainNode(ctx, { gain: 0 });
  gate.gain.setTargetAtTime(1, ctx.currentTime, T);
  const delay = new DelayNode(ctx, { maxDelayTime: 2.5, delayTime: set.timeMs! / 1000 });
  const tone = new BiquadFilterNode(ctx, { type: "lowpass", frequency: set.dampingHz! });
  const feedback = new GainNode(ctx, { gain: set.feedbackPct! / 100 });
  gate.connect(delay).connect(tone).connect(feedback).connect(delay);
  return { head: gate, tail: tone };
};

/**
 * The stage as it must sound: the dry sound alone until the edit, then the dry level gliding to the new mix while the
 * wet side, made at the edit, glides in from silence; both wait `waitS`, the audio thread's time to take the wet side.
 */
function reference(ctx: OfflineAudioContext, source: AudioNode, set: Effect, mix: { dry: number; wet: number }, side: WetSide, waitS: number) {
  const dry = new GainNode(ctx);
  const wet = new GainNode(ctx, { gain: 0 });
  const output = new GainNode(ctx);
  source.connect(dry).connect(output);
  wet.connect(output);
  const join = () => {
    const now = ctx.currentTime;
    dry.gain.setTargetAtTime(mix.dry, now + waitS, T);
    wet.gain.setTargetAtTime(mix.wet, now + waitS, T);
    const { head, tail } = side(ctx, set);
    tail.connect(wet);
    source.connect(head);
  };
  return { output, join };
}

const wait = JOIN_WAIT_SAMPLES / 48000;

describe("a stage at a mix of 0", () => {
  it.each<[string, (ctx: BaseAudioContext, e: Effect) => EffectStage, Effect, { dry: number; wet: number }, WetSide, number]>([
    ["the reverb", reverbStage, effect("reverb", { mixPct: 40, preDelayMs: 0, decayS: 0.6 }), equalPowerMix(40), room, wait],
    ["the drive", driveStage, effect("drive", { mixPct: 60, drivePct: 70 }), linearMix(60), crunch, wait],
    ["the delay", delayStage, effect("delay", { mixPct: 50, timeMs: 40, feedbackPct: 50 }), equalPowerMix(50), echo, wait],
  ])("%s plays the dry sound alone, and its wet side joins from silence when the mix is set", async (_, stage, set, mix, side, waitS) => {
    const ctx = device(2, PLAY_S);
    await loadRoom(ctx);
    const merge = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
    merge.connect(ctx.destination);
    const sound = noise(PLAY_S, ctx.sampleRate);
    const source = samples(ctx, sound);
    const tried = played(ctx, source, () => stage(ctx, { ...set, mixPct: 0 }));
    tried.output.disconnect();
    tried.output.connect(merge, 0, 0);
    const want = reference(ctx, source, set, mix, side, waitS);
    want.output.connect(merge, 0, 1);
    at(ctx, EDIT_S, () => {
      tried.update(set);
      want.join();
    });
    const buffer = await ctx.startRendering();
    const [got, wanted] = [0, 1].map((ch) => buffer.getChannelData(ch));
    let worst = 0;
    for (let i = 0; i < got.length; i++) worst = Math.max(worst, Math.abs(got[i] - wanted[i]));
    expect(worst).toBeLessThan(1e-5);
    // Not the dry sound alone: the wet side is heard.
    const from = Math.round((EDIT_S + 0.2) * ctx.sampleRate);
    let wetHeard = 0;
    for (let i = from; i < got.length; i++) wetHeard = Math.max(wetHeard, Math.abs(got[i] - mix.dry * sound[i]));
    expect(wetHeard).toBeGreaterThan(0.01);
  });
});
