// How many playing sounds, each with four effects and a reverb send, an 8-channel device graph renders in real time,
// measured in Chromium as audio rendered over wall time in an offline context, beside as many plain gain chains.
import { openBenchPage } from "./browserPage";
import { reportRate } from "./measure";

const RENDER_S = 2;
const TRIES = 3;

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
async function render(count, withFx, seconds) {
  const ctx = new OfflineAudioContext({ numberOfChannels: 8, length: RATE * seconds, sampleRate: RATE });
  const out = deviceOutput("bench", ctx);
  setChannelStrip(out, emptyPatch());
  const buffer = noise();
  const waits = [];
  for (let i = 0; i < count; i++) {
    const src = new AudioBufferSourceNode(ctx, { buffer, loop: true, loopStart: (i % 10) / 10 });
    src.start(0, (i % 10) / 10);
    const cueGain = new GainNode(ctx, { gain: 0.02 });
    const input = cueInput(out, "sound" + i, { outputPair: 1 + 2 * (i % 4), matrix: null });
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
  const t = performance.now();
  await ctx.startRendering();
  return seconds / ((performance.now() - t) / 1000);
}

globalThis.bench = async (count, withFx, seconds, tries) => {
  let best = 0;
  for (let i = 0; i < tries; i++) best = Math.max(best, await render(count, withFx, seconds));
  return best;
};
globalThis.benchReady = true;
`;

// Past this many the graph is taken to keep up with anything a show plays.
const MOST = 2048;

const bench = await openBenchPage({ script });
const speed = (count: number, withFx: boolean) =>
  bench.page.evaluate(
    ([n, fx, s, tries]) =>
      (globalThis as unknown as { bench(n: number, fx: boolean, s: number, t: number): Promise<number> }).bench(n, fx, s, tries),
    [count, withFx, RENDER_S, TRIES] as const,
  );

try {
  // Doubling until the effect chains fall behind real time, then halving the gap to the last count that keeps up.
  const fxSpeed = new Map<number, number>();
  const fxAt = async (n: number) => {
    fxSpeed.set(n, await speed(n, true));
    return fxSpeed.get(n)!;
  };
  let fast = 0;
  let slow = 0;
  for (let n = 8; slow === 0 && n <= MOST; n *= 2) {
    const fx = await fxAt(n);
    reportRate(`${n} sounds with four effects and a send`, "x real time", fx, await speed(n, false));
    if (fx >= 1) fast = n;
    else slow = n;
  }
  while (slow > 0 && slow - fast > Math.max(1, Math.round(fast / 16))) {
    const mid = Math.round((fast + slow) / 2);
    if ((await fxAt(mid)) >= 1) fast = mid;
    else slow = mid;
  }
  if (fast > 0) {
    reportRate(`${fast} sounds with effects, the most in real time`, "x real time", fxSpeed.get(fast)!, await speed(fast, false));
  } else {
    console.log("not even 8 sounds with four effects and a send render in real time");
  }
} finally {
  await bench.close();
}
