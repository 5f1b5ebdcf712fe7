// A pad pressed on a controller to the first sample of its sound in the audio graph: the note-on goes from the
// stand-in MIDI access through the listener and Cue mode's handler to the engine; beside it, the same cue fired straight
// through the engine, in the same run, as a ratio.
import { mediaUrlFor } from "../src/shared/mediaRoute";
import { steady, wavBytes } from "../src/renderer/src/engine/sound/testWav";
import { openBenchPage } from "./browserPage";
import { onsetPage } from "./onsetPage";
import { reportBeyond, stats } from "./measure";

const ROUNDS = 20;
const TONE = "/bench/tone.wav";

const script = `${onsetPage(TONE)}
import { standinMidi } from "./src/renderer/src/engine/midi/standinMidi";
import { MidiRemote } from "./src/renderer/src/engine/midi/midiRemote";
import { cueMidi } from "./src/renderer/src/store/cuemode/cueMode";
import { newBoard, setKey } from "./src/shared/cueboard/board";

const tone = { ...makeLibraryCue("audio", "Tone"), id: "tone", media, fadeInS: 0, fadeOutS: 0 };
const board = setKey({ ...newBoard("b", "Cues 1", "midi"), midiModel: "akai-apc-mini-mk2" }, "pad-0", { cueId: tone.id, press: "go" });
// The store as Cue mode's handler reads it, in Run on the controller's board.
const state = {
  cue: { run: true, tab: 0, sel: null, listOpen: false, learning: false, back: "edit" },
  project: { cueBoards: [board], library: [tone] },
  midiOutputs: [],
  lightsOnStage: [],
};
const core = { get: () => state, set() {}, deps: { engine } };
const midi = standinMidi();
const remote = new MidiRemote(midi.open);
remote.onRaw((bytes, input) => cueMidi(core, bytes, input));
await remote.start(() => {}, () => {});
midi.plug({ name: "Pad" });

/** Seconds on the audio clock from the press to the first sounding frame in the graph. */
async function round(press) {
  const out = await ready();
  const armed = message();
  probe.port.postMessage("arm");
  await armed;
  const onset = message();
  const atS = out.ctx.currentTime;
  press();
  const frame = await onset;
  engine.stopAll(0);
  await new Promise((r) => setTimeout(r, 350));
  return (frame / out.ctx.sampleRate - atS) * 1000;
}

globalThis.bench = async (rounds) => {
  const result = { pad: [], engine: [] };
  for (let i = 0; i < rounds; i++) {
    result.pad.push(await round(() => midi.press("Pad", [0x90, 0, 127])));
    result.engine.push(await round(() => engine.fire(tone)));
  }
  return result;
};
globalThis.benchReady = true;
`;

const tone = new Uint8Array(wavBytes(steady([0.5, 0.5], 2, 48000), 48000));
const bench = await openBenchPage({ script, files: { [mediaUrlFor(TONE)]: tone } });
try {
  const r = await bench.page.evaluate((n) => (globalThis as unknown as { bench(n: number): Promise<Record<string, number[]>> }).bench(n), ROUNDS);
  // The pad's path adds the listener and Cue mode's handler, both in the note's own task: at most a render quantum.
  reportBeyond(
    "pad note-on to first sample in the graph, beside the cue fired straight", stats(r.pad), stats(r.engine), "ms",
    "p50 within 3 ms (one render quantum), p95 within 6 ms",
  );
} finally {
  await bench.close();
}
