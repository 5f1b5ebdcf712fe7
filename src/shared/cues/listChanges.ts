// What a list made from another differs in, told by whatever made it, so that a reader of a long list that knows
// the list before looks at the changed places only, rather than comparing every place.

/** A splice as the list took it: `removed` members taken out at `at` and `added` put in there. */
export interface Splice {
  readonly at: number;
  readonly removed: number;
  readonly added: number;
}

/**
 * How a list differs from the list it was made from: its one splice, if it made one, and the places (in the new
 * list, in order, outside what the splice put in) that hold another member than before.
 */
export interface ListChange {
  readonly splice: Splice | null;
  readonly places: readonly number[];
}

/** The list before is held weakly: each list holding the one before it would keep every list of an editing session. */
const changes = new WeakMap<readonly unknown[], { base: WeakRef<readonly unknown[]>; change: ListChange }>();

/** Told once, as the list is made; the list is never changed after. */
export function noteChange(list: readonly unknown[], base: readonly unknown[], change: ListChange): void {
  changes.set(list, { base: new WeakRef(base), change });
}

/** How `list` differs from `base`, when its maker told it; null when that is not known. */
export function listChange(list: readonly unknown[], base: readonly unknown[]): ListChange | null {
  const known = changes.get(list);
  return known?.base.deref() === base ? known.change : null;
}

/** The list `list` was made from and how it differs from it, when its maker told it and that list is still about. */
export function madeFrom<T>(list: readonly T[]): { base: readonly T[]; change: ListChange } | null {
  const known = changes.get(list);
  const base = known?.base.deref() as readonly T[] | undefined;
  return known && base ? { base, change: known.change } : null;
}

/** The changed places of a list that holds every member where it stood before; null when that is not known. */
export function placesChanged(list: readonly unknown[], base: readonly unknown[]): readonly number[] | null {
  const change = listChange(list, base);
  return change && (change.splice === null || change.splice.removed === change.splice.added) ? inPlace(change) : null;
}

function inPlace(change: ListChange): readonly number[] {
  const cut = change.splice;
  if (cut === null || cut.added === 0) return change.places;
  const places = [...change.places];
  for (let i = cut.at; i < cut.at + cut.added; i++) places.push(i);
  return places.sort((a, b) => a - b);
}
