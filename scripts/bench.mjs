// Runs every built benchmark in turn, or those named (`npm run bench -- operator go`); each prints its own figures
// beside a baseline measured in the same run. Ends with the names of those that failed.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { NODE_FLAGS } from "./nodeFlags.mjs";

const dir = join(import.meta.dirname, "..", "dist/bench");
const built = readdirSync(dir).filter((f) => f.endsWith(".bench.js")).map((f) => f.replace(/\.bench\.js$/, "")).sort();
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !built.includes(name));
if (unknown.length) {
  console.error(`prosceno bench: no benchmark named ${unknown.join(", ")}; there are ${built.join(", ")}.`);
  process.exit(2);
}
const failed = [];
for (const name of asked.length ? built.filter((b) => asked.includes(b)) : built) {
  console.log(`\n# ${name}`);
  // With the program's own flags: a benchmark that runs the program's engines in its own process runs them as it does.
  const r = spawnSync(process.execPath, [...NODE_FLAGS, "--expose-gc", join(dir, `${name}.bench.js`)], { stdio: "inherit" });
  if (r.status !== 0) failed.push(`${name} (${r.signal ?? `exit ${r.status}`})`);
}
if (failed.length) console.error(`\nprosceno bench: failed: ${failed.join(", ")}`);
process.exit(failed.length ? 1 : 0);
