// Builds the VST3 plugins the tests load, from the sources in native/testplugins with Debian's dpf-source, into a
// folder of the test run: every plugin at once (one make each), once per folder and sources. Never shipped.
//   node scripts/testPlugins.mjs <folder>   builds them and prints the VST3 folder
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
export const TEST_PLUGIN_SOURCES = join(root, "native", "testplugins");
/** The framework the plugins are made with, from the system package dpf-source. */
export const DPF_PATH = "/usr/share/dpf";

/** The plugins by folder name, with the bundle name each one builds. */
export const TEST_PLUGINS = {
  gain: "PsnGain", delay: "PsnDelay", mono: "PsnMono", crash: "PsnCrash",
  hang: "PsnHang", noisy: "PsnNoisy", nan: "PsnNan", synth: "PsnSynth",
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
 * Builds every test plugin into `<outDir>/vst3` and answers that folder; a folder that holds the build of the
 * sources as they are is answered at once. Several callers of one run (or of several processes) share one build.
 * @param {string} outDir
 * @returns {Promise<string>}
 */
export function buildTestPlugins(outDir) {
  const vst3 = join(outDir, "vst3");
  const stamp = join(outDir, "sources.sha256");
  const hash = sourcesHash();
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === hash && existsSync(vst3)) return Promise.resolve(vst3);
  const key = `${outDir}\0${hash}`;
  let job = building.get(key);
  if (!job) {
    job = (async () => {
      if (!existsSync(join(DPF_PATH, "Makefile.plugins.mk"))) throw new Error("The test plugins need the system package dpf-source; run npm test to install it.");
      // Built beside the target and moved into place whole, so a reader never sees half a folder.
      const work = join(outDir, `build-${process.pid}-${Date.now()}`);
      mkdirSync(work, { recursive: true });
      const target = join(work, "vst3");
      const jobs = Object.keys(TEST_PLUGINS).map((name) => make(join(TEST_PLUGIN_SOURCES, name), target, join(work, "obj", name)));
      await Promise.all(jobs);
      rmSync(join(work, "obj"), { recursive: true, force: true });
      if (!(existsSync(stamp) && readFileSync(stamp, "utf8") === hash && existsSync(vst3))) {
        rmSync(vst3, { recursive: true, force: true });
        renameSync(target, vst3);
        writeFileSync(stamp, hash);
      }
      rmSync(work, { recursive: true, force: true });
      return vst3;
    })().finally(() => building.delete(key));
    building.set(key, job);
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
