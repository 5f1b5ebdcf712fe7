/*
 * Runs probeMedia, the failure wording and openPlayable against media files built in memory, in a
 * real browser's elements and decoders. Each test that needs a URL serves the shared FILES through
 * mediaFiles and leaves the handle in `files`, which afterEach disposes. The wording tests need no
 * media: they pass errors straight to inOwnWords and reasonInOwnWords.
 */
import { afterEach, describe, expect, it } from "vitest";
import { probeMedia } from "./mediaProbe";
import { openPlayable, spareElements } from "./sound/mediaElements";
import { inOwnWords, reasonInOwnWords } from "./sound/mediaFailure";
import { mediaFiles, steady, wavBytes } from "./sound/testWav";

/** The same bytes on every run: a simple congruential generator. */
function randomBytes(n: number): ArrayBuffer {
  const bytes = new Uint8Array(n);
  let x = 12345;
  for (let i = 0; i < n; i++) {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so x stays
    // an exact integer. The top byte is taken because the low bits of such a generator repeat
    // after short cycles; the first byte comes out as 211.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes.buffer;
}

const text = new TextEncoder().encode("this is not a sound\n".repeat(40)).buffer as ArrayBuffer;
const FILES = {
  "/m/fake.wav": text,
  "/m/noise.mp3": randomBytes(20_000),
  "/m/empty.wav": wavBytes([new Float32Array(0)], 48000),
  "/m/good.wav": wavBytes(steady([0.2], 0.5, 48000), 48000),
  "/m/fake.png": text,
};

let files: ReturnType<typeof mediaFiles>;
// The wording tests set no `files`, so when they run alone there is nothing to dispose.
afterEach(() => files?.dispose());

describe("trying a media file", () => {
  // The same text bytes give "undecodable" as a sound or video but "picture" as an image, because
  // probePicture answers any decode failure with that one reason.
  it.each([
    ["/m/fake.wav", "audio", { ok: false, why: "undecodable" }],
    ["/m/noise.mp3", "audio", { ok: false, why: "undecodable" }],
    ["/m/empty.wav", "audio", { ok: false, why: "empty" }],
    ["/m/fake.wav", "video", { ok: false, why: "undecodable" }],
    ["/m/fake.png", "image", { ok: false, why: "picture" }],
  ] as const)("finds that %s as %s cannot play", async (path, kind, result) => {
    files = mediaFiles(FILES);
    expect(await probeMedia(files.urlFor(path), kind)).toEqual(result);
  });

  it("gives a file that plays with its length", async () => {
    files = mediaFiles(FILES);
    const result = await probeMedia(files.urlFor("/m/good.wav"), "audio");
    expect(result).toMatchObject({ ok: true });
    // If the probe failed, this passes on a value that is no number and the check fails. Two
    // digits allow a difference below 0.005 s.
    expect(result?.ok && result.durationS).toBeCloseTo(0.5, 2);
  });
});

describe("a player's failure in the program's words", () => {
  it.each([
    ["EncodingError", "Unable to decode audio data", "it is not a sound or video file this program can read"],
    ["NotSupportedError", "The element has no supported sources.", "it is not a sound or video file this program can read"],
    ["AbortError", "The play() request was interrupted by end of playback. https://goo.gl/LdLk22", "it stopped as soon as it started"],
    ["NotAllowedError", "play() failed because the user didn't interact with the document first.", "this computer did not let the program play it"],
    ["InvalidStateError", "The object is in an invalid state.", "this computer cannot play it"],
  ])("%s becomes a sentence naming the file", (name, raw, why) => {
    // The whole sentence is compared, so none of the browser's raw text may show through.
    const told = inOwnWords(new DOMException(raw, name), "bell.wav") as Error;
    expect(told.message).toBe(`Cannot play bell.wav: ${why}.`);
  });

  it("lets a failure of the program's own pass as it is, and gives the reason alone where the file is named already", () => {
    const own = new Error("File is too large to draw a waveform");
    // toBe asks for the very same Error object, not a copy with an equal message.
    expect(inOwnWords(own, "bell.wav")).toBe(own);
    expect(reasonInOwnWords(own)).toBe(own);
    expect((reasonInOwnWords(new DOMException("Unable to decode audio data", "EncodingError")) as Error).message).toBe(
      "it is not a sound or video file this program can read",
    );
  });

  it("plays no file that is empty or no sound, and keeps the one element it tried them in for the next file", async () => {
    files = mediaFiles(FILES);
    const ctx = new AudioContext();
    await expect(openPlayable(ctx, files.urlFor("/m/empty.wav"), "empty.wav")).rejects.toThrow(
      "Cannot play empty.wav: the file is empty, there is nothing in it to play.",
    );
    await expect(openPlayable(ctx, files.urlFor("/m/fake.wav"), "fake.wav")).rejects.toThrow(
      "Cannot play fake.wav: it is not a sound or video file this program can read.",
    );
    // Two failed opens leave one spare, so the second used the element the first gave back.
    expect(spareElements(ctx)).toBe(1);
    await ctx.close();
  });
});
