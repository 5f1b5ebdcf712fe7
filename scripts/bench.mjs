// Runs every built benchmark in turn; each prints its own figures beside a baseline measured in the same run.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { NODE_FLAGS } from "./nodeFlags.mjs";

const dir = join(import.meta.dirname, "..", "dist/bench");
let failed = 0;
for (const file of readdirSync(dir).filter((f) => f.endsWith(".bench.js")).sort()) {
  console.log(`\n# ${file.replace(/\.bench\.js$/, "")}`);
  // With the program's own flags: a benchmark that runs the program's engines in its own process runs them as it does.
  const r = spawnSync(process.execPath, [...NODE_FLAGS, "--expose-gc", join(dir, file)], { stdio: "inherit" });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
