/*
 * Checks that a failed atomic write leaves the folder as it was.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { writeAtomic } from "./atomicWrite";
import { tempFolder, writeTree } from "./testFolders";

describe("writeAtomic", () => {
  it("takes its .tmp file away when the move over the target fails", async () => {
    const root = tempFolder();
    // A folder with a file in it stands at the target path, so the rename fails after the .tmp is
    // filled.
    writeTree(root, { "pickup.json/keep": "x" });
    await expect(writeAtomic(join(root, "pickup.json"), "{}")).rejects.toThrow();
    expect(readdirSync(root)).toEqual(["pickup.json"]);
    expect(existsSync(join(root, "pickup.json", "keep"))).toBe(true);
  });
});
