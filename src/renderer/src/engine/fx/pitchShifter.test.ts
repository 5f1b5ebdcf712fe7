/*
 * Drives the shifter directly with synthetic signals, block by block with a running clock as an
 * audio thread would, and measures what comes out: its pitch, its loudest harmonic or its delay.
 * The pitch and formant cases measure from half a second on, past the silent first frame and the
 * overlap that is still filling.
 */
import { describe, expect, it } from "vitest";
import { estimateHz } from "../../../../shared/audio/mainNote";
import type { PitchSettings } from "./pitchMessages";
import { frameSamples, PitchShifter } from "./pitchShifter";

const RATE = 48000;
const BLOCK = 128;

/**
 * Renders the signal through a fresh shifter and keeps the left side. Only whole blocks are
 * rendered, so a remainder stays 0: 0.3 s is 14400 samples, or 112 blocks and 64 zeros.
 */
function run(signal: (t: number) => number, seconds: number, settings: Partial<PitchSettings>, blockMs = 120): Float32Array {
  const shifter = new PitchShifter(RATE);
  shifter.configure(blockMs);
  // Due at 0, so the first block already plays with these settings.
  shifter.schedule(0, { active: true, semitones: 0, formantSemitones: 0, keepFormants: false, baseHz: 0, ...settings });
  shifter.running = true;
  const total = Math.round(seconds * RATE);
  const out = new Float32Array(total);
  const left = new Float32Array(BLOCK);
  const right = new Float32Array(BLOCK);
  const input = new Float32Array(BLOCK);
  for (let at = 0; at + BLOCK <= total; at += BLOCK) {
    for (let i = 0; i < BLOCK; i++) input[i] = signal((at + i) / RATE);
    shifter.process([input], [left, right], at / RATE);
    out.set(left, at);
  }
  return out;
}

const sine = (hz: number) => (t: number) => 0.5 * Math.sin(2 * Math.PI * hz * t);
const saw = (hz: number) => (t: number) => 0.5 * (2 * ((t * hz) % 1) - 1);

describe("the pitch shifter", () => {
  it.each<[string, (t: number) => number, number, Partial<PitchSettings>, number]>([
    ["a sine up an octave", sine(220), 12, {}, 440],
    ["a sine down a fifth", sine(330), -7, {}, 330 * 2 ** (-7 / 12)],
    ["a sawtooth up four semitones, formants kept", saw(150), 4, { keepFormants: true }, 150 * 2 ** (4 / 12)],
    ["a sawtooth down an octave, formants kept at a fixed base", saw(300), -12, { keepFormants: true, baseHz: 200 }, 150],
    ["a sawtooth down an octave, formants kept, pitch tracked", saw(300), -12, { keepFormants: true }, 150],
  ])("%s", (_, signal, semitones, settings, hz) => {
    const out = run(signal, 1, { semitones, ...settings });
    const got = estimateHz(out.subarray(RATE / 2, RATE / 2 + 4096), RATE);
    expect(got).not.toBeNull();
    // Two digits allow an error under 0.005, about 2.2 Hz at 440 Hz.
    expect(got! / hz).toBeCloseTo(1, 2);
  });
});

/** Harmonics of `hz` shaped by one resonance, like a sung vowel with a single formant. */
function vowel(hz: number, formantHz: number) {
  // A harmonic at the formant has weight 1, one 150 Hz away half of that. For 150 Hz and a formant
  // at 1000 Hz the seventh harmonic, 1050 Hz, is loudest at 0.9.
  const amps = Array.from({ length: 40 }, (_, i) => 1 / (1 + (((i + 1) * hz - formantHz) / 150) ** 2));
  return (t: number) => 0.05 * amps.reduce((sum, a, i) => sum + a * Math.sin(2 * Math.PI * (i + 1) * hz * t), 0);
}

/**
 * Correlates with a cosine and a sine, so the phase of the tone does not matter. The sum is not
 * divided by the length: compare levels only over the same samples.
 */
function levelAt(samples: Float32Array, hz: number): number {
  let re = 0;
  let im = 0;
  samples.forEach((v, i) => {
    re += v * Math.cos((2 * Math.PI * hz * i) / RATE);
    im += v * Math.sin((2 * Math.PI * hz * i) / RATE);
  });
  return Math.hypot(re, im);
}

/** The frequency of the loudest harmonic of `hz`. */
function loudestHarmonic(samples: Float32Array, hz: number): number {
  const harmonics = Array.from({ length: Math.floor(4000 / hz) }, (_, i) => (i + 1) * hz);
  return harmonics.reduce((a, b) => (levelAt(samples, b) > levelAt(samples, a) ? b : a));
}

describe("the formants of a shifted voice", () => {
  const up = 2 ** (5 / 12);
  it.each<[string, Partial<PitchSettings>, number]>([
    ["stay where they were when kept", { keepFormants: true }, 1000],
    ["move with the pitch when not kept", { keepFormants: false }, 1000 * up],
    ["move by their own shift when kept", { keepFormants: true, formantSemitones: 12 }, 2000],
  ])("%s", (_, settings, formantHz) => {
    const out = run(vowel(150, 1000), 1, { semitones: 5, ...settings });
    const got = loudestHarmonic(out.subarray(RATE / 2, RATE / 2 + 8192), 150 * up);
    // The loudest harmonic can only sit on a multiple of the new pitch, about 200 Hz, so the
    // formant is placed to within one such spacing.
    expect(Math.abs(got - formantHz)).toBeLessThan(150 * up);
  });
});

describe("the engine's frame", () => {
  it("is the largest power of two within the block, and the output lags the input by exactly that", () => {
    // 120 ms is 5760 samples, which holds 4096 but not 8192.
    expect(frameSamples(120, 48000)).toBe(4096);
    expect(frameSamples(50, 48000)).toBe(2048);
    const out = run((t) => (t >= 0.1 ? 0.5 : 0), 0.3, { active: false }, 50);
    // An inactive shifter hands its input through unchanged, so the step at sample 4800 comes out
    // at 6848.
    expect(out.findIndex((v) => v !== 0)).toBe(0.1 * RATE + 2048);
  });
});
