// The beat and quick analysis of one 4-minute song, file reading included, against the `aubio tempo` command on the
// same file less its start-up, over repeats; then both tools' tempo error over generated tracks, octave errors
// counted apart.
import { analyseBeat } from "../src/shared/audio/beat";
import { analyzeAudio } from "../src/shared/audio/tempo";
import { clickPattern, heldOutMix, readWav } from "../src/shared/audio/testSox";
import { aubioWorkMs, runAubio } from "./aubioRun";
import { report, sample, stats } from "./measure";

/** The click pattern for about `seconds`. */
const song = (bpm: number, beatsPerBar: number, seconds: number) => clickPattern(bpm, beatsPerBar, Math.round(seconds / ((60 / bpm) * beatsPerBar)));

function ours(path: string): number | null {
  const { mono, rate } = readWav(path);
  analyzeAudio(mono, rate);
  return analyseBeat(mono, rate).bpm;
}

/** The median of the tempo lines `aubio tempo` prints. */
function aubio(path: string): number {
  const { out } = runAubio("tempo", path);
  const tempi = out.split("\n").map((l) => Number.parseFloat(l)).filter((v) => Number.isFinite(v) && v > 0);
  const sorted = tempi.sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The error after folding octaves, and whether an octave was off. */
function folded(found: number, truth: number): { error: number; octave: boolean } {
  let f = found;
  let octave = false;
  while (f > truth * 1.41) {
    f /= 2;
    octave = true;
  }
  while (f < truth / 1.41) {
    f *= 2;
    octave = true;
  }
  return { error: Math.abs(f - truth), octave };
}

const long = song(124, 4, 240);
// Both read and decode the same file and find its tempo; ours also finds the beat grid and the quick analysis, in
// script where the command is compiled code: half as fast again is what that extra work may cost.
report("beat and quick analysis of a 4-minute file, time", await sample(5, () => ours(long), 1), await aubioWorkMs("tempo", long), "ms", "1.5x");

// Click patterns, then band loops with drums, bass, chords and a human hand at seeded tempi.
const tracks: { path: string; bpm: number }[] = [
  ...([[87, 4], [100, 3], [118, 4], [128, 4], [141, 4], [174, 4]] as const).map(([bpm, beats]) => ({ path: song(bpm, beats, 40), bpm })),
  ...[5, 13, 31, 37].map((seed) => heldOutMix(seed, 20)),
];
const tally = { ours: { errors: [] as number[], octaves: 0 }, aubio: { errors: [] as number[], octaves: 0 } };
for (const { path, bpm } of tracks) {
  for (const [who, found] of [["ours", ours(path) ?? Number.NaN], ["aubio", aubio(path)]] as const) {
    const f = folded(found, bpm);
    // No tempo found counts as the whole tempo wrong.
    tally[who].errors.push(Number.isFinite(f.error) ? f.error : bpm);
    if (f.octave) tally[who].octaves++;
  }
}
report(`octave-folded tempo error over ${tracks.length} generated tracks`, stats(tally.ours.errors), stats(tally.aubio.errors), "BPM", "p50 and p95 at most aubio's");
console.log(`octave errors: ours ${tally.ours.octaves} of ${tracks.length}, aubio ${tally.aubio.octaves} of ${tracks.length} | target none`);
