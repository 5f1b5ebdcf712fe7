// This computer's key-value store for tests: a map that can be blocked, as a browser that refuses storage does.

import type { KeyValueStore } from "../../../shared/i18n/choice";

export interface MemoryKv extends KeyValueStore {
  readonly items: Map<string, string>;
  /** While on, every read and write throws. */
  blocked: boolean;
}

export function memoryKv(seed: Record<string, string> = {}): MemoryKv {
  const items = new Map(Object.entries(seed));
  const guard = (kv: MemoryKv) => {
    if (kv.blocked) throw new DOMException("The key-value store is blocked.", "SecurityError");
  };
  const kv: MemoryKv = {
    items,
    blocked: false,
    getItem(key) {
      guard(kv);
      return items.get(key) ?? null;
    },
    setItem(key, value) {
      guard(kv);
      items.set(key, value);
    },
  };
  return kv;
}
