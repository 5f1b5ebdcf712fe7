// How cues of the list link up: the chain one GO fires and the chains a song leads.

import type { Cue } from "../../../shared/cues/types";

/** The index of the last cue one GO fires from cue i. */
export function chainEnd(cues: readonly Cue[], i: number): number {
  let j = i;
  while (j < cues.length - 1 && cues[j].continueMode !== "none") j++;
  return j;
}

/** A sound or video that auto-continues into nothing but light cues up to its chain end. */
export function songLeads(cues: readonly Cue[], index: number): boolean {
  const song = cues[index];
  if (!song || (song.type !== "audio" && song.type !== "video") || song.continueMode !== "auto-continue") return false;
  const end = chainEnd(cues, index);
  for (let k = index + 1; k <= end; k++) if (cues[k].type !== "light") return false;
  return true;
}
