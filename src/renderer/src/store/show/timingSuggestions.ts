// The learner's proposals that one item continue into the next on its own: taken as a link, or put aside.

import { listModel } from "../../../../shared/cues/listModel";
import { timingSuggestions as learnedLinks } from "../../../../shared/learning/learner";
import type { StoreCore } from "../core/core";
import { updateShowItem } from "./itemEdits";
import { notify } from "../core/notices";

export interface TimingProposal {
  cueId: string;
  nextCueId: string;
  postWaitS: number;
}

const dismissedKey = (p: Pick<TimingProposal, "cueId" | "nextCueId">) => `${p.cueId}>${p.nextCueId}`;

/** The learner's proposals for the show's played list, less the pairs the operator dismissed. */
export function suggestions(core: StoreCore): TimingProposal[] {
  const { project, dismissed, learner } = core.get();
  return learnedLinks(learner, listModel(project).played).filter((p) => !dismissed.includes(dismissedKey(p)));
}

export function applySuggestion(core: StoreCore, proposal: TimingProposal): void {
  const { cueId, postWaitS } = proposal;
  if (updateShowItem(core, cueId, { continueMode: "auto-continue", postWaitS })) {
    notify(core, "info", core.t("msg.linked", postWaitS));
  }
}

/** For as long as the window lives. */
export function dismissSuggestion(core: StoreCore, proposal: TimingProposal): void {
  const { dismissed } = core.get();
  const key = dismissedKey(proposal);
  if (!dismissed.includes(key)) core.set({ dismissed: [...dismissed, key] });
}

export interface TimingSuggestions {
  suggestions(): TimingProposal[];
  applySuggestion(proposal: TimingProposal): void;
  dismissSuggestion(proposal: TimingProposal): void;
}

export function timingSuggestions(core: StoreCore): TimingSuggestions {
  return {
    suggestions: () => suggestions(core),
    applySuggestion: (proposal) => applySuggestion(core, proposal),
    dismissSuggestion: (proposal) => dismissSuggestion(core, proposal),
  };
}
