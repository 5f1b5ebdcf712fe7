// The window's one learner: fed by the operator's edits and GOs, kept on this computer, saved a second after it
// last changed.

import {
  learnerText,
  observeNumber,
  parseLearner,
  recordGoGap,
  type Learner,
} from "../../../../shared/learning/learner";
import type { StoreCore } from "../core/core";
import { messageOf, notify } from "../core/notices";

export const LEARNER_SAVE_MS = 1000;

const saving = new WeakMap<StoreCore, () => void>();

/** The change works on a copy; a burst of changes is saved once, a second after the last. */
export function updateLearner(core: StoreCore, change: (learner: Learner) => void): void {
  const learner = structuredClone(core.get().learner);
  change(learner);
  core.set({ learner });
  saving.get(core)?.();
  saving.set(core, core.after(LEARNER_SAVE_MS, () => {
    saving.delete(core);
    core.deps.bridge.saveLearner(learnerText(core.get().learner)).catch((e: unknown) => notify(core, "error", messageOf(e)));
  }));
}

/** At start: the kept learner, or the empty one with a notice when the file cannot be used. */
export async function loadLearner(core: StoreCore): Promise<void> {
  const text = await core.deps.bridge.loadLearner();
  if (text === null) return;
  try {
    core.set({ learner: parseLearner(text) });
  } catch (e) {
    notify(core, "error", core.t("msg.learningIgnored", messageOf(e)));
  }
}

/** The store's edits and GOs teach the learner. */
export function feedLearner(core: StoreCore): void {
  core.hooks.observeNumber = (key, value) => updateLearner(core, (l) => observeNumber(l, key, value));
  core.hooks.goGap = (fromId, toId, gapS) => updateLearner(core, (l) => recordGoGap(l, fromId, toId, gapS));
}
