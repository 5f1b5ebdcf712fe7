// The store's core that every action module works on: the state, the services, and the store's own timers.

import { createStore, type StoreApi } from "zustand/vanilla";
import type { Translate } from "../../../shared/i18n";
import type { StoreDeps } from "./deps";
import type { StoreState } from "./state";

/** Where the show check and the learner join the edit cycle; both are the store's own later parts. */
export interface StoreHooks {
  /** The show check: after an edit outside a drag, and once at a drag's end. */
  preflight(): void;
  /** A number a drag settled on, under the cue's type and the field's name joined by ".". */
  observeNumber(key: string, value: number): void;
}

/** Values the store keeps beside the record, for the life of the window. */
export interface StoreLocals {
  /** A drag is under way: its edits add no undo step. */
  inGesture: boolean;
  /** The id of the last notice shown. */
  noticeSeq: number;
}

export interface StoreCore {
  readonly api: StoreApi<StoreState>;
  readonly deps: StoreDeps;
  readonly hooks: StoreHooks;
  readonly local: StoreLocals;
  get(): StoreState;
  /** One change for every subscriber, however many fields it sets. */
  set(patch: Partial<StoreState>): void;
  /** A text in the interface language of this moment. */
  t: Translate;
  /** A timer of the store; `dispose` cancels it unless it fired first. */
  after(ms: number, fn: () => void): () => void;
  dispose(): void;
}

export function createCore(deps: StoreDeps, initial: StoreState): StoreCore {
  const api = createStore<StoreState>()(() => initial);
  const pending = new Set<() => void>();
  return {
    api,
    deps,
    hooks: { preflight() {}, observeNumber() {} },
    local: { inGesture: false, noticeSeq: 0 },
    get: api.getState,
    set: (patch) => api.setState(patch),
    t: (key, ...args) => deps.translator(api.getState().lang)(key, ...args),
    after(ms, fn) {
      const cancel = deps.timers.after(ms, () => {
        pending.delete(cancel);
        fn();
      });
      pending.add(cancel);
      return () => {
        pending.delete(cancel);
        cancel();
      };
    },
    dispose() {
      for (const cancel of [...pending]) cancel();
      pending.clear();
    },
  };
}
