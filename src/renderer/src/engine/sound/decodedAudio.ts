// A decoded media file as the operator window shares it: the mono mix, and each result that costs a pass over the
// samples made on its first request and kept with the file.

import type { BeatAnalysis, BeatGrid, CueBeat } from "../../../../shared/audio/beat";
import { measurePart, type PartLevels } from "../../../../shared/audio/levels";
import type { SongSection } from "../../../../shared/audio/sections";
import type { FileStats } from "../../../../shared/audio/suggest";
import { waveformPeaks } from "../../../../shared/audio/tempo";

/** The music analysis and file statistics a decoded file offers; the window hands them in. */
export interface FileAnalyses<Analysis extends { bpm: number }, Stats = FileStats> {
  analyzeAudio(mono: Float32Array, rate: number): Analysis;
  analyseBeat(mono: Float32Array, rate: number, beatsPerBar: number): BeatAnalysis;
  beatGrid(found: BeatAnalysis | null, set: CueBeat | undefined): BeatGrid | null;
  findSections(mono: Float32Array, rate: number, grid: BeatGrid): SongSection[];
  fileStats(channels: readonly Float32Array[], rate: number): Stats;
}

export interface DecodedAudio<Analysis = unknown, Stats = FileStats> {
  readonly durationS: number;
  /** The bytes its samples take: the channels, and the mono mix when that is an array of its own. */
  readonly sampleBytes: number;
  /** All channels mixed to one, at the decode rate. */
  readonly mono: Float32Array;
  /** 0 beats per bar lets the analysis find them. */
  beat(beatsPerBar: number): BeatAnalysis;
  peaks(fromS: number, toS: number, buckets: number): number[];
  analysis(): Analysis;
  sections(set?: CueBeat): SongSection[];
  /** Over all channels; `toS` null is the end. */
  levels(fromS: number, toS: number | null): PartLevels;
  stats(): Stats;
}

/** One channel as it is; several averaged sample by sample over the first one's length. */
export function monoMix(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 0) throw new Error("No audio channels");
  if (channels.length === 1) return channels[0];
  const n = channels[0].length;
  const mono = new Float32Array(n);
  for (const samples of channels) {
    const m = Math.min(n, samples.length);
    for (let i = 0; i < m; i++) mono[i] += samples[i] / channels.length;
  }
  return mono;
}

/** The largest absolute sample of each of `buckets` equal spans of the part; 0 for an empty span. */
export function partPeaks(samples: Float32Array, rate: number, fromS: number, toS: number, buckets: number): number[] {
  const first = Math.max(0, Math.floor(fromS * rate));
  const end = Math.min(samples.length, Math.ceil(toS * rate));
  return waveformPeaks(samples.subarray(first, Math.max(first, end)), buckets);
}

/** The small results of a file's passes, by what was asked; they can outlive the samples they came from. */
export type FileResults = Map<string, unknown>;

/**
 * Made on first use and kept under `name` and the key; a failure is not kept, so the next request tries again.
 * Beyond `most` results of that name the oldest goes.
 */
function kept<K, V>(results: FileResults, name: string, make: (key: K) => V, most = Infinity): (key: K) => V {
  return (key) => {
    const at = `${name}:${JSON.stringify(key)}`;
    if (results.has(at)) return results.get(at) as V;
    const value = make(key);
    results.set(at, value);
    const named = [...results.keys()].filter((k) => k.startsWith(`${name}:`));
    if (named.length > most) results.delete(named[0]);
    return value;
  };
}

/** Waveform views of a file ask for a few spans at a time; older ones are drawn again when asked. */
const KEPT_PEAKS = 16;

/** The levels of a part as kept in the results, or undefined when that part was never measured. */
export function keptLevels(results: FileResults, fromS: number, toS: number | null): PartLevels | undefined {
  return results.get(`levels:${JSON.stringify([fromS, toS])}`) as PartLevels | undefined;
}

export function decodedAudio<Analysis extends { bpm: number }, Stats = FileStats>(
  channels: readonly Float32Array[],
  rate: number,
  analyses: FileAnalyses<Analysis, Stats>,
  results: FileResults = new Map(),
): DecodedAudio<Analysis, Stats> {
  const mono = monoMix(channels);
  const beat = kept(results, "beat", (beatsPerBar: number) => analyses.analyseBeat(mono, rate, beatsPerBar));
  const analysis = kept(results, "analysis", (_: null) => analyses.analyzeAudio(mono, rate));
  const levels = kept(results, "levels", ([fromS, toS]: [number, number | null]) => measurePart(channels, rate, fromS, toS));
  const peaks = kept(results, "peaks", ([fromS, toS, buckets]: [number, number, number]) =>
    partPeaks(mono, rate, fromS, toS, buckets),
  KEPT_PEAKS);
  return {
    durationS: channels[0].length / rate,
    sampleBytes: [...new Set([...channels, mono])].reduce((sum, a) => sum + a.byteLength, 0),
    mono,
    beat,
    peaks: (fromS, toS, buckets) => peaks([fromS, toS, buckets]),
    analysis: () => analysis(null),
    sections(set) {
      const found = beat(set?.beatsPerBar ?? 0);
      // A free feel or no known tempo: a plain grid on the found tempo stands in.
      const grid = analyses.beatGrid(found, set) ?? {
        bpm: found.bpm ?? analysis(null).bpm,
        downbeatS: 0,
        beatsPerBar: found.beatsPerBar,
      };
      return analyses.findSections(mono, rate, grid);
    },
    levels: (fromS, toS) => levels([fromS, toS]),
    stats: () => analyses.fileStats(channels, rate),
  };
}
