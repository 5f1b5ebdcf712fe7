// The walk-in screen: its command is worked out on every change and when the time it counts to turns to the next
// day's, and sent only when it differs, so a window started in the morning counts to tonight's curtain once that
// becomes the nearest. The output window counts the seconds itself.

import { isPicture } from "../../../../shared/cues/media";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import { clockTimeNear, clockTimeTurnsAt } from "../../../../shared/cues/calls";
import { walkInFont } from "../../../../shared/cues/walkIn";
import { mediaUrlFor } from "../../../../shared/mediaRoute";
import type { StoreCore } from "../core/core";
import { notify } from "../core/notices";

type Backdrop = { url: string; kind: "image" | "video"; fit: string };

/** The picture or video behind the countdown, or null; `failed` hears the sentence when its address cannot be built. */
export function walkInBackdrop(core: StoreCore, cueId: string | null, failed: (text: string) => void): Backdrop | null {
  if (!cueId) return null;
  const { project, projectPath } = core.get();
  const cue = project.library.find((c) => c.id === cueId);
  if (cue?.type !== "video" || !cue.media) return null;
  try {
    return { url: mediaUrlFor(resolveMediaPath(projectPath, cue.media)), kind: isPicture(cue.media) ? "image" : "video", fit: cue.fit };
  } catch (e) {
    failed(core.t("msg.walkInCannotShow", cue.name, e instanceof Error ? e.message : String(e)));
    return null;
  }
}

const lastSent = new WeakMap<StoreCore, string>();

export function syncWalkIn(core: StoreCore): void {
  const { walkIn, countdown } = core.get().project.settings;
  let failure: string | null = null;
  const targetMs = clockTimeNear(core.deps.clock.nowMs(), walkIn.target === "doors" ? countdown.doorsAt : countdown.curtainAt);
  const show = walkIn.on && targetMs !== null
    ? {
        heading: walkIn.heading,
        color: walkIn.color,
        sizePct: walkIn.sizePct,
        targetMs,
        fontCss: walkInFont(walkIn.font),
        backdrop: walkInBackdrop(core, walkIn.backdropCueId, (text) => void (failure = text)),
      }
    : null;
  const command = { type: "walkin", displayId: walkIn.displayId, show };
  const text = JSON.stringify(command);
  if (lastSent.get(core) === text) return;
  lastSent.set(core, text);
  // Told once per change, not at every tick that sends nothing new.
  if (failure !== null) notify(core, "error", failure);
  core.deps.bridge.videoCommand(command);
}

/** The moment the walk-in's target turns to the next day's; null while the walk-in is off or has no target. */
export function walkInTurnsAt(core: StoreCore, nowMs: number): number | null {
  const { walkIn, countdown } = core.get().project.settings;
  return walkIn.on ? clockTimeTurnsAt(nowMs, walkIn.target === "doors" ? countdown.doorsAt : countdown.curtainAt) : null;
}

/** Sends at start-up, on every change of what the screen shows, and when its target turns to the next day's. */
export function keepWalkIn(core: StoreCore): void {
  syncWalkIn(core);
  core.keep(core.api.subscribe((s, prev) => {
    if (s.project !== prev.project || s.projectPath !== prev.projectPath) syncWalkIn(core);
  }));
  core.atMoment((_s, nowMs) => walkInTurnsAt(core, nowMs), () => syncWalkIn(core));
}
