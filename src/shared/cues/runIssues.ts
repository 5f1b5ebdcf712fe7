// What would go wrong on the night in a run of show: mics on two people at once, mics changing hands, scenes that
// start on a cue that is gone or before the scene they follow.

import type { Translate } from "../i18n";
import type { CastMember, Project, RunOfShow, RunScene } from "./types";

export interface RunIssue {
  level: "error" | "warning";
  text: string;
}

function printedName(member: CastMember, t: Translate): string {
  return member.actor || member.role || t("print.noName");
}

/** The scene's mics in the order they first occur in the cast, each with the members on stage who carry it. */
function micsOf(scene: RunScene, cast: readonly CastMember[]): Map<string, CastMember[]> {
  const mics = new Map<string, CastMember[]>();
  for (const member of cast) {
    const mic = member.mic.trim();
    if (mic === "" || !scene.onStage.includes(member.id)) continue;
    mics.set(mic, [...(mics.get(mic) ?? []), member]);
  }
  return mics;
}

export function runIssues(project: Project, run: RunOfShow, t: Translate): RunIssue[] {
  const issues: RunIssue[] = [];
  const mics = run.scenes.map((scene) => micsOf(scene, run.cast));
  run.scenes.forEach((scene, i) => {
    for (const [mic, who] of mics[i]) {
      if (who.length < 2) continue;
      const names = who.map((m) => printedName(m, t)).join(` ${t("print.and")} `);
      issues.push({ level: "error", text: t("print.micShared", mic, names, scene.title) });
    }
    const next = run.scenes[i + 1];
    if (!next) return;
    for (const [mic, to] of mics[i + 1]) {
      const from = mics[i].get(mic);
      if (!from || from.length !== 1 || to.length !== 1 || from[0].id === to[0].id) continue;
      const when = run.intervalAfter === scene.id ? t("print.inInterval") : t("print.between", scene.title, next.title);
      issues.push({ level: "warning", text: t("print.micMoves", mic, printedName(from[0], t), printedName(to[0], t), when) });
    }
  });
  // Run the Show's own ids, so a dangling item elsewhere in the show never stops the check.
  const positions = new Map(project.show.map((item, i) => [item.id, i]));
  let latest: { at: number; title: string } | null = null;
  for (const scene of run.scenes) {
    if (scene.startItemId === null) continue;
    const at = positions.get(scene.startItemId);
    if (at === undefined) issues.push({ level: "error", text: t("print.cueGone", scene.title) });
    else if (latest && at <= latest.at) issues.push({ level: "warning", text: t("print.outOfOrder", scene.title, latest.title) });
    else latest = { at, title: scene.title };
  }
  return issues;
}
