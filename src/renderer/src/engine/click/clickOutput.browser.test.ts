/*
 * Checks the click renderer in two halves, with spoken words synthesised in memory. The first half
 * asks `ClickTracks` for buffers and reads their samples directly, so timing, speed-up, caching
 * and failures are judged without rendering the device. The second half plays a constant signal
 * into a click input and renders the offline device to see which outputs carry it. `tracks` gives
 * each caller its own renderer with empty caches, and a log of the languages asked for.
 */
import { describe, expect, it } from "vitest";
import { defaultClick, type ClickTrack } from "../../../../shared/audio/clickTrack";
import { clickSound } from "../../../../shared/audio/clickSounds";
import { deviceOutput } from "../output/deviceOutput";
import { device, peaks } from "../output/offlineRig";
import { wavBytes } from "../sound/testWav";
import { ClickTracks, MAX_SPEED } from "./clickOutput";

const RATE = 48000;
/**
 * Key and arguments come back as plain text so a test can match both: outputs 3 and 4 missing on 2
 * channels read "click.missingOutputs 3, 4 | 2".
 */
const tr = (key: string, ...args: unknown[]) => `${key} ${args.join(" | ")}`.trim();

/** A word of `seconds`: silence, then a 1 kHz vowel from a quarter of its length. */
function wordWav(seconds: number): Uint8Array {
  const x = new Float32Array(Math.round(seconds * RATE));
  for (let i = Math.round(x.length / 4); i < x.length; i++) x[i] = 0.5 * Math.sin((2 * Math.PI * 1000 * i) / RATE);
  return new Uint8Array(wavBytes([x], RATE));
}

function tracks(words: Record<string, number> = {}, fails = 0) {
  const asked: string[] = [];
  // Lowered on each ask, so the first `fails` asks reject and the later ones succeed.
  let failing = fails;
  const clicks = new ClickTracks({
    tr,
    voiceClips: async (lang) => {
      asked.push(lang);
      if (failing-- > 0) throw new Error("The click voice recording en/chorus.wav is missing from the app.");
      return Object.fromEntries(Object.entries(words).map(([name, s]) => [name, wordWav(s)]));
    },
  });
  return { clicks, asked };
}

const click = (over: Partial<ClickTrack> = {}): ClickTrack => ({ ...defaultClick(), outputs: [1], ...over });
const counts = { "count-1": 0.2, "count-2": 0.2, "count-3": 0.2, "count-4": 0.2 };

