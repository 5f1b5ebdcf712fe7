// The cue outputs follow the show: its audio patch with the effect presets and the stage, the speaker heard alone,
// and its sound master.

import { soloedPatch, type AudioPatch } from "../../../../shared/audio/patch";
import type { ShowSettings } from "../../../../shared/cues/types";
import type { StoreCore } from "../core/core";
import { messageOf, notify } from "../core/notices";
import type { SoloOut, StoreState } from "../core/state";

/** The patch the outputs play: with a solo, every other channel of the soloed device is muted. */
export function playedPatch(s: StoreState): AudioPatch {
  const { soloOut } = s;
  return soloedPatch(s.project.settings.audioPatch, soloOut, soloOut?.channels ?? 0);
}

/** Applies the show's patch and sound master at once, and again whenever they change. */
export function keepSoundOutputs(core: StoreCore): void {
  const { outputs } = core.deps;
  let patchText = "";
  let masterDb: number | null = null;
  let seenSettings: ShowSettings | null = null;
  let seenSolo: SoloOut | null = null;
  const watch = (s: StoreState) => {
    const { settings } = s.project;
    // Most changes (the running cues, every frame) leave both as they were.
    if (settings === seenSettings && s.soloOut === seenSolo) return;
    seenSettings = settings;
    seenSolo = s.soloOut;
    const { audioPatch, fxPresets, stage, masterVolumeDb } = settings;
    if (masterVolumeDb !== masterDb) {
      masterDb = masterVolumeDb;
      outputs.setMasterVolume(masterVolumeDb);
    }
    // The document is copied on every edit, so the text and not the objects tell whether the patch changed.
    const text = JSON.stringify([audioPatch, fxPresets, stage, s.soloOut]);
    if (text === patchText) return;
    patchText = text;
    // The output windows play the sound of their videos on the same patch.
    core.deps.bridge.videoCommand({ type: "audio-patch", patch: playedPatch(s), presets: fxPresets });
    try {
      outputs.setPatch(playedPatch(s), fxPresets, stage);
    } catch (e) {
      notify(core, "error", messageOf(e));
    }
  };
  watch(core.get());
  core.keep(core.api.subscribe(watch));
}

/** An output of cues or of live sound whose shared reverb cannot be made is told; its sounds play on dry. */
export function tellReverbFailures(core: StoreCore): void {
  const told = (why: string) => notify(core, "error", core.t("fx.sharedReverbFailed", why));
  core.keep(core.deps.outputs.onReverbFailed(told));
  core.keep(core.deps.live.onReverbFailed(told));
}

/** The number of channels of that audio output ("default": the system's), opening it when it is not open yet. */
export async function outputChannels(core: StoreCore, deviceId: string): Promise<number> {
  return (await core.deps.outputs.output(deviceId)).channels;
}
