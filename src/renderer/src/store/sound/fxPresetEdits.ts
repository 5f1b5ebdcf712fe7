// The show's own effect presets: added, changed and removed as edits of the settings; a change is heard at once.

import { BUILTIN_PREFIX, type FxPreset } from "../../../../shared/audio/presets";
import type { ChannelFx } from "../../../../shared/audio/patch";
import { isSoundCue } from "../../engine/sound/followPlaying";
import type { StoreCore } from "../core/core";
import { pushLiveFx } from "../core/cueEdits";
import { updateSettings } from "../core/settingsEdits";

export function addFxPreset(core: StoreCore, preset: FxPreset): void {
  updateSettings(core, (settings) => void settings.fxPresets.push(structuredClone(preset)));
}

/** Throws `msg.builtinPreset` for a built-in preset. */
export function updateFxPreset(core: StoreCore, presetId: string, change: (preset: FxPreset) => FxPreset): void {
  if (presetId.startsWith(BUILTIN_PREFIX)) throw new Error(core.t("msg.builtinPreset"));
  const applied = updateSettings(core, (settings) => {
    settings.fxPresets = settings.fxPresets.map((p) => (p.id === presetId ? change(p) : p));
  });
  if (!applied) return;
  for (const cue of core.get().project.library) {
    if (isSoundCue(cue) && cue.fx.presetId === presetId) pushLiveFx(core, cue.id);
  }
}

/** The channel numbers of one side of the patch whose effects pick the preset. */
function channelsUsing(channels: Record<string, ChannelFx>, presetId: string): number[] {
  return Object.entries(channels)
    .filter(([, fx]) => fx.presetId === presetId)
    .map(([key]) => Number(key.slice(key.lastIndexOf("#") + 1)));
}

/** The sound cues that pick it in library order, then the patch's inputs and outputs that do. */
export function presetUsers(core: StoreCore, presetId: string): string[] {
  const { library, settings } = core.get().project;
  const cues = library.filter((c) => isSoundCue(c) && c.fx.presetId === presetId).map((c) => c.name);
  const inputs = channelsUsing(settings.audioPatch.inputFx, presetId).map((n) => core.t("msg.inputN", n));
  const outputs = channelsUsing(settings.audioPatch.outputFx, presetId).map((n) => core.t("msg.outputN", n));
  return [...cues, ...inputs, ...outputs];
}

/** Throws `msg.presetUsed`, naming every user, while anything picks the preset. */
export function removeFxPreset(core: StoreCore, presetId: string): void {
  const users = presetUsers(core, presetId);
  if (users.length > 0) throw new Error(core.t("msg.presetUsed", users.join(", "), users.length));
  updateSettings(core, (settings) => {
    settings.fxPresets = settings.fxPresets.filter((p) => p.id !== presetId);
  });
}
