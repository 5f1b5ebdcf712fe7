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
    writeTree(top, {
      "src/a.ts": "a", "scripts/b.mjs": "b", "package-lock.json": "{}", "src/shared/lighting/fixtureLibrary.json": "[]", [tools]: "t",
    });
    const first = buildInputsHash(top);
    expect(buildInputsHash(top)).toBe(first);
    writeFileSync(join(top, "src/shared/lighting/fixtureLibrary.json"), "[1]");
    expect(buildInputsHash(top)).toBe(first);
    // Packages installed below the inputs are no input of the build.
    writeFileSync(join(top, tools), "tools of another version");
    expect(buildInputsHash(top)).toBe(first);
    const later = new Date(Date.now() + 5000);
    utimesSync(join(top, "src/a.ts"), later, later);
    const touched = buildInputsHash(top);
    expect(touched).not.toBe(first);
    writeFileSync(join(top, "package-lock.json"), "{ }");
    expect(buildInputsHash(top)).not.toBe(touched);
  });
});
