// Brings a fresh checkout to the point where it can build and run: node modules when the lock file
// changed since the last install, and a Chromium-family browser for the program's windows.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const lock = join(root, "package-lock.json");
const stamp = join(root, "node_modules", ".psn-lock-sha256");

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", shell: process.platform === "win32" });
  if (r.status !== 0) {
    console.error(`prosceno setup: "${cmd} ${args.join(" ")}" failed.`);
    process.exit(r.status ?? 1);
  }
}

const want = createHash("sha256").update(readFileSync(lock)).digest("hex");
const have = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";
if (want !== have) {
  console.log("prosceno setup: installing node modules");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
  writeFileSync(stamp, want);
}

// The program's own finder decides which browser runs; setup only makes sure one exists.
const { build } = await import("esbuild");
const out = await build({
  entryPoints: [join(root, "src/main/shell/findBrowser.ts")],
  bundle: true, platform: "node", format: "esm", write: false,
});
const { findBrowser } = await import("data:text/javascript;base64," + Buffer.from(out.outputFiles[0].text).toString("base64"));
if (!findBrowser(process.env)) {
  const debianRoot = process.platform === "linux" && existsSync("/etc/debian_version") && process.getuid?.() === 0;
  if (debianRoot) {
    console.log("prosceno setup: installing Debian's chromium");
    run("apt-get", ["install", "-y", "--no-install-recommends", "chromium"]);
  }
  if (!findBrowser(process.env)) {
    console.error(
      "prosceno setup: no browser found. Install Chromium, Google Chrome or Microsoft Edge, " +
        "or set PSN_BROWSER to the full path of one.",
    );
    process.exit(1);
  }
}

// The fixture library is compiled into both processes, so it must exist before the type check and the tests.
const { writeFixtureData } = await import("./fixtureData.mjs");
try {
  writeFixtureData();
} catch (e) {
  console.error(`prosceno setup: ${e.message}`);
  process.exit(1);
}
