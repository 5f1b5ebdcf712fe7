// What the Run the Show screens reach beyond the store: the output taps the meters read, the video windows' level
// reports, media addresses, animation frames and the window's monotonic clock. The operator window gives the real
// ones; tests give their own.

import { createContext, useContext, type ReactNode } from "react";
import type { FrameSource } from "../../store/core/deps";

/** An output device's meter tap: the device's whole output after its channel strips. */
export interface MeterTap {
  id: string;
  meter: Pick<AnalyserNode, "getFloatTimeDomainData">;
}

/** A set of opened outputs, such as the cues' outputs or the live outputs. */
export interface MeterSource {
  list(): readonly MeterTap[];
  /** Whether its outputs rest, and so sound nothing until they wake. */
  isResting?(): boolean;
  /** Calls `cb` when resting outputs wake; the answer stops it. */
  onWake?(cb: () => void): () => void;
}

export interface VideoLevelEvent {
  type: string;
  db?: unknown;
  reverbDb?: unknown;
}

export interface ShowServices {
  /** The cues' outputs first, then the live outputs. */
  meterSources: readonly MeterSource[];
  onVideoEvent(cb: (event: VideoLevelEvent) => void): () => void;
  /** The address a media file is served at; null where no bridge serves media. */
  mediaUrl(absPath: string): string | null;
  frames: FrameSource;
  /** A timer; the answer cancels it. */
  after(ms: number, fn: () => void): () => void;
  /** The window's monotonic clock, in ms. */
  nowMs(): number;
  /** This computer's date clock, in ms since the epoch. */
  dateMs(): number;
}

interface Bridge {
  onVideoEvent?(cb: (event: VideoLevelEvent) => void): () => void;
  mediaUrl?(absPath: string): string;
}

/** The window's own; no output is tapped until the operator window gives its outputs. */
export function windowShowServices(meterSources: readonly MeterSource[] = []): ShowServices {
  const bridge = (globalThis as { prosceno?: Bridge }).prosceno;
  return {
    meterSources,
    onVideoEvent: (cb) => bridge?.onVideoEvent?.(cb) ?? (() => {}),
    mediaUrl: (absPath) => bridge?.mediaUrl?.(absPath) ?? null,
    frames: {
      request(fn) {
        const handle = requestAnimationFrame(() => fn());
        return () => cancelAnimationFrame(handle);
      },
    },
    after(ms, fn) {
      const handle = setTimeout(fn, ms);
      return () => clearTimeout(handle);
    },
    nowMs: () => performance.now(),
    dateMs: () => Date.now(),
  };
}

const ShowServicesContext = createContext<ShowServices | null>(null);

export function ShowServicesProvider({ services, children }: { services: ShowServices; children?: ReactNode }) {
  return <ShowServicesContext.Provider value={services}>{children}</ShowServicesContext.Provider>;
}

let windowDefault: ShowServices | null = null;

export function useShowServices(): ShowServices {
  const given = useContext(ShowServicesContext);
  if (given) return given;
  windowDefault ??= windowShowServices();
  return windowDefault;
}
