// A parameter move as the main process makes one (set, describe, read back the plugin's text) on the native engine
// in its own process, the engine host, beside the same three calls on the module loaded in this process: what the
// engine's process of its own costs each move of a MIDI fader. Both in turns, in this one run.
import { createRequire } from "node:module";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { EngineHost } from "../src/main/liveaudio/engineHost";
import type { LiveAudioModule } from "../src/main/liveaudio/engineModule";
import { report, stats } from "./measure";

const ROOT = join(import.meta.dirname, "../..");
const MOVES = 400;
const ROUNDS = 5;

const { buildTestPlugins, testPluginFolder, TEST_PLUGINS } = (await import(pathToFileURL(join(ROOT, "scripts/testPlugins.mjs")).href)) as typeof import("../scripts/testPlugins.mjs");
const gain = join(await buildTestPlugins(testPluginFolder()), `${TEST_PLUGINS.gain}.vst3`);
const modulePath = join(ROOT, "dist/native/psn_audio.node");
const here = createRequire(import.meta.url)(modulePath) as LiveAudioModule;
const host = new EngineHost(modulePath, { script: join(ROOT, "dist/main/enginehost.js") });
try {
  const there = await host.engine();
  const classId = here.classes(gain)[0].classId;
  const local = here.load(gain, classId).id;
  const remote = (await there.load(gain, classId)).id;
  let v = 0;
  const moveHere = () => {
    here.setParam(local, 0, (v = (v + 0.37) % 1));
    here.describe(local);
    here.getParam(local, 0);
  };
  const moveThere = async () => {
    await there.setParam(remote, 0, (v = (v + 0.37) % 1));
    await there.describe(remote);
    await there.getParam(remote, 0);
  };
  const timed = async (fn: () => unknown) => {
    const t = performance.now();
    await fn();
    return performance.now() - t;
  };
  for (let i = 0; i < 50; i++) {
    moveHere();
    await moveThere();
  }
  // In turns, so both meet the machine as loaded as the other.
  const [through, inProcess]: number[][] = [[], []];
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < MOVES / ROUNDS; i++) through.push(await timed(moveThere));
    for (let i = 0; i < MOVES / ROUNDS; i++) inProcess.push(await timed(moveHere));
  }
  // A fader sends a move every 10 ms or so: each must be done within half of that, the window's own share left.
  report("a parameter move through the engine host, beside the same calls in this process", stats(through), stats(inProcess), "ms", "p95 at most 5 ms");
} finally {
  host.end();
  here.shutdown();
}
