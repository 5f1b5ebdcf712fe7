// Files decoded ahead on the very output they play on, so an exact start only makes a buffer source; and the set of
// sounds whose exact start has everything loaded.

import { mediaUrlFor } from "../../../../shared/mediaRoute";
import { readMediaBytes } from "./mediaBytes";
import { ownWords } from "./mediaFailure";

/** 200 MiB: the largest file decoded ahead. */
export const MAX_CHAIN_BYTES = 200 * 1024 * 1024;
/** Decoded files kept per output; the one decoded first goes first. */
export const MAX_CHAIN_BUFFERS = 24;

export interface ChainBufferOptions {
  urlFor?: (path: string) => string;
  maxBytes?: number;
}

export class ChainBuffers {
  // A closed context takes its map with it.
  private files = new WeakMap<BaseAudioContext, Map<string, Promise<AudioBuffer>>>();
  private readonly prepared = new Set<string>();
  private readonly urlFor: (path: string) => string;
  private readonly maxBytes: number;

  constructor(options: ChainBufferOptions = {}) {
    this.urlFor = options.urlFor ?? mediaUrlFor;
    this.maxBytes = options.maxBytes ?? MAX_CHAIN_BYTES;
  }

  /** Shared by every caller for the context and path, finished or not; a failed decode is forgotten. */
  chainBuffer(ctx: BaseAudioContext, path: string, name: string): Promise<AudioBuffer> {
    let map = this.files.get(ctx);
    if (!map) {
      map = new Map();
      this.files.set(ctx, map);
    }
    const known = map.get(path);
    if (known) return known;
    const decoding = this.decode(ctx, path, name);
    map.set(path, decoding);
    const own = map;
    decoding.catch(() => {
      if (own.get(path) === decoding) own.delete(path);
    });
    // A later ask does not make a file younger: the first decoded goes first.
    while (map.size > MAX_CHAIN_BUFFERS) map.delete(map.keys().next().value!);
    return decoding;
  }

  markPrepared(key: string): void {
    this.prepared.add(key);
  }

  isPrepared(key: string): boolean {
    return this.prepared.has(key);
  }

  /** Forgets every decoded file and every prepared sound: another show was opened. */
  clear(): void {
    this.files = new WeakMap();
    this.prepared.clear();
  }

  private async decode(ctx: BaseAudioContext, path: string, name: string): Promise<AudioBuffer> {
    const bytes = await readMediaBytes(
      this.urlFor(path),
      this.maxBytes,
      () =>
        new Error(
          `${name} is over 200 MB, too large to load ahead for exact timing. Use a shorter or compressed file, ` +
            "or take this cue out of its chain.",
        ),
    );
    return ownWords(name, () => ctx.decodeAudioData(bytes));
  }
}
