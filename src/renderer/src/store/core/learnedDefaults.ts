// The fade times new cues start with: what the learner learned from the operator's edits, else the built-in ones.

import { BUILTIN_DEFAULTS, type CueDefaults } from "../../../../shared/cues/newProject";
import { suggestNumber } from "../../../../shared/learning/learner";
import type { StoreCore } from "./core";

export function learnedDefaults(core: StoreCore): CueDefaults {
  const { learner } = core.get();
  return {
    fadeInS: suggestNumber(learner, "audio.fadeInS", BUILTIN_DEFAULTS.fadeInS),
    fadeOutS: suggestNumber(learner, "audio.fadeOutS", BUILTIN_DEFAULTS.fadeOutS),
    lightFadeS: suggestNumber(learner, "light.fadeInS", BUILTIN_DEFAULTS.lightFadeS),
  };
}
