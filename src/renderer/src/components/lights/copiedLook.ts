// The look held for Paste look: kept for the life of the operator window, outside the show and the store, so
// opening another show keeps it.

import type { LightCue } from "../../../../shared/cues/types";

export type CopiedLook = Pick<LightCue, "look" | "spot">;

let held: CopiedLook | null = null;

export function copyLook(cue: CopiedLook): void {
  held = structuredClone({ look: cue.look, spot: cue.spot });
}

/** A fresh copy of the held look each time, so a paste never shares it; null before the first copy. */
export function heldLook(): CopiedLook | null {
  return held && structuredClone(held);
}

