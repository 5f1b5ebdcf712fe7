// Test material made by sox: the files its commands write, read back as mono samples.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { needPeer } from "../../../scripts/systemPackages.mjs";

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
  execFileSync(needPeer("sox"), args, { stdio: ["ignore", "ignore", "pipe"] });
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

/** A 16-bit mono WAV of the samples, in the test folder. */
export function writeWav(mono: Float32Array, rate: number): string {
  const out = soxPath("mix");
  const bytes = Buffer.alloc(44 + mono.length * 2);
  bytes.write("RIFF", 0, "latin1");
  bytes.writeUInt32LE(36 + mono.length * 2, 4);
  bytes.write("WAVEfmt ", 8, "latin1");
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36, "latin1");
  bytes.writeUInt32LE(mono.length * 2, 40);
  for (let i = 0; i < mono.length; i++) bytes.writeInt16LE(Math.round(Math.max(-1, Math.min(1, mono[i])) * 32767), 44 + i * 2);
  writeFileSync(out, bytes);
  return out;
}

/** A band loop none of the tuning heard: the tempo, lead-in and timing follow the seed. */
export interface Mix {
  path: string;
  bpm: number;
  /** Where the first one lies. */
  oneS: number;
}

/**
 * Four bars of drums (kick on 1 and the "and" of 3, snare on 2 and 4, hi-hat on the eighths), bass on the beats and a chord a
 * bar, repeated, each hit up to `jitterS` off the grid; the sounds are sox's, placed here by a seeded generator.
 */
export function heldOutMix(seed: number, bars = 24, jitterS = 0.004): Mix {
  let a = seed | 0;
  const rnd = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const bpm = Math.round((84 + rnd() * 66) * 10) / 10;
  const beat = 60 / bpm;
  const oneS = Math.round(rnd() * 1500) / 1000;
  const rate = 44100;
  const sound = (...effects: string[]) => readWav(synth(2, ...effects)).mono;
  const kick = sound("sine", "120-45", "fade", "0", "0.25", "0.2", "trim", "0", "0.25");
  const snare = sound("noise", "highpass", "900", "fade", "0", "0.16", "0.14", "gain", "-4", "trim", "0", "0.16");
  const hat = sound("noise", "highpass", "7000", "fade", "0", "0.05", "0.045", "gain", "-14", "trim", "0", "0.05");
  const roots = [55, 73.42, 61.74, 82.41];
  const bass = roots.map((hz) => sound("sine", String(hz), "fade", "0.01", `${beat}`, "0.05", "gain", "-10", "trim", "0", `${beat}`));
  const chord = roots.map((hz) => {
    const out = soxPath("chord");
    const notes = [4, 5, 6].map((k) => synth(beat * 4, "sine", String(hz * k), "fade", "0.02", `${beat * 4}`, "0.1", "gain", "-22"));
    return readWav(sox(["-m", ...notes, out], out)).mono;
  });
  const x = new Float32Array(Math.ceil((oneS + bars * 4 * beat + 1) * rate));
  const put = (s: Float32Array, atS: number, gain = 1) => {
    const at = Math.round((atS + (rnd() * 2 - 1) * jitterS) * rate);
    for (let i = 0; i < s.length && at + i < x.length; i++) if (at + i >= 0) x[at + i] += gain * s[i];
  };
  for (let b = 0; b < bars; b++) {
    const barS = oneS + b * 4 * beat;
    put(chord[b % 4], barS);
    for (let k = 0; k < 4; k++) {
      const t = barS + k * beat;
      if (k === 0) put(kick, t);
      if (k === 2) put(kick, t + beat / 2, 0.7);
      if (k % 2 === 1) put(snare, t, 0.5);
      put(bass[b % 4], t);
      put(hat, t);
      put(hat, t + beat / 2, 0.6);
    }
  }
  return { path: writeWav(x.map((v) => v * 0.5), rate), bpm, oneS };
}

/** The onset times `aubio onset` hears in the file. */
export function aubioOnsets(path: string): number[] {
  const out = execFileSync(needPeer("aubio"), ["onset", "-i", path], { encoding: "utf8" });
  return out.split("\n").filter((line) => line.trim() !== "").map(Number);
}
