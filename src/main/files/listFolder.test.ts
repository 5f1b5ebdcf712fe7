/*
 * Lists real trees, and checks that a path which cannot be listed fails with a sentence instead of
 * answering an empty list.
 */
import { symlinkSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { listFolder } from "./listFolder";
import { tempFolder, writeTree } from "./testFolders";

describe("listFolder", () => {
  it("lists the folder and three levels of subfolders, leaving out hidden entries and links", async () => {
    const root = tempFolder();
    // The root counts as level 1, so 1/2/3 is level 4, the last one read, and 1/2/3/4 is not
    // entered.
    writeTree(root, {
      "a.wav": "",
      "1/b.wav": "",
      "1/2/3/d.wav": "",
      "1/2/3/4/e.wav": "",
      ".DS_Store": "",
      ".git/HEAD": "",
      "1/.hidden/f.wav": "",
    });
    // A directory entry for a link reports neither a file nor a folder, so it is skipped even
    // though its target is listed.
    symlinkSync(join(root, "a.wav"), join(root, "link.wav"));
    const files = (await listFolder(root)).map((p) => p.slice(root.length + 1).split(/[\\/]/).join("/")).sort();
    expect(files).toEqual(["1/2/3/d.wav", "1/b.wav", "a.wav"]);
  });

  it("fails with the folder-gone sentence for a path that is no folder", async () => {
    const root = tempFolder();
    writeTree(root, { "file.wav": "" });
    for (const path of [join(root, "file.wav"), join(root, "gone")]) {
      await expect(listFolder(path)).rejects.toThrow(`The folder ${path} is not there. Connect its drive, or remove it from the asset folders.`);
    }
  });
});
