// The chains that play now, by the id they play under, and the ducking list that turns them down.

import { duckLevel, type Ducker } from "../../../../shared/audio/fx";
import type { AutomationPoint } from "../../../../shared/audio/automation";
import type { Effect } from "../../../../shared/audio/effects";

/** The effect settings a chain plays. */
export interface ChainFx {
  effects: Effect[];
  automation: AutomationPoint[];
  /** null or absent: no send */
  sendDb?: number | null;
}

/** What the live edits and the ducking need of a playing chain. */
export interface LiveChain {
  set(next: ChainFx): void;
  setDuck(db: number, atOnce?: boolean): void;
}

// A set per id, since one id can sound more than once at a time.
const liveChains = new Map<string, Set<LiveChain>>();
let duckers: Ducker[] = [];
const duckListeners: ((list: readonly Ducker[]) => void)[] = [];

/** The chain follows live edits and the ducking of its id, and starts at the present duck level. */
export function trackChain(cueId: string, chain: LiveChain): () => void {
  let set = liveChains.get(cueId);
  if (!set) liveChains.set(cueId, (set = new Set()));
  set.add(chain);
  chain.setDuck(duckLevel(duckers, cueId), true);
  return () => {
    const own = liveChains.get(cueId);
    if (!own) return;
    own.delete(chain);
    if (own.size === 0) liveChains.delete(cueId);
  };
}

export function isPlaying(cueId: string): boolean {
  return liveChains.has(cueId);
}

/** Every chain of the id takes the settings now; an id that does not play is left alone. */
export function liveFx(cueId: string, fx: ChainFx): void {
  liveChains.get(cueId)?.forEach((chain) => chain.set(fx));
}

/** The list replaces the old one; every chain ducks to the deepest level of the others, never its own. */
export function setDuckers(list: readonly Ducker[]): void {
  duckers = [...list];
  for (const [id, chains] of liveChains) {
    const db = duckLevel(duckers, id);
    chains.forEach((chain) => chain.setDuck(db));
  }
  duckListeners.forEach((listener) => listener(duckers));
}

/** One entry per id, the newest level winning. */
export function addDucker(id: string, db: number): void {
  setDuckers([...duckers.filter((d) => d.id !== id), { id, db }]);
}

export function removeDucker(id: string): void {
  if (duckers.some((d) => d.id === id)) setDuckers(duckers.filter((d) => d.id !== id));
}

/** The answer stops the listening. */
export function onDuckers(listener: (list: readonly Ducker[]) => void): () => void {
  duckListeners.push(listener);
  return () => {
    const at = duckListeners.indexOf(listener);
    if (at >= 0) duckListeners.splice(at, 1);
  };
}
