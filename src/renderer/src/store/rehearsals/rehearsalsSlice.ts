// Rehearsals: recordings, the virtual sound check and rehearsal notes.

import type { StoreCore } from "../core/core";
import { type NotesEdits, notesEdits } from "./notesEdits";
import { rehearsalActions, type RehearsalActions } from "./rehearsals";

export interface RehearsalsSlice extends NotesEdits, RehearsalActions {}

export function rehearsalsSlice(core: StoreCore): RehearsalsSlice {
  return {
    ...notesEdits(core),
    ...rehearsalActions(core),
  };
}
