// The run of show record: its defaults and its repair on reading.

import { isMissing, isRecord, overlay } from "./read";
import type { RunOfShow, RunScene } from "./types";

export function emptyRunOfShow(): RunOfShow {
  return { cast: [], scenes: [], intervalAfter: null, intervalMin: 15 };
}

/** The stored record over the defaults; scenes only keep cast members that still exist. */
export function normalizeRunOfShow(value: unknown): RunOfShow {
  if (isMissing(value)) return emptyRunOfShow();
  const run = overlay(emptyRunOfShow(), value);
  // Lists that are not lists cannot be edited or printed; they open empty.
  const cast = Array.isArray(run.cast) ? run.cast.filter(isRecord) : [];
  const ids = new Set(cast.map((m) => m.id));
  const scenes = (Array.isArray(run.scenes) ? run.scenes.filter(isRecord) : []).map(
    (scene): RunScene => ({
      ...(scene as unknown as RunScene),
      onStage: Array.isArray(scene.onStage) ? scene.onStage.filter((id) => ids.has(id)) : [],
    }),
  );
  return { ...run, cast: cast as unknown as RunOfShow["cast"], scenes };
}
