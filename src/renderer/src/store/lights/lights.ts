// The store and the main process's lighting output: its configuration, its status (asked once, then told at each
// change), the light player's order and the watches that keep the faders sent.

import type { LightCue } from "../../../../shared/cues/types";
import type { LightStatus } from "../../../../shared/lighting/types";
import { ipcErrorText } from "../../../../shared/channels";
import type { CuePlayer } from "../../engine/player";
import type { StoreCore } from "../core/core";
import { sendFaders } from "./lightFaders";
import { notify } from "../core/notices";

/** The lighting output takes the whole show settings; its answer, the interfaces' statuses, goes to `dmxStatus`. */
export async function configureLights(core: StoreCore): Promise<void> {
  try {
    const dmxStatus = await core.deps.bridge.lightConfigure(core.get().project.settings);
    core.set({ dmxStatus });
  } catch (e) {
    notify(core, "error", ipcErrorText(e));
  }
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** Sets the store only from what changed, so screens that read these fields do not draw again for nothing. */
export function takeLightStatus(core: StoreCore, status: LightStatus): void {
  const s = core.get();
  const patch: Partial<typeof s> = {};
  if (!sameList(status.onStage, s.lightsOnStage) || JSON.stringify(status.interfaces) !== JSON.stringify(s.dmxStatus)) {
    patch.lightsOnStage = status.onStage;
    patch.dmxStatus = status.interfaces;
  }
  if (JSON.stringify(status.cueLevels) !== JSON.stringify(s.lightLevels)) patch.lightLevels = status.cueLevels;
  if (Object.keys(patch).length > 0) core.set(patch);
}

/** The status as the lighting output answers it now. */
export async function askLights(core: StoreCore): Promise<void> {
  try {
    takeLightStatus(core, await core.deps.bridge.lightStatus());
  } catch {
    // The next change that the lighting output tells brings the status.
  }
}

/** The faders follow the rig and its groups; the status is taken at each change for as long as the window lives. */
export function keepLights(core: StoreCore): void {
  core.keep(
    core.api.subscribe((now, before) => {
      const a = now.project.settings;
      const b = before.project.settings;
      if (a.groups !== b.groups || a.patch !== b.patch) sendFaders(core);
    }),
  );
  core.keep(core.deps.bridge.onLightStatusChanged((status) => takeLightStatus(core, status)));
  void askLights(core);
}

/**
 * The store's wrapper of the light player: a smart look that takes its beat from the music or a microphone first
 * starts Follow the music on it; the fired cue goes last in the order of fired light cues.
 */
export function orderedLights(
  player: CuePlayer<LightCue>,
  order: () => string[],
  follow: (listenTo: "outputs" | "mic") => void = () => {},
): CuePlayer<LightCue> {
  return {
    start(cue) {
      const look = cue.look;
      if (look.kind === "smart" && (look.bpmSource === "music" || look.bpmSource === "mic")) {
        follow(look.bpmSource === "music" ? "outputs" : "mic");
      }
      const list = order();
      const at = list.indexOf(cue.id);
      if (at >= 0) list.splice(at, 1);
      list.push(cue.id);
      return player.start(cue);
    },
  };
}
