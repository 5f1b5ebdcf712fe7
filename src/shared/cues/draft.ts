// A change of the show document made on a draft of it: each object is copied (one level) the first time the change
// writes into it or into anything under it, so the result shares every part the change did not touch with the base,
// and the base is never changed. A step costs what it changed, not the size of the show.

import { keepUnchanged } from "./sharing";

interface DraftState {
  base: Record<PropertyKey, unknown>;
  /** The one-level copy that takes the writes; null while nothing under this object was written. */
  copy: Record<PropertyKey, unknown> | null;
  parent: DraftState | null;
  proxy: object;
  /** Drafts of the base's children handed out, under the child itself: a list's members move when it changes. */
  drafts: Map<object, object> | null;
  /** The drafts handed out before the copy was made, with their places, which the copy then takes. */
  early: [PropertyKey, object][] | null;
  /** The base's children by their places, once a member was met at a place other than its own. */
  members: Map<unknown, PropertyKey> | null;
  done: boolean;
  result: unknown;
}

/** Under the draft, and under the draft's proxy target (which the handler's traps receive). */
const states = new WeakMap<object, DraftState>();
const targets = new WeakMap<object, DraftState>();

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
    const copy = (state.copy = shallowCopy(state.base));
    // Only the drafts handed out: a show's list of thousands is not gone through for the one item it changes.
    if (state.early) for (const [key, child] of state.early) copy[key] = child;
    state.early = null;
    if (state.parent) written(state.parent);
  }
  return state.copy;
}

/** A child of the base, wherever the change has put it since: the change may not write into it but through a draft. */
function ownedByBase(state: DraftState, key: PropertyKey, value: object): boolean {
  if (value === state.base[key]) return true;
  return placeInBase(state, value) !== undefined;
}

function placeInBase(state: DraftState, value: unknown): PropertyKey | undefined {
  if (!state.members) {
    state.members = new Map();
    for (const [key, member] of Object.entries(state.base)) if (!state.members.has(member)) state.members.set(member, key);
  }
  return state.members.get(value);
}

/** How far from its old place a list's member is looked for before the whole list is: an insert or a removal of a few. */
const NEAR = 4;

/**
 * Finds the base's members in a list the change has shifted (an insert or a removal moves every member after it by
 * one offset): near the place the offset so far gives, and through a table of the whole list only after a run of
 * places where none was found, so an insert of a few new items into a long list looks at a few places, not all.
 */
function listPlaces(state: DraftState): (value: object, at: number) => boolean {
  const base = state.base as unknown as unknown[];
  let shift = 0;
  let misses = 0;
  return (value, at) => {
    let found = -1;
    for (let d = 0; d <= NEAR && found < 0; d++) {
      if (base[at - shift + d] === value) found = at - shift + d;
      else if (d > 0 && base[at - shift - d] === value) found = at - shift - d;
    }
    if (found < 0 && (state.members !== null || ++misses > NEAR)) {
      const key = placeInBase(state, value);
      found = key === undefined ? -1 : Number(key);
    }
    if (found < 0) return false;
    shift = at - found;
    misses = 0;
    return true;
  };
}

function childDraft(state: DraftState, key: PropertyKey, value: object): object {
  let child = state.drafts?.get(value);
  if (!child) {
    child = makeDraft(value as Record<PropertyKey, unknown>, state);
    (state.drafts ??= new Map()).set(value, child);
    // Before the copy is made a child stands at the place it was read from.
    if (state.copy === null) (state.early ??= []).push([key, child]);
  }
  return child;
}

/** The value as the change may use it: a child of the base comes as its draft. */
function handedOut(state: DraftState, key: PropertyKey, value: unknown): unknown {
  if (!draftable(value) || states.has(value) || !ownedByBase(state, key, value)) return value;
  return childDraft(state, key, value);
}

/**
 * A splice through the draft would read and write every member after it one by one; on the copy it costs what a plain
 * array's does. What it takes out comes as drafts.
 */
