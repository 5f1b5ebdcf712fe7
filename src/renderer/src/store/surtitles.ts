// The surtitle line: stepped through the script's lines (in Show mode too), and sent to its screen whenever the
// show or the line changes, only when the command differs from the last one sent.

import { lineText, stepLine } from "../../../shared/cues/surtitleLines";
import type { StoreCore } from "./core";
import type { StoreState } from "./state";

export function surtitleStep(core: StoreCore, dir: number): void {
  const { project, surtitleLine } = core.get();
  const next = stepLine(project.script.text, surtitleLine, dir < 0 ? -1 : 1);
  if (next !== null) core.set({ surtitleLine: next });
}

export function surtitleShow(core: StoreCore, line: number | null): void {
  core.set({ surtitleLine: line });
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
