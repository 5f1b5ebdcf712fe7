// The kept place of a show that runs in Show mode: made from the engine's snapshot and read back.

import type { Cue } from "../../../shared/cues/types";
import { runsOn } from "./runsOn";
import type { EngineSnapshot } from "./snapshot";
import type { Pickup } from "../../../shared/cues/pickup";



/** The place to keep; no time, so a show that stands still gives equal records. */
export function pickupOf(
  showPath: string,
  cues: readonly Cue[],
  snapshot: EngineSnapshot,
  lightOrder: readonly string[],
  lightsOnStage: readonly string[],
): Omit<Pickup, "at"> {
  const onStage = new Set(lightsOnStage);
  const ordered = new Set(lightOrder);
  const lightIds = new Set(cues.filter((c) => c.type === "light").map((c) => c.id));
  // Lights this window never fired (it was opened again while they stayed on) come after the ones it did.
  const lights = [...lightOrder.filter((id) => onStage.has(id)), ...lightsOnStage.filter((id) => !ordered.has(id))];
  const playing = new Set(snapshot.running.filter((r) => r.phase === "running").map((r) => r.cueId));
  return {
    showPath,
    standbyId: snapshot.playheadId,
    lights: lights.filter((id) => lightIds.has(id)),
    loops: cues.filter((c) => runsOn(c) && playing.has(c.id)).map((c) => c.id),
  };
}
