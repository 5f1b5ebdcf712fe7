// Help and updates: suggestions, the full-window boxes, the computer check and updates.

import type { SuggestionForm } from "../../../../shared/suggestion";
import type { StoreCore } from "../core/core";
import { sendSuggestion, setFullBox } from "./helpActions";
import { type PcCheckActions, pcCheckActions } from "./pcCheck";
import { type UpdateActions, updateActions } from "./updates";

export interface HelpSlice extends UpdateActions, PcCheckActions {
  /** True once it went; a failure is an error notice. */
  sendSuggestion(form: SuggestionForm): Promise<boolean>;
  setFullBox(box: string, open: boolean): void;
}

export function helpSlice(core: StoreCore): HelpSlice {
  return {
    sendSuggestion: (form) => sendSuggestion(core, form),
    setFullBox: (box, open) => setFullBox(core, box, open),
    ...updateActions(core),
    ...pcCheckActions(core),
  };
}
