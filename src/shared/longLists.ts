/**
 * Calls that take a list of any length. Spreading a list into one call puts every member on the stack as an argument,
 * and the engine throws a RangeError past some 100,000 of them: a large paste or a long recording gets there. Up to
 * CALL_ITEMS members these do the one plain call; past it they go in runs of CALL_ITEMS.
 */
const CALL_ITEMS = 8192;

/** As list.splice(at, removed, ...items); a draft's own splice still takes each run. */
export function spliceAll<T>(list: T[], at: number, removed: number, items: readonly T[]): T[] {
  if (items.length <= CALL_ITEMS) return list.splice(at, removed, ...items);
  const out = list.splice(at, removed, ...items.slice(0, CALL_ITEMS));
  for (let k = CALL_ITEMS; k < items.length; k += CALL_ITEMS) list.splice(at + k, 0, ...items.slice(k, k + CALL_ITEMS));
  return out;
}

/** As list.push(...items). */
export function pushAll<T>(list: T[], items: readonly T[]): void {
  if (items.length <= CALL_ITEMS) list.push(...items);
  else for (let k = 0; k < items.length; k += CALL_ITEMS) list.push(...items.slice(k, k + CALL_ITEMS));
}

/** As Math.max(least, ...values): NaN when one is NaN, least when there are none. */
export function maxOf(values: ArrayLike<number>, least = -Infinity): number {
  return pick(values, least, (v, best) => v > best);
}

/** As Math.min(most, ...values). */
export function minOf(values: ArrayLike<number>, most = Infinity): number {
  return pick(values, most, (v, best) => v < best);
}

function pick(values: ArrayLike<number>, start: number, beats: (v: number, best: number) => boolean): number {
  let best = start;
  for (let i = 0; i < values.length; i++) if (beats(values[i], best) || Number.isNaN(values[i])) best = values[i];
  return best;
}
