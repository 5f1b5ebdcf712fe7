// What the program learns from the operator on this computer: numbers it saw set often, choices it saw made, and
// the gaps between the GOs of neighbouring items, with what it offers back once it has seen them often enough.

import { isRecord } from "../values";

export interface LearnedNumber {
  mean: number;
  n: number;
}

/**
 * Maps rather than objects, so a key read from a file (`__proto__`, `constructor`) stays a key and a copy made with
 * `structuredClone` keeps them as they are.
 */
export interface Learner {
  version: 1;
  numeric: Map<string, LearnedNumber>;
  /** By key, the count of each value, in the order the values were first counted. */
  choices: Map<string, Map<string, number>>;
  /** By "{from item id}>{to item id}", the seconds between their GOs, oldest first. */
  goGaps: Map<string, number[]>;
}

export interface TimingSuggestion {
  cueId: string;
  nextCueId: string;
  postWaitS: number;
  samples: number;
  spreadS: number;
}

/** What a suggestion needs of a Run the Show item. */
export interface LinkableCue {
  id: string;
  continueMode: string;
}

export const MIN_SAMPLES = 3;
export const KEEP_GAPS = 6;
const MAX_GAP_S = 120;
const MAX_SPREAD_S = 0.3;
const MAX_LINK_S = 30;
/** Sums of a few tenths land a hair over a limit they meet exactly. */
const EPSILON = 1e-9;

export function emptyLearner(): Learner {
  return { version: 1, numeric: new Map(), choices: new Map(), goGaps: new Map() };
}

const gapKey = (fromId: string, toId: string) => `${fromId}>${toId}`;

export function observeNumber(learner: Learner, key: string, value: number): void {
  if (!Number.isFinite(value)) return;
  const seen = learner.numeric.get(key);
  if (!seen) {
    learner.numeric.set(key, { mean: value, n: 1 });
    return;
  }
  const weight = Math.max(0.25, 1 / (seen.n + 1));
  learner.numeric.set(key, { mean: seen.mean + (value - seen.mean) * weight, n: seen.n + 1 });
}

export function observeChoice(learner: Learner, key: string, value: string): void {
  let counts = learner.choices.get(key);
  if (!counts) learner.choices.set(key, (counts = new Map()));
  counts.set(value, (counts.get(value) ?? 0) + 1);
}

/** The learned mean to a quarter once seen `MIN_SAMPLES` times, else the fallback. */
export function suggestNumber<F>(learner: Learner, key: string, fallback: F): number | F {
  const seen = learner.numeric.get(key);
  if (!seen || seen.n < MIN_SAMPLES) return fallback;
  return Math.round(seen.mean * 4) / 4;
}

/**
 * The most counted allowed value, the first counted on a tie, once the key's counts (of every value) reach
 * `MIN_SAMPLES`; else the fallback.
 */
export function suggestChoice<T extends string>(learner: Learner, key: string, fallback: T, allowed: readonly T[]): T {
  const counts = learner.choices.get(key);
  if (!counts) return fallback;
  let total = 0;
  let best: T | null = null;
  let bestCount = 0;
  for (const [value, count] of counts) {
    total += count;
    if (count > bestCount && (allowed as readonly string[]).includes(value)) {
      best = value as T;
      bestCount = count;
    }
  }
  return best !== null && total >= MIN_SAMPLES ? best : fallback;
}

export function recordGoGap(learner: Learner, fromId: string, toId: string, gapS: number): void {
  if (!(gapS > 0 && gapS <= MAX_GAP_S)) return;
  const key = gapKey(fromId, toId);
  learner.goGaps.set(key, [...(learner.goGaps.get(key) ?? []), gapS].slice(-KEEP_GAPS));
}

/** Links to propose between neighbours of the list in play order: a steady gap the first does not yet wait out. */
export function timingSuggestions(learner: Learner, cues: readonly LinkableCue[]): TimingSuggestion[] {
  const found: TimingSuggestion[] = [];
  // Nothing learned yet: no pair of the list needs a look.
  if (learner.goGaps.size === 0) return found;
  for (let i = 0; i + 1 < cues.length; i++) {
    const [a, b] = [cues[i], cues[i + 1]];
    if (a.continueMode !== "none") continue;
    const gaps = learner.goGaps.get(gapKey(a.id, b.id)) ?? [];
    if (gaps.length < MIN_SAMPLES) continue;
    const mean = gaps.reduce((sum, g) => sum + g, 0) / gaps.length;
    const spread = Math.max(...gaps) - Math.min(...gaps);
    if (spread > MAX_SPREAD_S + EPSILON || mean > MAX_LINK_S) continue;
    found.push({
      cueId: a.id,
      nextCueId: b.id,
      postWaitS: Math.round(mean * 10) / 10,
      samples: gaps.length,
      spreadS: Math.round(spread * 1000) / 1000,
    });
  }
  return found;
}

/** A file's own keys, `__proto__` left out. */
function ownEntries(value: unknown): [string, unknown][] {
  return isRecord(value) ? Object.entries(value).filter(([key]) => key !== "__proto__") : [];
}

const isCount = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0;

/**
 * The learner kept in the text. Throws for text that is not JSON and for a version other than 1; missing maps are
 * empty, and an entry that is not of its map's form is left out.
 */
export function parseLearner(text: string): Learner {
  const parsed: unknown = JSON.parse(text);
  const data = isRecord(parsed) ? parsed : {};
  const version = data.version;
  if (version !== 1) throw new Error(`Unknown learning data version ${typeof version === "string" ? version : JSON.stringify(version)}`);
  const learner = emptyLearner();
  for (const [key, entry] of ownEntries(data.numeric)) {
    if (!isRecord(entry)) continue;
    const { mean, n } = entry;
    if (typeof mean === "number" && Number.isFinite(mean) && Number.isInteger(n) && (n as number) > 0) {
      learner.numeric.set(key, { mean, n: n as number });
    }
  }
  for (const [key, entry] of ownEntries(data.choices)) {
    const counts = new Map(ownEntries(entry).filter((e): e is [string, number] => isCount(e[1])));
    if (counts.size > 0) learner.choices.set(key, counts);
  }
  for (const [key, entry] of ownEntries(data.goGaps)) {
    if (!Array.isArray(entry)) continue;
    const gaps = entry.filter((g): g is number => typeof g === "number" && g > 0 && g <= MAX_GAP_S).slice(-KEEP_GAPS);
    if (gaps.length > 0) learner.goGaps.set(key, gaps);
  }
  return learner;
}

/** The stored form: one JSON object with its maps as objects. */
export function learnerText(learner: Learner): string {
  const object = <V, W>(map: Map<string, V>, each: (v: V) => W) => {
    const out: Record<string, W> = {};
    for (const [key, value] of map) Object.defineProperty(out, key, { value: each(value), enumerable: true });
    return out;
  };
  return JSON.stringify({
    version: 1,
    numeric: object(learner.numeric, (v) => ({ mean: v.mean, n: v.n })),
    choices: object(learner.choices, (counts) => object(counts, (c) => c)),
    goGaps: object(learner.goGaps, (gaps) => [...gaps]),
  });
}
