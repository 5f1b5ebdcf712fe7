// The click voice as the build records it: every word of the table in both languages, at a peak of -1 dBFS, with its
// beat point inside the word.
import { spawnSync } from "node:child_process";
import { mkdtempSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { makeVoice } from "../../../scripts/make-voice.mjs";
import { needPeer } from "../../../scripts/systemPackages.mjs";
import { CALL_LANGS, CALL_WORDS, clipName, COUNT_WORDS } from "./clickTrack";
import { wordBeatS } from "./clickSounds";
import { readWav } from "./testSox";

/** The larger of sox's maximum and minus its minimum, in dBFS. */
function peakDb(path: string): number {
  // sox prints the figures of its stat effect on stderr, not stdout; "-n" means no output file is
  // written.
  const stat = spawnSync(needPeer("sox"), [path, "-n", "stat"], { encoding: "utf8" }).stderr;
  const value = (name: string) => Number(new RegExp(`${name} amplitude:\\s+(-?[\\d.]+)`).exec(stat)![1]);
  // The minimum is negative, so it is negated to compare sizes: a peak of 0.891 gives about -1
  // dBFS. Silence gives -Infinity and fails the tolerance below.
  return 20 * Math.log10(Math.max(value("Maximum"), -value("Minimum")));
}

describe("the click voice recordings", () => {
  it("holds every clip of both languages at -1 dBFS with its beat inside the word, and records them once", async () => {
    needPeer("espeak-ng");
    needPeer("sox");
    // The "voice" folder does not exist yet inside the fresh temporary folder, so the first run
    // finds no earlier clips.
    const out = join(mkdtempSync(join(tmpdir(), "psn-voice-")), "voice");
    await makeVoice(out);
    for (const lang of CALL_LANGS) {
      // Count clips are numbered from 1, so index 0 asks for clipName(1).
      const clips = [...Object.keys(CALL_WORDS), ...COUNT_WORDS[lang].map((_, i) => clipName(i + 1))];
      expect(clips).toHaveLength(40);
      for (const clip of clips) {
        const path = join(out, lang, `${clip}.wav`);
        const { mono, rate } = readWav(path);
        const peak = peakDb(path);
        // Peaks from -1.1 to -0.9 dBFS pass.
        expect(Math.abs(peak + 1), `${lang}/${clip} peaks at ${peak.toFixed(2)} dBFS`).toBeLessThanOrEqual(0.1);
        const beat = wordBeatS(mono, rate);
        expect(beat, `${lang}/${clip}`).toBeGreaterThan(0);
        // Samples divided by rate is the clip's length in seconds.
        expect(beat, `${lang}/${clip}`).toBeLessThan(mono.length / rate);
      }
    }
    // An unchanged modification time after the second run shows that this clip was not written
    // again.
    const before = statSync(join(out, "en", "chorus.wav")).mtimeMs;
    await makeVoice(out);
    expect(statSync(join(out, "en", "chorus.wav")).mtimeMs).toBe(before);
  }, 60_000);
});
