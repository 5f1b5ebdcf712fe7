// Loads the browser driver with the compiled code of its two large bundles kept beside the program. Compiling some
// 7 MB of script took about 40 % of the driver's load, which the start waits for before it can launch the browser.
// The build writes the code once (`writeDriverCode`); the runtime checks it and compiles afresh what it refuses (another
// runtime, other flags), so a missing or stale file only costs the time it saved. The files are named after the
// driver's version and each bundle's length, so the code of another driver is never offered.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import Module, { createRequire } from "node:module";
import { basename, dirname, join } from "node:path";
import { constants, Script } from "node:vm";

const DRIVER = "playwright-core";
const BUNDLES = /[\\/]playwright-core[\\/]lib[\\/](coreBundle|utilsBundle)\.js$/;

type Compile = (this: Module & { exports: unknown }, content: string, filename: string) => unknown;

/** The folder of the driver's compiled code beside the main program's bundle. */
export const driverCodeDir = (mainDir: string) => join(mainDir, "driver-code");

/**
 * Requires the driver from `from`, each large bundle compiled from its code in `codeDir` where that is accepted;
 * with `write`, the code of each is written there after it loaded.
 */
export function requireDriver<T>(from: string, codeDir: string, write = false): T {
  const req = createRequire(from);
  const version = (req(`${DRIVER}/package.json`) as { version: string }).version;
  const proto = Module.prototype as unknown as { _compile: Compile };
  const compile = proto._compile;
  const made: { script: Script; file: string }[] = [];
  proto._compile = function (content, filename) {
    if (!BUNDLES.test(filename)) return compile.call(this, content, filename);
    const file = join(codeDir, `${basename(filename, ".js")}-${version}-${content.length}.code`);
    const script = new Script(Module.wrap(content), {
      filename,
      cachedData: !write && existsSync(file) ? readFileSync(file) : undefined,
      importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    made.push({ script, file });
    const wrapper = script.runInThisContext() as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, createRequire(filename), this, filename, dirname(filename));
  };
  try {
    return req(DRIVER) as T;
  } finally {
    proto._compile = compile;
    if (write) {
      mkdirSync(codeDir, { recursive: true });
      for (const { script, file } of made) writeFileSync(file, script.createCachedData());
    }
  }
}
