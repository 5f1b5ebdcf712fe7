/*
 * Collects media from real files into a show folder and checks both the answers, which keep the
 * order of the sources, and what then lies in Media. The cases follow one source through its
 * stages: refused by name or kind, copied under a free name, or matched to a copy already there.
 */
import { mkdirSync, readdirSync, readFileSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { collectMedia } from "./mediaCollect";
import { tempFolder, writeTree } from "./testFolders";

/**
 * Makes the show's folder but neither the show file nor Media. Collecting creates Media, so
 * `media()` throws if called before that.
 */
function show() {
  const root = tempFolder();
  const showFile = join(root, "Hamlet", "Hamlet.psnshow");
  mkdirSync(join(root, "Hamlet"));
  const media = () => readdirSync(join(root, "Hamlet", "Media")).sort();
  const at = (rel: string) => join(root, ...rel.split("/"));
  return { root, showFile, media, at };
}

describe("collectMedia", () => {
  it("copies a file once, gives a different file of a taken name the next free name, and finds each again", async () => {
    const s = show();
    writeTree(s.root, { "a/song.wav": "first take", "b/song.wav": "second, longer take" });
    expect(await collectMedia(s.showFile, [s.at("a/song.wav"), s.at("a/song.wav")])).toEqual(["Media/song.wav", "Media/song.wav"]);
    // The name song.wav is taken by a file of 10 bytes and this one has 19, so the next number is
    // tried. The other source matches the existing copy and gets its name back.
    expect(await collectMedia(s.showFile, [s.at("b/song.wav"), s.at("a/song.wav")])).toEqual(["Media/song 2.wav", "Media/song.wav"]);
    expect(s.media()).toEqual(["song 2.wav", "song.wav"]);
    expect(readFileSync(join(s.root, "Hamlet", "Media", "song 2.wav"), "utf8")).toBe("second, longer take");
  });

  it("takes a file of the same name and size for the same media only when its bytes are the same", async () => {
    const s = show();
    // All three have four bytes, so size cannot tell them apart and the contents decide.
    writeTree(s.root, { "a/cue.mp3": "AAAA", "b/cue.mp3": "BBBB", "c/cue.mp3": "AAAA" });
    await collectMedia(s.showFile, [s.at("a/cue.mp3")]);
    expect(await collectMedia(s.showFile, [s.at("b/cue.mp3"), s.at("c/cue.mp3")])).toEqual(["Media/cue 2.mp3", "Media/cue.mp3"]);
    expect(readFileSync(join(s.root, "Hamlet", "Media", "cue 2.mp3"), "utf8")).toBe("BBBB");
  });

  it("answers null for what is gone or is no media file, copies none of it, and still collects the rest", async () => {
    const s = show();
    writeTree(s.root, {
      "home/.ssh/id_ed25519": "PRIVATE KEY",
      "home/notes.pdf": "%PDF",
      "home/click": "no extension",
      "home/folder.wav/inside": "",
      "home/intro.WAV": "intro",
    });
    symlinkSync(s.at("home/.ssh/id_ed25519"), s.at("home/key-link"));
    // The first four are refused by their names, the link included, before the disk is asked. The
    // folder passes by name but is no regular file, gone.wav fails its lookup, and the last two
    // refusals are a relative path and a value that is no text.
    const answers = await collectMedia(s.showFile, [
      s.at("home/.ssh/id_ed25519"),
      s.at("home/notes.pdf"),
      s.at("home/click"),
      s.at("home/key-link"),
      s.at("home/folder.wav"),
      s.at("home/gone.wav"),
      "relative/intro.wav",
      42,
      s.at("home/intro.WAV"),
    ]);
    expect(answers).toEqual([null, null, null, null, null, null, null, null, "Media/intro.WAV"]);
    expect(s.media()).toEqual(["intro.WAV"]);
  });

  it("refuses a show path that names no show file", async () => {
    const root = tempFolder();
    writeTree(root, { "a/song.wav": "x" });
    await expect(collectMedia(join(root, "etc", "passwd"), [join(root, "a", "song.wav")])).rejects.toThrow("is not a show file.");
    // The show path is checked before any folder is made, so no "etc" appears.
    expect(readdirSync(root)).toEqual(["a"]);
  });
});
