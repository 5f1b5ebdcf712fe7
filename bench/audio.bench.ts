// How many sound cues, each with an EQ, a compressor, a delay, a reverb and a -12 dB send, the real program plays
// from one GO for 3 s without an underrun, beside the most plain gain chains the same window's audio context plays
// so. A try passes only when the browser's own count of underruns for that context stays at nought and its clock
// keeps up with the wall clock. A count that fails is tried once more before the search takes it as too many: on a
// loaded machine another program can hold the audio thread back once at a count the graph plays with room to spare.
// Both are searched alike, in turn, so both meet the same machine.
import { rmSync } from "node:fs";
import { dirname } from "node:path";
import type { Page } from "playwright-core";
import { defaultEffect, type Effect } from "../src/shared/audio/effects";
import { makeRef } from "../src/shared/cues/newProject";
import { openInDialog, startProgram } from "../e2e/program";
import { soundCue, writeSoundShow } from "../e2e/soundShow";
import { onStore } from "../e2e/storeState";
import { reportMost } from "./measure";

const PLAY_S = 3;
const SEARCHES = 3;
/** The share of the wall clock the context's clock must keep as well. */
const KEEPS_UP = 0.99;
/** Past this many the graph is taken to keep up with anything a show plays. */
const MOST = 512;
/** How many tries a count gets before it counts as too many. */
const TRIES = 2;
/** Time for a GO's sounds to start before the count begins. */
const START_MS = 800;

const EFFECTS: Effect[] = [
  { ...defaultEffect("eq", "eq"), lowCutHz: 80, midDb: 3 },
  defaultEffect("compressor", "comp"),
  defaultEffect("delay", "delay"),
  defaultEffect("reverb", "rev"),
].map((e) => ({ ...e, on: true }));

/** A show of `count` looping sound cues with the effects, chained so one GO starts them all. */
function showOf(count: number): string {
  return writeSoundShow(`Effects ${count}`, (project) => {
    for (let i = 0; i < count; i++) {
      const cue = { ...soundCue(`Sound ${i + 1}`, "a.wav"), fx: { presetId: null, effects: EFFECTS, normalize: null, automation: [], sendDb: -12 } };
      project.library.push(cue);
      project.show.push({ ...makeRef(cue.id, String(i + 1)), continueMode: i + 1 < count ? "auto-continue" : "none" });
    }
  }, ["a.wav"]);
}

/** Runs in every page before its own scripts: notes the audio contexts it makes. */
function watchContexts(): void {
  const Real = window.AudioContext;
  if (!Real) return;
  const made: AudioContext[] = [];
  (window as unknown as { benchContexts: AudioContext[] }).benchContexts = made;
  window.AudioContext = class extends Real {
    constructor(options?: AudioContextOptions) {
      super(options);
      made.push(this);
    }
  };
}

type Played = { kept: number; underruns: number };

/** Underruns and clock of the window's running context over `seconds`, from now. */
async function listen(page: Page, seconds: number): Promise<Played> {
  return page.evaluate(async (s) => {
    const ctx = (window as unknown as { benchContexts: AudioContext[] }).benchContexts.find((c) => c.state === "running");
    const stats = (ctx as unknown as { playbackStats?: { underrunEvents: number } } | undefined)?.playbackStats;
    if (!ctx || !stats) throw new Error("The window has no running audio context that counts its underruns");
    const wall0 = performance.now();
    const audio0 = ctx.currentTime;
    const underruns0 = stats.underrunEvents;
    await new Promise((ok) => setTimeout(ok, s * 1000));
    return { kept: (ctx.currentTime - audio0) / ((performance.now() - wall0) / 1000), underruns: stats.underrunEvents - underruns0 };
  }, seconds);
}

/** Waits until `test` holds of the window's store state, for at most 30 s. */
async function until<A>(page: Page, test: (state: any, arg: A) => boolean, arg: A): Promise<void> {
  for (const end = Date.now() + 30_000; Date.now() < end; await page.waitForTimeout(50)) {
    if (await onStore(page, (store, [source, a]: [string, A]) => new Function(`return (${source})`)()(store.api.getState(), a), [test.toString(), arg] as [string, A])) return;
  }
  throw new Error(`the window did not come to ${test.toString()} within 30 s`);
}

