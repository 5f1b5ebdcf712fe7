// The show document is plain data: compared by value, and a changed copy made to share the objects of the one before
// wherever it holds the same data, so comparing the two afterwards (the list model, the screens' selectors, undo)
// is a question of identity.

/** Plain data compared by value. Its objects are plain records: their keys are their own. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let keys = 0;
  for (const k in x) {
    if (!Object.hasOwn(y, k) || !sameData(x[k], y[k])) return false;
    keys++;
  }
  for (const _ in y) keys--;
  return keys === 0;
}

/** Records whose fields are all plain values compared field by field. */
export function sameFlat(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let keys = 0;
  for (const k in x) {
    if (x[k] !== y[k]) return false;
    keys++;
  }
  for (const _ in y) keys--;
  return keys === 0;
}

const idOf = (v: unknown): unknown => (typeof v === "object" && v !== null ? (v as { id?: unknown }).id : undefined);

/** `after`, or `before` when it holds the same data; the parts of `after` that did not change become before's. */
export function keepUnchanged(before: unknown, after: unknown): unknown {
  if (before === after) return before;
  if (typeof before !== "object" || typeof after !== "object" || before === null || after === null) return after;
  if (Array.isArray(after)) {
    if (!Array.isArray(before)) return after;
    let same = before.length === after.length;
    let byId: Map<unknown, unknown> | undefined;
    for (let i = 0; i < after.length; i++) {
      // Members with an id are matched by it, so an insertion or a move above does not hide what stayed the same.
      const id = idOf(after[i]);
      let was: unknown = before[i];
      if (id !== undefined && idOf(was) !== id) {
        byId ??= new Map(before.map((b: unknown) => [idOf(b), b]));
        was = byId.get(id);
      }
      const kept = was === undefined ? after[i] : keepUnchanged(was, after[i]);
      if (kept !== before[i]) same = false;
      if (kept !== after[i]) after[i] = kept;
    }
    return same ? before : after;
  }
  if (Array.isArray(before)) return after;
  const x = before as Record<string, unknown>;
  const y = after as Record<string, unknown>;
  let same = true;
  let keys = 0;
  for (const k in y) {
    keys++;
    if (!Object.hasOwn(x, k)) {
      same = false;
      continue;
    }
    const kept = keepUnchanged(x[k], y[k]);
    if (kept !== x[k]) same = false;
    if (kept !== y[k]) y[k] = kept;
  }
  for (const _ in x) keys--;
  return same && keys === 0 ? before : after;
}
