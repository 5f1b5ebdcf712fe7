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

export interface RunTimes {
  /** Minutes from curtain up, or null once a scene before or at it has no length. */
  scenes: Record<string, { startMin: number; endMin: number } | null>;
  totalMin: number | null;
}

/** The planned times of the scenes in order, the interval counted after its scene. */
export function runTimes(run: RunOfShow): RunTimes {
  const scenes: RunTimes["scenes"] = {};
  let atMin: number | null = 0;
  for (const scene of run.scenes) {
    const length = scene.lengthMin;
    if (atMin === null || typeof length !== "number" || !Number.isFinite(length) || length < 0) {
      atMin = null;
      scenes[scene.id] = null;
      continue;
    }
    scenes[scene.id] = { startMin: atMin, endMin: atMin + length };
    atMin += length;
    if (scene.id === run.intervalAfter) atMin += run.intervalMin;
  }
  return { scenes, totalMin: atMin };
}
