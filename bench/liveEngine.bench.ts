// The program's own live-input engine: a chain of four plugins processing 128-frame blocks, as a share of real
// time, beside the same blocks copied through an empty chain in the same run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createStandinEngine } from "../src/main/liveaudio/standin/standinEngine";
import { makeBundle } from "../src/main/vst3scan/testBundles";
import { reportRate } from "./measure";

const RATE = 48000;
const SECONDS = 20;

const home = mkdtempSync(join(tmpdir(), "psn-bench-engine-"));
try {
  const engine = createStandinEngine({});
  const ids = ["gain", "eq3", "lookahead", "strip"].map((processor) =>
    engine.load(makeBundle(home, `${processor}.vst3`, { classes: [{ cid: "C", name: processor, processor }] }), "C").id);
  const tone = new Float32Array(RATE * SECONDS);
  for (let i = 0; i < tone.length; i++) tone[i] = 0.1 * Math.sin((2 * Math.PI * 440 * i) / RATE);
  /** The share of real time that processing the signal in stereo takes, the best of three runs. */
  const share = (chain: string[]) => {
    engine.setChain(chain);
    let best = Infinity;
    for (let run = 0; run < 3; run++) {
      const t = performance.now();
      engine.processOffline([tone, tone], RATE);
      best = Math.min(best, performance.now() - t);
    }
    return (best / 1000 / SECONDS) * 100;
  };
  const through = share([]);
  const four = share(ids);
  reportRate("4-plugin chain in 128-frame blocks, share of real time", "%", four, through);
} finally {
  rmSync(home, { recursive: true, force: true });
}
