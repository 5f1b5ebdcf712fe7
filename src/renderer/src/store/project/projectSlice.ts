// The project and this computer's settings: language, interface size, keys, panes and what the computer keeps.

import type { FxPreset } from "../../../../shared/audio/presets";
import type { Lang } from "../../../../shared/i18n";
import type { Learner } from "../../../../shared/learning/learner";
import type { VideoLook } from "../../../../shared/video/types";
import type { StoreCore } from "../core/core";
import {
  forgetComputerPreset,
  forgetOwnLook,
  forgetVenue,
  keepOwnLook,
  keepPresetOnComputer,
  keepVenue,
  loadVenue,
  takePresetIntoShow,
} from "./computerLibraries";
import { fitInterface, setInterfaceAdjust } from "./interfaceSize";
import { chooseKeyLayout } from "./keyLayout";
import { setLanguage } from "./language";
import { updateLearner } from "./learner";
import { resetPanes, setPaneWidth } from "./panes";

export interface ProjectSlice {
  setLanguage(lang: Lang): void;
  setPaneWidth(paneId: string, width: number | null): void;
  resetPanes(): void;
  /** The change works on a copy of the learner; saved a second after the last change. */
  updateLearner(change: (learner: Learner) => void): void;
  /** Throws when this computer cannot keep it. */
  keepPresetOnComputer(preset: FxPreset): void;
  forgetComputerPreset(presetId: string): void;
  /** Throws when the preset is gone. */
  takePresetIntoShow(presetId: string): string;
  /** Throws for an empty name or when this computer cannot keep it. */
  keepVenue(name: string): void;
  /** Throws when the venue is gone. */
  loadVenue(venueId: string): void;
  forgetVenue(venueId: string): void;
  /** Throws for an empty name or when this computer cannot keep it. */
  keepOwnLook(name: string, look: VideoLook): void;
  forgetOwnLook(name: string): void;
  setInterfaceAdjust(adjust: number): void;
  fitInterface(): void;
  /** null asks the system for this computer's layout again. */
  chooseKeyLayout(name: "QWERTY" | "AZERTY" | "QWERTZ" | null): void;
}

export function projectSlice(core: StoreCore): ProjectSlice {
  return {
    setLanguage: (lang) => setLanguage(core, lang),
    setPaneWidth: (paneId, width) => setPaneWidth(core, paneId, width),
    resetPanes: () => resetPanes(core),
    updateLearner: (change) => updateLearner(core, change),
    keepPresetOnComputer: (preset) => keepPresetOnComputer(core, preset),
    forgetComputerPreset: (presetId) => forgetComputerPreset(core, presetId),
    takePresetIntoShow: (presetId) => takePresetIntoShow(core, presetId),
    keepVenue: (name) => keepVenue(core, name),
    loadVenue: (venueId) => loadVenue(core, venueId),
    forgetVenue: (venueId) => forgetVenue(core, venueId),
    keepOwnLook: (name, look) => keepOwnLook(core, name, look),
    forgetOwnLook: (name) => forgetOwnLook(core, name),
    setInterfaceAdjust: (adjust) => setInterfaceAdjust(core, adjust),
    fitInterface: () => fitInterface(core),
    chooseKeyLayout: (name) => chooseKeyLayout(core, name),
  };
}
