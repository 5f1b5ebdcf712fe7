import { describe, expect, it } from "vitest";
import { byteRange, mediaTypeOf } from "./mediaFiles";
import { filePathFromMedia, mediaUrlFor } from "../../shared/mediaRoute";

describe("byteRange", () => {
  it.each([
    ["no header", undefined, 1000, "none"],
    ["no bytes= form", "items=1-2", 1000, "none"],
    ["from 0, open end", "bytes=0-", 1000, { start: 0, end: 999 }],
    ["suffix longer than the file", "bytes=-500", 300, { start: 0, end: 299 }],
    ["suffix", "bytes=-500", 1000, { start: 500, end: 999 }],
    ["from 100, open end", "bytes=100-", 1000, { start: 100, end: 999 }],
    ["end past the file", "bytes=100-5000", 1000, { start: 100, end: 999 }],
    ["only the first range counts", "bytes=10-19, 30-39", 1000, { start: 10, end: 19 }],
    ["start past the end", "bytes=1000-", 1000, "unsatisfiable"],
    ["end before start", "bytes=50-10", 1000, "unsatisfiable"],
    ["neither number", "bytes=-", 1000, "unsatisfiable"],
    ["empty file", "bytes=0-", 0, "unsatisfiable"],
  ])("%s", (_name, header, size, want) => {
    expect(byteRange(header, size)).toEqual(want);
  });
});

describe("mediaTypeOf", () => {
  it.each([
    ["/a/b.MP3", "audio/mpeg"],
    ["C:\\show\\clip.Mov", "video/quicktime"],
    ["/x/pic.svg", "image/svg+xml"],
    ["/a/notes.txt", null],
    ["/a.wav/noext", null],
    ["/shows/Hamlet.psnshow", null],
    ["/a/.constructor", null],
  ])("%s", (path, want) => expect(mediaTypeOf(path)).toBe(want));
});

describe("media route paths", () => {
  it.each([
    "C:\\Show\\Media\\a b.wav",
    "/Users/me/Show #1/100%.mp3",
    "/home/ürsula/Ниже/α.wav",
  ])("round-trips %s in one escaped segment", (path) => {
    const route = mediaUrlFor(path);
    expect(route.slice("/media/".length)).not.toMatch(/[/\\: #%](?![0-9A-F]{2})/);
    expect(filePathFromMedia(route)).toBe(path);
  });

  it("refuses broken escapes and other routes", () => {
    expect(filePathFromMedia("/media/%E0%A4%A")).toBeNull();
    expect(filePathFromMedia("/index.html")).toBeNull();
    expect(filePathFromMedia("/media/a%00b")).toBeNull();
  });
});
