// A change of the show document made on a draft of it: each object is copied (one level) the first time the change
// writes into it or into anything under it, so the result shares every part the change did not touch with the base,
// and the base is never changed. A step costs what it changed, not the size of the show.

import { spliceAll } from "../longLists";
import { noteChange, type Splice } from "./listChanges";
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
  /** Of a list: the places the change reached and its one splice; null for a record, or once one splice cannot tell. */
  reach: Reach | null;
  done: boolean;
  result: unknown;
}

interface Reach {
  /** Places in the copy's order that the change wrote, or read a member's draft from. */
  places: Set<number>;
  splice: Splice | null;
}

/** Under the draft, and under the draft's proxy target (which the handler's traps receive). */
const states = new WeakMap<object, DraftState>();
const targets = new WeakMap<object, DraftState>();

/** The place a key names in a list, or -1. */
function placeOf(key: PropertyKey): number {
  if (typeof key !== "string") return -1;
  const place = Number(key);
  return Number.isInteger(place) && place >= 0 && String(place) === key ? place : -1;
}

function reached(state: DraftState, key: PropertyKey): void {
  if (!state.reach) return;
  const place = placeOf(key);
  if (place >= 0) state.reach.places.add(place);
}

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
  reached(state, key);
  return childDraft(state, key, value);
}

/**
 * A splice through the draft would read and write every member after it one by one; on the copy it costs what a plain
 * array's does. What it takes out comes as drafts.
 */
function splice(state: DraftState) {
  return (...args: Parameters<unknown[]["splice"]>) => {
    const list = written(state) as unknown as unknown[];
    noteSplice(state, list.length, args);
    const [start, removed, ...items] = args;
    const out = items.length > 0 ? spliceAll(list, start, removed, items) : list.splice(...args);
    return out.map((value) => handedOut(state, -1, value));
  };
}

/**
 * The places reached so far move with the splice. A second splice that goes on putting in where the first one's items
 * end (a long list put in by runs) grows the first; any other leaves the list to be gone through whole.
 */
function noteSplice(state: DraftState, length: number, args: unknown[]): void {
  const reach = state.reach;
  if (!reach) return;
  if (args.length === 0) {
    state.reach = null;
    return;
  }
  const start = Math.trunc(Number(args[0])) || 0;
  const at = start < 0 ? Math.max(0, length + start) : Math.min(start, length);
  const removed = args.length === 1 ? length - at : Math.min(Math.max(Math.trunc(Number(args[1])) || 0, 0), length - at);
  const added = Math.max(args.length - 2, 0);
  const first = reach.splice;
  if (first && (removed > 0 || at !== first.at + first.added)) {
    state.reach = null;
    return;
  }
  const places = new Set<number>();
  for (const place of reach.places) {
    if (place < at) places.add(place);
    else if (place >= at + removed) places.add(place - removed + added);
  }
  state.reach = { places, splice: first ? { ...first, added: first.added + added } : { at, removed, added } };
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
    if (key === "length" && value !== (from as unknown as unknown[]).length) state.reach = null;
    reached(state, key);
    written(state)[key] = value;
    return true;
  },
  deleteProperty(target, key) {
    const state = targets.get(target)!;
    if (!Object.hasOwn(state.copy ?? state.base, key)) return true;
    state.reach = null;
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
    const state = targets.get(target)!;
    state.reach = null;
    return Reflect.defineProperty(written(state), key, descriptor);
  },
  getPrototypeOf: (target) => Object.getPrototypeOf(targets.get(target)!.base),
  setPrototypeOf: () => false,
};

function makeDraft(base: Record<PropertyKey, unknown>, parent: DraftState | null): object {
  const target = Array.isArray(base) ? [] : {};
  const proxy = new Proxy(target, handler);
  const reach = Array.isArray(base) ? { places: new Set<number>(), splice: null } : null;
  const state: DraftState = { base, copy: null, parent, proxy, drafts: null, early: null, members: null, reach, done: false, result: undefined };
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

/**
 * A list whose change is known from its reach: only the places the change reached and what its splice put in are
 * looked at, and every other member is the base's own, moved by the splice at most.
 */
function finishReached(state: DraftState, reach: Reach, seen: Set<object>): unknown {
  const base = state.base as unknown as unknown[];
  const copy = state.copy as unknown as unknown[];
  const cut = reach.splice ?? { at: copy.length, removed: 0, added: 0 };
  const inserted = (i: number) => i >= cut.at && i < cut.at + cut.added;
  const visit = [...reach.places].filter((i) => i < copy.length && !inserted(i));
  for (let i = cut.at; i < cut.at + cut.added; i++) visit.push(i);
  visit.sort((a, b) => a - b);
  const places: number[] = [];
  for (const i of visit) {
    const was = inserted(i) ? undefined : base[i < cut.at ? i : i - cut.added + cut.removed];
    let value = copy[i];
    if (value === was) continue;
    const child = states.get(value as object);
    if (child) value = finish(child, seen);
    else if (draftable(value)) {
      value = settle(value, seen);
      // A part written back with the same data as before stays the object it was.
      if (was !== undefined) value = keepUnchanged(was, value);
    }
    copy[i] = value;
    if (value !== was && !inserted(i)) places.push(i);
  }
  // A splice that put back what it took out, and nothing else written, leaves the base.
  let putBack = places.length === 0 && cut.removed === cut.added;
  for (let i = cut.at; putBack && i < cut.at + cut.added; i++) putBack = copy[i] === base[i];
  if (putBack) return (state.result = base);
  noteChange(copy, base, { splice: reach.splice, places });
  return (state.result = copy);
}

function finish(state: DraftState, seen: Set<object>): unknown {
  if (state.done) return state.result;
  state.done = true;
  const { base, copy } = state;
  if (copy === null) return (state.result = base);
  const reach = state.reach;
  const cut = reach?.splice;
  if (reach && (copy as unknown as unknown[]).length === (base as unknown as unknown[]).length - (cut?.removed ?? 0) + (cut?.added ?? 0)) {
    return finishReached(state, reach, seen);
  }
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
