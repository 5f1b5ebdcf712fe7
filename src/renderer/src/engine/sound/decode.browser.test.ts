import { afterEach, describe, expect, it } from "vitest";
import { FileDecoder } from "./decode";
import type { FileAnalyses } from "./decodedAudio";
import { mediaFiles, steady, wavBytes } from "./testWav";

const unused = new Proxy({}, { get: () => () => { throw new Error("not asked for here"); } }) as FileAnalyses<{ bpm: number }, never>;

let files: ReturnType<typeof mediaFiles>;
afterEach(() => files.dispose());

describe("decodeFile", () => {
  it("resamples a 48 kHz stereo file to 44100 Hz and mixes it to the mean of its channels", async () => {
    files = mediaFiles({ "/show/a.wav": wavBytes(steady([0.5, -0.25], 1, 48000), 48000) });
    const decoded = await new FileDecoder({ analyses: unused, urlFor: files.urlFor }).decodeFile("/show/a.wav");
    // The resampler may drop the last partial frame.
    expect(Math.abs(decoded.mono.length - 44100)).toBeLessThanOrEqual(1);
    expect(decoded.durationS).toBeCloseTo(1, 4);
    expect(decoded.mono[22050]).toBeCloseTo(0.125, 4);
    expect(decoded.levels(0.25, 0.75).peakDb).toBeCloseTo(20 * Math.log10(0.5), 2);
  });

  it("reads and decodes once for two requests made before the first is done", async () => {
    files = mediaFiles({ "/show/a.wav": wavBytes(steady([0.1], 0.5, 44100), 44100) });
    const decoder = new FileDecoder({ analyses: unused, urlFor: files.urlFor });
    const [a, b] = await Promise.all([decoder.decodeFile("/show/a.wav"), decoder.decodeFile("/show/a.wav")]);
    expect(a).toBe(b);
    expect(files.asked).toEqual(["/show/a.wav"]);
  });

  it("decodes a file of exactly the limit, refuses one byte more, and reads again at the next request", async () => {
    const bytes = wavBytes(steady([0.1], 0.1, 44100), 44100);
    files = mediaFiles({ "/show/a.wav": bytes });
    await expect(
      new FileDecoder({ analyses: unused, urlFor: files.urlFor, maxBytes: bytes.byteLength }).decodeFile("/show/a.wav"),
    ).resolves.toBeTruthy();
    const tight = new FileDecoder({ analyses: unused, urlFor: files.urlFor, maxBytes: bytes.byteLength - 1 });
    await expect(tight.decodeFile("/show/a.wav")).rejects.toThrow("File is too large to draw a waveform");
    await expect(tight.decodeFile("/show/a.wav")).rejects.toThrow("File is too large to draw a waveform");
    expect(files.asked).toEqual(["/show/a.wav", "/show/a.wav", "/show/a.wav"]);
  });

  it("fails with the decoder's error for bytes that are no sound, and tries again next time", async () => {
    files = mediaFiles({ "/show/notes.wav": new TextEncoder().encode("no sound in here").buffer });
    const decoder = new FileDecoder({ analyses: unused, urlFor: files.urlFor });
    await expect(decoder.decodeFile("/show/notes.wav")).rejects.toThrow(/decod/i);
    await expect(decoder.decodeFile("/show/notes.wav")).rejects.toThrow();
    expect(files.asked).toHaveLength(2);
  });
});
