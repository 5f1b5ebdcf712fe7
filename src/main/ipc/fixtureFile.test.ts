/*
 * Checks readFixtureFile on real files in a temporary folder, which is removed after the tests:
 * one small file that is read, one just too large that is refused.
 */
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { MAX_FIXTURE_FILE_BYTES } from "../../shared/lighting/bounds";
import { readFixtureFile } from "./fixtureFile";

describe("readFixtureFile", () => {
  const dir = mkdtempSync(join(tmpdir(), "psn-fixture-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("hands on a fixture file's name and text, and refuses one past 4 MB with a sentence before reading it", async () => {
    writeFileSync(join(dir, "par.json"), '{"name":"Par"}');
    expect(await readFixtureFile(join(dir, "par.json"))).toEqual({ name: "par.json", text: '{"name":"Par"}' });
    // Sparse, so the test writes no megabytes; a read of it would hand on zeros.
    writeFileSync(join(dir, "huge.json"), "");
    // One byte past the limit is the smallest size refused; a file of exactly
    // MAX_FIXTURE_FILE_BYTES still passes.
    truncateSync(join(dir, "huge.json"), MAX_FIXTURE_FILE_BYTES + 1);
    await expect(readFixtureFile(join(dir, "huge.json"))).rejects.toThrow(
      "This file is larger than 4 MB, far larger than any fixture file. It may be damaged; it was not imported.",
    );
  });
});
