// An edited light cue shown again where it is on stage: at most once per 150 ms, always with the latest edit.

import type { LightCue } from "../../../shared/cues/types";
import { isServed } from "../../../shared/notServedYet";
import type { StoreCore } from "./core";

export const RELOOK_MS = 150;
/** The edit blends in rather than jumps. */
export const RELOOK_FADE_S = 0.2;

/** The light cue edited last, per store, while its send waits. */
const waiting = new WeakMap<StoreCore, { cueId: string }>();

/** Nothing is sent until the lighting output serves the relook. */
export function showEditOnStage(core: StoreCore, cueId: string): void {
  if (!isServed("lightRelook")) return;
  const pending = waiting.get(core);
  if (pending) {
    pending.cueId = cueId;
    return;
  }
  const next = { cueId };
  waiting.set(core, next);
  core.after(RELOOK_MS, () => {
    waiting.delete(core);
    const { project } = core.get();
    const cue = project.library.find((c): c is LightCue => c.id === next.cueId && c.type === "light");
    if (!cue) return;
    const { bridge } = core.deps;
    bridge.lightRelook({ ...cue, fadeInS: RELOOK_FADE_S });
    for (const item of project.show) {
      if (item.type === "ref" && item.refId === cue.id) bridge.lightRelook({ ...cue, id: item.id, fadeInS: RELOOK_FADE_S });
    }
  });
}
