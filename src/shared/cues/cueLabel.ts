// How a cue is named in a sentence: its number and name, or its name alone when it has no number.

import type { Cue } from "./types";

/** The cue's number, a space and its name; the name alone without a number. */
export function cueLabel(cue: Cue): string {
  return cue.number.trim() === "" ? cue.name : `${cue.number} ${cue.name}`;
}
