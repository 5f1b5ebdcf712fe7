// `npm start`: set-up's steps for running, a build when a file changed since the last one, then the program, all in
// this one process: with nothing to install or build, the start costs only npm's own and a look at the files.
//   node scripts/start.mjs [program arguments]
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { buildIsCurrent } from "./buildStamp.mjs";
import { ensureBrowser, installNodeModules, installSystemPackages } from "./setup.mjs";

const root = join(import.meta.dirname, "..");
const boot = join(root, "dist/main/boot.js");

await installSystemPackages("run");
installNodeModules();
if (!buildIsCurrent()) {
  const r = spawnSync("npm", ["run", "-s", "build"], { cwd: root, stdio: "inherit", shell: process.platform === "win32" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
// The build is current now, so its finder is the program's own.
const { findBrowser } = await import(pathToFileURL(join(root, "dist/main/findBrowser.js")).href);
await ensureBrowser(findBrowser);
// The program reads its arguments, and restarts after an update, as though started as `node dist/main/boot.js`.
process.argv[1] = boot;
await import(pathToFileURL(boot).href);
