/*
 * Runs `requireDriver` on a miniature package in a temporary folder. A first load with `write`
 * leaves the compiled code behind, the code or the package is then changed or left alone, and a
 * second load must still give the right exports.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { requireDriver } from "./driverLoad";

// A small stand-in of the driver's package: the same layout, its entry requiring its two bundles.
let dir: string;
/**
 * No file is made at this path; `createRequire` needs it just as the place to resolve from.
 */
let from: string;
let code: string;

function writeDriver(core: string): void {
  const lib = join(dir, "node_modules", "playwright-core", "lib");
  mkdirSync(lib, { recursive: true });
  writeFileSync(join(dir, "node_modules", "playwright-core", "package.json"), JSON.stringify({ name: "playwright-core", version: "9.9.9", main: "index.js" }));
  writeFileSync(join(dir, "node_modules", "playwright-core", "index.js"), "module.exports = require('./lib/coreBundle');");
  writeFileSync(join(lib, "utilsBundle.js"), "exports.twice = (x) => 2 * x; exports.dir = __dirname;");
  writeFileSync(join(lib, "coreBundle.js"), core);
}

/** The driver required afresh, as a new start would. */
function fresh<T>(write = false): T {
  const req = createRequire(from);
  // A cached module would be returned without being compiled, and the hook on compiling would not
  // run.
  for (const key of Object.keys(req.cache)) if (key.startsWith(dir)) delete req.cache[key];
  return requireDriver<T>(from, code, write);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "psn-driver-"));
  from = join(dir, "main.js");
  code = join(dir, "code");
  // Shows that the hook's wrapper passes what Node would: 42 needs `require` to reach the other
  // bundle, `where` needs `__dirname`, and `self` needs `this` to be the exports.
  writeDriver("const u = require('./utilsBundle'); exports.answer = u.twice(21); exports.where = u.dir; exports.self = this === module.exports;");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the driver loaded with its compiled code", () => {
  it("writes the code of each bundle under the driver's version and loads the same module from it", () => {
    const built = fresh<Record<string, unknown>>(true);
    expect(readdirSync(code).sort()).toEqual([expect.stringMatching(/^coreBundle-9\.9\.9-\d+\.code$/), expect.stringMatching(/^utilsBundle-9\.9\.9-\d+\.code$/)]);
    const loaded = fresh<Record<string, unknown>>();
    expect(loaded).toEqual(built);
    expect(loaded).toEqual({ answer: 42, where: join(dir, "node_modules", "playwright-core", "lib"), self: true });
  });

  it.each([
    ["damaged", () => { for (const f of readdirSync(code)) writeFileSync(join(code, f), "not code"); }, 42],
    ["of a bundle that changed since", () => writeDriver("exports.answer = 'changed';"), "changed"],
    ["missing", () => rmSync(code, { recursive: true }), 42],
  ])("compiles the bundles afresh when the code is %s", (_case, spoil, answer) => {
    fresh(true);
    // Damaged code keeps its file name, so it is offered and refused. The changed bundle has
    // another length, hence another name, and the old code is not looked up.
    spoil();
    expect(fresh<{ answer: unknown }>().answer).toBe(answer);
  });
});
