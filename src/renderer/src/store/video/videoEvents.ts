// What the output windows and the main process report about video, as the operator sees it.

import type { StoreCore } from "../core/core";
import type { VideoEventIn } from "../core/deps";
import { notify } from "../core/notices";
import { playedOrNull } from "../core/runs";

/** The walk-in screen's own id in video events. */
const WALK_IN_ID = "walkin";

function cueName(core: StoreCore, cueId: string | undefined): string {
  const { project } = core.get();
  const cue = project.library.find((c) => c.id === cueId) ?? playedOrNull(project)?.find((c) => c.id === cueId);
  return cue?.name ?? core.t("type.video");
}

/** Other events are the video player's. */
export function showVideoEvent(core: StoreCore, event: VideoEventIn): void {
  const { t } = core;
  switch (event.type) {
    case "error":
      if (event.cueId === WALK_IN_ID) notify(core, "error", t("msg.walkInError", event.message ?? ""));
      return;
    case "reverbFailed":
      notify(core, "error", t("fx.sharedReverbFailed", event.message ?? ""));
      return;
    case "screenGone":
      notify(core, "error", event.label ? t("msg.screenGone", event.label) : t("msg.screenGoneUnnamed"));
      return;
    case "closed":
      notify(core, "info", `${cueName(core, event.cueId)}: ${t("msg.videoWindowClosed")}`);
      return;
    case "warning":
      notify(core, "error", `${cueName(core, event.cueId)}: ${event.message ?? ""}`);
  }
}
