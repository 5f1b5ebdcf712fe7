// GO to the first sample in the audio graph, for an exact sound of a timed chain and for a streamed sound, measured
// in Chromium on the audio clock; each beside the output latency of the same context, as a ratio.
import { mediaUrlFor } from "../src/shared/mediaRoute";
import { steady, wavBytes } from "../src/renderer/src/engine/sound/testWav";
import { openBenchPage } from "./browserPage";
import { report, stats } from "./measure";

const ROUNDS = 20;
const TONE = "/bench/tone.wav";

// The page drives the real show engine and sound player; a probe on the sound master notes the first frame that
// sounds after it was armed, and GO's moment is the context's own time when the key goes down.
const script = `
import { ShowClock } from "./src/renderer/src/engine/showClock";
import { ShowEngine } from "./src/renderer/src/engine/showEngine";
import { makeLibraryCue } from "./src/shared/cues/newProject";
import { mediaUrlFor } from "./src/shared/mediaRoute";
import { AudioOutputs } from "./src/renderer/src/engine/sound/audioOutputs";
import { ChainBuffers } from "./src/renderer/src/engine/sound/chainBuffers";
import { FileDecoder } from "./src/renderer/src/engine/sound/decode";
import { audioPlayer } from "./src/renderer/src/engine/sound/audioPlayer";

const PROBE = \`registerProcessor("psn-bench-onset", class extends AudioWorkletProcessor {
  constructor() { super(); this.armed = false; this.port.onmessage = () => { this.armed = true; this.port.postMessage("armed"); }; }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (this.armed && ch) for (let i = 0; i < ch.length; i++) if (Math.abs(ch[i]) > 1e-4) {
      this.armed = false; this.port.postMessage(currentFrame + i); break;
    }
    return true;
  }
});\`;

const timers = { set: (fn, ms) => setTimeout(fn, ms), clear: (t) => clearTimeout(t) };
const clock = new ShowClock(() => performance.now() / 1000, timers);
const outputs = new AudioOutputs(false);
const player = audioPlayer({
  showFile: () => null,
  defaultDevice: () => "default",
  presets: () => [],
  outputs,
  decoder: new FileDecoder({ analyses: {} }),
  buffers: new ChainBuffers(),
  showNow: () => clock.now(),
  clicks: {},
  urlFor: mediaUrlFor,
  timers,
  nowMs: () => performance.now(),
  lengthKnown: () => {},
});
const engine = new ShowEngine(clock, { audio: player }, () => {});
const media = { path: ${JSON.stringify(TONE)}, inProject: false, originalName: "tone.wav", durationS: null };
const cue = (id, continueMode) => ({ ...makeLibraryCue("audio", id), id, number: id, media, fadeInS: 0, fadeOutS: 0, continueMode });

let probe = null;
async function ready() {
  const out = await outputs.output("default");
  if (!probe) {
    await out.ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([PROBE], { type: "text/javascript" })));
    probe = new AudioWorkletNode(out.ctx, "psn-bench-onset", { numberOfOutputs: 1, outputChannelCount: [1] });
    out.input.connect(probe);
    const mute = new GainNode(out.ctx, { gain: 0 });
    probe.connect(mute).connect(out.ctx.destination);
  }
  return out;
}
const message = () => new Promise((resolve) => (probe.port.onmessage = (e) => resolve(e.data)));

/** Seconds on the audio clock from GO to the first sounding frame in the graph, and the output latency then. */
async function round(cues) {
  engine.load(cues);
  engine.setPlayhead(cues[0].id);
  await engine.prepareChain(cues[0].id);
  const out = await ready();
  const armed = message();
  probe.port.postMessage("arm");
  await armed;
  const onset = message();
  const goS = out.ctx.currentTime;
  engine.go();
  const frame = await onset;
  const latencyS = out.ctx.outputLatency || out.ctx.baseLatency;
  engine.stopAll(0);
  await new Promise((r) => setTimeout(r, 350));
  return { delayS: frame / out.ctx.sampleRate - goS, latencyS };
}

globalThis.bench = async (rounds) => {
  const result = { exact: [], streamed: [], latency: [] };
  for (let i = 0; i < rounds; i++) {
    const exact = await round([cue("x1", "auto-continue"), cue("x2", "none")]);
    const streamed = await round([cue("s1", "none")]);
    result.exact.push(exact.delayS * 1000);
    result.streamed.push(streamed.delayS * 1000);
    result.latency.push(exact.latencyS * 1000, streamed.latencyS * 1000);
  }
  return result;
};
globalThis.benchReady = true;
`;

const tone = new Uint8Array(wavBytes(steady([0.5, 0.5], 2, 48000), 48000));
const bench = await openBenchPage({ script, files: { [mediaUrlFor(TONE)]: tone } });
try {
  const r = await bench.page.evaluate((n) => (globalThis as unknown as { bench(n: number): Promise<Record<string, number[]>> }).bench(n), ROUNDS);
  const latency = stats(r.latency);
  report("exact sound: GO to first sample in the graph", stats(r.exact), latency);
  report("streamed sound: GO to first sample in the graph", stats(r.streamed), latency);
} finally {
  await bench.close();
}
