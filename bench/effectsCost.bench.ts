// What one playing sound with an EQ, a compressor, a delay, a reverb and a reverb send costs the audio thread,
// beside a plain gain chain, from offline renders of the same device graph in the same run: the render time does
// not depend on how the machine schedules a real-time audio thread. Each repeat renders the fixed graph alone, then 32 sounds through each chain;
// a sound's cost is its share of the render time beyond the fixed graph, per second of sound. The busy chain's
// stages and its send are also rendered one at a time, so its cost can be laid to its parts.
import { openBenchPage } from "./browserPage";

const SOUNDS = 32;
const PLAY_S = 3;
const REPEATS = 9;

const script = `
import { defaultEffect } from "./src/shared/audio/effects";
import { emptyPatch } from "./src/shared/audio/patch";
import { fxChain } from "./src/renderer/src/engine/fx/chain";
import { loadRoom } from "./src/renderer/src/engine/fx/room";
import { noise } from "./src/renderer/src/engine/fx/fxRig";
import { setChannelStrip } from "./src/renderer/src/engine/output/channelStrip";
import { cueInput } from "./src/renderer/src/engine/output/cueInput";
import { deviceOutput, sendToReverb } from "./src/renderer/src/engine/output/deviceOutput";

const RATE = 48000;
const CHAINS = {
  // The effects of the real-time measure, each doing something, and a send.
  busy: {
    effects: [
      { ...defaultEffect("eq", "eq"), lowCutHz: 80, midDb: 3 },
      defaultEffect("compressor", "comp"),
      defaultEffect("delay", "delay"),
      defaultEffect("reverb", "rev"),
    ],
    automation: [],
    sendDb: -12,
  },
  // Four effects left at settings that change nothing, and no send.
  idle: {
    effects: [
      defaultEffect("eq", "eq"),
      { ...defaultEffect("delay", "delay"), mixPct: 0 },
      { ...defaultEffect("reverb", "reverb"), mixPct: 0 },
      { ...defaultEffect("drive", "drive"), mixPct: 0 },
    ],
    automation: [],
    sendDb: null,
  },
};
// Each of the busy chain's stages alone, and its send alone, so the cost of the whole can be laid to its parts.
for (const e of CHAINS.busy.effects) CHAINS["only " + e.kind] = { effects: [e], automation: [], sendDb: null };
CHAINS["only the send"] = { effects: [], automation: [], sendDb: -12 };

// Stereo noise, one second long, the same on both sides.
function noiseBuffer() {
  const buffer = new AudioBuffer({ numberOfChannels: 2, length: RATE, sampleRate: RATE });
  const data = noise(1, RATE);
  for (let ch = 0; ch < 2; ch++) buffer.getChannelData(ch).set(data);
  return buffer;
}

// Each sound as a player wires it: looping stereo noise, its chain or a plain gain, the cue gain, its pair of the
// device, and the cue gain into the chain's send and the send into the shared reverb.
async function render(count, kind, seconds) {
  const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: RATE * seconds, sampleRate: RATE });
  await loadRoom(ctx);
  const out = deviceOutput("bench", ctx);
  setChannelStrip(out, emptyPatch());
  const buffer = noiseBuffer();
  const waits = [];
  for (let i = 0; i < count; i++) {
    const src = new AudioBufferSourceNode(ctx, { buffer, loop: true });
    const cueGain = new GainNode(ctx, { gain: 0.02 });
    const input = cueInput(out, "sound" + i, { outputPair: 1, matrix: null });
    if (kind === "plain") {
      src.connect(new GainNode(ctx)).connect(cueGain);
    } else {
      const chain = fxChain(ctx, CHAINS[kind], () => 0);
      waits.push(chain.ready);
      src.connect(chain.input);
      chain.output.connect(cueGain);
      cueGain.connect(chain.send);
      sendToReverb(out, chain);
    }
    cueGain.connect(input.node);
    src.start(0, (i % 10) / 10);
  }
  await Promise.all(waits);
  const t = performance.now();
  await ctx.startRendering();
  return performance.now() - t;
}

globalThis.render = render;
globalThis.benchReady = true;
`;

const PARTS = ["only eq", "only compressor", "only delay", "only reverb", "only the send"] as const;
type Kind = "plain" | "busy" | "idle" | (typeof PARTS)[number];
const KINDS: readonly Kind[] = ["plain", "busy", "idle", ...PARTS];

const bench = await openBenchPage({ script });
const renderMs = (count: number, kind: Kind) =>
  bench.page.evaluate(
    ([n, k, s]) => (globalThis as unknown as { render(n: number, k: string, s: number): Promise<number> }).render(n, k, s),
    [count, kind, PLAY_S] as const,
  );

const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const f = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(2));
function spread(values: number[]) {
  const s = [...values].sort((a, b) => a - b);
  return { p50: at(s, 0.5), p95: at(s, 0.95) };
}

try {
  const perSound = Object.fromEntries(KINDS.map((k) => [k, [] as number[]])) as Record<Kind, number[]>;
  const fixed: number[] = [];
  // One warm-up round, untimed: the first renders load the code and the reverb's tail.
  for (const kind of KINDS) await renderMs(SOUNDS, kind);
  for (let r = 0; r < REPEATS; r++) {
    const empty = await renderMs(0, "plain");
    fixed.push(empty / PLAY_S);
    for (const kind of KINDS) {
      perSound[kind].push(Math.max(0, (await renderMs(SOUNDS, kind)) - empty) / SOUNDS / PLAY_S);
    }
  }
  const plain = spread(perSound.plain);
  const graph = spread(fixed);
  const row = (name: string, kind: Kind) => {
    const v = spread(perSound[kind]);
    // Sounds whose render fits in the audio clock's own time beside the fixed graph, at the median cost.
    const fits = Math.floor((1000 - graph.p50) / v.p50);
    console.log(
      `${name}: p50 ${f(v.p50)} ms, p95 ${f(v.p95)} ms of render per second of sound | baseline plain gain chain p50 ` +
        `${f(plain.p50)} ms, p95 ${f(plain.p95)} ms | ratio ${(v.p50 / plain.p50).toFixed(1)}x | about ${fits} sounds ` +
        `in the audio thread's whole time (a plain chain ${Math.floor((1000 - graph.p50) / plain.p50)}) | target ${SOUNDS} sounds`,
    );
  };
  console.log(`device graph alone: p50 ${f(graph.p50)} ms, p95 ${f(graph.p95)} ms of render per second`);
  row("a sound with EQ, compressor, delay, reverb and a send", "busy");
  row("a sound with four effects at settings that change nothing", "idle");
  for (const part of PARTS) row(`a sound with ${part} of the four`, part);
} finally {
  await bench.close();
}
