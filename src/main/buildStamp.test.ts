/*
 * Builds a small source tree in a temporary folder and hashes it again after each change, to pin
 * down what counts as a build input. The steps share one tree and build on each other, so their
 * order matters: changes that must not count are compared with `first`, later ones with the hash
 * just before them.
 */
import { mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildInputsHash } from "../../scripts/buildStamp.mjs";
import { writeTree } from "./files/testFolders";

describe("the build stamp", () => {
  it("stays while no input changes, and moves with an input's content or time but not with what the build writes", () => {
    const top = mkdtempSync(join(tmpdir(), "psn-stamp-"));
    const tools = "scripts/importGraph/node_modules/tool/index.js";
    const tests = ["src/a.test.ts", "src/screen.test.tsx", "src/a.browser.test.ts"];
    writeTree(top, {
      "src/a.ts": "a", "scripts/b.mjs": "b", "package-lock.json": "{}", "src/shared/lighting/fixtureLibrary.json": "[]", [tools]: "t",
      ...Object.fromEntries(tests.map((t) => [t, "test"])),
    });
    const first = buildInputsHash(top);
    expect(buildInputsHash(top)).toBe(first);
    writeFileSync(join(top, "src/shared/lighting/fixtureLibrary.json"), "[1]");
    expect(buildInputsHash(top)).toBe(first);
    // Packages installed below the inputs are no input of the build.
    writeFileSync(join(top, tools), "tools of another version");
    expect(buildInputsHash(top)).toBe(first);
    // Nor are the tests beside the sources.
    for (const t of tests) writeFileSync(join(top, t), "another test");
    // A test file that is added, not only one that is edited, must leave the hash alone.
    writeFileSync(join(top, "src/b.test.ts"), "a new test");
    expect(buildInputsHash(top)).toBe(first);
    // A source whose name only looks like a test's is one.
    writeFileSync(join(top, "src/test.ts"), "a source");
    const withSource = buildInputsHash(top);
    expect(withSource).not.toBe(first);
    // Five seconds ahead, so the time surely differs from the one just written while the content
    // stays the same.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(top, "src/a.ts"), later, later);
    const touched = buildInputsHash(top);
    expect(touched).not.toBe(withSource);
    writeFileSync(join(top, "package-lock.json"), "{ }");
    expect(buildInputsHash(top)).not.toBe(touched);
  });
});
