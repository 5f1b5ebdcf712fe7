// The output windows follow the show: a playing cue's area and look as soon as they are edited, and every screen's
// masks (all of them once at start).

import { resolveMediaPath } from "../../../../shared/cues/paths";
import { sameData } from "../../../../shared/cues/sharing";
import type { LibraryCue, VideoCue } from "../../../../shared/cues/types";
import { mediaUrlFor } from "../../../../shared/mediaRoute";
import type { ScreenMask } from "../../../../shared/video/types";
import { playingIds } from "../../engine/sound/followPlaying";
import type { StoreCore } from "../core/core";
import type { StoreState } from "../core/state";

/** The media URL of a look's picture on top, "" without one or while it cannot be found. */
function overlayUrl(showFile: string | null, cue: VideoCue): string {
  if (!cue.look.overlay) return "";
  try {
    return mediaUrlFor(resolveMediaPath(showFile, cue.look.overlay));
  } catch {
    return "";
  }
}

/** Area and look commands for each video cue whose area or look changed, under every id it plays under. */
export function syncAreas(core: StoreCore, before: readonly LibraryCue[]): void {
  const { project, projectPath } = core.get();
  // Only video cues take areas and looks: the table holds those of before alone.
  const old = new Map<string, LibraryCue>();
  for (const c of before) if (c.type === "video") old.set(c.id, c);
  for (const cue of project.library) {
    if (cue.type !== "video") continue;
    const was = old.get(cue.id);
    if (was?.type !== "video") continue;
    // Compared by value, not as text: a show opened again holds every cue anew, with its area and look as before.
    const area = !sameData(cue.area, was.area);
    const look = !sameData(cue.look, was.look);
    // Most edits touch no video cue: the show is searched only for one that changed.
    if (!area && !look) continue;
    const ids = playingIds(project, cue.id);
    if (area) for (const cueId of ids) core.deps.bridge.videoCommand({ type: "area", cueId, area: cue.area });
    if (look) {
      const url = overlayUrl(projectPath, cue);
      for (const cueId of ids) core.deps.bridge.videoCommand({ type: "look", cueId, look: cue.look, overlayUrl: url });
    }
  }
}

/** A masks command for every display whose list is not the very list of before, an empty one where it went. */
export function syncMasks(core: StoreCore, before: Readonly<Record<string, ScreenMask[]>>): void {
  const now = core.get().project.settings.screenMasks;
  for (const key of new Set([...Object.keys(now), ...Object.keys(before)])) {
    if (now[key] === before[key] || !Number.isFinite(Number(key))) continue;
    core.deps.bridge.videoCommand({ type: "masks", displayId: Number(key), masks: now[key] ?? [] });
  }
}

export function keepVideoInStep(core: StoreCore): void {
  syncMasks(core, {});
  core.keep(core.api.subscribe((s: StoreState, prev: StoreState) => {
    if (s.project.library !== prev.project.library) syncAreas(core, prev.project.library);
    if (s.project.settings.screenMasks !== prev.project.settings.screenMasks) syncMasks(core, prev.project.settings.screenMasks);
  }));
}
