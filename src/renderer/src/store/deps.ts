// What the store is given: every service around it, so that nothing starts on import and tests can drive each one.

import type { Cue, LibraryCue } from "../../../shared/cues/types";
import type { Lang, Translate } from "../../../shared/i18n";
import type { KeyValueStore } from "../../../shared/i18n/choice";
import type { EngineSnapshot } from "../engine/snapshot";
import type { SoundEngine } from "./state";

/** The members of the bridge object `prosceno` that the store calls. */
export interface StoreBridge {
  setLanguage(lang: Lang): void;
  /** Fits the page zoom to a window of that layout size; the zoom now in force. Throws for a size of 0. */
  fitInterface(width: number, height: number, adjust: number): number;
}

/** What the store asks of the show engine. */
export interface StoreEngine {
  load(cues: readonly Cue[]): void;
  /** Throws for an id the engine's list does not hold. */
  setPlayhead(cueId: string | null): void;
  snapshot(): EngineSnapshot;
}

/** The fields of a library cue that reach its playing copies at once. */
export type PlayingKey = "matrix" | "space" | "fx";

export interface StorePlayers {
  /** Every playing copy of the library cue takes these fields of `cue` now. */
  followPlaying(libraryId: string, cue: LibraryCue, keys: readonly PlayingKey[]): void;
}

/** The show set of audio outputs. */
export interface StoreOutputs {
  setLatencyClass(engine: SoundEngine): void;
  /** Closes every open output; each opens again, with the class then in force, when a cue next needs it. */
  closeAll(): Promise<void>;
}

export interface StoreClock {
  /** This computer's date clock, in ms since the epoch. */
  nowMs(): number;
  /** A monotonic clock in seconds. */
  monoS(): number;
}

export interface FrameSource {
  /** Runs `fn` at the next animation frame; the answer cancels it. */
  request(fn: () => void): () => void;
}

export interface StoreTimers {
  /** The answer cancels the timer; harmless once it fired. */
  after(ms: number, fn: () => void): () => void;
  every(ms: number, fn: () => void): () => void;
}

/** The operator window's page. */
export interface StorePage {
  /** The page's language attribute, and the language of the texts that screens look up. */
  setLang(lang: Lang): void;
  innerSize(): { width: number; height: number };
}

export interface StoreDeps {
  bridge: StoreBridge;
  /** This computer's key-value store; null where the window has none. */
  kv: KeyValueStore | null;
  /** The system's language tag, such as "nl-NL". */
  systemLanguage: string;
  clock: StoreClock;
  frames: FrameSource;
  timers: StoreTimers;
  engine: StoreEngine;
  players: StorePlayers;
  outputs: StoreOutputs;
  page: StorePage;
  /** Texts in a language, with this computer's shortcut names. */
  translator: (lang: Lang) => Translate;
}
