/*
 * Checks the file decoder on real decoding: the mono mix and levels it gives, the sharing of
 * reads, its size limit and the budget for decoded samples. Cases count reads in files.asked to
 * tell a kept result from a new one, and read heldBytes for what is in memory.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FileDecoder, readDecodeBudget, DEFAULT_DECODE_BUDGET_BYTES } from "./decode";
import type { FileAnalyses } from "./decodedAudio";
import { mediaFiles, steady, wavBytes } from "./testWav";

/**
 * Every property is a function that throws, so a case that reached an analysis by mistake would
 * fail loudly.
 */
const unused = new Proxy({}, { get: () => () => { throw new Error("not asked for here"); } }) as FileAnalyses<{ bpm: number }, never>;

// Made by the cases that read files; each is let go once, whichever order the cases run in.
let files: ReturnType<typeof mediaFiles> | undefined;
afterEach(() => {
  files?.dispose();
  files = undefined;
});

describe("decodeFile", () => {
  it("resamples a 48 kHz stereo file to 44100 Hz and mixes it to the mean of its channels", async () => {
    files = mediaFiles({ "/show/a.wav": wavBytes(steady([0.5, -0.25], 1, 48000), 48000) });
    const decoded = await new FileDecoder({ analyses: unused, urlFor: files.urlFor }).decodeFile("/show/a.wav");
    // The resampler may drop the last partial frame.
    expect(Math.abs(decoded.mono.length - 44100)).toBeLessThanOrEqual(1);
    expect(decoded.durationS).toBeCloseTo(1, 4);
    // The sample in the middle, at 0.5 s, away from the resampler's edges: (0.5 - 0.25) / 2 =
    // 0.125.
    expect(decoded.mono[22050]).toBeCloseTo(0.125, 4);
    // The peak is that of the louder channel, about -6 dB. Measured on the mono mix it would be
    // about -18 dB.
    expect(decoded.levels(0.25, 0.75).peakDb).toBeCloseTo(20 * Math.log10(0.5), 2);
  });

  it("reads and decodes once for two requests made before the first is done", async () => {
    files = mediaFiles({ "/show/a.wav": wavBytes(steady([0.1], 0.5, 44100), 44100) });
    const decoder = new FileDecoder({ analyses: unused, urlFor: files.urlFor });
    const [a, b] = await Promise.all([decoder.decodeFile("/show/a.wav"), decoder.decodeFile("/show/a.wav")]);
    // The very same object, so the second request joined the decode already under way.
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
    // One read by the first decoder and two by the tight one: a refusal is not remembered, so a
    // file replaced by a smaller one can load at the next request.
    expect(files.asked).toEqual(["/show/a.wav", "/show/a.wav", "/show/a.wav"]);
  });

  it("fails in the program's words for bytes that are no sound, and tries again next time", async () => {
    files = mediaFiles({ "/show/notes.wav": new TextEncoder().encode("no sound in here").buffer });
    const decoder = new FileDecoder({ analyses: unused, urlFor: files.urlFor });
    // Only a path was given, so the name in the message is its last part.
    await expect(decoder.decodeFile("/show/notes.wav")).rejects.toThrow(
      "Cannot play notes.wav: it is not a sound or video file this program can read.",
    );
    await expect(decoder.decodeFile("/show/notes.wav")).rejects.toThrow();
    expect(files.asked).toHaveLength(2);
  });
});

describe("the budget of decoded samples", () => {
  // Ten seconds of mono sound decodes to 441,000 samples: 1,764,000 bytes.
  const SIZE = 441000 * 4;
  // Written at 8000 Hz, the file has only 80,000 samples, which keeps 30 of them quick to make;
  // decoding brings each up to the full size.
  const tenSeconds = (level: number) => wavBytes(steady([level], 10, 8000), 8000);
  const paths = Array.from({ length: 30 }, (_, i) => `/show/long${i}.wav`);

  it("holds no more than the budget over 30 long files, but never lets a file in use go", async () => {
    files = mediaFiles(Object.fromEntries(paths.map((p, i) => [p, tenSeconds(0.01 * (i + 1))])));
    const playing = new Set([paths[0]]);
    // Room for four files, one of which the playing file takes for good, so three places are left
    // for the other 29.
    const decoder = new FileDecoder({ analyses: unused, urlFor: files.urlFor, budgetBytes: 4 * SIZE, inUse: () => playing });
    const first = await decoder.decodeFile(paths[0]);
    for (const path of paths.slice(1)) {
      await decoder.decodeFile(path);
      expect(decoder.heldBytes).toBeLessThanOrEqual(4 * SIZE);
    }
    // The same object as at the start: in use, it stayed although it was the oldest of all.
    expect(await decoder.decodeFile(paths[0])).toBe(first);
    // The three most recent besides the one playing are still there; an older one is read again.
    const asked = files.asked.length;
    await decoder.decodeFile(paths[29]);
    expect(files.asked).toHaveLength(asked);
    // Long since pushed out by later files, so it costs exactly one more read.
    await decoder.decodeFile(paths[5]);
    expect(files.asked).toHaveLength(asked + 1);
  });

  it("keeps the levels measured on a file it let go, so normalizing needs no second read", async () => {
    files = mediaFiles(Object.fromEntries(paths.slice(0, 3).map((p) => [p, tenSeconds(0.5)])));
    // Room for one file, so decoding the second lets the first go, and the third the second.
    const decoder = new FileDecoder({ analyses: unused, urlFor: files.urlFor, budgetBytes: SIZE });
    expect((await decoder.levels(paths[0], 1, 9)).peakDb).toBeCloseTo(20 * Math.log10(0.5), 2);
    await decoder.decodeFile(paths[1]);
    await decoder.decodeFile(paths[2]);
    expect(decoder.heldBytes).toBe(SIZE);
    expect((await decoder.levels(paths[0], 1, 9)).peakDb).toBeCloseTo(20 * Math.log10(0.5), 2);
    // The same range is asked twice, but its file is read once: the second answer comes from the
    // kept levels, not from samples.
    expect(files.asked.filter((p) => p === paths[0])).toHaveLength(1);
  });

  it("refuses a file whose decoded samples alone pass the budget, with a sentence, and holds nothing of it", async () => {
    files = mediaFiles({ "/show/Overture.wav": tenSeconds(0.1) });
    // One byte short. The 1,764,000 bytes needed show as 2 MB and the 1,763,999 allowed as 1 MB;
    // the limit is rounded down, so the sentence does not name the same figure twice.
    const decoder = new FileDecoder({ analyses: unused, urlFor: files.urlFor, budgetBytes: SIZE - 1 });
    await expect(decoder.decodeFile("/show/Overture.wav")).rejects.toThrow(
      "Overture.wav is too large to load: decoded it takes 2 MB, more than the 1 MB this computer keeps for decoded sound. Use a shorter file.",
    );
    expect(decoder.heldBytes).toBe(0);
  });

  it("reads this computer's budget in MB, and the default for anything else", () => {
    // The stored text is a count of MB, so "512" gives 536,870,912 bytes. A missing value, a
    // negative one and a word each fall back to the default.
    expect([readDecodeBudget("512"), readDecodeBudget(null), readDecodeBudget("-3"), readDecodeBudget("lots")]).toEqual([
      512 * 1024 * 1024, DEFAULT_DECODE_BUDGET_BYTES, DEFAULT_DECODE_BUDGET_BYTES, DEFAULT_DECODE_BUDGET_BYTES,
    ]);
  });
});
