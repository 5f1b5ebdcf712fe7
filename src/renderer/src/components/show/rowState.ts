// What a row of the Run the Show list shows of the running show: a cue's run, wait, problem and progress, and the
// state of a group's members for its header.

import type { CuesById } from "../../../../shared/cues/listModel";
import type { Cue, ShowItem } from "../../../../shared/cues/types";
import type { Translate } from "../../../../shared/i18n";
import type { EngineSnapshot, RunningEntry, WaitingEntry } from "../../engine/snapshot";
import { issueOf } from "../../store/files/preflight";
import { fmtTime } from "../display";

/** Percent; a run with no known length shows full. */
export function progressPct(run: RunningEntry | null): number {
  if (!run) return 0;
  if (run.lengthS === null || run.lengthS === 0) return 100;
  return Math.min(100, (run.elapsedS / run.lengthS) * 100);
}

export interface CueRowState {
  run: RunningEntry | null;
  /** Looked up only for a cue that does not run. */
  wait: WaitingEntry | null;
  problem: string | null;
  progressPct: number;
}

/** A row that neither runs nor waits and has no problem. */
export const QUIET_ROW: CueRowState = Object.freeze({ run: null, wait: null, problem: null, progressPct: 0 });

export function cueRowState(item: ShowItem, snapshot: EngineSnapshot, issues: Readonly<Record<string, string>>): CueRowState {
  const run = snapshot.running.find((r) => r.cueId === item.id) ?? null;
  const wait = run ? null : (snapshot.waiting.find((w) => w.cueId === item.id) ?? null);
  const problem = snapshot.errors[item.id] ?? issueOf(item, issues);
  return { run, wait, problem, progressPct: progressPct(run) };
}

export function preText(wait: WaitingEntry | null, songAtS: number | undefined, preWaitS: number, t: Translate): string {
  if (wait) return t("order.waiting", fmtTime(wait.inS));
  if (songAtS !== undefined) return `@ ${fmtTime(songAtS)}`;
  return preWaitS > 0 ? fmtTime(preWaitS) : "";
}

export function thenText(cue: Cue, t: Translate): string {
  if (cue.continueMode === "auto-continue") return cue.postWaitS > 0 ? t("show.after", fmtTime(cue.postWaitS)) : t("show.together");
  return cue.continueMode === "auto-follow" ? t("show.whenDone") : "";
}

export interface GroupState {
  standby: Cue | null;
  /** The cue the header names as playing. */
  current: Cue | null;
  problem: string | null;
  /** A member plays or is lit. */
  active: boolean;
}

/** `cues` holds the played cue of each member, under the member's id. */
export function groupState(
  items: readonly ShowItem[],
  cues: CuesById<Cue>,
  snapshot: EngineSnapshot,
  lightsOnStage: readonly string[],
  issues: Readonly<Record<string, string>>,
): GroupState {
  const members = items.flatMap((item) => cues.get(item.id) ?? []);
  const runs = new Set(snapshot.running.map((r) => r.cueId));
  const playing = members.filter((c) => runs.has(c.id));
  const inGroup = new Set(members.map((c) => c.id));
  const lit = lightsOnStage.filter((id) => inGroup.has(id));
  const current =
    playing.find((c) => c.type !== "light") ?? playing[0] ?? (lit.length > 0 ? cues.get(lit[lit.length - 1])! : null);
  const troubled = items.find((item) => snapshot.errors[item.id] !== undefined || issueOf(item, issues) !== null);
  return {
    standby: members.find((c) => c.id === snapshot.playheadId) ?? null,
    current,
    problem: troubled ? (snapshot.errors[troubled.id] ?? issueOf(troubled, issues)) : null,
    active: playing.length > 0 || lit.length > 0,
  };
}
