// Decodes each media file once per window and keeps it, so waveforms, normalization, tempo, beat, sections and file
// statistics share one read and one decode.

import { mediaUrlFor } from "../../../../shared/mediaRoute";
import { decodedAudio, type DecodedAudio, type FileAnalyses } from "./decodedAudio";
import { readMediaBytes } from "./mediaBytes";

/** 200 MiB: the largest file decoded, whatever the decode is for. */
export const MAX_DECODE_BYTES = 209715200;
/** Every file comes out at this rate, with its own channel count. */
export const DECODE_RATE = 44100;

export interface DecoderOptions<Analysis extends { bpm: number }, Stats> {
  /** The music analysis and file statistics; a window without them still decodes and measures. */
  analyses?: FileAnalyses<Analysis, Stats>;
  /** The same-origin URL of an absolute path. */
  urlFor?: (path: string) => string;
  maxBytes?: number;
}

export class FileDecoder<Analysis extends { bpm: number } = { bpm: number }, Stats = unknown> {
  private readonly files = new Map<string, Promise<DecodedAudio<Analysis, Stats>>>();
  private readonly analyses: FileAnalyses<Analysis, Stats> | undefined;
  private readonly urlFor: (path: string) => string;
  private readonly maxBytes: number;

  constructor(options: DecoderOptions<Analysis, Stats> = {}) {
    this.analyses = options.analyses;
    this.urlFor = options.urlFor ?? mediaUrlFor;
    this.maxBytes = options.maxBytes ?? MAX_DECODE_BYTES;
  }

  /** Two requests for one path share one promise; a failed one is forgotten, so the next request decodes again. */
  decodeFile(path: string): Promise<DecodedAudio<Analysis, Stats>> {
    const known = this.files.get(path);
    if (known) return known;
    const decoding = this.decode(path);
    this.files.set(path, decoding);
    decoding.catch(() => {
      if (this.files.get(path) === decoding) this.files.delete(path);
    });
    return decoding;
  }

  private async decode(path: string): Promise<DecodedAudio<Analysis, Stats>> {
    const bytes = await readMediaBytes(
      this.urlFor(path),
      this.maxBytes,
      () => new Error("File is too large to draw a waveform"),
    );
    // A context of one frame is enough to decode on, and its rate resamples every file to the same one.
    const buffer = await new OfflineAudioContext(1, 1, DECODE_RATE).decodeAudioData(bytes);
    const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
    return decodedAudio(channels, buffer.sampleRate, this.analyses);
  }
}
