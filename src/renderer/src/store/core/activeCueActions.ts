// The Active cues panel's live moves on what plays or stands on stage: for this playback alone, never the cue.

import type { StoreCore } from "./core";

/** A sound that plays fades to the level in dB; a light on stage to the level 0..1. A waiting run is left alone. */
export function setActiveLevel(core: StoreCore, id: string, value: number, seconds: number): void {
  const { engine, bridge } = core.deps;
  const s = core.get();
  const run = s.snapshot.running.find((r) => r.cueId === id);
  if (run && run.levelDb !== null) {
    if (run.phase === "running") engine.setLevel(id, value, seconds);
    return;
  }
  if (!s.lightsOnStage.includes(id)) return;
  bridge.lightLevel(id, value, seconds);
  core.set({ lightLevels: { ...s.lightLevels, [id]: value } });
}

/** The run stops over the time (a run still waiting is dropped); a light on stage is released over it. */
export function fadeOutActive(core: StoreCore, id: string, seconds: number): void {
  const { engine, bridge } = core.deps;
  engine.stop(id, seconds);
  if (core.get().lightsOnStage.includes(id)) bridge.lightRelease(id, seconds);
}

export interface ActiveCueActions {
  setActiveLevel(id: string, value: number, seconds: number): void;
  fadeOutActive(id: string, seconds: number): void;
}

export function activeCueActions(core: StoreCore): ActiveCueActions {
  return {
    setActiveLevel: (id, value, seconds) => setActiveLevel(core, id, value, seconds),
    fadeOutActive: (id, seconds) => fadeOutActive(core, id, seconds),
  };
}
