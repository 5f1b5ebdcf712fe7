// Rehearsal notes as a show file holds them.

import type { RehearsalNote } from "./types";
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
