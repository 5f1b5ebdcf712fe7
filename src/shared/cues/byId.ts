// Records found by id in a list of the document. The document's lists are never changed in place, so each list is
// indexed once, and the screens that look a record up at every change of the store pay that once for all of them.

interface HasId {
  readonly id: string;
}

const indexes = new WeakMap<readonly HasId[], ReadonlyMap<string, HasId>>();

/** The first record with this id, as a search from the top finds it. */
export function byId<T extends HasId>(list: readonly T[], id: string | null | undefined): T | undefined {
  if (id === null || id === undefined) return undefined;
  let index = indexes.get(list);
  if (!index) {
    const made = new Map<string, HasId>();
    for (const record of list) if (!made.has(record.id)) made.set(record.id, record);
    indexes.set(list, (index = made));
  }
  return index.get(id) as T | undefined;
}
