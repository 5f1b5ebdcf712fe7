// Test material made by sox: the files its commands write, read back as mono samples.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const dir = mkdtempSync(join(tmpdir(), "psn-sox-"));
let made = 0;

/** The samples of a 16-bit mono WAV. */
export function readWav(path: string): { mono: Float32Array; rate: number } {
  const bytes = readFileSync(path);
  const rate = bytes.readUInt32LE(24);
  const channels = bytes.readUInt16LE(22);
  let at = 12;
  while (bytes.toString("latin1", at, at + 4) !== "data") at += 8 + bytes.readUInt32LE(at + 4);
  const frames = Math.floor(bytes.readUInt32LE(at + 4) / 2 / channels);
  const mono = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < channels; c++) mono[i] += bytes.readInt16LE(at + 8 + (i * channels + c) * 2) / 32768 / channels;
  }
  return { mono, rate };
}

/** A fresh path in the test folder. */
export function soxPath(name: string): string {
  return join(dir, `${name}-${++made}.wav`);
}

/** sox with these arguments; the last file it writes is `out`. */
export function sox(args: string[], out: string): string {
  execFileSync("sox", args, { stdio: ["ignore", "ignore", "pipe"] });
  return out;
}

/** A mono 44.1 kHz file of synth effects from nothing. */
export function synth(seconds: number, ...effects: string[]): string {
  const out = soxPath("synth");
  return sox(["-R", "-n", "-r", "44100", "-c", "1", "-b", "16", out, "synth", String(seconds), ...effects], out);
}

/** One hit: a short decaying tone of `hz`, `gain` dB, padded to `lengthS`. */
export function hit(hz: number, gain: number, lengthS: number, kind = "sine"): string {
  const out = soxPath("hit");
  return sox(["-n", "-r", "44100", "-c", "1", "-b", "16", out, "synth", "0.04", kind, String(hz), "fade", "0", "0.04", "0.035",
    "gain", String(gain), "pad", "0", String(Math.max(0, lengthS - 0.04))], out);
}

/** The files one after the other, then the whole `repeat` more times. */
export function joined(files: string[], repeat = 0, ...effects: string[]): string {
  const out = soxPath("joined");
  return sox([...files, out, ...(repeat > 0 ? ["repeat", String(repeat)] : []), ...effects], out);
}

/** A bar of clicks with a low kick on the one at `bpm`, repeated to `bars` bars. */
export function clickPattern(bpm: number, beatsPerBar: number, bars: number): string {
  const beat = 60 / bpm;
  const other = hit(1500, -10, beat);
  const one = soxPath("one");
  sox(["-m", "-v", "1", hit(60, -4, beat, "sine"), "-v", "1", other, one], one);
  return joined([joined([one, ...new Array<string>(beatsPerBar - 1).fill(other)])], bars - 1);
}
