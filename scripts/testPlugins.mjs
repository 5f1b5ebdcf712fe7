// Builds the VST3 plugins the tests load, from the sources in native/testplugins with Debian's dpf-source, into a
// folder of the test run: every plugin at once (one make each), once per folder and sources. Never shipped.
//   node scripts/testPlugins.mjs <folder>   builds them and prints the VST3 folder
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
export const TEST_PLUGIN_SOURCES = join(root, "native", "testplugins");
/** The framework the plugins are made with, from the system package dpf-source. */
export const DPF_PATH = "/usr/share/dpf";

/** The plugins by folder name, with the bundle name each one builds. */
export const TEST_PLUGINS = {
  gain: "PsnGain", delay: "PsnDelay", mono: "PsnMono", crash: "PsnCrash",
  hang: "PsnHang", noisy: "PsnNoisy", nan: "PsnNan", synth: "PsnSynth", slow: "PsnSlow", stall: "PsnStall",
};

function sourcesHash() {
  const hash = createHash("sha256");
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else hash.update(`${path}\0`).update(readFileSync(path));
    }
  };
  walk(TEST_PLUGIN_SOURCES);
  return hash.digest("hex");
}

function make(dir, targetDir, buildDir) {
  return new Promise((resolve, reject) => {
    execFile("make", ["-s", `DPF_PATH=${DPF_PATH}`, `DPF_TARGET_DIR=${targetDir}`, `DPF_BUILD_DIR=${buildDir}`],
      { cwd: dir, maxBuffer: 16 << 20 }, (error, _out, err) => {
        if (error) reject(new Error(`The test plugin in ${dir} did not build: ${err.trim().split("\n").slice(-5).join(" ")}`));
        else resolve();
      });
  });
}

/** The folder this checkout's test runs build their plugins into, so one run builds them once for all its tests. */
export function testPluginFolder() {
  return join(tmpdir(), `psn-test-plugins-${createHash("sha256").update(root).digest("hex").slice(0, 12)}`);
}

const building = new Map();

/**
 * Builds every test plugin into `<outDir>/<hash of the sources>/vst3` and answers that folder; a build of the
 * sources as they are is answered at once. Callers in one process share one build; processes that build at once
 * each build aside, and the first to finish is the one all of them answer.
 * @param {string} outDir
 * @returns {Promise<string>}
 */
export function buildTestPlugins(outDir) {
  const hash = sourcesHash().slice(0, 16);
  const done = join(outDir, hash);
  const vst3 = join(done, "vst3");
  if (existsSync(vst3)) return Promise.resolve(vst3);
  let job = building.get(done);
  if (!job) {
    job = (async () => {
      if (!existsSync(join(DPF_PATH, "Makefile.plugins.mk"))) throw new Error("The test plugins need the system package dpf-source; run npm test to install it.");
      const work = join(outDir, `${hash}.build-${process.pid}`);
      rmSync(work, { recursive: true, force: true });
      mkdirSync(work, { recursive: true });
      try {
        await Promise.all(Object.keys(TEST_PLUGINS).map((name) => make(join(TEST_PLUGIN_SOURCES, name), join(work, "vst3"), join(work, "obj", name))));
        rmSync(join(work, "obj"), { recursive: true, force: true });
        // A folder is renamed into place whole, so no reader sees half of one; another process may have been first.
        try {
          renameSync(work, done);
        } catch (e) {
          if (!existsSync(vst3)) throw e;
        }
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
      return vst3;
    })().finally(() => building.delete(done));
    building.set(done, job);
  }
  return job;
}

if (process.argv[1] === import.meta.filename) {
  const out = process.argv[2];
  if (!out) {
    console.error("usage: node scripts/testPlugins.mjs <folder>");
    process.exit(2);
  }
  console.log(await buildTestPlugins(out));
}
