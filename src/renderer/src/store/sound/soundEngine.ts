// This computer's sound engine: the latency class every audio output opens with.

import type { StoreCore } from "../core/core";
import { SOUND_ENGINE_KEY, keepChoice } from "../core/localChoices";
import { notify } from "../core/notices";
import { isMicRun } from "../core/runs";
import type { SoundEngine } from "../core/state";

/** Refused while a cue other than a live mic plays: live mics have their own path. */
export async function setSoundEngine(core: StoreCore, engine: SoundEngine): Promise<void> {
  const { deps } = core;
  const { project } = core.get();
  if (deps.engine.snapshot().running.some((run) => !isMicRun(project, run.cueId))) {
    notify(core, "error", core.t("computer.engineBusy"));
    return;
  }
  keepChoice(deps.kv, SOUND_ENGINE_KEY, engine);
  deps.outputs.setLatencyClass(engine);
  await deps.outputs.closeAll();
  core.set({ soundEngine: engine });
}
