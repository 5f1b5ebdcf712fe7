// Rehearsal notes as a show file holds them.

import type { RehearsalNote, ShowItem } from "./types";
import { isRecord } from "./read";

/** Only notes with all their texts stay; notes of removed items stay too. */
export function repairNotes(value: unknown): RehearsalNote[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .filter((n) => [n.id, n.showId, n.text, n.at].every((f) => typeof f === "string"))
    .map((n) => ({
      id: n.id as string,
      showId: n.showId as string,
      text: n.text as string,
      at: n.at as string,
      done: n.done === true,
    }));
}

export interface NoteGroup {
  /** "" gathers the notes of items no longer in Run the Show. */
  showId: string;
  label: string;
  notes: RehearsalNote[];
}

const REMOVED_LABEL = "Removed cue";

// Times are ISO texts, so comparing them as text sorts by time; the sort keeps equal times in their order.
const oldestFirst = (notes: RehearsalNote[]) => [...notes].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));

/** The notes under their items in show order, then those of removed items under "Removed cue". */
export function notesByCue(notes: readonly RehearsalNote[], show: readonly ShowItem[], labelOf: (item: ShowItem) => string): NoteGroup[] {
  const byItem = new Map<string, RehearsalNote[]>();
  for (const note of notes) byItem.set(note.showId, [...(byItem.get(note.showId) ?? []), note]);
  const groups: NoteGroup[] = [];
  for (const item of show) {
    const own = byItem.get(item.id);
    if (!own) continue;
    groups.push({ showId: item.id, label: labelOf(item), notes: oldestFirst(own) });
    byItem.delete(item.id);
  }
  const removed = notes.filter((n) => byItem.has(n.showId));
  if (removed.length > 0) groups.push({ showId: "", label: REMOVED_LABEL, notes: oldestFirst(removed) });
  return groups;
}

/** Plain text for a mail: each cue's open notes, then its ticked ones. */
export function notesText(showName: string, groups: readonly NoteGroup[]): string {
  const lines = [`Rehearsal notes: ${showName || "Untitled show"}`];
  for (const group of groups) {
    lines.push("", group.label);
    const open = group.notes.filter((n) => !n.done);
    const done = group.notes.filter((n) => n.done);
    for (const n of open) lines.push(`- ${n.text}`);
    for (const n of done) lines.push(`[done] ${n.text}`);
  }
  return `${lines.join("\n")}\n`;
}
