// The program's own live-input engine: a chain of four plugins processing 128-frame blocks, as a share of real
// time, beside the same blocks copied through an empty chain in the same run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createStandinEngine } from "../src/main/liveaudio/standin/standinEngine";
import { makeBundle } from "../src/main/vst3scan/testBundles";
import { report, stats } from "./measure";

const RATE = 48000;
const SECONDS = 4;
const RUNS = 9;

const home = mkdtempSync(join(tmpdir(), "psn-bench-engine-"));
try {
  const engine = createStandinEngine({});
  const ids = ["gain", "eq3", "lookahead", "strip"].map((processor) =>
    engine.load(makeBundle(home, `${processor}.vst3`, { classes: [{ cid: "C", name: processor, processor }] }), "C").id);
  const tone = new Float32Array(RATE * SECONDS);
  for (let i = 0; i < tone.length; i++) tone[i] = 0.1 * Math.sin((2 * Math.PI * 440 * i) / RATE);
  /** The share of real time that processing the signal in stereo through the chain takes. */
  const share = (chain: string[]) => {
    engine.setChain(chain);
    const t = performance.now();
    engine.processOffline([tone, tone], RATE);
    return ((performance.now() - t) / 1000 / SECONDS) * 100;
  };
  share([]);
  share(ids);
  // In turns, so both meet the machine as loaded as the other.
  const [through, four]: number[][] = [[], []];
  for (let run = 0; run < RUNS; run++) {
    through.push(share([]));
    four.push(share(ids));
  }
  // A live chain must leave the audio thread room for the rest of the show: a tenth of real time at most.
  report("4-plugin chain in 128-frame blocks, share of real time", stats(four), stats(through), "%", "p95 at most 10 %");
} finally {
  rmSync(home, { recursive: true, force: true });
}
