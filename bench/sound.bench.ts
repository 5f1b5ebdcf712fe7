// The engine's GO call to the first sample in the audio graph, for an exact sound heading a timed chain, for two exact
// sounds planned for one moment, and for a streamed sound, measured in Chromium on the audio clock; each beside a
// ConstantSource started in the same page and heard through the same probe, the least any start costs there. The two
// sounds of one moment are handed over in two tasks and start on one sample, which the bench checks. Space to sound
// in the real program is the go bench's.
import { mediaUrlFor } from "../src/shared/mediaRoute";
import { GO_LEAD_S } from "../src/renderer/src/engine/showEngine";
import { steady, wavBytes } from "../src/renderer/src/engine/sound/testWav";
import { openBenchPage } from "./browserPage";
import { onsetPage } from "./onsetPage";
import { reportBeyond, stats } from "./measure";

const ROUNDS = 20;
const TONE = "/bench/tone.wav";

// The page drives the real show engine and sound player; a probe on the sound master notes the first frame that
// sounds after it was armed, and GO's moment is the context's own time when the key goes down.
const script = `${onsetPage(TONE)}
const cue = (id, continueMode, postWaitS = 0) =>
  ({ ...makeLibraryCue("audio", id), id, number: id, media, fadeInS: 0, fadeOutS: 0, continueMode, postWaitS });
globalThis.psnExactStarts = [];
/** The audio times the player gave the sounds of the last GO, by cue id. */
const exactWhen = (id) => globalThis.psnExactStarts.findLast((s) => s.cueId === id)?.when;

/** Render quanta on the audio clock from start() to the first sounding frame at the probe; then stop() and a rest. */
async function onsetAfter(out, start, stop) {
  const armed = message();
  probe.port.postMessage("arm");
  await armed;
  const onset = message();
  const goS = out.ctx.currentTime;
  start();
  const frame = await onset;
  stop();
  await new Promise((r) => setTimeout(r, 350));
  return (frame - goS * out.ctx.sampleRate) / 128;
}

/** GO of the first of the cues, loaded and prepared as the standby. */
async function round(cues) {
  engine.load(cues);
  engine.setPlayhead(cues[0].id);
  await engine.prepareChain(cues[0].id);
  return onsetAfter(await ready(), () => engine.go(), () => engine.stopAll(0));
}

/** The same on a ConstantSource wired straight to the probe. */
async function plainRound() {
  const out = await ready();
  const source = new ConstantSourceNode(out.ctx, { offset: 0.5 });
  source.connect(probe);
  return onsetAfter(out, () => source.start(), () => {
    source.stop();
    source.disconnect();
  });
}

globalThis.bench = async (rounds) => {
  const result = { exact: [], together: [], streamed: [], plain: [] };
  // The first sound in a context made just now comes 7 quanta late whatever started it: an untimed one goes first.
  await plainRound();
  for (let i = 0; i < rounds; i++) {
    const exact = await round([cue("x1", "auto-continue", 1), cue("x2", "none")]);
    if (exactWhen("x1") === undefined) throw new Error("the head of the timed chain did not start exact");
    const together = await round([cue("t1", "auto-continue"), cue("t2", "none")]);
    const [t1, t2] = [exactWhen("t1"), exactWhen("t2")];
    if (t1 === undefined || t1 !== t2) throw new Error(\`two sounds planned for one moment were given \${t1} and \${t2}\`);
    const streamed = await round([cue("s1", "none")]);
    const plain = await plainRound();
    result.exact.push(exact);
    result.together.push(together);
    result.streamed.push(streamed);
    result.plain.push(plain);
  }
  return result;
};
globalThis.benchReady = true;
`;

const tone = new Uint8Array(wavBytes(steady([0.5, 0.5], 2, 48000), 48000));
const bench = await openBenchPage({ script, files: { [mediaUrlFor(TONE)]: tone } });
try {
  const r = await bench.page.evaluate((n) => (globalThis as unknown as { bench(n: number): Promise<Record<string, number[]>> }).bench(n), ROUNDS);
  const plain = stats(r.plain);
  // As for Space to sound in the program: a GO may cost a few quanta more than the least start there is.
  const aim = "p50 within 3 quanta of the ConstantSource, p95 within 6";
  // A chain that an exact sound heads fires the GO's lead after the key, every time, so its first sound is exact.
  const exactAim = `the GO's lead of ${GO_LEAD_S * 1000} ms, then ${aim}`;
  reportBeyond("exact sound heading a timed chain: engine GO to first sample in the graph", stats(r.exact), plain, "quanta", exactAim);
  reportBeyond(
    "two exact sounds planned for one moment, on one sample: engine GO to first sample in the graph",
    stats(r.together), plain, "quanta", exactAim,
  );
  reportBeyond("streamed sound: engine GO to first sample in the graph", stats(r.streamed), plain, "quanta", aim);
} finally {
  await bench.close();
}
