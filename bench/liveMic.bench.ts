// How late a live mic sounds: its path from the capture's source node to the device's output tap, with the default
// EQ and compressor on, timed by onset detectors in the audio thread on a click the fake capture plays once a
// second. The floor is the same mic with no effects, in turns with it in the same run; the context's own latencies,
// which both pay on the way to the speakers, are printed beside.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { wavBytes } from "../src/renderer/src/engine/sound/testWav";
import { openBenchPage } from "./browserPage";
import { reportBeyond, stats } from "./measure";

const RATE = 48000;
const CLICKS = 5;
const TURNS = 3;

/** One second: a short click a quarter second in, silence elsewhere; the fake capture loops it. */
function clickWav(): Uint8Array {
  const samples = new Float32Array(RATE);
  for (let i = 0; i < 48; i++) samples[RATE / 4 + i] = 0.9;
  return new Uint8Array(wavBytes([samples], RATE));
}

const script = `
import { defaultEffect } from "./src/shared/audio/effects";
import { makeLibraryCue } from "./src/shared/cues/newProject";
import { micPlayer } from "./src/renderer/src/engine/live/micPlayer";
import { AudioOutputs } from "./src/renderer/src/engine/sound/audioOutputs";

// Posts the context frame of every click's first loud sample; quiet for a tenth of a second arms it again.
const DETECTOR = \`registerProcessor("onset", class extends AudioWorkletProcessor {
  constructor() { super(); this.armed = true; this.quiet = 0; }
  process(inputs) {
    const ch = inputs[0][0];
    if (!ch) return true;
    for (let i = 0; i < ch.length; i++) {
      const loud = Math.abs(ch[i]) > 0.05;
      if (loud && this.armed) { this.port.postMessage(currentFrame + i); this.armed = false; this.quiet = 0; }
      else if (!loud && ++this.quiet > sampleRate / 10) this.armed = true;
    }
    return true;
  }
});\`;

async function detector(ctx, node, frames) {
  const d = new AudioWorkletNode(ctx, "onset");
  d.port.onmessage = (e) => frames.push(e.data);
  node.connect(d);
  d.connect(new GainNode(ctx, { gain: 0 })).connect(ctx.destination);
}

globalThis.bench = async (clicks, withFx) => {
  const outputs = new AudioOutputs(true);
  const out = await outputs.output("default");
  const ctx = out.ctx;
  await ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([DETECTOR], { type: "text/javascript" })));
  // The mic's own source node, watched where the path begins: a second node of the same stream would take the
  // samples on its own schedule.
  const inFrames = [];
  const source = ctx.createMediaStreamSource.bind(ctx);
  ctx.createMediaStreamSource = (stream) => {
    const node = source(stream);
    void detector(ctx, node, inFrames);
    return node;
  };
  const outFrames = [];
  await detector(ctx, out.meter, outFrames);
  const player = micPlayer({
    defaultDevice: () => "default", presets: () => [], inputs: () => [], libraryIdOf: (id) => id, muted: () => false, outputs,
  });
  const mic = {
    ...makeLibraryCue("audio", "Bench mic"), media: null, fadeInS: 0, volumeDb: 0,
    live: { deviceId: "default", label: "", channel: 1, mode: "cue", chainId: null },
    fx: { presetId: null, effects: withFx ? [defaultEffect("eq", "eq"), defaultEffect("compressor", "comp")] : [], normalize: null, automation: [] },
  };
  const handle = await player.start(mic);
  while (outFrames.length < clicks + 1) await new Promise((ok) => setTimeout(ok, 100));
  handle.stop(0);
  await handle.ended;
  const delays = [];
  // The first click may have met a path still filling; pair every later one with the input click just before it.
  for (const at of outFrames.slice(1)) {
    const before = inFrames.filter((f) => f <= at).pop();
    if (before !== undefined) delays.push(((at - before) / ctx.sampleRate) * 1000);
  }
  const latencyMs = { base: (ctx.baseLatency ?? 0) * 1000, output: (ctx.outputLatency ?? 0) * 1000 };
  await outputs.closeAll();
  return { delays, latencyMs };
};
globalThis.benchReady = true;
`;

const dir = mkdtempSync(join(tmpdir(), "psn-bench-mic-"));
const click = join(dir, "click.wav");
writeFileSync(click, clickWav());
const bench = await openBenchPage({
  script,
  args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-audio-capture=${click}`],
});
try {
  type Run = { delays: number[]; latencyMs: { base: number; output: number } };
  const run = (withFx: boolean) =>
    bench.page.evaluate(
      ([n, fx]) => (globalThis as unknown as { bench(n: number, fx: boolean): Promise<Run> }).bench(n, fx),
      [CLICKS, withFx] as const,
    );
  const [plain, fx]: number[][] = [[], []];
  let latency = { base: 0, output: 0 };
  for (let turn = 0; turn < TURNS; turn++) {
    plain.push(...(await run(false)).delays);
    const r = await run(true);
    fx.push(...r.delays);
    latency = r.latencyMs;
  }
  // From 5 ms a stage in a live path is marked late on its card: a singer hears herself late.
  reportBeyond(
    "live mic, capture source to output tap, EQ and compressor on, beside the same mic with no effects", stats(fx), stats(plain), "ms",
    "p95 within 5 ms of the mic with no effects",
  );
  console.log(`  both also pay the context's base latency ${latency.base.toFixed(1)} ms and output latency ${latency.output.toFixed(1)} ms`);
} finally {
  await bench.close();
  rmSync(dir, { recursive: true, force: true });
}
