/*
 * Tests the mix suggestions in two ways: on real audio, where sox writes a WAV that is read back,
 * measured by fileStats and passed to suggestFx, and on hand-made statistics that trip one rule at
 * a time. Suggestions are also applied, to check the cue they produce and not just their text. The
 * last group covers the gate threshold and tempo delay calculators. The first group needs sox on
 * the machine.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { translator } from "../i18n";
import { defaultEffect } from "./effects";
import type { CueFx } from "./fx";
import { delayForTempo, fileStats, findHum, gateThresholdFromNoise, suggestFx, type FileStats, type SuggestionTarget } from "./suggest";
import { needPeer } from "../../../scripts/systemPackages.mjs";

const tr = translator("en", "win32");
/**
 * The sox files of this run share this folder, so each call needs its own name or it overwrites an
 * earlier file.
 */
const dir = mkdtempSync(join(tmpdir(), "psn-sug-"));

/** A 16-bit WAV made by sox from these effects, read back as channels of samples. */
function sox(name: string, channels: number, ...effects: string[]): { channels: Float32Array[]; rate: number } {
  const path = join(dir, `${name}.wav`);
  // -n means no input file: the sound comes wholly from the effects. The 16-bit signed format must
  // match the reading code below.
  execFileSync(needPeer("sox"), ["-n", "-r", "8000", "-c", String(channels), "-b", "16", "-e", "signed-integer", path, ...effects]);
  const bytes = readFileSync(path);
  let at = 12;
  // Skips the 12-byte RIFF header, then steps from chunk to chunk (4 bytes of name, 4 of size,
  // then the body) because other chunks may come before the samples.
  while (bytes.toString("latin1", at, at + 4) !== "data") at += 8 + bytes.readUInt32LE(at + 4);
  const frames = bytes.readUInt32LE(at + 4) / 2 / channels;
  const out = Array.from({ length: channels }, () => new Float32Array(frames));
  // Samples are interleaved by channel, two bytes each; dividing by 32768 brings them into -1 to
  // 1.
  for (let i = 0; i < frames; i++) for (let c = 0; c < channels; c++) out[c][i] = bytes.readInt16LE(at + 8 + (i * channels + c) * 2) / 32768;
  return { channels: out, rate: 8000 };
}

const fx = (effects: CueFx["effects"] = []): CueFx => ({ presetId: null, effects, normalize: null, automation: [] });
const target = (over: Partial<SuggestionTarget> = {}): SuggestionTarget => ({ fx: fx(), startS: 0, endS: null, ...over });
/**
 * These base values trigger no suggestion by themselves, so a test gets only what its own
 * overrides cause.
 */
const stats = (over: Partial<FileStats>): FileStats => ({
  peakDb: -10, rmsDb: -20, lowShare: 0, highShare: 0, leadS: 0, tailS: 0, durationS: 10, humHz: 0, deadSide: null, ...over,
});
const ids = (list: { id: string }[]) => list.map((s) => s.id);

describe("suggestions from files sox made", () => {
  it("trims a lead-in in a sound cue, not in a video cue", () => {
    const file = sox("lead", 1, "synth", "2", "sine", "440", "vol", "0.3", "pad", "2", "0");
    const s = fileStats(file.channels, file.rate);
    expect(s.leadS).toBeCloseTo(2, 2);
    const list = suggestFx(s, target(), true, tr);
    expect(list.map((x) => [x.id, x.text])).toEqual([
      ["leadin", "It is silent for the first 2.0 s, so a GO sounds late. Start the cue at 1.95 s, just before the sound."],
    ]);
    // The new start lies 0.05 s before the sound, which keeps its attack whole.
    expect(list[0].apply(target(), () => "x").startS).toBe(1.95);
    expect(suggestFx(s, target(), false, tr)).toEqual([]);
    // A cue that already starts 0.08 s before the sound is left alone.
    expect(suggestFx(s, target({ startS: 1.92 }), true, tr)).toEqual([]);
  });

  it("finds 60 Hz hum under a quiet file, and puts the hum filter and the low cut in one EQ", () => {
    // A sine with peak 0.005 averages about -49 dB, quiet enough for the normalize suggestion to
    // come along with the hum.
    const file = sox("hum", 1, "synth", "4", "sine", "60", "vol", "0.005");
    const s = fileStats(file.channels, file.rate);
    expect(s.humHz).toBe(60);
    const list = suggestFx(s, target(), true, tr);
    expect(list.map((x) => [x.id, x.text])).toEqual([
      ["normalize", "It is quieter than the rest of a show at -20 dB (it averages -49 dB). Normalize it to -20 dB loudness."],
      ["hum", "A steady 60 Hz hum runs under its quiet parts, often a ground loop or a mains cable near the recording. The hum filter of an EQ takes out 60 Hz and its overtones up to 240 Hz and leaves the rest."],
      ["lowcut", `${Math.round(s.lowShare * 100)} percent of its energy is below 100 Hz, often rumble or wind. A low cut at 80 Hz cleans it up.`],
    ]);
    // Applies one suggestion to the result of the other: the low cut must join the EQ that the hum
    // filter added, not add a second one.
    const both = [list[1], list[2]].reduce((t, x) => x.apply(t, () => "eq1"), target());
    expect(both.fx.effects.map((e) => [e.kind, e.id, e.humHz, e.lowCutHz])).toEqual([["eq", "eq1", 60, 80]]);
    // An EQ already set to 50 Hz is corrected in place.
    const on50 = target({ fx: fx([{ ...defaultEffect("eq", "e"), humHz: 50 }]) });
    expect(list[1].apply(on50, () => "x").fx.effects[0].humHz).toBe(60);
  });

  it("plays a stereo file with a silent right side on both speakers", () => {
    // remix 1 0 keeps the first channel and makes the second silent.
    const file = sox("side", 2, "synth", "3", "sine", "440", "vol", "0.3", "remix", "1", "0");
    const s = fileStats(file.channels, file.rate);
    expect(s.deadSide).toBe("right");
    const list = suggestFx(s, target(), true, tr);
    expect(list.map((x) => [x.id, x.text])).toEqual([
      ["oneside", "Only the left side of this stereo file has sound, so it plays on the left speaker only. A Pan with Stereo width 0 plays it on both speakers."],
    ]);
    expect(list[0].apply(target(), () => "p").fx.effects.map((e) => [e.kind, e.widthPct])).toEqual([["pan", 0]]);
    // A mono file has no other side, so it can't have a dead one.
    expect(fileStats([file.channels[0]], file.rate).deadSide).toBeNull();
  });
});

