import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { byteRange, isMediaContent, mediaTypeOf } from "./mediaFiles";
import { filePathFromMedia, mediaUrlFor } from "../../shared/mediaRoute";
import { needPeer } from "../../../scripts/systemPackages.mjs";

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

describe("isMediaContent", () => {
  const dir = mkdtempSync(join(tmpdir(), "psn-kinds-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const made = (name: string, args: string[]) => {
    const path = join(dir, name);
    execFileSync(needPeer("ffmpeg"), ["-v", "error", "-y", "-f", "lavfi", ...args, path]);
    return readFileSync(path);
  };
  const served = (bytes: Uint8Array) => isMediaContent({ size: bytes.length, read: async (at, length) => bytes.subarray(at, at + length) });
  const tone = ["-i", "sine=d=0.2"];
  const clip = ["-i", "color=red:s=32x32:d=0.2"];
  const still = ["-i", "color=red:s=32x32", "-frames:v", "1"];

  it.each([
    ...["wav", "aiff", "flac", "ogg", "opus", "mp3", "m4a", "aac"].map((ext) => [`tone.${ext}`, tone]),
    ["bare.mp3", [...tone, "-write_id3v2", "0", "-id3v2_version", "0"]],
    // A tag far longer than the first bytes read: the frame after it is found where the tag says it ends.
    ["titled.mp3", [...tone, "-metadata", `comment=${"a long note ".repeat(2000)}`]],
    ["tone.weba", [...tone, "-c:a", "libopus", "-f", "webm"]],
    ...["mp4", "mov", "webm", "mkv", "ogv", "3gp"].map((ext) => [`clip.${ext}`, ext === "3gp" ? [...clip, "-s", "176x144"] : clip]),
    ["streamed.mp4", [...clip, "-movflags", "frag_keyframe+empty_moov"]],
    ...["jpg", "png", "webp", "gif", "bmp", "avif"].map((ext) => [`still.${ext}`, still]),
  ] as [string, string[]][])("knows %s written by ffmpeg", async (name, args) => {
    expect(await served(made(name, args))).toBe(true);
  });

  const text = (s: string) => new TextEncoder().encode(s);
  it.each([
    ["a private key", text("-----BEGIN OPENSSH PRIVATE KEY-----\nb3BlbnNzaC1rZXktdjEAAAAA\n")],
    ["a show file", text('{"name":"Hamlet","show":[]}')],
    ["a note that opens like a bitmap", text("BM notes: the bitmap of the set, 40 pixels wide and more text here")],
    ["XML that is no picture", text('<?xml version="1.0"?><project><svgish/></project>')],
    ["zero bytes", new Uint8Array(512)],
    ["an empty file", new Uint8Array(0)],
    ["RIFF that is no sound", text("RIFF\u0000\u0000\u0000\u0000AVI LIST")],
    ["a key saved as UTF-16 with its byte-order mark", new Uint8Array([0xff, 0xfe, ...Buffer.from("-----BEGIN OPENSSH PRIVATE KEY-----", "utf16le")])],
    ["notes whose bytes 4 to 7 spell free", text("notefree time for the crew after the interval\n".repeat(20))],
    ["a text whose box sizes lead past its end", text("\u0000\u0000\u0000\u0010moov and then only words of a note")],
    ["a text that names a brand in a box too small for one", text("\u0000\u0000\u0000\u000cftypisom notes")],
    ["a text that opens like a tag", text("ID3 tags of the sound cues, to be sorted before the dress rehearsal\n")],
    ["a tag followed by text", Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 4]), Buffer.from("abcdnot a frame at all")])],
    ["a web page that draws an svg", text('<!DOCTYPE html><html><body><svg width="10"></svg><script>alert(1)</script></body></html>')],
    ["a comment that never closes", text("<!-- <svg>")],
  ])("refuses %s", async (_name, head) => expect(await served(head)).toBe(false));

  it("knows an MP3 whose tag is padded past the size it gives", async () => {
    const mp3 = made("padded.mp3", tone);
    const tag = 10 + ((mp3[6] << 21) | (mp3[7] << 14) | (mp3[8] << 7) | mp3[9]);
    expect(await served(Buffer.concat([mp3.subarray(0, tag), Buffer.alloc(300), mp3.subarray(tag)]))).toBe(true);
  });

  it.each([
    ["with its prolog", '\uFEFF<?xml version="1.0"?>\n<!-- set -->\n<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ["alone", "<svg viewBox='0 0 1 1'></svg>"],
    ["after a doctype with its own declarations", `<?xml version="1.0"?>\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "svg11.dtd" [\n${'  <!ENTITY ns "http://ns.example/x">\n'.repeat(30)}]>\n<svg version="1.1">`],
  ])("knows a picture drawn as SVG text %s", async (_, svg) => expect(await served(text(svg))).toBe(true));
});
