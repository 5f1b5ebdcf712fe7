// Brings a fresh checkout to the point where it can build and run: the system packages of scripts/systemPackages.mjs
// ("run" for `npm start`, "run" and "test" for `npm test`), node modules when the lock file changed since the last
// install, and a Chromium-family browser for the program's windows. `npm start` runs the same steps through
// scripts/start.mjs, in its own process.
//   node scripts/setup.mjs run|test            everything for that purpose
//   node scripts/setup.mjs run|test --system   the system packages only (CI runs this with sudo)
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { BROWSER_PACKAGE, aptLine, isDebianLike, missingPackages, packagesFor } from "./systemPackages.mjs";

const root = join(import.meta.dirname, "..");
const debianRoot = () => isDebianLike() && process.getuid?.() === 0;

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, {
    cwd: root, stdio: "inherit", shell: process.platform === "win32", env: { ...process.env, ...env },
  });
  if (r.status !== 0) {
    console.error(`prosceno setup: "${cmd} ${args.join(" ")}" failed.`);
    process.exit(r.status ?? 1);
  }
}

// tshark asks whether ordinary users may capture; the tests only read files.
const PRESEEDS = { tshark: "wireshark-common wireshark-common/install-setuid boolean false\n" };

/**
 * apt-get, once no other package run holds its locks; apt itself waits out the rest of the bound in between. The
 * lock reader loads only for an install, so a start with nothing to install does not pay for it.
 */
async function aptGet(args, env = {}) {
  const { waitForPackageLocks } = await import("./packageLock.mjs");
  const leftS = waitForPackageLocks();
  if (leftS === null) process.exit(1);
  run("apt-get", ["-o", `DPkg::Lock::Timeout=${leftS}`, ...args], env);
}

/** @param {"run" | "test"} purpose @param {boolean} systemOnly */
export async function installSystemPackages(purpose, systemOnly = false) {
  // Without node modules the program's browser finder cannot run yet: a system-only run looks for Debian's own.
  const browser = systemOnly && !process.env.PSN_BROWSER ? [BROWSER_PACKAGE] : [];
  const missing = missingPackages([...browser, ...packagesFor(purpose)]);
  if (missing.length === 0) return;
  if (!debianRoot()) {
    console.error(`prosceno setup: ${purpose === "test" ? "the tests need" : "the program needs"} system packages that are missing: ` +
      `${missing.map((p) => p.pkg).join(", ")}. Install them, on a Debian-like system with:\n  ${aptLine(missing)}`);
    process.exit(1);
  }
  console.log(`prosceno setup: installing ${missing.map((p) => p.pkg).join(" ")}`);
  for (const p of missing) {
    const seed = PRESEEDS[p.pkg];
    if (seed && spawnSync("debconf-set-selections", [], { input: seed }).status !== 0) {
      console.error(`prosceno setup: could not preseed ${p.pkg}.`);
      process.exit(1);
    }
  }
  await aptGet(["update", "-qq"]);
  await aptGet(["install", "-y", "-qq", "--no-install-recommends", ...missing.map((p) => p.pkg)], { DEBIAN_FRONTEND: "noninteractive" });
  const still = missingPackages(missing);
  if (still.length) {
    console.error(`prosceno setup: still missing after the install: ${still.map((p) => p.pkg).join(", ")}.`);
    process.exit(1);
  }
}

/** `npm ci` in a folder whose lock file changed since its last install there. */
export function installNodeModules(dir = root, what = "node modules") {
  const want = createHash("sha256").update(readFileSync(join(dir, "package-lock.json"))).digest("hex");
  const stamp = join(dir, "node_modules", ".psn-lock-sha256");
  const have = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";
  if (want === have) return;
  console.log(`prosceno setup: installing ${what}`);
  run("npm", ["ci", "--no-audit", "--no-fund", "--prefix", dir]);
  writeFileSync(stamp, want);
}

/**
 * Makes sure the program's browser finder finds a browser, installing Debian's when it runs as root.
 * @param {(env: NodeJS.ProcessEnv) => string | null} findBrowser the program's own finder
 */
export async function ensureBrowser(findBrowser) {
  if (findBrowser(process.env)) return;
  if (debianRoot()) {
    console.log(`prosceno setup: installing Debian's ${BROWSER_PACKAGE.pkg}`);
    await aptGet(["install", "-y", "--no-install-recommends", BROWSER_PACKAGE.pkg]);
  }
  if (!findBrowser(process.env)) {
    console.error(
      "prosceno setup: no browser found. Install Chromium, Google Chrome or Microsoft Edge, " +
        "or set PSN_BROWSER to the full path of one.",
    );
    process.exit(1);
  }
}

/** The program's browser finder, bundled from its source here (setup may run before any build). */
async function sourceFindBrowser() {
  const { build } = await import("esbuild");
  const out = await build({
    entryPoints: [join(root, "src/main/shell/findBrowser.ts")],
    bundle: true, platform: "node", format: "esm", write: false,
  });
  return (await import("data:text/javascript;base64," + Buffer.from(out.outputFiles[0].text).toString("base64"))).findBrowser;
}

if (process.argv[1] === import.meta.filename) {
  const purpose = process.argv[2] === "test" ? "test" : "run";
  await installSystemPackages(purpose, process.argv.includes("--system"));
  if (process.argv.includes("--system")) process.exit(0);
  installNodeModules();
  // The import-graph check keeps its tools apart: they read TypeScript with a compiler the project does not build with.
  if (purpose === "test") installNodeModules(join(root, "scripts", "importGraph"), "the import-graph check's tools");
  // The program's own finder decides which browser runs; setup only makes sure one exists.
  await ensureBrowser(await sourceFindBrowser());
  // The fixture library is compiled into both processes, so it must exist before the type check and the tests
  // (a build makes it itself).
  if (purpose === "test") {
    const { writeFixtureData } = await import("./fixtureData.mjs");
    try {
      writeFixtureData();
    } catch (e) {
      console.error(`prosceno setup: ${e.message}`);
      process.exit(1);
    }
  }
}
