/*
 * Checks the pitch estimate on computed signals: pure sines, a note with a strong overtone, and
 * inputs that must give no note.
 */
import { describe, expect, it } from "vitest";
import { estimateHz } from "./mainNote";

const sine = (hz: number, amplitude: number, n = 1024, rate = 48000) =>
  Float32Array.from({ length: n }, (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate));

describe("estimateHz", () => {
  it.each([110, 220, 440, 1000])("hears a %d Hz sine", (hz) => {
    // A precision of -0.3 allows an error of 10^0.3 / 2, about 1 Hz.
    expect(estimateHz(sine(hz, 0.5), 48000)).toBeCloseTo(hz, -0.3);
  });

  it("takes the period, not a multiple of it, from a note with a strong overtone", () => {
    const n = Float32Array.from({ length: 2048 }, (_, i) => {
      const x = (2 * Math.PI * 200 * i) / 48000;
      return 0.3 * Math.sin(x) + 0.3 * Math.sin(2 * x);
    });
    expect(estimateHz(n, 48000)).toBeCloseTo(200, -0.3);
  });

  it("gives no note for silence, a whisper of signal, white noise or no samples", () => {
    // The fixed seed makes the noise the same on every run.
    let seed = 7;
    const noise = Float32Array.from({ length: 1024 }, () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 31 - 1;
    });
    expect(estimateHz(new Float32Array(1024), 48000)).toBeNull();
    // The mean square is 0.0003² / 2 = 4.5e-8, below the silence limit of 1e-7.
    expect(estimateHz(sine(440, 0.0003), 48000)).toBeNull();
    expect(estimateHz(noise, 48000)).toBeNull();
    // With no samples the mean is 0 / 0, NaN, which also has to end as null.
    expect(estimateHz(new Float32Array(0), 48000)).toBeNull();
  });
});
