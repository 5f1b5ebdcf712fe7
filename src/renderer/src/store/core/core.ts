// The store's core that every action module works on: the state, the services, and the store's own timers.

import { createStore, type StoreApi } from "zustand/vanilla";
import { nextSnapshot } from "../../engine/snapshot";
import type { Translate } from "../../../../shared/i18n";
import type { StoreDeps } from "./deps";
import type { StoreState } from "./state";

/** Where the show check and the learner join the store's actions; both are the store's own later parts. */
export interface StoreHooks {
  /**
   * The show check, after the next frame; after an edit outside a drag once the edits pause (`"pause"`), and once
   * at a drag's end.
   */
  preflight(at?: CheckAt): void;
  /** A number a drag settled on, under the cue's type and the field's name joined by ".". */
  observeNumber(key: string, value: number): void;
  /** The time between the GOs of two consecutive Run the Show items. */
  goGap(fromId: string, toId: string, gapS: number): void;
  /** The check of the show for a performance, when Show mode goes on. */
  showModeCheck(): void;
  /** Another show was opened or started. */
  showOpened(): void;
  /** The lighting output takes the show's rig and interfaces; settles once it answered. */
  configureLights(): Promise<void>;
  /** The audience phones' server started again: they take the whole of their state. */
  audienceRestarted(): void;
}

/** When the show check runs: after the next frame, or once the edits pause and after the frame that follows. */
export type CheckAt = "frame" | "pause";

/** Values the store keeps beside the record, for the life of the window. */
export interface StoreLocals {
  /** A drag is under way: its edits add no undo step. */
  inGesture: boolean;
  /** Edits of typed text that wait for the frame after the key's own, in the order typed. */
  typedEdits: { make(): boolean; done(applied: boolean): void }[];
  /** The id of the last notice shown. */
  noticeSeq: number;
  /** The cue of the last accepted GO, and when, on the monotonic clock. */
  lastGo: { cueId: string; atS: number } | null;
  /** The items the last GO fired, and when on the date clock: for the crew pages. */
  crewGo: { itemIds: string[]; atMs: number } | null;
  /** The date clock's ms at the show's first GO, for the backstage screen; null until then. */
  showStartedAt: number | null;
  /** Light cues in the order the engine fired them, the last fired last. */
  lightOrder: string[];
  /** A snapshot push waits for the next frame. */
  snapshotQueued: boolean;
  /** The standby's chain waits for the window's idle time. */
  prepareQueued: boolean;
  /** The standby cue whose chain was last prepared. */
  preparedFor: string | null;
  /** The start failures of the engine already told in a notice, by run id. */
  toldErrors: Readonly<Record<string, string>>;
  /** A zip copy is being written: only then does its progress count. */
  zipping: boolean;
  /** The kept place as last written, as JSON text; empty when none is kept. */
  pickupText: string;
}

export interface StoreCore {
  readonly api: StoreApi<StoreState>;
  readonly deps: StoreDeps;
  readonly hooks: StoreHooks;
  readonly local: StoreLocals;
  get(): StoreState;
  /**
   * One change for every subscriber, however many fields it sets. After a change of the engine that waits for its
   * push, the engine's snapshot comes with it: what an action did to the engine is drawn with the action's own change,
   * not in a second drawing at the next frame.
   */
  set(patch: Partial<StoreState>): void;
  /** A text in the interface language of this moment. */
  t: Translate;
  /** A timer of the store; `dispose` cancels it unless it fired first. */
  after(ms: number, fn: () => void): () => void;
  /**
   * A repeating timer of the store that runs only while `when` holds for the state, and once more as it stops
   * holding (so what the timer keeps can wind down), until `dispose`.
   */
  everyWhile(ms: number, when: (state: StoreState) => boolean, fn: () => void): void;
  /**
   * A timer of the store at the moment of the date clock that `nextAtMs` names for the state (null: none), armed
   * again after it ran and whenever that moment changes, until `dispose`. A moment not yet come is waited for in
   * steps of at most `MOMENT_STEP_MS`, and `fn` runs at each, so a date clock set anew or a computer that slept is
   * followed: `fn` works out what is due itself. A moment that has come and still stands after `fn` ran is tried again
   * `MOMENT_RETRY_MS` later.
   */
  atMoment(nextAtMs: (state: StoreState, nowMs: number) => number | null, fn: () => void): void;
  /** A listener or watch of the store: `dispose` removes it. */
  keep(off: () => void): void;
  dispose(): void;
}

export const MOMENT_STEP_MS = 60_000;
export const MOMENT_RETRY_MS = 1000;

export function createCore(deps: StoreDeps, initial: StoreState): StoreCore {
  const api = createStore<StoreState>()(() => initial);
  const pending = new Set<() => void>();
  const kept: (() => void)[] = [];
  const local: StoreLocals = {
    inGesture: false,
    typedEdits: [],
    noticeSeq: 0,
    lastGo: null,
    crewGo: null,
    showStartedAt: null,
    lightOrder: [],
    snapshotQueued: false,
    prepareQueued: false,
    preparedFor: null,
    toldErrors: {},
    zipping: false,
    pickupText: "",
  };
  const withEngine = (patch: Partial<StoreState>): Partial<StoreState> => {
    if (!local.snapshotQueued || "snapshot" in patch) return patch;
    const snapshot = nextSnapshot(api.getState().snapshot, deps.engine.snapshot());
    return snapshot === null ? patch : { ...patch, snapshot };
  };
  return {
    api,
    deps,
    hooks: {
      preflight() {},
      observeNumber() {},
      goGap() {},
      showModeCheck() {},
      showOpened() {},
      configureLights: async () => {},
      audienceRestarted() {},
    },
    local,
    get: api.getState,
    set: (patch) => api.setState(withEngine(patch)),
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
    everyWhile(ms, when, fn) {
      let stop: (() => void) | null = null;
      const follow = (state: StoreState) => {
        if (when(state)) stop ??= deps.timers.every(ms, fn);
        else if (stop) {
          stop();
          stop = null;
          fn();
        }
      };
      follow(api.getState());
      const off = api.subscribe(follow);
      kept.push(() => {
        off();
        stop?.();
      });
    },
    atMoment(nextAtMs, fn) {
      let armed: { atMs: number; dueS: number; cancel: () => void } | null = null;
      const arm = () => {
        const nowMs = deps.clock.nowMs();
        const atMs = nextAtMs(api.getState(), nowMs);
        if (armed?.atMs === atMs) return;
        // A step under way keeps its end: after the date clock is set anew, the first change of the store names a new
        // moment, and starting the step again there would follow the setting up to a step late.
        const leftMs = armed ? Math.max(0, (armed.dueS - deps.clock.monoS()) * 1000) : Infinity;
        armed?.cancel();
        armed = null;
        if (atMs === null) return;
        const waitMs = Math.min(atMs > nowMs ? Math.min(atMs - nowMs, MOMENT_STEP_MS) : MOMENT_RETRY_MS, leftMs);
        armed = {
          atMs,
          dueS: deps.clock.monoS() + waitMs / 1000,
          cancel: deps.timers.after(waitMs, () => {
            armed = null;
            fn();
            arm();
          }),
        };
      };
      arm();
      const off = api.subscribe(arm);
      kept.push(() => {
        off();
        armed?.cancel();
      });
    },
    keep(off) {
      kept.push(off);
    },
    dispose() {
      for (const cancel of [...pending]) cancel();
      pending.clear();
      for (const off of kept.splice(0)) off();
    },
  };
}
