/*
 * Renders voice, robot and ring stages offline and judges them by the samples that come out. Pitch
 * is checked by estimating the main note of a short stretch, latency by finding the sample where a
 * burst begins, and the ring modulator by comparing single samples with a formula. The voice tests
 * also read the shared latency readouts and the count of engines made ahead. Stages with a `ready`
 * promise are awaited before rendering, since their engine or processor joins asynchronously.
 */
import { describe, expect, it } from "vitest";
import { estimateHz } from "../../../../shared/audio/mainNote";
import { pinkNoise } from "../../../../shared/audio/testSignals";
import { device, onsetSample, RATE } from "../output/offlineRig";
import { burst, effect, pauseAt, played, samples, until } from "./fxRig";
import { voiceLatencyNow } from "./readouts";
import { ringStage } from "./ringStage";
import { robotStage } from "./robotStage";
import { preloadVoiceFx, spareCount } from "./voiceEngines";
import { voiceStage } from "./voiceStage";

/** The main note of a stretch of the rendered sound. */
function noteAt(buffer: AudioBuffer, fromS: number, channel = 0): number | null {
  // The estimate sees 4096 samples from `fromS` on, about 85 ms at 48 kHz.
  const a = Math.round(fromS * buffer.sampleRate);
  return estimateHz(buffer.getChannelData(channel).subarray(a, a + 4096), buffer.sampleRate);
}

describe("the voice changer", () => {
  it.each<[number, "best" | "live"]>([
    [12, "best"],
    [-7, "live"],
    [5, "best"],
  ])("moves a note by %i semitones at %s quality", async (semitones, quality) => {
    const ctx = device(2, 1);
    const voice = effect("voice", { semitones, quality, keepFormants: false, mixPct: 100 });
    const stage = played(ctx, burst(ctx, 220, 0.5, 0, 2), () => voiceStage(ctx, voice));
    await stage.ready;
    const got = noteAt(await ctx.startRendering(), 0.5);
    expect(got).not.toBeNull();
    // Twelve semitones up from 220 Hz is 440 Hz, seven down about 146.8 Hz; the ratio to the
    // expected note must lie within 0.005 of 1.
    expect(got! / (220 * 2 ** (semitones / 12))).toBeCloseTo(1, 2);
    stage.close();
  });

  it("at mix 0 passes only the clean sound, delayed by the engine's latency", async () => {
    const ctx = device(2, 0.6);
    const voice = effect("voice", { id: "v-clean", semitones: 7, mixPct: 0 });
    const stage = played(ctx, burst(ctx, 440, 0.5, 0.2, 1), () => voiceStage(ctx, voice));
    await stage.ready;
    // 4096 samples at 48 kHz last 85.33 ms, which the readout rounds to 85.
    expect(voiceLatencyNow.get("v-clean")).toBe(85);
    const buffer = await ctx.startRendering();
    expect(Math.abs(onsetSample(buffer, 0) - (0.2 * RATE + 4096))).toBeLessThanOrEqual(1);
    stage.close();
    expect(voiceLatencyNow.has("v-clean")).toBe(false);
  });

  it("is configured anew and measured again when its quality changes while it plays", async () => {
    const ctx = device(2, 1);
    const voice = effect("voice", { id: "v-q", mixPct: 0, quality: "best" });
    // The burst starts at 0.6 s, well after the change at 0.2 s, so its onset shows only the new
    // delay.
    const stage = played(ctx, burst(ctx, 440, 0.5, 0.6, 1), () => voiceStage(ctx, voice));
    await stage.ready;
    pauseAt(ctx, 0.2, async () => {
      stage.update({ ...voice, quality: "live" });
      await until(() => voiceLatencyNow.get("v-q") === 43, "the new latency");
    });
    const buffer = await ctx.startRendering();
    // The shorter block halves the delay to 2048 samples, or 42.67 ms, hence the readout of 43.
    expect(Math.abs(onsetSample(buffer, 0) - (0.6 * RATE + 2048))).toBeLessThanOrEqual(1);
    stage.close();
  });
});

describe("engines made ahead", () => {
  it("leave one spare per voice changer of each quality, taken at the GO; a further one makes its own", async () => {
    const ctx = device(2, 0.1);
    const cue = [effect("voice", { quality: "best" }), effect("voice", { quality: "best" }), effect("voice", { quality: "live" })];
    await preloadVoiceFx(ctx, cue);
    // A second preload of the same cue adds nothing, because the spares already waiting count
    // towards the number wanted.
    await preloadVoiceFx(ctx, cue);
    expect([spareCount(ctx, "best"), spareCount(ctx, "live")]).toEqual([2, 1]);
    const stages = cue.map((e) => voiceStage(ctx, e));
    // The lists are empty at once, with nothing awaited: each stage takes its spare synchronously
    // while it is being built.
    expect([spareCount(ctx, "best"), spareCount(ctx, "live")]).toEqual([0, 0]);
    stages.push(voiceStage(ctx, effect("voice", { quality: "best" })));
    await Promise.all(stages.map((s) => s.ready));
    expect(spareCount(ctx, "best")).toBe(0);
    stages.forEach((s) => s.close());
  });
});

describe("robot and whisper", () => {
  it("frames every 436 samples at 110 Hz on 48 kHz, a mono voice on both sides alike", async () => {
    const ctx = device(2, 1);
    const stage = played(ctx, samples(ctx, pinkNoise(RATE, 7)), () => robotStage(ctx, effect("robot", { robotHz: 110 })));
    await stage.ready;
    const buffer = await ctx.startRendering();
    // A whole number of samples per frame puts the note at 48000 / 436, about 110.09 Hz, rather
    // than exactly 110.
    expect(noteAt(buffer, 0.5)! / (RATE / 436)).toBeCloseTo(1, 3);
    expect(buffer.getChannelData(1)).toEqual(buffer.getChannelData(0));
    stage.close();
  });

  it("whispers a note away", async () => {
    const ctx = device(2, 1);
    const stage = played(ctx, burst(ctx, 220, 0.5, 0, 2), () => robotStage(ctx, effect("robot", { mode: "whisper" })));
    await stage.ready;
    const buffer = await ctx.startRendering();
    const part = buffer.getChannelData(0).subarray(RATE / 2, RATE / 2 + 4096);
    // Silence would have no note either, so the whisper must first be shown to sound.
    expect(part.some((v) => Math.abs(v) > 1e-3)).toBe(true);
    expect(noteAt(buffer, 0.5)).toBeNull();
    stage.close();
  });
});

describe("the ring modulator", () => {
  it("at 30 Hz and mix 100 passes only the sound times a 30 Hz sine", async () => {
    const ctx = device(1, 0.2);
    const steady = new ConstantSourceNode(ctx, { offset: 0.5 });
    steady.start();
    played(ctx, steady, () => ringStage(ctx, effect("ring", { ringHz: 30, mixPct: 100 })));
    const out = (await ctx.startRendering()).getChannelData(0);
    // At 0.01 s the sine has made 0.3 of a turn, so the output is 0.5 × 0.951, about 0.476; at
    // 0.05 s it has made one and a half turns and the output is 0.
    for (const s of [0.01, 0.05, 0.11, 0.17]) {
      expect(out[Math.round(s * RATE)]).toBeCloseTo(0.5 * Math.sin(2 * Math.PI * 30 * s), 3);
    }
  });
});
