// The native live-input engine on plugins built here: 60 s of stereo offline through a chain of 8 gain plugins,
// beside the same samples multiplied 8 times in a plain loop of the module; and the first load of a plugin beside a
// plain dlopen of its binary. Both in turns, in this one run.
import { createRequire } from "node:module";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { LiveAudioModule } from "../src/main/liveaudio/engineModule";
import { report, stats } from "./measure";

const ROOT = join(import.meta.dirname, "../..");
const RATE = 48000;
const SECONDS = 60;
const CHAIN = 8;
const RUNS = 9;
const LOADS = 41;
/** -1 dB, a gain that keeps 8 passes far from both silence and clipping. */
const GAIN_VALUE = (-1 + 60) / 72;

type Floors = { floorGain(channels: Float32Array[], gain: number, passes: number): Float32Array[]; floorOpen(binary: string): void };

// The scripts run from the checkout, not from this bundle's folder.
const { buildTestPlugins, testPluginFolder, TEST_PLUGINS } = (await import(pathToFileURL(join(ROOT, "scripts/testPlugins.mjs")).href)) as typeof import("../scripts/testPlugins.mjs");
const vst3 = await buildTestPlugins(testPluginFolder());
const engine = createRequire(import.meta.url)(join(ROOT, "dist/native/psn_audio.node")) as LiveAudioModule & Floors;
const gainBundle = join(vst3, `${TEST_PLUGINS.gain}.vst3`);
const gainBinary = join(gainBundle, "Contents", "x86_64-linux", `${TEST_PLUGINS.gain}.so`);

const timed = (fn: () => unknown) => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};

// The first load of a plugin: the bundle's binary is opened anew each time, as nothing of it is loaded between.
const [loads, opens]: number[][] = [[], []];
for (let i = 0; i < LOADS; i++) {
  let id = "";
  loads.push(timed(() => (id = engine.load(gainBundle, "").id)));
  engine.unload(id);
  opens.push(timed(() => engine.floorOpen(gainBinary)));
}
report("first load of a VST3 plugin (entry, factory, component, buses, set-up)", stats(loads.slice(1)), stats(opens.slice(1)), "ms", "p50 at most 10x a plain dlopen");

const ids = Array.from({ length: CHAIN }, () => engine.load(gainBundle, "").id);
for (const id of ids) engine.setParam(id, 0, GAIN_VALUE);
engine.setChain(ids);
const signal = [0, 1].map((c) => {
  const x = new Float32Array(RATE * SECONDS);
  for (let i = 0; i < x.length; i++) x[i] = 0.25 * Math.sin((2 * Math.PI * (440 + 110 * c) * i) / RATE);
  return x;
});
const gain = 10 ** (-1 / 20);
const [chain, floor]: number[][] = [[], []];
timed(() => engine.processOffline(signal, RATE));
for (let run = 0; run < RUNS; run++) {
  chain.push(timed(() => engine.processOffline(signal, RATE)));
  floor.push(timed(() => engine.floorGain(signal, gain, CHAIN)));
}
report(`${SECONDS} s of stereo offline through ${CHAIN} gain plugins`, stats(chain), stats(floor), "ms", "p50 at most 4x the plain loop");
engine.shutdown();
