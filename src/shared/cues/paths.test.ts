/*
 * Exercises the path helpers on Windows, POSIX and UNC forms as plain strings, without touching
 * the disk. At the centre are resolveMediaPath, which turns a media reference into a full path,
 * and containMediaRef, which rewrites a reference that leaves the show folder. The escape cases
 * run both on the same input, so the two must agree on the file.
 */
import { describe, expect, it } from "vitest";
import { containMediaRef, joinPath, resolveMediaPath, showFileIn } from "./paths";
import type { MediaRef } from "./types";

const ref = (path: string, inProject = true): MediaRef => ({ path, inProject, originalName: "x", durationS: null });

describe("joinPath", () => {
  // The separator comes from the folder: a backslash only when it holds backslashes and no forward
  // slash. C:/Mixed\Folder therefore joins with /, while its own mixed separators stay as they
  // were.
  it.each([
    ["C:\\Shows\\Play", "Media/rain.wav", "C:\\Shows\\Play\\Media\\rain.wav"],
    ["C:\\Shows\\Play\\\\", "/Media/rain.wav", "C:\\Shows\\Play\\Media\\rain.wav"],
    ["/home/ana/Shows/Play/", "Media\\rain.wav", "/home/ana/Shows/Play/Media/rain.wav"],
    ["C:/Mixed\\Folder", "Media\\a.wav", "C:/Mixed\\Folder/Media/a.wav"],
    ["/Users/zoë/Voorstelling", "Media/één.mp3", "/Users/zoë/Voorstelling/Media/één.mp3"],
  ])("%s + %s", (folder, rel, out) => expect(joinPath(folder, rel)).toBe(out));
});

describe("resolveMediaPath", () => {
  it("keeps outside paths and joins inside ones to the show file's folder", () => {
    expect(resolveMediaPath(null, ref("D:\\Sfx\\bell.wav", false))).toBe("D:\\Sfx\\bell.wav");
    expect(resolveMediaPath("C:\\Shows\\Play\\Play.psnshow", ref("Media/bell.wav"))).toBe("C:\\Shows\\Play\\Media\\bell.wav");
    expect(resolveMediaPath("/srv/Play/Play.psnshow", ref("Media\\Ça va.wav"))).toBe("/srv/Play/Media/Ça va.wav");
  });

  it("refuses an inside reference of a show never saved", () => {
    expect(() => resolveMediaPath(null, ref("Media/bell.wav"))).toThrow(
      "Media Media/bell.wav is inside a project that has not been saved.",
    );
  });

  // In the first case the two .. remove Play and Shows and leave C:, giving C:\Private\song.wav.
  // On the share, \\nas\shows is the root, so after Play is removed the other two .. have nothing
  // left to take.
  it.each([
    ["climbing out", "C:\\Shows\\Play\\Play.psnshow", "..\\..\\Private\\song.wav", "C:\\Private\\song.wav"],
    ["past the root", "/srv/Play/Play.psnshow", "../../../../etc/passwd", "/etc/passwd"],
    ["a drive letter", "C:\\Shows\\Play\\Play.psnshow", "D:\\Other\\a.wav", "D:\\Other\\a.wav"],
    ["an absolute POSIX path", "/srv/Play/Play.psnshow", "/etc/passwd", "/etc/passwd"],
    ["a UNC share", "C:\\Shows\\Play\\Play.psnshow", "\\\\nas\\media\\a.wav", "\\\\nas\\media\\a.wav"],
    ["a share's folder", "\\\\nas\\shows\\Play\\Play.psnshow", "..\\..\\..\\x.wav", "\\\\nas\\shows\\x.wav"],
  ])("an inside reference %s resolves to the file it really names", (_, show, path, out) => {
    expect(resolveMediaPath(show, ref(path))).toBe(out);
    expect(containMediaRef(show, ref(path))).toEqual({ ...ref(out), inProject: false });
  });

  it("keeps inside references that stay inside, with their dot segments resolved", () => {
    const show = "C:\\Shows\\Play\\Play.psnshow";
    expect(resolveMediaPath(show, ref("Media/../Media/./a.wav"))).toBe("C:\\Shows\\Play\\Media\\a.wav");
    const inside = ref("Media/a.wav");
    // toBe asks for the very same object, not an equal copy.
    expect(containMediaRef(show, inside)).toBe(inside);
  });
});

describe("showFileIn", () => {
  // A leading dash rules an argument out even when its ending matches, and the first match wins.
  it.each([
    [["--flag", "C:\\Shows\\Play.PSNSHOW", "b.psnshow"], "C:\\Shows\\Play.PSNSHOW"],
    [["-x.psnshow", "notes.txt"], null],
    [[], null],
    [["/home/zoë/Voorstelling één.psnshow"], "/home/zoë/Voorstelling één.psnshow"],
  ])("%j gives %s", (args, out) => expect(showFileIn(args)).toBe(out));
});
