// The parts of the Patch tab in the order of their buttons, each with the sections it shows top to bottom.

import type { ComponentType } from "react";
import { AudioSection } from "./audio/AudioSection";
import { InputPatch } from "./audio/InputPatch";
import { ListenPatch } from "./audio/ListenPatch";
import { OutputPatch } from "./audio/OutputPatch";
import { Venues } from "./audio/Venues";
import { DmxPatch } from "./lights/DmxPatch";
import { DmxSection } from "./lights/DmxSection";
import { GroupsPatch } from "./lights/GroupsPatch";
import { CheckEveryCue } from "./effects/CheckEveryCue";
import { EvenOut } from "./effects/EvenOut";
import { Presets } from "./effects/Presets";
import { SharedReverbPanel } from "./effects/SharedReverbPanel";
import { ScreenGroups } from "./video/ScreenGroups";
import { BackstageOutput, SurtitleSettingsSection, VideoSection } from "./video/ScreenOutputs";
import { ScreenNames } from "./video/ScreenNames";
import { PluginsPart } from "./plugins/PluginsPart";

export const PART_KEYS = ["audio", "video", "lights", "effects", "plugins"] as const;
export type PatchPart = (typeof PART_KEYS)[number];

export interface PartEntry {
  key: PatchPart;
  /** Text key of its button. */
  text: string;
  /** Its sections; a part whose sections are not built yet has none, and its button is disabled. */
  sections: readonly ComponentType[];
  /** Shown alone, without the framed block around each section. */
  bare?: boolean;
}

/** Section components are added here as each part's screens are built. */
export const PARTS: readonly PartEntry[] = [
  { key: "audio", text: "patch.part.audio", sections: [Venues, OutputPatch, ListenPatch, InputPatch, AudioSection] },
  { key: "video", text: "patch.part.video", sections: [ScreenNames, ScreenGroups, BackstageOutput, SurtitleSettingsSection, VideoSection] },
  { key: "lights", text: "patch.part.lights", sections: [DmxPatch, GroupsPatch, DmxSection] },
  { key: "effects", text: "patch.part.effects", sections: [EvenOut, SharedReverbPanel, CheckEveryCue, Presets] },
  { key: "plugins", text: "patch.part.plugins", sections: [PluginsPart], bare: true },
];

// One choice for the whole program while it runs; never stored.
let chosen: PatchPart = "audio";

/** The part chosen last, "audio" when the program starts. */
export function lastPart(): PatchPart {
  return chosen;
}

export function setLastPart(part: PatchPart): void {
  chosen = part;
}

/** The part to show: the last choice when it has sections, else the first part that has any. */
export function shownPart(parts: readonly PartEntry[], last: PatchPart): PartEntry | null {
  const usable = parts.filter((p) => p.sections.length > 0);
  return usable.find((p) => p.key === last) ?? usable[0] ?? null;
}
