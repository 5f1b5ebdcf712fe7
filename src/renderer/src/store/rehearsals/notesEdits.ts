// Rehearsal notes: taken in Edit and Show mode alike, kept with the show without an undo step.

import { newId } from "../../../../shared/cues/newProject";
import type { RehearsalNote, ShowItem } from "../../../../shared/cues/types";
import type { Translate } from "../../../../shared/i18n";
import type { StoreCore } from "../core/core";

export const NOTE_MAX = 500;

/** The newest run that is a Run the Show item, else the standby cue when it is one, else none. */
export function noteTarget(
  running: readonly { cueId: string }[],
  playheadId: string | null,
  show: readonly ShowItem[],
): string | null {
  const inShow = (id: string | null) => id !== null && show.some((item) => item.id === id);
  for (let i = running.length - 1; i >= 0; i--) if (inShow(running[i].cueId)) return running[i].cueId;
  return inShow(playheadId) ? playheadId : null;
}

/** The notes with the new one, its text trimmed, at the end; throws the operator's sentence on a refusal. */
export function addNote(
  notes: readonly RehearsalNote[],
  show: readonly ShowItem[],
  note: RehearsalNote,
  t: Translate,
): RehearsalNote[] {
  const text = note.text.trim();
  if (text === "") throw new Error(t("notes.err.empty"));
  if (text.length > NOTE_MAX) throw new Error(t("notes.err.long", NOTE_MAX));
  if (!show.some((item) => item.id === note.showId)) throw new Error(t("notes.err.gone"));
  return [...notes, { ...note, text }];
}

function setNotes(core: StoreCore, notes: RehearsalNote[]): void {
  core.set({ project: { ...core.get().project, notes }, dirty: true });
}

export function openNoteBox(core: StoreCore): void {
  const { running, playheadId } = core.deps.engine.snapshot();
  core.set({ noteBox: { showId: noteTarget(running, playheadId, core.get().project.show) } });
}

/** A refused note leaves the box open and its error goes to the caller. */
export function addRehearsalNote(core: StoreCore, showId: string, text: string): void {
  const { project } = core.get();
  const at = new Date(core.deps.clock.nowMs()).toISOString();
  setNotes(core, addNote(project.notes, project.show, { id: newId(), showId, text, at, done: false }, core.t));
  core.set({ noteBox: null });
}

export function toggleRehearsalNote(core: StoreCore, id: string): void {
  const { notes } = core.get().project;
  if (!notes.some((n) => n.id === id)) return;
  setNotes(core, notes.map((n) => (n.id === id ? { ...n, done: !n.done } : n)));
}

export function removeRehearsalNote(core: StoreCore, id: string): void {
  const { notes } = core.get().project;
  if (notes.some((n) => n.id === id)) setNotes(core, notes.filter((n) => n.id !== id));
}

export function clearDoneNotes(core: StoreCore): void {
  const { notes } = core.get().project;
  if (notes.some((n) => n.done)) setNotes(core, notes.filter((n) => !n.done));
}

export interface NotesEdits {
  openNoteBox(): void;
  closeNoteBox(): void;
  /** Throws the refusal's sentence: an empty or too long note, or an item no longer in Run the Show. */
  addRehearsalNote(showId: string, text: string): void;
  toggleRehearsalNote(id: string): void;
  removeRehearsalNote(id: string): void;
  clearDoneNotes(): void;
}

export function notesEdits(core: StoreCore): NotesEdits {
  return {
    openNoteBox: () => openNoteBox(core),
    closeNoteBox: () => core.set({ noteBox: null }),
    addRehearsalNote: (showId, text) => addRehearsalNote(core, showId, text),
    toggleRehearsalNote: (id) => toggleRehearsalNote(core, id),
    removeRehearsalNote: (id) => removeRehearsalNote(core, id),
    clearDoneNotes: () => clearDoneNotes(core),
  };
}