const dirs: string[] = [];
const shows = new Map<number, string>();
const showFor = (count: number) => {
  if (!shows.has(count)) {
    shows.set(count, showOf(count));
    dirs.push(dirname(dirname(shows.get(count)!)));
  }
  return shows.get(count)!;
};

const p = await startProgram({ args: [showFor(8)] });
await p.browser.contexts()[0].addInitScript(watchContexts);
let page = await p.page("index");
if (!(await page.evaluate(() => "benchContexts" in window))) {
  await page.reload();
  page = await p.page("index");
}

/** The effects' count: the show of that many cues opened, one GO, then the count. */
async function effectsPlay(count: number): Promise<boolean> {
  await openInDialog(page, showFor(count));
  // The list draws only the rows in view: the store says when the show is open, and how many of its cues run.
  await until(page, (s, name) => s.project.name === name, `Effects ${count}`);
  await page.locator(".psn-tr-go").click();
  await until(page, (s, n) => s.snapshot.running.length >= n, count);
  await page.waitForTimeout(START_MS);
  const played = await listen(page, PLAY_S);
  await page.keyboard.press("Escape");
  await until(page, (s) => s.snapshot.running.length === 0, 0);
  return played.kept >= KEEPS_UP && played.underruns === 0;
}

/** The floor's count: that many looping noise sources, each through two gains, in the same context. */
async function plainPlay(count: number): Promise<boolean> {
  await page.evaluate(async (n) => {
    const w = window as unknown as { benchContexts: AudioContext[]; benchPlain: AudioBufferSourceNode[] };
    // The window's sound output may be resting: nothing of the show plays here.
    const ctx = w.benchContexts.find((c) => c.state !== "closed")!;
    await ctx.resume();
    const rate = ctx.sampleRate;
    const buffer = new AudioBuffer({ numberOfChannels: 2, length: rate, sampleRate: rate });
    for (let ch = 0; ch < 2; ch++) buffer.getChannelData(ch).forEach((_, i, d) => (d[i] = Math.random() * 2 - 1));
    const at = ctx.currentTime + 0.1;
    w.benchPlain = Array.from({ length: n }, (_, i) => {
      const src = new AudioBufferSourceNode(ctx, { buffer, loop: true });
      src.connect(new GainNode(ctx)).connect(new GainNode(ctx, { gain: 0.002 })).connect(ctx.destination);
      src.start(at, (i % 10) / 10);
      return src;
    });
  }, count);
  await page.waitForTimeout(300);
  const played = await listen(page, PLAY_S);
  await page.evaluate(() => {
    const w = window as unknown as { benchPlain: AudioBufferSourceNode[] };
    for (const src of w.benchPlain) src.stop();
    w.benchPlain = [];
  });
  return played.kept >= KEEPS_UP && played.underruns === 0;
}

const keeps = async (play: (n: number) => Promise<boolean>, count: number) => {
  for (let i = 0; i < TRIES; i++) if (await play(count)) return true;
  return false;
};

/** Doubling until the graph falls behind, then halving the gap to the last count that kept up. */
async function most(play: (n: number) => Promise<boolean>): Promise<number> {
  let fast = 0;
  let slow = 0;
  for (let n = 8; slow === 0 && n <= MOST; n *= 2) {
    if (await keeps(play, n)) fast = n;
    else slow = n;
  }
  while (slow > 0 && slow - fast > Math.max(1, Math.round(fast / 16))) {
    const mid = Math.round((fast + slow) / 2);
    if (await keeps(play, mid)) fast = mid;
    else slow = mid;
  }
  return fast;
}

try {
  await page.locator(".psn-sl-cue").first().waitFor({ timeout: 60_000 });
  // The window opens its sound output with its first sound.
  await effectsPlay(8);
  const [fx, plain]: number[][] = [[], []];
  for (let i = 0; i < SEARCHES; i++) {
    fx.push(await most(effectsPlay));
    plain.push(await most(plainPlay));
  }
  reportMost(
    "sound cues with EQ, compressor, delay, reverb and a -12 dB send, one GO, playing 3 s without an underrun",
    "sounds", fx, plain, "32 sounds in 3 of 3 searches, by the window's underrun count; baseline plain gain chains in the same context",
  );
} finally {
  await p.stop();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
