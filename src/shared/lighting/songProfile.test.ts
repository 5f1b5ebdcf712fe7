/*
 * Checks the profile that profileSong builds from mono sound and a beat analysis, and the bar
 * lines that followBars finds. Most cases pair one shared click recording with a hand-made
 * analysis, so a failure points at the profile and not at beat detection. The last group runs
 * analyseBeat as well and compares the result with the onsets the aubio program prints, so it
 * needs both sox and aubio.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { analyseBeat, type BeatAnalysis } from "../audio/beat";
import { clickPattern, readWav, sox, soxPath } from "../audio/testSox";
import { followBars, profileSong, runAll } from "./songProfile";
import { needPeer } from "../../../scripts/systemPackages.mjs";

const beat = (bpm: number | null, downbeatS = 0): BeatAnalysis => ({
  bpm, beatS: downbeatS, downbeatS, beatsPerBar: 4, feel: bpm === null ? "free" : "steady", confidence: 1, key: null,
});
const profile = (mono: Float32Array, rate: number, found: BeatAnalysis | null, marked: { atS: number; kind: "verse" }[] | null = null) =>
  runAll(profileSong(mono, rate, found, null, marked));

const clicks = readWav(clickPattern(120, 4, 8));

describe("the song profile", () => {
  it("follows a click song at 120 BPM exactly on its grid and reports its progress up to 1", () => {
    const steps = profileSong(clicks.mono, clicks.rate, beat(120), null, null);
    const progress: number[] = [];
    // The generator is stepped by hand because its return value, the profile, arrives in the step
    // marked done; a for...of loop would discard it.
    let next = steps.next();
    for (; !next.done; next = steps.next()) progress.push(next.value);
    expect(progress.length).toBeGreaterThan(10);
    expect(progress.every((p, i) => p >= (progress[i - 1] ?? 0) && p <= 1)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    const song = next.value;
    expect(song).toMatchObject({ steady: true, bpm: 120, beatsPerBar: 4 });
    expect(song.bars.map((b) => b.atS)).toEqual([0, 2, 4, 6, 8, 10, 12, 14]);
    expect(song.bars.at(-1)!.endS).toBeCloseTo(16);
  });

  it.each([[22050, 2], [11025, 4]])("reads a song at %s Hz", (rate, factor) => {
    // Keeping every second or fourth sample of the 44100 Hz clicks gives the same song at 22050 or
    // 11025 Hz, so the bars must not move.
    const low = clicks.mono.filter((_, i) => i % factor === 0);
    expect(profile(low, rate, beat(120)).bars.map((b) => b.atS)).toEqual([0, 2, 4, 6, 8, 10, 12, 14]);
  });

  it("refuses a rate that is no multiple of the analysis rate", () => {
    expect(() => profile(new Float32Array(48000), 48000, null)).toThrow("The song profile reads 44100 Hz sound, not 48000 Hz.");
  });

  it("gives a song without a steady beat 2 s bars and keeps its marked sections where they are", () => {
    // The marks are given out of order to show that they come back sorted, and neither is pulled
    // to a 2 s bar start as it would be in a steady song.
    const song = profile(clicks.mono, clicks.rate, beat(null), [{ atS: 5.1, kind: "verse" }, { atS: 1.2, kind: "verse" }]);
    expect(song.steady).toBe(false);
    expect(song.bars.map((b) => b.atS)).toEqual([0, 2, 4, 6, 8, 10, 12, 14]);
    expect(song.sections.map((s) => s.atS)).toEqual([1.2, 5.1]);
  });

  it.each([
    ["0.9 s after a bar start moves onto it", 4.9, 4],
    ["1.1 s after a bar start moves onto the next", 5.1, 6],
    ["halfway between two bar starts stays", 5, 5],
  ])("in a steady song, a section marked %s", (_, atS, wanted) => {
    expect(profile(clicks.mono, clicks.rate, beat(120), [{ atS, kind: "verse" }]).sections[0].atS).toBe(wanted);
  });

  it.each([[1, [0, 1, 3]], [0.3, [0.3, 2.3, 4.3]]])("puts a bar from 0 s in front of a first bar line %s s in only when it is over 0.4 s", (downbeat, wanted) => {
    // Silence has no attacks to pull the bar lines, so they stay on the grid and only the rule for
    // the opening bar shows.
    const silence = new Float32Array(16 * 44100);
    expect(profile(silence, 44100, beat(120, downbeat)).bars.slice(0, 3).map((b) => b.atS)).toEqual(wanted);
  });
});

describe("following the bars", () => {
  const frameS = 256 / 11025;
  /** An onset curve with attacks at these times, read as the profile reads them. */
  const attacks = (lengthS: number, times: number[]) => {
    const curve = new Float64Array(Math.ceil(lengthS / frameS));
    // An attack is written 0.06 s ahead of its time, so that the profile reads it back at t. Times
    // under about 0.05 s give a negative index, which a typed array does not store as an element.
    for (const t of times) curve[Math.round((t - 0.06) / frameS)] = 100;
    return curve;
  };

  it("moves towards attacks heard late but never strays over 5 % from the grid's beat", () => {
    // Beats come every 0.515 s, 3 % slower than the grid's 0.5 s and so within the 5 % allowed. By
    // bar 8 the attack is at 16.51 s where the plain grid says 16, so the check on starts[8] fails
    // unless the lines really follow.
    const late = Array.from({ length: 64 }, (_, i) => 0.5 * i * 1.03 + 0.03);
    const starts = followBars(attacks(34, late), { bpm: 120, downbeatS: 0, beatsPerBar: 4 }, 34);
    const gaps = starts.slice(1).map((s, i) => s - starts[i]);
    expect(Math.min(...gaps)).toBeGreaterThan(1.9);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(2.1 + 0.001);
    expect(Math.abs(starts[8] - late[32])).toBeLessThan(0.03);
  });

  it("follows from the grid's own tempo when fewer than 4 bars follow the first bar line", () => {
    const starts = followBars(attacks(7, [0.1, 2.1, 4.1, 6.1]), { bpm: 120, downbeatS: 0, beatsPerBar: 4 }, 7);
    // Without the opening search the line only moves 0.4 of the way to the attack.
    expect(starts[0]).toBeCloseTo(0.04, 2);
  });
});