describe("the rendered click", () => {
  it("begins at GO with the count-in, a click on each beat and each count's beat point on its beat", async () => {
    const ctx = device(1, 1);
    const { clicks } = tracks(counts);
    const buf = await clicks.clickBuffer(ctx, click({ sound: "beep" }), 0, 4);
    expect(buf.numberOfChannels).toBe(1);
    expect(buf.duration).toBeGreaterThanOrEqual(2.3 + 4);
    const x = buf.getChannelData(0);
    // Silence until the first click and the vowel of "one" at 0.3 s; the music's first beat at 2.3 s.
    const accent = clickSound("beep", true, RATE);
    // "count-1" lasts 0.2 s with its vowel 0.05 s in, so it is laid from 0.25 s, and its silent
    // first quarter keeps the samples at zero until 0.3 s.
    expect(Math.abs(x.findIndex((v) => v !== 0) / RATE - 0.3)).toBeLessThan(0.005);
    const at23 = Math.round(2.3 * RATE);
    expect(Math.max(...accent.map((v, i) => Math.abs(v - x[at23 + i])))).toBeLessThan(1e-7);
  });

  it("speeds up a word too long for its beat, at most by the limit", async () => {
    const ctx = device(1, 1);
    const { clicks } = tracks({ ...counts, "count-1": 1.2 });
    const buf = await clicks.clickBuffer(ctx, click({ clicks: false, bpm: 120 }), 0, 2);
    // count-1 fits 0.5 s: 1.2 s at 1.5 times speed lasts 0.8 s, so it runs on past count-2 at 0.8 s.
    const x = buf.getChannelData(0);
    const lastOf = (from: number, to: number) => {
      let last = -1;
      for (let i = Math.round(from * RATE); i < Math.round(to * RATE); i++) if (x[i] !== 0) last = i;
      return last / RATE;
    };
    expect(MAX_SPEED).toBe(1.5);
    // Fitting 1.2 s into 0.5 s would take 2.4 times speed, and the word, begun at 0.175 s, would
    // end at 0.675 s. Held to 1.5 times it runs from 0.1 s to 0.9 s, so sound after 0.7 s proves
    // the limit. The window ends at 0.75 s, where count-2 is laid.
    expect(lastOf(0, 0.75)).toBeGreaterThan(0.7);
  });

  it("fails a word without a recording, and renders again on the next ask", async () => {
    const ctx = device(1, 1);
    const { clicks } = tracks({ "count-1": 0.2 });
    await expect(clicks.clickBuffer(ctx, click(), 0, 4)).rejects.toThrow("click.noWord count-2");
    await expect(clicks.clickBuffer(ctx, click(), 0, 4)).rejects.toThrow("click.noWord count-2");
  });

  it("keeps six renders per output, shares one between cues, and renders again for other settings", async () => {
    const [a, b] = [device(1, 1), device(1, 1)];
    const { clicks } = tracks();
    const silent = (over: Partial<ClickTrack> = {}) => click({ countInBars: 0, ...over });
    const first = clicks.clickBuffer(a, silent(), 0, 1);
    // The promise itself is compared, so a second cue shares a render that is still under way.
    expect(clicks.clickBuffer(a, silent(), 0, 1)).toBe(first);
    expect(clicks.clickBuffer(b, silent(), 0, 1)).not.toBe(first);
    expect(clicks.clickBuffer(a, silent({ levelDb: -3 }), 0, 1)).not.toBe(first);
    // The oldest entry by insertion goes first. The repeated ask above was a hit, which does not
    // move the entry to the end, so `first` is still the oldest.
    for (let i = 1; i <= 5; i++) clicks.clickBuffer(a, silent(), i, 1);
    // The level change and five starts after the first: seven, so the first was dropped.
    expect(clicks.clickBuffer(a, silent(), 0, 1)).not.toBe(first);
    await first;
  });

  it("asks for a language again after its recordings failed", async () => {
    const ctx = device(1, 1);
    const { clicks, asked } = tracks(counts, 1);
    await expect(clicks.clips(ctx, "en")).rejects.toThrow("missing from the app");
    await expect(clicks.clips(ctx, "en")).resolves.toBeInstanceOf(Map);
    expect(asked).toEqual(["en", "en"]);
  });
});

describe("the click input", () => {
  it("feeds each ticked output of the device, and none other", async () => {
    const ctx = device(4, 0.1);
    const out = deviceOutput("default", ctx);
    const { clicks } = tracks();
    // Outputs count from 1 and merger inputs from 0, so outputs 2 and 4 are fed through inputs 1
    // and 3.
    const input = clicks.clickInput(out, click({ outputs: [2, 4] }));
    const src = new ConstantSourceNode(ctx, { offset: 0.5 });
    src.connect(input.gain);
    src.start();
    const rendered = await ctx.startRendering();
    expect(peaks(rendered, 0.01, 0.09).map((p) => Number(p.toFixed(2)))).toEqual([0, 0.5, 0, 0.5]);
  });

  it.each<[number, number[], string]>([
    [2, [], "click.noOutputs"],
    [2, [3, 4], "click.missingOutputs 3, 4 | 2"],
    [1, [2], "click.missingOutputs 2 | 1"],
  ])("refuses on a device of %i channels the outputs %j", (channels, outputs, message) => {
    const out = deviceOutput("default", device(channels, 0.1));
    expect(() => tracks().clicks.clickInput(out, click({ outputs }))).toThrow(message);
  });

  it("feeds output 1 of a one-channel device", async () => {
    const ctx = device(1, 0.1);
    // The merger has at least two inputs, so even here the click travels as two channels with the
    // second silent. Mixing to mono may lower it, hence a lower bound and not an exact 0.5.
    const input = tracks().clicks.clickInput(deviceOutput("default", ctx), click({ outputs: [1] }));
    const src = new ConstantSourceNode(ctx, { offset: 0.5 });
    src.connect(input.gain);
    src.start();
    const rendered = await ctx.startRendering();
    expect(peaks(rendered, 0.01, 0.09)[0]).toBeGreaterThan(0.2);
  });
});
