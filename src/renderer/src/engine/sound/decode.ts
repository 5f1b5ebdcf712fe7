// Decodes media files for the window, so waveforms, normalization, tempo, beat, sections and file statistics share
// one read and one decode. The decoded samples are held within a budget, the least recently used let go first; the
// small results of their passes stay, so a file let go need not be decoded again for them.

import type { PartLevels } from "../../../../shared/audio/levels";
import { fileName } from "../../../../shared/cues/media";
import { mediaUrlFor } from "../../../../shared/mediaRoute";
import { storedTr } from "../../i18n";
import { decodedAudio, keptLevels, type DecodedAudio, type FileAnalyses, type FileResults } from "./decodedAudio";
import { readMediaBytes } from "./mediaBytes";
import { ownWords } from "./mediaFailure";

/** 200 MiB: the largest file decoded, whatever the decode is for. */
export const MAX_DECODE_BYTES = 209715200;
/** Every file comes out at this rate, with its own channel count. */
export const DECODE_RATE = 44100;
/** This computer's budget of decoded samples, in MB, in the window's key-value store. */
export const DECODE_BUDGET_KEY = "prosceno.decodeBudgetMb";
/** 1 GiB: about 100 minutes of stereo sound, well within a show computer's memory beside the rest of the show. */
export const DEFAULT_DECODE_BUDGET_BYTES = 1024 * 1024 * 1024;

const MB = 1024 * 1024;

/** A stored budget in MB; anything but a positive number is the default. */
export function readDecodeBudget(text: string | null): number {
  const mb = text === null || text.trim() === "" ? NaN : Number(text);
  return Number.isFinite(mb) && mb > 0 ? Math.round(mb * MB) : DEFAULT_DECODE_BUDGET_BYTES;
}

export interface DecoderOptions<Analysis extends { bpm: number }, Stats> {
  /** The music analysis and file statistics. */
  analyses: FileAnalyses<Analysis, Stats>;
  /** The same-origin URL of an absolute path. */
  urlFor?: (path: string) => string;
  maxBytes?: number;
  /** The most decoded bytes held at once. */
  budgetBytes?: number;
  /** Files whose samples must stay: those playing now or standing by. */
  inUse?: () => ReadonlySet<string>;
  /** Told each file's length as it is decoded. */
  onLength?: (path: string, seconds: number) => void;
}

interface Held<Analysis, Stats> {
  decoding: Promise<DecodedAudio<Analysis, Stats>>;
  /** 0 until decoded. */
  bytes: number;
}

/** The bytes a decode of this shape takes: its channels, and its mono mix when that is an array of its own. */
function decodedBytes(channels: number, frames: number): number {
  return (channels > 1 ? channels + 1 : channels) * frames * Float32Array.BYTES_PER_ELEMENT;
}

export class FileDecoder<Analysis extends { bpm: number } = { bpm: number }, Stats = unknown> {
  /** Least recently used first. */
  private readonly held = new Map<string, Held<Analysis, Stats>>();
  private readonly results = new Map<string, FileResults>();
  private readonly analyses: FileAnalyses<Analysis, Stats>;
  private readonly urlFor: (path: string) => string;
  private readonly maxBytes: number;
  private readonly budgetBytes: number;
  private readonly inUse: () => ReadonlySet<string>;
  private readonly onLength: (path: string, seconds: number) => void;

  constructor(options: DecoderOptions<Analysis, Stats>) {
    this.analyses = options.analyses;
    this.urlFor = options.urlFor ?? mediaUrlFor;
    this.maxBytes = options.maxBytes ?? MAX_DECODE_BYTES;
    this.budgetBytes = options.budgetBytes ?? DEFAULT_DECODE_BUDGET_BYTES;
    this.inUse = options.inUse ?? (() => new Set());
    this.onLength = options.onLength ?? (() => {});
  }

  /** The decoded bytes held now. */
  get heldBytes(): number {
    let total = 0;
    for (const h of this.held.values()) total += h.bytes;
    return total;
  }

  /** Two requests for one path share one promise; a failed one is forgotten, so the next request decodes again. */
  decodeFile(path: string): Promise<DecodedAudio<Analysis, Stats>> {
    const known = this.held.get(path);
    if (known) {
      this.held.delete(path);
      this.held.set(path, known);
      return known.decoding;
    }
    const entry: Held<Analysis, Stats> = { decoding: this.decode(path), bytes: 0 };
    this.held.set(path, entry);
    entry.decoding.then(
      (decoded) => {
        if (this.held.get(path) !== entry) return;
        entry.bytes = decoded.sampleBytes;
        this.letGo();
      },
      () => {
        if (this.held.get(path) === entry) this.held.delete(path);
      },
    );
    return entry.decoding;
  }

  /** The levels of a part of the file, without decoding it again when that part was measured before. */
  async levels(path: string, fromS: number, toS: number | null): Promise<PartLevels> {
    const known = keptLevels(this.resultsOf(path), fromS, toS);
    return known ?? (await this.decodeFile(path)).levels(fromS, toS);
  }

  private resultsOf(path: string): FileResults {
    let results = this.results.get(path);
    if (!results) {
      results = new Map();
      this.results.set(path, results);
    }
    return results;
  }

  /** The least recently used beyond the budget go, never one in use or still decoding. */
  private letGo(): void {
    let total = this.heldBytes;
    if (total <= this.budgetBytes) return;
    const inUse = this.inUse();
    for (const [path, h] of [...this.held]) {
      if (total <= this.budgetBytes) return;
      if (h.bytes === 0 || inUse.has(path)) continue;
      this.held.delete(path);
      total -= h.bytes;
    }
  }

  private async decode(path: string): Promise<DecodedAudio<Analysis, Stats>> {
    const bytes = await readMediaBytes(
      this.urlFor(path),
      this.maxBytes,
      () => new Error("File is too large to draw a waveform"),
    );
    // A context of one frame is enough to decode on, and its rate resamples every file to the same one.
    const buffer = await ownWords(fileName(path), () => new OfflineAudioContext(1, 1, DECODE_RATE).decodeAudioData(bytes));
    const size = decodedBytes(buffer.numberOfChannels, buffer.length);
    if (size > this.budgetBytes) {
      throw new Error(storedTr("msg.decodeTooLarge", fileName(path), Math.ceil(size / MB), Math.floor(this.budgetBytes / MB)));
    }
    this.onLength(path, buffer.duration);
    const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
    return decodedAudio(channels, buffer.sampleRate, this.analyses, this.resultsOf(path));
  }
}