describe("against aubio", () => {
  it("hears a song with 5 s of silence on both sides where aubio hears it, bar lines on its onsets", () => {
    const padded = soxPath("padded");
    sox([clickPattern(120, 4, 16), padded, "pad", "5", "5"], padded);
    const { mono, rate } = readWav(padded);
    const song = profile(mono, rate, analyseBeat(mono, rate, 0));
    // aubio prints one time per line; the empty piece after the last line break parses to NaN and
    // is filtered out.
    const onsets = execFileSync(needPeer("aubio"), ["onset", padded], { encoding: "utf8" }).split("\n").map(Number.parseFloat).filter(Number.isFinite);
    expect(Math.abs(song.startS - 5)).toBeLessThan(0.1);
    // The 16 bars last 32 s and so end at 37 s after the padding; the last beat starts 0.5 s
    // before that.
    expect(Math.abs(song.endS - (37 - 0.5 + 0.04))).toBeLessThan(0.1);
    // Bars in the padding have no onset near them, so only those between the first and last onset
    // are compared.
    const heard = song.bars.filter((b) => b.atS >= onsets[0] - 0.05 && b.atS <= onsets.at(-1)! + 0.05);
    expect(heard.length).toBeGreaterThanOrEqual(15);
    for (const b of heard) expect(Math.min(...onsets.map((o) => Math.abs(o - b.atS)))).toBeLessThan(0.03);
    expect(song.bars.filter((b) => b.endS <= 4.9).every((b) => b.loud === 0)).toBe(true);
    const heardBars = song.bars.filter((b) => b.atS < song.endS && b.endS > song.startS);
    // The song's brightness is the plain mean over bars that overlap the heard part; counting the
    // silent bars at both ends would shift it.
    expect(song.brightness).toBeCloseTo(heardBars.reduce((s, b) => s + b.bright, 0) / heardBars.length);
  });
});
