// Builds the live-input engine's native module, native/ with its CMake file, into dist/native/psn_audio.node:
// cmake and make driven directly, pointed at the Node-API headers of the npm packages node-api-headers and
// node-addon-api, so nothing is downloaded. Skipped when the module's sources and those packages are as they were
// at its last build.
//   node scripts/nativeBuild.mjs
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join, relative } from "node:path";

const root = join(import.meta.dirname, "..");
const SOURCE = join(root, "native");
// The compiler's own files stay out of the program's folder: in the system's temporary folder, one per checkout.
const WORK = join(tmpdir(), `psn-native-build-${createHash("sha256").update(root).digest("hex").slice(0, 12)}`);
export const MODULE_FILE = join(root, "dist", "native", "psn_audio.node");
const STAMP = `${MODULE_FILE}.sources-sha256`;
const HEADERS = join(root, "node_modules", "node-api-headers", "include");
const ADDON_API = join(root, "node_modules", "node-addon-api");

/** What the module is made of: its CMake file, its sources and the two header packages' versions. */
export function nativeSourcesHash() {
  const hash = createHash("sha256");
  const add = (path) => hash.update(`${relative(root, path)}\0`).update(readFileSync(path));
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else add(path);
    }
  };
  add(join(SOURCE, "CMakeLists.txt"));
  walk(join(SOURCE, "src"));
  for (const pkg of ["node-api-headers", "node-addon-api"]) add(join(root, "node_modules", pkg, "package.json"));
  return hash.digest("hex");
}

function run(cmd, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
    let said = "";
    const keep = (d) => void (said = (said + d).slice(-6000));
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.on("error", (e) => reject(new Error(`The native module needs ${cmd} (${e.message}); run npm start or npm test to install it.`)));
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`The native module did not build (${cmd} ${args[0]}):\n${said}`))));
  });
}

/** The module hosts plugins built for Linux on x86_64; elsewhere the program has no native engine. */
export const NATIVE_HERE = process.platform === "linux" && process.arch === "x64";

const isCurrent = (hash) => existsSync(MODULE_FILE) && existsSync(STAMP) && readFileSync(STAMP, "utf8") === hash;
const LOCK = `${WORK}.lock`;
/** A lock older than this was left by a build that died. */
const STALE_LOCK_MS = 10 * 60_000;

/** Holds the build folder for this process: processes that build at once (test files, say) build one at a time. */
async function lockBuild() {
  mkdirSync(join(WORK, ".."), { recursive: true });
  for (;;) {
    try {
      mkdirSync(LOCK);
      return () => rmSync(LOCK, { recursive: true, force: true });
    } catch (e) {
      if (e.code !== "EEXIST") throw e;
      const since = statSync(LOCK, { throwIfNoEntry: false });
      if (since && Date.now() - since.mtimeMs > STALE_LOCK_MS) rmSync(LOCK, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

export async function buildNative() {
  if (!NATIVE_HERE) return;
  const hash = nativeSourcesHash();
  if (isCurrent(hash)) return;
  const unlock = await lockBuild();
  try {
    // Another process may have built these very sources while this one waited.
    if (!isCurrent(hash)) await compile(hash);
  } finally {
    unlock();
  }
}

async function compile(hash) {
  mkdirSync(WORK, { recursive: true });
  await run("cmake", ["-S", SOURCE, "-B", WORK, "-DCMAKE_BUILD_TYPE=Release", `-DNODE_API_HEADERS=${HEADERS}`, `-DNODE_ADDON_API=${ADDON_API}`]);
  await run("cmake", ["--build", WORK, "--parallel", String(Math.min(8, availableParallelism()))]);
  mkdirSync(join(MODULE_FILE, ".."), { recursive: true });
  // A process that has the old module loaded keeps its file; the new one takes its name whole.
  copyFileSync(join(WORK, "psn_audio.node"), `${MODULE_FILE}.tmp`);
  renameSync(`${MODULE_FILE}.tmp`, MODULE_FILE);
  writeFileSync(STAMP, hash);
}

if (process.argv[1] === import.meta.filename) await buildNative();
