// Checks a move from the mixer page against the strips the server holds.

import { MIX_KINDS, clampMixDb, type MixKind, type MixerStrip } from "../../shared/mixer";
import type { SmCommand } from "../../shared/smremote";

/**
 * Typed by MixKind, so a new kind does not compile until it has its own sentence here.
 */
const GONE: Record<MixKind, string> = {
  cue: "That cue is no longer playing.",
  mic: "That live mic is no longer in this show.",
  out: "That output is no longer in Patch.",
};

/** The command for a move, or a thrown sentence the page shows. */
export function readMixMove(word: string, body: Record<string, unknown>, strips: readonly MixerStrip[]): SmCommand {
  const id = typeof body.id === "string" ? body.id : "";
  // Rec and click exist on cue strips alone, so a kind in the body is ignored for them: a "rec"
  // sent with kind "mic" is still looked up among the cues.
  const kind = word === "rec" || word === "click" ? "cue" : body.kind;
  if (!MIX_KINDS.includes(kind as MixKind)) throw new Error("Not a mixer strip.");
  const k = kind as MixKind;
  // Kind and id must both match, as an id is compared only within its own kind.
  const strip = strips.find((s) => s.kind === k && s.id === id);
  if (!strip) throw new Error(GONE[k]);
  if (word === "level") {
    const db = clampMixDb(k, body.db);
    if (db === null) throw new Error("The level must be a number.");
    return { type: "mix-level", kind: k, id, db };
  }
  // Strictly a boolean: 1 or "true" is refused rather than read as on.
  if (typeof body.on !== "boolean") throw new Error("Say on or off.");
  const on = body.on;
  if (word === "mute") return { type: "mix-mute", kind: k, id, on };
  if (word === "click") {
    if (strip.click === null) throw new Error(`${strip.name} has no click track.`);
    return { type: "mix-click", id, on };
  }
  if (strip.rec === null) throw new Error(`Level moves cannot be recorded on ${strip.name} now.`);
  return { type: "mix-rec", id, on };
}
