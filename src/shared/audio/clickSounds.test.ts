/*
 * Synthesises clicks and band-limits words at a given rate, then checks the numbers that come out.
 * The click cases cover each sound with and without the accent, for repeatability, peak, length
 * and the closing zero, and a spectrum scan checks the hi-hat at a low rate. The beat cases feed
 * `wordBeatS` artificial words built from a 1 kHz tone, which lies inside its vowel band, so the
 * expected time follows from where the tone starts and how fast it rises.
 */
import { describe, expect, it } from "vitest";
import { CLICK_SOUNDS } from "./clickTrack";
import { CLICK_PEAK, clickSound, wordBeatS } from "./clickSounds";

const peakOf = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

describe("clickSound", () => {
  it.each(CLICK_SOUNDS.flatMap((kind) => [[kind, true], [kind, false]] as const))("%s (accent %s) is the same each call, at its peak, ending on 0", (kind, accent) => {
    const a = clickSound(kind, accent, 48000);
    expect(clickSound(kind, accent, 48000)).toEqual(a);
    expect(peakOf(a)).toBeCloseTo(accent ? CLICK_PEAK.accent : CLICK_PEAK.beat, 6);
    // A negative last sample times a zero fade gives -0, which `toBe(0)` would refuse, hence the
    // `Math.abs`.
    expect(Math.abs(a.at(-1)!)).toBe(0);
    // The longest sound is the accented hi-hat: 0.18 s, or 8640 samples.
    expect(a.length).toBeLessThanOrEqual(0.18 * 48000);
  });

  it("makes its length at the rate asked for", () => {
    expect(clickSound("woodblock", true, 44100)).toHaveLength(Math.round(0.09 * 44100));
    expect(clickSound("hihat", false, 48000)).toHaveLength(Math.round(0.07 * 48000));
  });

  it("band-passes a hi-hat below the rate's limit at a low rate", () => {
    const spectrumPeakHz = (x: Float32Array, rate: number) => {
      let best = 0, bestHz = 0;
      for (let hz = 1000; hz < rate / 2; hz += 200) {
        let re = 0, im = 0;
        for (let i = 0; i < x.length; i++) {
          re += x[i] * Math.cos((2 * Math.PI * hz * i) / rate);
          im += x[i] * Math.sin((2 * Math.PI * hz * i) / rate);
        }
        if (re * re + im * im > best) [best, bestHz] = [re * re + im * im, hz];
      }
      return bestHz;
    };
    // At 16000 Hz the limit is 8000 Hz, so the usual 9000 Hz centre gives way to 0.4 * 16000 =
    // 6400 Hz.
    const hz = spectrumPeakHz(clickSound("hihat", true, 16000), 16000);
    expect(hz).toBeGreaterThan(5000);
    expect(hz).toBeLessThan(7600);
  });

  it("refuses a sound it does not know", () => {
    expect(() => clickSound("cowbell", true, 48000)).toThrow("The click track has no sound cowbell.");
  });
});

describe("wordBeatS", () => {
  const rate = 16000;
  /** Silence, then a 1 kHz tone rising over `riseS` from `atS`, held to the end. */
  const word = (seconds: number, atS: number, riseS = 0) => {
    const x = new Float32Array(Math.round(seconds * rate));
    for (let i = Math.round(atS * rate); i < x.length; i++) {
      const t = i / rate - atS;
      // Without the `riseS > 0` test the first sample would be 0 / 0, a NaN that spreads through
      // the filters.
      x[i] = 0.5 * Math.min(1, riseS > 0 ? t / riseS : 1) * Math.sin(2 * Math.PI * 1000 * (i / rate));
    }
    return x;
  };

  it.each([
    ["silence", new Float32Array(8000), 0],
    ["a sound shorter than one window", word(0.008, 0), 0],
    ["a word loudest in its first window", word(0.2, 0), 0.0025],
  ])("gives %s its edge value", (_, samples, expected) => {
    // At 16000 Hz a window is 160 samples, so 0.008 s (128 samples) yields no level at all. In the
    // last case half the level is reached midway up from an assumed 0 before the first window:
    // (-0.5 * 80 + 80) / 16000 = 0.0025.
    expect(wordBeatS(samples, rate)).toBeCloseTo(expected, 4);
  });

  it("finds the rise of the vowel, not the start of a faint consonant before it", () => {
    const x = word(0.5, 0.2);
    // A hiss above the vowel band at the word's start.
    for (let i = 0; i < 0.2 * rate; i++) x[i] = 0.3 * Math.sin(2 * Math.PI * 6000 * (i / rate));
    const at = wordBeatS(x, rate);
    expect(at).toBeGreaterThan(0.19);
    expect(at).toBeLessThan(0.215);
  });

  it("lies inside a word that swells", () => {
    // The tone swells from 0.1 s to 0.3 s, so half its level falls near 0.2 s.
    const at = wordBeatS(word(0.6, 0.1, 0.2), rate);
    expect(at).toBeGreaterThan(0.15);
    expect(at).toBeLessThan(0.25);
  });
});
