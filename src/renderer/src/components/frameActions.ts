// The store actions and fields that the frame calls and reads beyond the store's core. Each comes with its own
// module of the store; until that module is bound, the action is absent and the control that calls it is off.

import type { InterfaceStatus } from "../../../shared/lighting/types";
import type { ProscenoStore, StoreActions } from "../store/createStore";
import type { StoreState } from "../store/core/state";

export interface FrameActions {
  enterCueMode(): unknown;
  exitCueMode(): unknown;
  stopCueModeCues(): unknown;
  tapTempo(): unknown;
}

/** The store's actions, with those of modules not bound yet as absent. */
export function frameActions(store: ProscenoStore): StoreActions & Partial<FrameActions> {
  return store.actions;
}

export type { InterfaceStatus };

export interface FrameFields {
  /** Cue mode while it is open. */
  cue: unknown;
}

/** The record with the fields that later modules of the store add; each reads as absent until then. */
export function frameFields(state: StoreState): StoreState & Partial<FrameFields> {
  return state;
}
