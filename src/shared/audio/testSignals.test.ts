/*
 * Checks the seeded pink noise by measuring its samples: repeatability, level, peak, offset and
 * spectral slope, plus the lengths it must refuse. The helpers compute RMS, peak and band power
 * independently of the generator, so its own scaling is not taken on trust.
 */
import { describe, expect, it } from "vitest";
import { PINK_RMS, pinkNoise } from "./testSignals";

const rms = (s: Float32Array) => Math.sqrt(s.reduce((sum, x) => sum + x * x, 0) / s.length);
const peak = (s: Float32Array) => s.reduce((p, x) => Math.max(p, Math.abs(x)), 0);

/** Power in a band by a plain DFT at a few frequencies. */
function bandPower(s: Float32Array, rate: number, hz: number[]): number {
  // Averaging several nearby frequencies steadies the estimate, since a single one varies widely
  // in noise.
  return hz.reduce((sum, f) => {
    let re = 0;
    let im = 0;
    for (let i = 0; i < s.length; i++) {
      re += s[i] * Math.cos((2 * Math.PI * f * i) / rate);
      im += s[i] * Math.sin((2 * Math.PI * f * i) / rate);
    }
    return sum + re * re + im * im;
  }, 0) / hz.length;
}

describe("pinkNoise", () => {
  it("is the same for the same seed and different for another", () => {
    expect(pinkNoise(4800, 3)).toEqual(pinkNoise(4800, 3));
    expect(pinkNoise(4800, 3)).not.toEqual(pinkNoise(4800, 4));
    expect(pinkNoise(100)).toEqual(pinkNoise(100, 1));
  });

  it("plays at -15 dBFS RMS with no peak above 0.9 and no offset", () => {
    const noise = pinkNoise(48000, 2);
    expect(rms(noise)).toBeCloseTo(PINK_RMS, 5);
    expect(peak(noise)).toBeLessThanOrEqual(0.9);
    expect(noise.reduce((s, x) => s + x, 0) / noise.length).toBeCloseTo(0, 6);
  });

  it("is silence, not NaN, for one sample, whose offset is all there is", () => {
    // Removing the mean leaves 0, and the generator then divides by 1 instead of an RMS of 0.
    expect(pinkNoise(1)).toEqual(new Float32Array(1));
  });

  it("falls about 3 dB per octave", () => {
    const noise = pinkNoise(16384, 5);
    const octaves = Math.log2(4000 / 250);
    const low = bandPower(noise, 48000, [230, 240, 250, 260, 270]);
    const high = bandPower(noise, 48000, [3680, 3840, 4000, 4160, 4320]);
    // A precision of -0.5 allows about 1.58 dB either way, over the four octaves from 250 to 4000
    // Hz.
    expect((10 * Math.log10(high / low)) / octaves).toBeCloseTo(-3, -0.5);
  });

  it.each([0, -4, 2.5, NaN])("refuses a length of %d", (length) => {
    expect(() => pinkNoise(length)).toThrow(`Pink noise needs a whole number of samples above 0, not ${length}.`);
  });
});
