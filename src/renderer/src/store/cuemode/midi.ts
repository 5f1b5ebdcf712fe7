// The store's side of the MIDI listener: the raw listeners, the remote triggers of the show and their learn.

import type { StoreCore } from "../core/core";
import { PadLights } from "../../engine/midi/padLights";
import { cueMidi, padTarget } from "./cueMode";
import { messageOf, notify } from "../core/notices";
import { updateSettings } from "../core/settingsEdits";

/**
 * The listener starts; a refusal is said once, to the first show that has learned a trigger, which may be one
 * opened after the start-up.
 */
/** Where raw MIDI and learned remote actions go besides Cue mode. */
export interface MidiRoutes {
  faders(bytes: readonly number[]): void;
  remote(action: string): void;
}

export async function startMidi(core: StoreCore, routes: MidiRoutes): Promise<void> {
  const { midi } = core.deps;
  if (!midi) return;
  core.keep(midi.onRaw((bytes, input) => cueMidi(core, bytes, input)));
  core.keep(midi.onRaw((bytes) => routes.faders(bytes)));
  const { pluginMidi } = core.deps;
  if (pluginMidi) core.keep(midi.onRaw((bytes) => pluginMidi(bytes)));
  keepPadLights(core, new PadLights((port, bytes) => midi.send(port, bytes)));
  let remote = core.get().project.settings.remote;
  let showMode = core.get().showMode;
  let refusal: string | null = null;
  const sayRefusal = () => {
    if (refusal === null || Object.keys(core.get().project.settings.remote.midi).length === 0) return;
    notify(core, "error", core.t("msg.midiUnavailable", refusal));
    refusal = null;
  };
  midi.setTriggers(remote.midi);
  core.keep(core.api.subscribe((s) => {
    if (s.project.settings.remote !== remote) {
      remote = s.project.settings.remote;
      midi.setTriggers(remote.midi);
      sayRefusal();
    }
    // A learn forgotten on a screen must not swallow the first press of the performance.
    if (s.showMode !== showMode) {
      showMode = s.showMode;
      if (showMode) cancelRemoteLearn(core);
    }
  }));
  try {
    await midi.start(
      (action) => routes.remote(action),
      (inputs, outputs) => core.set({ midiInputs: inputs, midiOutputs: outputs }),
    );
  } catch (e) {
    refusal = messageOf(e);
    sayRefusal();
  }
}

/** Waits for the next press on any input and keeps it as the action's trigger, one undo step. */
export function learnRemote(core: StoreCore, action: string): void {
  const { midi } = core.deps;
  if (!midi) return;
  core.set({ remoteLearn: action });
  void midi.learn().then((trigger) => {
    if (core.get().remoteLearn !== action) return;
    core.set({ remoteLearn: null });
    updateSettings(core, (settings) => void (settings.remote = { ...settings.remote, midi: { ...settings.remote.midi, [action]: trigger } }));
  });
}

export function cancelRemoteLearn(core: StoreCore): void {
  if (core.get().remoteLearn === null) return;
  core.deps.midi?.cancelLearn();
  core.set({ remoteLearn: null });
}

/** The controller of the open tab follows Cue mode, the show, what plays and the outputs connected. */
function keepPadLights(core: StoreCore, lights: PadLights): void {
  let seen = core.get();
  // A refusal is said once, not at every snapshot while it lasts.
  let refused = "";
  const update = () => {
    try {
      lights.update(padTarget(core));
      refused = "";
    } catch (e) {
      if (messageOf(e) !== refused) notify(core, "error", (refused = messageOf(e)));
    }
  };
  core.keep(core.api.subscribe((s) => {
    const changed = s.cue !== seen.cue || s.project !== seen.project || s.snapshot !== seen.snapshot ||
      s.lightsOnStage !== seen.lightsOnStage || s.midiOutputs !== seen.midiOutputs;
    seen = s;
    if (changed) update();
  }));
}
