/*
 * Searches small real trees and compares the whole answer, so a name that was not found must be
 * absent from it, not present with an empty value.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { DialogRequest } from "../../shared/fileDialog";
import { findByName, findMissing } from "./findByName";
import { tempFolder, writeTree } from "./testFolders";

describe("findByName", () => {
  it("finds names without regard to case and answers them keyed as asked", async () => {
    const root = tempFolder();
    writeTree(root, { "sub/intro.wav": "", "Other.MP4": "" });
    expect(await findByName(root, ["Intro.WAV", "other.mp4", "gone.wav"])).toEqual({
      "Intro.WAV": join(root, "sub", "intro.wav"),
      "other.mp4": join(root, "Other.MP4"),
    });
  });

  it("looks five levels of subfolders deep and no deeper", async () => {
    const root = tempFolder();
    // The chosen folder is level 0, so folder 5 is level 5 and is still read, but its subfolder 6
    // is not entered.
    writeTree(root, { "1/2/3/4/5/five.wav": "", "1/2/3/4/5/6/six.wav": "" });
    expect(Object.keys(await findByName(root, ["five.wav", "six.wav"]))).toEqual(["five.wav"]);
  });

  it("lets a later name that differs only in case replace an earlier one", async () => {
    const root = tempFolder();
    writeTree(root, { "song.wav": "" });
    // Both names become "song.wav" in lower case, and the later one overwrites the spelling kept
    // for that key.
    expect(await findByName(root, ["SONG.wav", "Song.wav"])).toEqual({ "Song.wav": join(root, "song.wav") });
  });

  it("asks for a folder first and answers null when cancelled", async () => {
    const asked: DialogRequest[] = [];
    // The comma expression records the request, then answers null as a cancelled dialog does.
    expect(await findMissing(async (r) => (asked.push(r), null), ["a.wav"])).toBeNull();
    expect(asked[0]).toEqual({ kind: "folder", title: "Where are the missing files?" });
  });
});
