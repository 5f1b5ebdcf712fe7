// The program's entry: the boot loader of the downloaded app, which an update never replaces.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import pkg from "../../../package.json";
import { userDataDir } from "../shell/userData";
import { importMain } from "./mainProgram";
import { runBoot } from "./sequence";
import { trustedUpdateKeys } from "./updateKeys";

/**
 * The downloaded main program is looked up beside this module, so its path does not depend on the
 * working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
performance.mark("psn:boot loaded");

try {
  const main = await runBoot({
    userData: userDataDir(),
    downloaded: pkg.version,
    downloadedMain: join(here, "index.js"),
    load: importMain,
    keys: trustedUpdateKeys(),
    records: globalThis,
  });
  // Awaited inside the try, so a rejected start reaches the catch below just as a failed runBoot
  // does, and the process ends with code 1.
  await main.start();
} catch (e) {
  console.error(`Prosceno could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
