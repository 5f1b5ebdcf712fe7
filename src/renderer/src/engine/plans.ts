// What a pick-up or Start from here fires: copies of the show's cues that start at once and continue into nothing.

import type { AudienceCue, Cue, LightCue, SnapshotCue } from "../../../shared/cues/types";
import type { Pickup } from "../../../shared/cues/pickup";
import { runsOn } from "./runsOn";
import { stateBefore } from "./stageBefore";

export interface PickupPlan {
  standbyId: string | null;
  lights: LightCue[];
  loops: Cue[];
  snapshots: SnapshotCue[];
  audience: AudienceCue | null;
}

/** Light cues come back over this fade. */
export const PICKUP_FADE_S = 2;

/** Starts at once and continues into nothing. */
function planCopy<C extends Cue>(cue: C): C {
  return { ...cue, preWaitS: 0, continueMode: "none" };
}

/** What to fire to stand where the kept place stood; ids no longer in the show are left out. */
export function pickupPlan(pickup: Pick<Pickup, "standbyId" | "lights" | "loops">, cues: readonly Cue[]): PickupPlan {
  const byId = new Map(cues.map((c) => [c.id, c]));
  const standbyId = pickup.standbyId !== null && byId.has(pickup.standbyId) ? pickup.standbyId : null;
  const stage = stateBefore(cues, standbyId === null ? cues.length : cues.findIndex((c) => c.id === standbyId));
  const ofType = <T extends Cue["type"]>(ids: readonly string[], type: T) =>
    ids.map((id) => byId.get(id)).filter((c): c is Extract<Cue, { type: T }> => c?.type === type);
  const audience = stage.audience === null ? undefined : byId.get(stage.audience);
  return {
    standbyId,
    // They stack up as they stood on stage instead of each taking over from the one before.
    lights: ofType(pickup.lights, "light").map((c) => ({ ...planCopy(c), fadeInS: PICKUP_FADE_S, takeover: false })),
    loops: pickup.loops.map((id) => byId.get(id)).filter((c): c is Cue => c !== undefined && runsOn(c)).map(planCopy),
    snapshots: ofType(stage.snapshots, "snapshot").map(planCopy),
    audience: audience?.type === "audience" ? planCopy(audience) : null,
  };
}

/** What to fire so that a rehearsal begins at this cue. */
export function startPlan(cues: readonly Cue[], cueId: string): PickupPlan {
  const index = cues.findIndex((c) => c.id === cueId);
  if (index < 0) throw new Error("That cue is not in Run the Show.");
  const { lights, loops } = stateBefore(cues, index);
  return pickupPlan({ standbyId: cueId, lights, loops }, cues);
}
