// What the light cue editor reads of the show's rig: the patch, the groups and the profile of each light.

import type { ShowSettings } from "../../../../shared/cues/types";
import { findProfile, type ProfileLookup } from "../../../../shared/lighting/profiles";
import { useStore } from "../../store/useStore";

export interface Rig {
  settings: ShowSettings;
  profile: ProfileLookup;
}

export function useRig(): Rig {
  const settings = useStore((s) => s.project.settings);
  return { settings, profile: (id) => findProfile(id, settings.customProfiles) };
}
