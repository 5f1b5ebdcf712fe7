// The backstage view: where the show is, who is on next, and the clocks drawn from it.

import { clockText } from "./clockText";
import { runTimes } from "./cues/runOfShow";
import type { CastMember, RunOfShow } from "./cues/types";

export interface BackstageView {
  now: { title: string; onStage: string[] } | null;
  next: { title: string; enters: string[] } | null;
  /** Date clock ms at the show's start; null before its first GO. */
  startedAtMs: number | null;
  /** Planned minute of the show at which the interval begins. */
  intervalAtMin: number | null;
  /** Planned length of the whole show, interval included. */
  endMin: number | null;
  surtitle: string | null;
  call: { minutes: number; atMs: number } | null;
}

/** The clock texts at one moment, each null when there is nothing to count. */
export interface BackstageClock {
  running: string | null;
  toInterval: string | null;
  toEnd: string | null;
  toCall: string | null;
}

export const EMPTY_BACKSTAGE: Readonly<BackstageView> = Object.freeze({
  now: null,
  next: null,
  startedAtMs: null,
  intervalAtMin: null,
  endMin: null,
  surtitle: null,
  call: null,
});

export function backstageClock(view: BackstageView, nowMs: number): BackstageClock {
  const call = view.call;
  const toCall = call && call.atMs > nowMs ? clockText((call.atMs - nowMs) / 1000) : null;
  if (view.startedAtMs === null) return { running: null, toInterval: null, toEnd: null, toCall };
  const runS = (nowMs - view.startedAtMs) / 1000;
  const intervalS = view.intervalAtMin === null ? null : view.intervalAtMin * 60;
  return {
    running: clockText(runS),
    toInterval: intervalS !== null && runS < intervalS ? clockText(intervalS - runS) : null,
    toEnd: view.endMin === null ? null : clockText(view.endMin * 60 - runS),
    toCall,
  };
}

/** "{actor} ({role})" with both, else whichever is not empty; null for neither. */
function castName(member: CastMember): string | null {
  const actor = member.actor.trim();
  const role = member.role.trim();
  if (actor && role) return `${actor} (${role})`;
  return actor || role || null;
}

export function backstageView(
  run: RunOfShow,
  itemIds: readonly string[],
  standbyId: string | null,
  startedAtMs: number | null,
  surtitle: string | null = null,
  call: { minutes: number; atMs: number } | null = null,
): BackstageView {
  const names = new Map<string, string>();
  for (const member of run.cast) {
    const name = castName(member);
    if (name !== null) names.set(member.id, name);
  }
  const namesOf = (ids: readonly string[]) => ids.flatMap((id) => names.get(id) ?? []);
  const standbyAt = standbyId === null ? -1 : itemIds.indexOf(standbyId);
  const played = startedAtMs === null ? -1 : standbyAt < 0 ? itemIds.length - 1 : standbyAt - 1;
  const placed = run.scenes
    .map((scene) => ({ scene, at: scene.startItemId === null ? -1 : itemIds.indexOf(scene.startItemId) }))
    .filter((p) => p.at >= 0)
    .sort((a, b) => a.at - b.at);
  let nowAt = -1;
  placed.forEach((p, i) => {
    if (p.at <= played) nowAt = i;
  });
  const now = nowAt >= 0 ? placed[nowAt].scene : null;
  const next = placed[nowAt + 1]?.scene ?? null;
  const times = runTimes(run);
  const intervalScene = run.intervalAfter === null ? null : times.scenes[run.intervalAfter];
  const onNow = new Set(now?.onStage ?? []);
  return {
    now: now && { title: now.title, onStage: namesOf(now.onStage) },
    next: next && { title: next.title, enters: namesOf(next.onStage.filter((id) => !onNow.has(id))) },
    startedAtMs,
    intervalAtMin: intervalScene ? intervalScene.endMin : null,
    endMin: times.totalMin,
    surtitle,
    call,
  };
}
