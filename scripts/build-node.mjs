// Builds what runs outside the pages: the main process, the bridge script, workers, the benchmarks and the native
// live-input engine.
import { spawnSync } from "node:child_process";
import { build } from "esbuild";
import { readdirSync, existsSync } from "node:fs";
import { join } from "node:path";
import { writeSamplePictures } from "./samplePictures.mjs";
import { buildPageScripts } from "./pageScripts.mjs";
import { makeVoice } from "./make-voice.mjs";
import { NODE_FLAGS } from "./nodeFlags.mjs";
import { buildNative } from "./nativeBuild.mjs";

const root = join(import.meta.dirname, "..");
const pageScripts = JSON.stringify(buildPageScripts());
/** Entry points by file name, for the worker scripts of a folder, built beside the main program. */
const workers = (dir, re) => Object.fromEntries(list(dir, re).map((f) => [f.replace(/^.*[\\/]|\.ts$/g, ""), f]));
const list = (dir, re) => (existsSync(join(root, dir)) ? readdirSync(join(root, dir)).filter((f) => re.test(f)).map((f) => join(root, dir, f)) : []);

// The main process's workers, which its modules find beside their own bundle: the benchmarks bundle those modules too.
const mainWorkers = {
  // Imported cue lists and scripts are read in this worker.
  importWorker: join(root, "src/main/app/importWorker.ts"),
  ...workers("src/main/dmx", /^(.*Worker|worker)\.ts$/),
  ...workers("src/main/files", /Worker\.ts$/),
  ...workers("src/main/remote", /Worker\.ts$/),
  ...workers("src/main/update", /Worker\.ts$/),
};

const node = {
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  sourcemap: true,
  packages: "external",
  logLevel: "warning",
};

await Promise.all([
  // The live-input engine's native module, compiled beside the bundles (skipped when its sources did not change).
  buildNative(),
  // The boot loader is the program's entry; the main program it starts lies beside it.
  build({
    ...node,
    define: { __PSN_PAGE_SCRIPTS__: pageScripts },
    entryPoints: {
      boot: join(root, "src/main/boot/boot.ts"),
      index: join(root, "src/main/index.ts"),
      // The plugin scan's child process runs this script with the engine module.
      pluginscan: join(root, "src/main/pluginscan/pluginScan.ts"),
      // The engine host: the child process that holds the engine module for the main process.
      enginehost: join(root, "src/main/enginehost/hostMain.ts"),
      // `npm start` asks the program's own finder whether a browser is there before it starts the program.
      findBrowser: join(root, "src/main/shell/findBrowser.ts"),
      writeDriverCode: join(root, "src/main/shell/writeDriverCode.ts"),
      ...mainWorkers,
    },
    outdir: join(root, "dist/main"),
  }),
  // The program's own live-audio engine, in the folder where the native module would lie.
  build({
    ...node, entryPoints: { psn_audio_standin: join(root, "src/main/liveaudio/standin/standinEngine.ts") },
    outdir: join(root, "dist/native"),
  }),
  build({
    ...node, define: { __PSN_PAGE_SCRIPTS__: pageScripts },
    // A floor runs as a program of its own beside the one a benchmark measures; a preload runs inside that program.
    entryPoints: { ...workers("bench", /(\.bench|Worker|Floor|Preload)\.ts$/), ...mainWorkers }, outdir: join(root, "dist/bench"),
  }),
  // The bridge runs inside every page before the page's own scripts: one self-contained script.
  build({
    bundle: true, platform: "browser", format: "iife", target: "chrome120", logLevel: "warning",
    entryPoints: [join(root, "src/bridge/bridge.ts")], outfile: join(root, "dist/bridge/bridge.js"),
  }),
]);

writeSamplePictures(join(root, "dist/resources/sample-pictures"));
await makeVoice(join(root, "dist/resources/voice"));
// The browser driver's compiled code, made by the runtime and flags that run the program.
const wrote = spawnSync(process.execPath, [...NODE_FLAGS, join(root, "dist/main/writeDriverCode.js")], { stdio: "inherit" });
if (wrote.status !== 0) throw new Error("The browser driver's compiled code was not written.");
