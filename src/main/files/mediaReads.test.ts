import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { DialogRequest } from "../../shared/fileDialog";
import { stampsOf } from "./fileStamps";
import { pickMedia } from "./mediaReads";
import { tempFolder, writeTree } from "./testFolders";

describe("pickMedia", () => {
  it("offers the 25 media extensions in one filter and answers every chosen path, none when cancelled", async () => {
    const asked: DialogRequest[] = [];
    expect(await pickMedia(async (r) => (asked.push(r), ["/a/x.wav", "/a/y.mp4"]))).toEqual(["/a/x.wav", "/a/y.mp4"]);
    expect(asked[0]).toMatchObject({ kind: "open", multi: true });
    expect(asked[0].filters).toHaveLength(1);
    // The total of the sound, video and picture lists; adding an extension to one of them means
    // changing this number.
    expect(asked[0].filters![0].extensions).toHaveLength(25);
    expect(await pickMedia(async () => null)).toEqual([]);
  });
});

describe("file stamps", () => {
  it("answers a stamp per path, in order, that changes when the file is replaced, and never fails", () => {
    const root = tempFolder();
    writeTree(root, { "a.wav": "RIFF" });
    // A folder gets a stamp as well, since only the lookup has to succeed. A path below a file
    // counts as not there.
    const [a, gone, none, folder, under] = stampsOf([join(root, "a.wav"), join(root, "gone.wav"), null, root, join(root, "a.wav", "x.wav")]);
    expect([a?.startsWith("4:"), gone, none, typeof folder, under]).toEqual([true, null, null, "string", null]);
    // The size goes from 4 to 18 bytes, so the stamp differs even if both writes share the same
    // time.
    writeTree(root, { "a.wav": "not a sound at all" });
    expect(stampsOf([join(root, "a.wav")])).not.toEqual([a]);
  });
});