function splice(state: DraftState) {
  return (...args: Parameters<unknown[]["splice"]>) =>
    (written(state) as unknown as unknown[]).splice(...args).map((value) => handedOut(state, -1, value));
}

const handler: ProxyHandler<object> = {
  get(target, key, receiver) {
    const state = targets.get(target)!;
    const from = state.copy ?? state.base;
    if (!Object.hasOwn(from, key)) {
      return key === "splice" && Array.isArray(from) ? splice(state) : Reflect.get(from, key, receiver);
    }
    const value = handedOut(state, key, from[key]);
    if (state.copy && value !== from[key]) state.copy[key] = value;
    return value;
  },
  set(target, key, value) {
    const state = targets.get(target)!;
    const from = state.copy ?? state.base;
    if (state.copy === null && Object.hasOwn(from, key) && (from[key] === value || state.drafts?.get(from[key] as object) === value)) return true;
    written(state)[key] = value;
    return true;
  },
  deleteProperty(target, key) {
    const state = targets.get(target)!;
    if (!Object.hasOwn(state.copy ?? state.base, key)) return true;
    delete written(state)[key];
    return true;
  },
  has: (target, key) => {
    const state = targets.get(target)!;
    return key in (state.copy ?? state.base);
  },
  ownKeys: (target) => {
    const state = targets.get(target)!;
    return Reflect.ownKeys(state.copy ?? state.base);
  },
  getOwnPropertyDescriptor(target, key) {
    const state = targets.get(target)!;
    const from = state.copy ?? state.base;
    const own = Reflect.getOwnPropertyDescriptor(from, key);
    if (!own) return undefined;
    const length = Array.isArray(from) && key === "length";
    return { writable: true, configurable: !length, enumerable: own.enumerable, value: handler.get!(target, key, state.proxy) };
  },
  defineProperty(target, key, descriptor) {
    return Reflect.defineProperty(written(targets.get(target)!), key, descriptor);
  },
  getPrototypeOf: (target) => Object.getPrototypeOf(targets.get(target)!.base),
  setPrototypeOf: () => false,
};

function makeDraft(base: Record<PropertyKey, unknown>, parent: DraftState | null): object {
  const target = Array.isArray(base) ? [] : {};
  const proxy = new Proxy(target, handler);
  const state: DraftState = { base, copy: null, parent, proxy, drafts: null, early: null, members: null, done: false, result: undefined };
  targets.set(target, state);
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
  // A list is gone through by its places: the names of thousands of places would cost more than the list itself.
  const list = Array.isArray(copy) ? (copy as unknown[]).length : -1;
  const keys: PropertyKey[] | null = list < 0 ? Object.keys(copy) : null;
  let same = keys === null ? list === (base as unknown as unknown[]).length : keys.length === Object.keys(base).length;
  const inList = keys === null ? listPlaces(state) : null;
  for (let i = 0; i < (keys === null ? list : keys.length); i++) {
    const key = keys === null ? i : keys[i];
    let value = copy[key];
    if (value === base[key]) continue;
    const child = states.get(value as object);
    if (child) value = finish(child, seen);
    // A member not found in a shifted list counts as new: what is written back the same stays the base's all the same.
    else if (!draftable(value) || !(inList ? inList(value, i) : ownedByBase(state, key, value))) {
      value = settle(value, seen);
      // A part written back with the same data as before stays the object it was.
      if (value !== base[key] && Object.hasOwn(base, key)) value = keepUnchanged(base[key], value);
    }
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

/**
 * Whether `operation` (which answers whether it changed anything) would change the base, tried on a draft that is
 * then let go: the base stays as it is, and nothing of it is copied but what the operation writes.
 */
export function wouldChange<T extends object>(base: T, operation: (draft: T) => boolean): boolean {
  let changed = false;
  produce(base, (draft) => void (changed = operation(draft)));
  return changed;
}
