/*
 * Checks that stored asset settings of any shape open as two lists, with bad entries dropped one
 * by one.
 */
import { describe, expect, it } from "vitest";
import { normalizeAssets } from "./assets";

describe("normalizeAssets", () => {
  // Duplicates are kept: the repeated /a folder stays twice.
  it.each([
    [undefined, { folders: [], seen: [] }],
    [{ folders: "x", seen: null }, { folders: [], seen: [] }],
    [
      { folders: [{ path: "/a", kind: "audio" }, { path: "/b", kind: "text" }, { kind: "video" }, { path: "/a", kind: "audio" }], seen: ["/a/1.wav", 2] },
      { folders: [{ path: "/a", kind: "audio" }, { path: "/a", kind: "audio" }], seen: ["/a/1.wav"] },
    ],
  ])("%j opens as %j", (stored, assets) => expect(normalizeAssets(stored)).toEqual(assets));
});
