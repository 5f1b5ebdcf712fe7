// A change of the show document made on a draft of it: each object is copied (one level) the first time the change
// writes into it or into anything under it, so the result shares every part the change did not touch with the base,
// and the base is never changed. A step costs what it changed, not the size of the show.

import { keepUnchanged } from "./sharing";

interface DraftState {
  base: Record<PropertyKey, unknown>;
  /** The one-level copy that takes the writes; null while nothing under this object was written. */
  copy: Record<PropertyKey, unknown> | null;
  parent: DraftState | null;
  /** Drafts of the base's children handed out before the copy was made. */
  children: Map<PropertyKey, unknown>;
  done: boolean;
  result: unknown;
}

const states = new WeakMap<object, DraftState>();

/** Plain records and arrays: the show document is made of nothing else. */
function draftable(value: unknown): value is Record<PropertyKey, unknown> {
  if (typeof value !== "object" || value === null) return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function shallowCopy(base: Record<PropertyKey, unknown>): Record<PropertyKey, unknown> {
  return (Array.isArray(base) ? [...base] : { ...base }) as Record<PropertyKey, unknown>;
}

function written(state: DraftState): Record<PropertyKey, unknown> {
  if (state.copy === null) {
    state.copy = shallowCopy(state.base);
    for (const [key, child] of state.children) state.copy[key] = child;
    if (state.parent) written(state.parent);
  }
  return state.copy;
}

function makeDraft(base: Record<PropertyKey, unknown>, parent: DraftState | null): unknown {
  const state: DraftState = { base, copy: null, parent, children: new Map(), done: false, result: undefined };
  const source = () => state.copy ?? state.base;
  const read = (key: PropertyKey): unknown => {
    const from = source();
    if (!Object.hasOwn(from, key)) return Reflect.get(from, key, proxy);
    const value = from[key];
    // Only the base's own children become drafts; what the change put in is its own to change.
    if (!draftable(value) || value !== state.base[key] || states.has(value)) return value;
    if (state.copy === null && state.children.has(key)) return state.children.get(key);
    const child = makeDraft(value, state);
    if (state.copy) state.copy[key] = child;
    else state.children.set(key, child);
    return child;
  };
  const proxy: object = new Proxy(Array.isArray(base) ? [] : {}, {
    get: (_, key) => read(key),
    set(_, key, value) {
      const from = source();
      if (state.copy === null && Object.hasOwn(from, key) && (from[key] === value || state.children.get(key) === value)) return true;
      written(state)[key] = value;
      return true;
    },
    deleteProperty(_, key) {
      if (!Object.hasOwn(source(), key)) return true;
      delete written(state)[key];
      state.children.delete(key);
      return true;
    },
    has: (_, key) => key in source(),
    ownKeys: () => Reflect.ownKeys(source()),
    getOwnPropertyDescriptor(_, key) {
      const from = source();
      const own = Reflect.getOwnPropertyDescriptor(from, key);
      if (!own) return undefined;
      const length = Array.isArray(from) && key === "length";
      return { writable: true, configurable: !length, enumerable: own.enumerable, value: read(key) };
    },
    defineProperty(_, key, descriptor) {
      return Reflect.defineProperty(written(state), key, descriptor);
    },
    getPrototypeOf: () => Object.getPrototypeOf(state.base),
    setPrototypeOf: () => false,
  });
  states.set(proxy, state);
  return proxy;
}

/** The value with every draft in it (at any depth under what the change made) replaced by its result. */
function settle(value: unknown, seen: Set<object>): unknown {
  const state = states.get(value as object);
  if (state) return finish(state, seen);
  if (!draftable(value) || seen.has(value)) return value;
  seen.add(value);
  for (const key of Object.keys(value)) {
    const settled = settle(value[key], seen);
    if (settled !== value[key]) value[key] = settled;
  }
  return value;
}

function finish(state: DraftState, seen: Set<object>): unknown {
  if (state.done) return state.result;
  state.done = true;
  const { base, copy } = state;
  if (copy === null) return (state.result = base);
  let same = Object.keys(copy).length === Object.keys(base).length;
  for (const key of Object.keys(copy)) {
    let value = copy[key];
    if (value === base[key]) continue;
    value = settle(value, seen);
    // A part written back with the same data as before stays the object it was.
    if (value !== base[key] && Object.hasOwn(base, key)) value = keepUnchanged(base[key], value);
    copy[key] = value;
    if (value !== base[key]) same = false;
  }
  return (state.result = same ? base : copy);
}

/** The base as `change` leaves its draft; the base itself when the change wrote nothing new. */
export function produce<T extends object>(base: T, change: (draft: T) => void): T {
  const draft = makeDraft(base as Record<PropertyKey, unknown>, null) as T;
  change(draft);
  return finish(states.get(draft)!, new Set()) as T;
}
