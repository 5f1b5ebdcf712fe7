/*
 * Checks how decoded files are shared, dropped and forgotten, mainly by counting reads in
 * files.asked: a buffer still held adds no read, one that was let go adds one. Offline contexts
 * stand in for outputs, as decoding needs only their sample rate.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChainBuffers, MAX_CHAIN_BUFFERS } from "./chainBuffers";
import { mediaFiles, steady, wavBytes } from "./testWav";

const short = () => wavBytes(steady([0.2, 0.2], 0.05, 48000), 48000);
let files: ReturnType<typeof mediaFiles>;
afterEach(() => files.dispose());

describe("chainBuffer", () => {
  it("decodes at the output's own rate, once for two asks on one context, again on another", async () => {
    files = mediaFiles({ "/a.wav": short() });
    const buffers = new ChainBuffers({ urlFor: files.urlFor });
    // One frame long, since nothing is rendered; only the 44100 Hz rate matters.
    const out = new OfflineAudioContext(2, 1, 44100);
    const [a, b] = await Promise.all([buffers.chainBuffer(out, "/a.wav", "a.wav"), buffers.chainBuffer(out, "/a.wav", "a.wav")]);
    expect(a).toBe(b);
    expect(a.sampleRate).toBe(44100);
    await buffers.chainBuffer(new OfflineAudioContext(2, 1, 48000), "/a.wav", "a.wav");
    // One read shared by the first two asks, and one for the 48 kHz context, which keeps a map of
    // its own.
    expect(files.asked).toHaveLength(2);
  });

  it("drops the file decoded first when a 25th arrives, even one used since", async () => {
    const paths = Array.from({ length: MAX_CHAIN_BUFFERS + 1 }, (_, i) => `/f${i}.wav`);
    files = mediaFiles(Object.fromEntries(paths.map((p) => [p, short()])));
    const buffers = new ChainBuffers({ urlFor: files.urlFor });
    const ctx = new OfflineAudioContext(2, 1, 48000);
    for (const p of paths.slice(0, MAX_CHAIN_BUFFERS)) await buffers.chainBuffer(ctx, p, p);
    await buffers.chainBuffer(ctx, paths[0], paths[0]);
    await buffers.chainBuffer(ctx, paths[MAX_CHAIN_BUFFERS], "last");
    // Emptied in place, so only reads after the drop count. Files 0 to 23 filled the map, and the
    // 25th pushed out file 0 although it had just been asked for again. File 1 is asked first,
    // because reading file 0 back would push it out.
    files.asked.length = 0;
    await buffers.chainBuffer(ctx, paths[1], paths[1]);
    await buffers.chainBuffer(ctx, paths[0], paths[0]);
    expect(files.asked).toEqual([paths[0]]);
  });

  it("refuses a file over the limit by name, and forgets failures so the next ask tries again", async () => {
    const bytes = short();
    files = mediaFiles({ "/big.wav": bytes });
    // One byte under the file's size is enough to refuse it. The 200 MB in the message is fixed
    // text, whatever limit is set.
    const buffers = new ChainBuffers({ urlFor: files.urlFor, maxBytes: bytes.byteLength - 1 });
    const ctx = new OfflineAudioContext(2, 1, 48000);
    await expect(buffers.chainBuffer(ctx, "/big.wav", "Storm.wav")).rejects.toThrow(
      "Storm.wav is over 200 MB, too large to load ahead for exact timing. Use a shorter or compressed file, or take this cue out of its chain.",
    );
    await expect(buffers.chainBuffer(ctx, "/big.wav", "Storm.wav")).rejects.toThrow();
    expect(files.asked).toHaveLength(2);
  });

  it("forgets decoded files and prepared sounds when another show opens", async () => {
    files = mediaFiles({ "/a.wav": short() });
    const buffers = new ChainBuffers({ urlFor: files.urlFor });
    const ctx = new OfflineAudioContext(2, 1, 48000);
    await buffers.chainBuffer(ctx, "/a.wav", "a.wav");
    buffers.markPrepared("default|/a.wav");
    buffers.clear();
    expect(buffers.isPrepared("default|/a.wav")).toBe(false);
    await buffers.chainBuffer(ctx, "/a.wav", "a.wav");
    expect(files.asked).toHaveLength(2);
  });
});
