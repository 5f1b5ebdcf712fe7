// Every box that takes input holds the keys while it is on screen: the keyboard map then acts on Escape only, so
// Space on a tick box or a button in the box works that control and never fires GO on the show behind.

import type { StoreState } from "../store/core/state";

export const KEY_HOLDING_BOXES = {
  question: (s: StoreState) => s.ask !== null,
  newShow: (s: StoreState) => s.newShowOpen,
  assetFolders: (s: StoreState) => s.assetsOpen,
  cueImport: (s: StoreState) => s.importOpen,
  lightShow: (s: StoreState) => s.lightShowFor !== null,
  // The terms box, What's new, the start-up guide, the notices box and the file dialog keep no field of the store
  // open: each says it is on screen as it comes and goes.
  fullBox: (s: StoreState) => s.fullBoxes.length > 0,
} as const;

export type KeyHoldingBox = keyof typeof KEY_HOLDING_BOXES;

/** True while any box that holds the keys is on screen. */
export function boxHoldsKeys(state: StoreState): boolean {
  return Object.values(KEY_HOLDING_BOXES).some((open) => open(state));
}
