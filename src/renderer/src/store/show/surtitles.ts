// The surtitle line: stepped through the script's lines (in Show mode too), and sent to its screen whenever the
// show or the line changes, only when the command differs from the last one sent.

import { lineOfItem, lineText } from "../../../../shared/cues/script";
import { stepLine } from "../../../../shared/cues/surtitleLines";
import type { Project } from "../../../../shared/cues/types";
import type { StoreCore } from "../core/core";
import type { StoreState } from "../core/state";

export function surtitleStep(core: StoreCore, dir: number): void {
  const { project, surtitleLine } = core.get();
  const next = stepLine(project.script.text, surtitleLine, dir < 0 ? -1 : 1);
  if (next !== null) core.set({ surtitleLine: next });
}

export function surtitleShow(core: StoreCore, line: number | null): void {
  core.set({ surtitleLine: line });
}

/** The trimmed text of the item's line, or empty. */
export function scriptLineOf(project: Project, itemId: string): string {
  return lineText(project.script.text, lineOfItem(project.script, itemId)) ?? "";
}

/**
 * Under "follow the cues", the line of the first of these items (nearest first) that is placed on a line with text
 * shows; with none, the line stays.
 */
export function followCueLine(core: StoreCore, nearestFirst: readonly string[]): void {
  const { script, settings } = core.get().project;
  if (!settings.surtitles.followCues) return;
  for (const itemId of nearestFirst) {
    const line = lineOfItem(script, itemId);
    if (lineText(script.text, line) !== null) return void core.set({ surtitleLine: line });
  }
}

function surtitleCommand(s: StoreState) {
  const { surtitles, defaultDisplayId } = s.project.settings;
  return {
    type: "surtitle",
    displayId: surtitles.displayId === "auto" ? defaultDisplayId : surtitles.displayId,
    text: lineText(s.project.script.text, s.surtitleLine),
    position: surtitles.position,
    sizePct: surtitles.sizePct,
  };
}

export function keepSurtitleOnScreen(core: StoreCore): void {
  let last = "";
  const sync = (s: StoreState) => {
    const cmd = surtitleCommand(s);
    const text = JSON.stringify(cmd);
    if (text === last) return;
    last = text;
    core.deps.bridge.videoCommand(cmd);
  };
  sync(core.get());
  core.keep(core.api.subscribe((s: StoreState, prev: StoreState) => {
    if (s.project !== prev.project || s.surtitleLine !== prev.surtitleLine) sync(s);
  }));
}
