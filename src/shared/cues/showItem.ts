// Run the Show items from a show file, once their kinds are known to be sound.

import { repairAudienceShow } from "./audience";
import { repairCommon, repairTiming } from "./normalizeCue";
import { cueTemplate } from "./newProject";
import { finiteOrNull, oneOf, seconds, text, type Json } from "./read";
import type { ControlCue, ControlType, ShowItem } from "./types";

const DESK_ACTIONS = ["go", "cue"] as const;

/** Repairs in place a placement or a control cue; a control cue's missing fields take their new values. */
export function repairShowItem(item: Json): ShowItem {
  if (item.type === "ref") {
    repairTiming(item);
    return item as unknown as ShowItem;
  }
  const fresh = cueTemplate(item.type as ControlType) as ControlCue;
  repairCommon(item, fresh.name);
  switch (fresh.type) {
    case "fade":
      item.targetCueId = text(item.targetCueId, fresh.targetCueId);
      item.fadeS = seconds(item.fadeS, fresh.fadeS);
      item.toVolumeDb = finiteOrNull(item.toVolumeDb);
      break;
    case "stop":
      item.targetCueId = text(item.targetCueId, fresh.targetCueId);
      item.fadeS = seconds(item.fadeS, fresh.fadeS);
      break;
    case "wait":
      item.durationS = seconds(item.durationS, fresh.durationS);
      break;
    case "snapshot":
      item.chainId = text(item.chainId, "");
      item.snapshotId = text(item.snapshotId, "");
      break;
    case "desk":
      item.action = oneOf(item.action, DESK_ACTIONS, "go");
      item.deskCue = text(item.deskCue, "");
      break;
    case "audience":
      item.audience = repairAudienceShow(item.audience);
      break;
  }
  return item as unknown as ShowItem;
}