describe("suggestion rules", () => {
  it("proposes nothing for a silent file", () => {
    // The lead-in and hum values would otherwise count, so this shows that silence overrules them.
    expect(suggestFx(stats({ peakDb: -Infinity, rmsDb: -Infinity, leadS: 10, humHz: 50 }), target(), true, tr)).toEqual([]);
  });

  // The crest is peak minus average: -40 over -70 is 30 dB, which brings in the compressor. An
  // average of -25 is 5 dB under the -20 dB show level.
  it.each([
    ["a lead-in of 0.3 s", stats({ leadS: 0.3 }), []],
    ["an average 5 dB under the show", stats({ rmsDb: -25, peakDb: -12 }), ["normalize"]],
    ["a long silent tail", stats({ tailS: 3 }), ["tail"]],
    ["a wide crest, very quiet", stats({ peakDb: -40, rmsDb: -70 }), ["normalize", "compressor"]],
    ["a hot top", stats({ peakDb: -0.5, rmsDb: -18 }), ["limiter"]],
    ["bright sibilance", stats({ highShare: 0.3 }), ["deesser"]],
  ])("for %s gives %j", (_what, s, want) => expect(ids(suggestFx(s, target(), true, tr))).toEqual(want));

  it("sets a compressor threshold no lower than -60 and ends a tail just after the sound", () => {
    // The order matters here: normalize comes before the compressor.
    const [norm, comp] = suggestFx(stats({ peakDb: -40, rmsDb: -70 }), target(), true, tr);
    expect(norm.text).toContain("-70 dB");
    expect(comp.apply(target(), () => "c").fx.effects[0]).toMatchObject({ kind: "compressor", thresholdDb: -60, ratio: 2.5 });
    const [tail] = suggestFx(stats({ tailS: 3 }), target(), true, tr);
    // The sound ends at 10 - 3 = 7 s, and 0.25 s is left after it.
    expect(tail.apply(target(), () => "x").endS).toBe(7.25);
  });

  it("gives no hum for a file under a second", () => {
    // 7000 samples at 8000 Hz last 0.875 s.
    expect(findHum(new Float32Array(7000).fill(0.001), 8000)).toBe(0);
  });
});

describe("editor calculators", () => {
  it("learns a gate threshold past the loudest 5 percent of the room", () => {
    // The one loud reading is 1 of 21, just under 5 percent, so it is ignored; the threshold is 6
    // dB above the remaining -50.
    expect(gateThresholdFromNoise([...Array(20).fill(-50), -10])).toBe(-44);
    expect(() => gateThresholdFromNoise([])).toThrow("The gate heard nothing");
  });

  // One beat lasts 60000 / BPM ms, so a third of a beat at 120 is 166.7, rounded to 167. The 30
  // BPM row shows that the lower limit itself is accepted.
  it.each([[120, 1, 500], [120, 0.75, 375], [120, 0.5, 250], [120, 1 / 3, 167], [30, 1, 2000]])("at %d BPM a note of %d beats is %d ms", (bpm, beats, ms) =>
    expect(delayForTempo(bpm, beats)).toBe(ms),
  );

  it("refuses a tempo outside 30 to 300 and a note of nothing", () => {
    expect(() => delayForTempo(29, 1)).toThrow("A tempo from 30 to 300 BPM, please.");
    expect(() => delayForTempo(120, 0)).toThrow("The note length must be above 0.");
  });
});
