// Runs every built benchmark in turn; each prints its own figures beside a baseline measured in the same run.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join } from "node:path";

const dir = join(import.meta.dirname, "..", "dist/bench");
let failed = 0;
for (const file of readdirSync(dir).filter((f) => f.endsWith(".bench.js")).sort()) {
  console.log(`\n# ${file.replace(/\.bench\.js$/, "")}`);
  const r = spawnSync(process.execPath, ["--expose-gc", join(dir, file)], { stdio: "inherit" });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
