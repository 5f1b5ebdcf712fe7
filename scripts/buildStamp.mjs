// Whether the build in dist/ was made from the files as they are now, so `npm start` can skip a build that would
// change nothing. The stamp is a hash of every input's path, size and change time as the build began, and stands
// only once the whole build has succeeded.
//   node scripts/buildStamp.mjs begin   before a build
//   node scripts/buildStamp.mjs end     after it succeeded
//   node scripts/buildStamp.mjs check   exit 0 when dist/ is the build of the files as they are now
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const STAMP = join(root, "dist", ".build-stamp");
const NEXT = `${STAMP}.next`;
const FOLDERS = ["src", "scripts", "bench", "resources", "native/src"];
const FILES = ["native/CMakeLists.txt", "package.json", "package-lock.json", "vite.config.ts", "tsconfig.json", "node_modules/.psn-lock-sha256"];
// What the build itself writes among its inputs.
const MADE = new Set([
  "src/shared/lighting/fixtureLibrary.json", "src/renderer/public/fixture-catalogue.json", "resources/THIRD_PARTY_NOTICES.txt",
]);

// The tests beside the sources are no input of the build; they are a third of the files a start would look at.
const TEST_FILE = /\.test\.tsx?$/;

/**
 * The paths of the files under `rel`, relative to `top` with "/" between names, pushed onto `out`. A folder of
 * installed packages below the inputs (the import-graph check's own tools) is no input of the build: the program's
 * packages count through the install's lock stamp.
 */
function listFiles(top, rel, out) {
  let entries;
  try {
    entries = readdirSync(`${top}/${rel}`, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    const path = `${rel}/${e.name}`;
    if (e.isDirectory()) {
      if (e.name !== "node_modules") listFiles(top, path, out);
    } else if (!TEST_FILE.test(e.name)) out.push(path);
  }
}

/** @param {string} top the checkout */
export function buildInputsHash(top = root) {
  const paths = [];
  for (const dir of FOLDERS) listFiles(top, dir, paths);
  paths.push(...FILES);
  // `npm start` runs this before every start: a look at each file's size and time, hashed in one go.
  let text = "";
  for (const path of paths.sort()) {
    if (MADE.has(path)) continue;
    const s = statSync(`${top}/${path}`, { throwIfNoEntry: false });
    if (s) text += `${path}\0${s.size}\0${s.mtimeMs}\n`;
  }
  const hash = createHash("sha256").update(text);
  // The fixture data set the build reads lies outside the checkout: where it is counts too.
  hash.update(`ofl\0${process.env.PSN_OFL_DIR ?? ""}\n`);
  return hash.digest("hex");
}

/** Whether dist/ is the build of the files as they are now. */
export function buildIsCurrent() {
  return existsSync(STAMP) && readFileSync(STAMP, "utf8") === buildInputsHash();
}

if (process.argv[1] === import.meta.filename) {
  const verb = process.argv[2];
  if (verb === "begin") {
    rmSync(STAMP, { force: true });
    mkdirSync(join(root, "dist"), { recursive: true });
    writeFileSync(NEXT, buildInputsHash());
  } else if (verb === "end") renameSync(NEXT, STAMP);
  else if (verb === "check") process.exit(buildIsCurrent() ? 0 : 1);
  else {
    console.error("usage: node scripts/buildStamp.mjs begin|end|check");
    process.exit(2);
  }
}
