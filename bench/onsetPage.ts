// The start of a bench page that times sound onsets: the real show engine with the sound player on one output, a
// probe on the sound master that notes the first sounding frame after it was armed ("ready", "message"), and
// "media", the tone file's reference. A page's own script follows it.

export function onsetPage(tonePath: string): string {
  return `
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
const media = { path: ${JSON.stringify(tonePath)}, inProject: false, originalName: "tone.wav", durationS: null };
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

`;
}
