// The light cue editor teaches the learner a Song look made from a song once the operator changed it and moved on.

import { useEffect, useRef } from "react";
import type { LightCue } from "../../../../shared/cues/types";
import { learnLook } from "../../../../shared/lighting/smartLooks";
import type { LightLook } from "../../../../shared/lighting/types";
import { useActions } from "../../store/useStore";

export function useLearnLook(cue: LightCue): void {
  const { updateLearner } = useActions();
  // The look as last shown; an effect's clean-up runs before the next cue's effects, so it still holds this cue's.
  const shown = useRef<LightLook>(cue.look);
  useEffect(() => {
    shown.current = cue.look;
  }, [cue.look]);
  useEffect(() => {
    const kept = JSON.stringify(shown.current);
    return () => {
      const look = shown.current;
      if (look.kind !== "smart" || look.songEnergy === undefined || JSON.stringify(look) === kept) return;
      const energy = look.songEnergy;
      updateLearner((learner) => learnLook(learner, energy, look));
    };
  }, [cue.id, updateLearner]);
}
