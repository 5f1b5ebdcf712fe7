/*
 * Runs `smCode` on a fresh folder with a missing, damaged or good code file, and checks the code
 * returned and the file left behind.
 */
import { mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SM_CODE_FILE, smCode } from "./smCode";

describe("smCode", () => {
  it.each([
    ["missing", null, null],
    ["damaged", "12a4", null],
    ["five digits", "12345", null],
    ["kept, with a line break", "0427\n", "0427"],
  ])("a %s code file", async (_, stored, kept) => {
    const dir = mkdtempSync(join(tmpdir(), "psn-code-"));
    if (stored !== null) writeFileSync(join(dir, SM_CODE_FILE), stored);
    const code = await smCode(dir);
    expect(code).toMatch(/^\d{4}$/);
    if (kept) expect(code).toBe(kept);
    else {
      expect(readFileSync(join(dir, SM_CODE_FILE), "utf8")).toBe(code);
      // The mask drops the file type bits and leaves the permissions.
      expect(statSync(join(dir, SM_CODE_FILE)).mode & 0o777).toBe(0o600);
    }
    // The code file stands alone, so the write left no temporary file.
    expect(readdirSync(dir)).toEqual([SM_CODE_FILE]);
  });
});
