import type { Translate } from "../i18n";
import { repairPatch, type AudioPatch } from "./patch";
import { isRecord } from "./values";

/** A whole audio patch kept on this computer under a name, so a touring show can take a theatre's speakers along. */
export interface Venue {
  id: string;
  name: string;
  /** always with the inputs off */
  patch: AudioPatch;
}

/** The key of the operator window's key-value store that holds the venues as JSON text. */
export const VENUES_KEY = "prosceno.venues";

/** Names are unique without regard to case: a venue of the same name is replaced, keeps its id and moves last. */
export function saveVenue(
  venues: readonly Venue[],
  name: string,
  patch: AudioPatch,
  id: string,
  t: Translate,
): Venue[] {
  const trimmed = name.trim();
  if (trimmed === "") throw new Error(t("venue.err.name"));
  const lower = trimmed.toLowerCase();
  const old = venues.find((v) => v.name.toLowerCase() === lower);
  return [
    ...venues.filter((v) => v !== old),
    { id: old?.id ?? id, name: trimmed, patch: { ...structuredClone(patch), inputsOn: false } },
  ];
}

/** The stored list; unreadable text counts as no venues, damaged entries are left out. */
export function readVenues(text: string | null | undefined): Venue[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((v) => isRecord(v) && typeof v.id === "string" && typeof v.name === "string" && isRecord(v.patch))
    .map((v) => ({ id: v.id, name: v.name, patch: { ...repairPatch(v.patch), inputsOn: false } }));
}
