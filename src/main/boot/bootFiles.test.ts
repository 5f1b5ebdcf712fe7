/*
 * Exercises undoStartCount on real files in temporary folders. One test follows a count down until
 * its file is gone; the other checks that content which is no valid start count is neither
 * rewritten nor removed.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolder, writeTree } from "../files/testFolders";
import { undoStartCount } from "./bootFiles";

describe("undoStartCount", () => {
  const starting = (userData: string) => join(userData, "updates", "starting.json");

  // Three calls take 3 to 2, 2 to 1, then remove the file. The exact text compared after the first
  // call also fixes the key order and spacing of JSON.stringify.
  it("lowers a count above 1 and removes a count of 1", () => {
    const userData = tempFolder();
    writeTree(userData, { "updates/starting.json": `{"count": 3, "version": "1.2.0"}` });
    undoStartCount(userData);
    expect(readFileSync(starting(userData), "utf8")).toBe(`{"version":"1.2.0","count":2}`);
    undoStartCount(userData);
    undoStartCount(userData);
    expect(existsSync(starting(userData))).toBe(false);
  });

  it.each([
    ["no file", {}],
    ["a file that does not parse", { "updates/starting.json": "{count: 2" }],
    ["a count that is no number", { "updates/starting.json": `{"version":"1.2.0","count":"2"}` }],
  ])("leaves %s as it was", (_, files: Record<string, string>) => {
    const userData = tempFolder();
    writeTree(userData, files);
    undoStartCount(userData);
    // A missing file makes the left side false, which matches the fallback for the row without
    // files.
    expect(existsSync(starting(userData)) && readFileSync(starting(userData), "utf8")).toBe(
      files["updates/starting.json"] ?? false,
    );
  });
});
