// Builds the live-input engine's native module, native/ with its CMake file, into dist/native/psn_audio.node:
// cmake and make driven directly, pointed at the Node-API headers of the npm packages node-api-headers and
// node-addon-api, so nothing is downloaded. Skipped when the module's sources and those packages are as they were
// at its last build.
//   node scripts/nativeBuild.mjs
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, statSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join, relative } from "node:path";

const root = join(import.meta.dirname, "..");
const SOURCE = join(root, "native");
const WORK = join(root, "dist", "native-build");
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

export async function buildNative() {
  const hash = nativeSourcesHash();
  if (existsSync(MODULE_FILE) && existsSync(STAMP) && readFileSync(STAMP, "utf8") === hash) return;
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
