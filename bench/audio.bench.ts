// How many playing sounds, each with four effects and a reverb send, a stereo device graph plays on a running
// AudioContext for 3 s without an underrun, beside the most plain gain chains it plays so. A try passes only when the
// browser's own count of underruns stays at nought and the context's clock keeps up with the wall clock. A count
// that fails is tried once more before the search takes it as too many: on a loaded machine another program can
// hold the audio thread back once at a count the graph plays with room to spare, and one such moment would otherwise
// decide the whole search. Both chains are searched alike.
import { openBenchPage } from "./browserPage";
import { reportMost } from "./measure";

const PLAY_S = 3;
/** Each search runs this many times, the plain chains' in turn with the effects', so both meet the same machine. */
const SEARCHES = 3;
/** The share of the wall clock the context's clock must keep as well. */
const KEEPS_UP = 0.99;

const script = `
import { defaultEffect } from "./src/shared/audio/effects";
import { emptyPatch } from "./src/shared/audio/patch";
import { fxChain } from "./src/renderer/src/engine/fx/chain";
import { setChannelStrip } from "./src/renderer/src/engine/output/channelStrip";
import { cueInput } from "./src/renderer/src/engine/output/cueInput";
import { deviceOutput, sendToReverb } from "./src/renderer/src/engine/output/deviceOutput";

const RATE = 48000;
const EFFECTS = [
  { ...defaultEffect("eq", "eq"), lowCutHz: 80, midDb: 3 },
  defaultEffect("compressor", "comp"),
  defaultEffect("delay", "delay"),
  defaultEffect("limiter", "limit"),
];

function noise() {
  const buffer = new AudioBuffer({ numberOfChannels: 2, length: RATE, sampleRate: RATE });
  let seed = 1;
  for (let ch = 0; ch < 2; ch++) {
    const data = buffer.getChannelData(ch);
    for (let i = 0; i < data.length; i++) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      data[i] = (seed / 2 ** 32) * 2 - 1;
    }
  }
  return buffer;
}

// Each sound: looping stereo noise, its chain or a plain gain, the cue gain, its pair of the device, and for the
// effect chains the send into the shared reverb after the cue gain.
async function play(count, withFx, seconds) {
  const ctx = new AudioContext({ sampleRate: RATE, latencyHint: "interactive" });
  const out = deviceOutput("bench", ctx);
  setChannelStrip(out, emptyPatch());
  const buffer = noise();
  const waits = [];
  const sources = [];
  for (let i = 0; i < count; i++) {
    const src = new AudioBufferSourceNode(ctx, { buffer, loop: true, loopStart: (i % 10) / 10 });
    sources.push(src);
    const cueGain = new GainNode(ctx, { gain: 0.02 });
    const input = cueInput(out, "sound" + i, { outputPair: 1, matrix: null });
    if (withFx) {
      const chain = fxChain(ctx, { effects: EFFECTS, automation: [], sendDb: -12 }, () => 0);
      waits.push(chain.ready);
      src.connect(chain.input);
      chain.output.connect(cueGain);
      cueGain.connect(chain.send);
      sendToReverb(out, chain);
    } else {
      src.connect(new GainNode(ctx)).connect(cueGain);
    }
    cueGain.connect(input.node);
  }
  await Promise.all(waits);
  await ctx.resume();
  const at = ctx.currentTime + 0.1;
  sources.forEach((src, i) => src.start(at, (i % 10) / 10));
  await new Promise((ok) => setTimeout(ok, 300));
  if (!ctx.playbackStats) throw new Error("This browser counts no underruns (AudioContext.playbackStats)");
  const wall0 = performance.now();
  const audio0 = ctx.currentTime;
  const underruns0 = ctx.playbackStats.underrunEvents;
  await new Promise((ok) => setTimeout(ok, seconds * 1000));
  const kept = (ctx.currentTime - audio0) / ((performance.now() - wall0) / 1000);
  const underruns = ctx.playbackStats.underrunEvents - underruns0;
  await ctx.close();
  return { kept, underruns };
}

globalThis.bench = (count, withFx, seconds) => play(count, withFx, seconds);
globalThis.benchReady = true;
`;

// Past this many the graph is taken to keep up with anything a show plays.
const MOST = 2048;

const bench = await openBenchPage({ script });
/** How many tries a count gets before it counts as too many; each try must play without an underrun. */
const TRIES = 2;

const plays = async (count: number, withFx: boolean) => {
  const { kept, underruns } = await bench.page.evaluate(
    ([n, fx, s]) =>
      (globalThis as unknown as { bench(n: number, fx: boolean, s: number): Promise<{ kept: number; underruns: number }> }).bench(n, fx, s),
    [count, withFx, PLAY_S] as const,
  );
  return kept >= KEEPS_UP && underruns === 0;
};

const keeps = async (count: number, withFx: boolean) => {
  for (let i = 0; i < TRIES; i++) if (await plays(count, withFx)) return true;
  return false;
};

/** Doubling until the graph falls behind, then halving the gap to the last count that kept up. */
async function most(withFx: boolean): Promise<number> {
  let fast = 0;
  let slow = 0;
  for (let n = 8; slow === 0 && n <= MOST; n *= 2) {
    if (await keeps(n, withFx)) fast = n;
    else slow = n;
  }
  while (slow > 0 && slow - fast > Math.max(1, Math.round(fast / 16))) {
    const mid = Math.round((fast + slow) / 2);
    if (await keeps(mid, withFx)) fast = mid;
    else slow = mid;
  }
  return fast;
}

try {
  const [fx, plain]: number[][] = [[], []];
  for (let i = 0; i < SEARCHES; i++) {
    fx.push(await most(true));
    plain.push(await most(false));
  }
  reportMost("sounds with four effects and a send, playing 3 s without an underrun", "sounds", fx, plain, "32 sounds, by the browser's underrun count");
} finally {
  await bench.close();
}
