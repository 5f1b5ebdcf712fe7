/*
 * Checks the two readers of the program's resources against small fake trees in temporary folders.
 * Each fake file holds a short text in place of a picture or a sound, so a test can tell which
 * file was read and whether it was read again.
 */
import { readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { clipNames, sampleOverlayPath, VoiceClips } from "./resourceCaches";
import { tempFolder, writeTree } from "./testFolders";

/**
 * The names come from the English list whatever `lang` is, since a recording is filed under its
 * key or count number, not under the word spoken. Each file's text carries its language and name.
 */
function voiceResources(lang: string): string {
  const res = tempFolder();
  writeTree(res, Object.fromEntries(clipNames("en").map((n) => [`voice/${lang}/${n}.wav`, `${lang}:${n}`])));
  return res;
}

describe("sampleOverlayPath", () => {
  it("copies the picture once and renews the copy when the program's picture changes size", async () => {
    const res = tempFolder();
    const data = tempFolder();
    writeTree(res, { "overlays/gold-theatre-frame.png": "PNG-1" });
    const path = await sampleOverlayPath("goldFrame", res, data);
    expect(path).toBe(join(data, "sample-pictures", "gold-theatre-frame.png"));
    // An old time is set on the copy, so a second write would show by moving it to now.
    // `utimesSync` takes seconds and `mtimeMs` is in milliseconds, hence 1000 * 1000 below.
    utimesSync(path, 1000, 1000);
    await sampleOverlayPath("goldFrame", res, data);
    expect(statSync(path).mtimeMs).toBe(1000 * 1000);
    // Seven bytes in place of five: the size is what makes the copy out of date.
    writeFileSync(join(res, "overlays", "gold-theatre-frame.png"), "PNG-two");
    await sampleOverlayPath("goldFrame", res, data);
    expect(readFileSync(path, "utf8")).toBe("PNG-two");
  });

  it("refuses a key that is no sample picture", async () => {
    await expect(sampleOverlayPath("../../etc/passwd", tempFolder(), tempFolder())).rejects.toThrow(
      "Unknown sample picture: ../../etc/passwd",
    );
  });
});

describe("VoiceClips", () => {
  it("reads the 28 section words and twelve counts once, then answers from memory", async () => {
    const res = voiceResources("nl");
    const voice = new VoiceClips(res);
    const clips = await voice.voiceClips("nl");
    expect(Object.keys(clips)).toHaveLength(40);
    expect(Buffer.from(clips["count-12"]).toString()).toBe("nl:count-12");
    expect(Buffer.from(clips["pre-chorus"]).toString()).toBe("nl:pre-chorus");
    // With the recordings gone, only the set kept in memory can answer, and `toBe` asks for that
    // very object.
    rmSync(join(res, "voice"), { recursive: true });
    expect(await voice.voiceClips("nl")).toBe(clips);
  });

  it("fails for another language, and for a missing clip until it is there", async () => {
    const res = voiceResources("en");
    const voice = new VoiceClips(res);
    await expect(voice.voiceClips("de")).rejects.toThrow("The click voice has no language de.");
    rmSync(join(res, "voice", "en", "chorus.wav"));
    await expect(voice.voiceClips("en")).rejects.toThrow("The click voice recording en/chorus.wav is missing from the app.");
    // The same `VoiceClips` must now succeed, which it can only do if the failed read was not
    // kept.
    writeFileSync(join(res, "voice", "en", "chorus.wav"), "en:chorus");
    expect(Object.keys(await voice.voiceClips("en"))).toHaveLength(40);
  });
});
