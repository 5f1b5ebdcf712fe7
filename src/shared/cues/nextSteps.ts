// What a show being built still misses before it can run, each with where it is fixed.

import type { Translate } from "../i18n";
import type { Project } from "./types";

export type StepAction = "stage" | "patch" | "sound" | "save";

export interface NextStep {
  id: string;
  text: string;
  action: StepAction;
  /** The playlist to fill, for a playlist step. */
  cueId?: string;
}

/** The steps in their fixed order; `saved` says the show has a file. */
/** What the steps read of a show: a screen that reads no more is not drawn again at every edit of the list. */
export type StepsOf = Pick<Project, "settings" | "library" | "kinds"> & { readonly show: { readonly length: number } };

export function nextSteps(project: StepsOf, saved: boolean, t: Translate): NextStep[] {
  const { settings, library } = project;
  const steps: NextStep[] = [];
  if (!settings.noDmx) {
    if (settings.patch.length === 0) steps.push({ id: "rig", text: t("next.rig"), action: "stage" });
    else if (settings.patch.every((f) => f.roles.length === 0)) steps.push({ id: "roles", text: t("next.roles"), action: "stage" });
    if (settings.dmx.length === 0) steps.push({ id: "dmx", text: t("next.dmx"), action: "patch" });
  }
  for (const cue of library) {
    if (cue.type === "playlist" && cue.tracks.length === 0) {
      steps.push({ id: `pl-${cue.id}`, text: t("next.playlist", cue.name), action: "sound", cueId: cue.id });
    }
  }
  if (project.kinds.includes("music") && !library.some((c) => c.type === "audio")) {
    steps.push({ id: "songs", text: t("next.songs"), action: "sound" });
  }
  if (!saved && project.show.length > 0) steps.push({ id: "save", text: t("next.save"), action: "save" });
  return steps;
}
