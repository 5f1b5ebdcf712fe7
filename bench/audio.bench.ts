// How many sound cues, each with an EQ, a compressor, a delay, a reverb and a -12 dB send, the real program plays
// from one GO for 3 s without an underrun, beside the most plain gain chains the same window's audio context plays
// so. A try passes only when the browser's own count of underruns for that context stays at nought and its clock
// keeps up with the wall clock. A count that fails is tried once more before the search takes it as too many: on a
// loaded machine another program can hold the audio thread back once at a count the graph plays with room to spare.
// Both are searched alike, in turn, so both meet the same machine. Then the audio thread's own time a quantum, from
// the browser's trace of its renders, at a count of sounds with all four effects and with each left out in turn,
// lays that time to the effects.
import { rmSync } from "node:fs";
import { dirname } from "node:path";
import type { Page } from "playwright-core";
import { defaultEffect, type Effect } from "../src/shared/audio/effects";
import { makeRef } from "../src/shared/cues/newProject";
import { openInDialog, startProgram } from "../e2e/program";
import { soundCue, writeSoundShow } from "../e2e/soundShow";
import { onStore } from "../e2e/storeState";
import { report, reportMost, stats } from "./measure";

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
/** The sounds, the seconds of each trace and the rounds of the audio thread's profile. */
const PROFILE_COUNT = 24;
const PROFILE_S = 1.5;
const PROFILE_REPEATS = 2;

const EFFECTS: Effect[] = [
  { ...defaultEffect("eq", "eq"), lowCutHz: 80, midDb: 3 },
  defaultEffect("compressor", "comp"),
  defaultEffect("delay", "delay"),
  defaultEffect("reverb", "rev"),
].map((e) => ({ ...e, on: true }));

/** A show named `name` of `count` looping sound cues with the effects, chained so one GO starts them all. */
function showOf(name: string, count: number, effects: Effect[]): string {
  return writeSoundShow(name, (project) => {
    for (let i = 0; i < count; i++) {
      const cue = { ...soundCue(`Sound ${i + 1}`, "a.wav"), fx: { presetId: null, effects, normalize: null, automation: [], sendDb: -12 } };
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
const shows = new Map<string, string>();
/** The show's file, written the first time it is asked for. */
const showFor = (name: string, count: number, effects = EFFECTS) => {
  if (!shows.has(name)) {
    shows.set(name, showOf(name, count, effects));
    dirs.push(dirname(dirname(shows.get(name)!)));
  }
  return shows.get(name)!;
};
const effectsShow = (count: number) => `Effects ${count}`;

const p = await startProgram({ args: [showFor(effectsShow(8), 8)] });
await p.browser.contexts()[0].addInitScript(watchContexts);
let page = await p.page("index");
if (!(await page.evaluate(() => "benchContexts" in window))) {
  await page.reload();
  page = await p.page("index");
}

/** The show of `count` cues opened, one GO, and `during` while they all play. */
async function showPlaying<T>(name: string, count: number, effects: Effect[], during: () => Promise<T>): Promise<T> {
  await openInDialog(page, showFor(name, count, effects));
  // The list draws only the rows in view: the store says when the show is open, and how many of its cues run.
  await until(page, (s, shown) => s.project.name === shown, name);
  await page.locator(".psn-tr-go").click();
  await until(page, (s, n) => s.snapshot.running.length >= n, count);
  await page.waitForTimeout(START_MS);
  const result = await during();
  await page.keyboard.press("Escape");
  await until(page, (s) => s.snapshot.running.length === 0, 0);
  return result;
}

const clean = (played: Played) => played.kept >= KEEPS_UP && played.underruns === 0;

/** The effects' count: the show of that many cues opened, one GO, then the count. */
const effectsPlay = async (count: number) => clean(await showPlaying(effectsShow(count), count, EFFECTS, () => listen(page, PLAY_S)));

/** That many looping noise sources, each through two gains, in the same context, and `during` while they play. */
async function plainPlaying<T>(count: number, during: () => Promise<T>): Promise<T> {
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
  const result = await during();
  await page.evaluate(() => {
    const w = window as unknown as { benchPlain: AudioBufferSourceNode[] };
    for (const src of w.benchPlain) src.stop();
    w.benchPlain = [];
  });
  return result;
}

/** The floor's count. */
const plainPlay = async (count: number) => clean(await plainPlaying(count, () => listen(page, PLAY_S)));

/**
 * The audio thread's time for each 128 frames the window's context renders over `seconds`, in µs, from the browser's
 * own trace of its renders: one event a quantum, so the trace itself costs the audio thread next to nothing.
 */
async function renderTimes(seconds: number): Promise<number[]> {
  await p.browser.startTracing(page, { categories: ["webaudio"] });
  await page.waitForTimeout(seconds * 1000);
  const trace = JSON.parse((await p.browser.stopTracing()).toString()) as { traceEvents: { name: string; ph: string; dur?: number; args?: { frames?: number } }[] };
  return trace.traceEvents
    .filter((e) => e.name === "RealtimeAudioDestinationHandler::Render" && e.ph === "X" && e.dur !== undefined)
    .map((e) => (e.dur! * 128) / (e.args?.frames ?? 128));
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

/**
 * Where the audio thread's time goes: its time a quantum at `PROFILE_COUNT` sounds with all four effects, and with
 * each of them left out in turn, beside as many plain chains in the same context; each effect's cost per sound is
 * what leaving it out takes off, shared out over the sounds.
 */
async function profile(): Promise<void> {
  const rate = await page.evaluate(() => (window as unknown as { benchContexts: AudioContext[] }).benchContexts.find((c) => c.state !== "closed")!.sampleRate);
  const quantumUs = (128 / rate) * 1e6;
  const all: number[] = [];
  const plain: number[] = [];
  const without = new Map<string, number[]>(EFFECTS.map((e) => [e.kind, []]));
  for (let r = 0; r < PROFILE_REPEATS; r++) {
    all.push(...(await showPlaying(effectsShow(PROFILE_COUNT), PROFILE_COUNT, EFFECTS, () => renderTimes(PROFILE_S))));
    for (const [kind, times] of without) {
      const rest = EFFECTS.filter((e) => e.kind !== kind);
      times.push(...(await showPlaying(`Effects ${PROFILE_COUNT} without the ${kind}`, PROFILE_COUNT, rest, () => renderTimes(PROFILE_S))));
    }
    plain.push(...(await plainPlaying(PROFILE_COUNT, () => renderTimes(PROFILE_S))));
  }
  const floor = stats(plain);
  const budget = `a quantum is ${quantumUs.toFixed(0)} µs`;
  report(`audio thread per 128-frame quantum, ${PROFILE_COUNT} sounds with EQ, compressor, delay, reverb and a send`, stats(all), floor, "µs", budget);
  for (const [kind, times] of without) {
    const left = stats(times);
    const perSound = (stats(all).medianMs - left.medianMs) / PROFILE_COUNT;
    report(`audio thread per quantum, the same without the ${kind} (the ${kind} costs about ${perSound.toFixed(1)} µs a sound)`, left, floor, "µs", budget);
  }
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
  await profile();
} finally {
  await p.stop();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
