// The fade times new cues start with: what the learner learned from the operator's edits, else the built-in ones.

import { BUILTIN_DEFAULTS, type CueDefaults } from "../../../shared/cues/newProject";
import type { StoreCore } from "./core";

export function learnedDefaults(core: StoreCore): CueDefaults {
  const learned = (key: string, fallback: number) => core.hooks.learnedValue(key) ?? fallback;
  return {
    fadeInS: learned("audio.fadeInS", BUILTIN_DEFAULTS.fadeInS),
    fadeOutS: learned("audio.fadeOutS", BUILTIN_DEFAULTS.fadeOutS),
    lightFadeS: learned("light.fadeInS", BUILTIN_DEFAULTS.lightFadeS),
  };
}
