// Where a song's light show stands in the show: which cues can have one, the part of the file that plays, what the
// patched lights can do, the group of an earlier light show, the item the show goes with and what is in its way.

import { isLiveMic } from "../../../shared/audio/liveMic";
import { chainAround } from "../../../shared/cues/chains";
import { isPicture } from "../../../shared/cues/media";
import { showItemById } from "../../../shared/cues/listModel";
import { placementsOf } from "../../../shared/cues/placements";
import type { AudioCue, LibraryCue, Project, ShowItem, VideoCue } from "../../../shared/cues/types";
import type { LightShowMade } from "../../../shared/lighting/lightShow";
import { findProfile } from "../../../shared/lighting/profiles";
import type { LightRig } from "../../../shared/lighting/showPlan";
import type { PlayedPart } from "../../../shared/lighting/songParts";
import { canColor } from "../../../shared/lighting/targets";

export type SongCue = (AudioCue | VideoCue) & { media: NonNullable<AudioCue["media"]> };

/** Sound and video cues with a media file can have a light show; live inputs, cameras and still pictures cannot. */
export function canHaveLightShow(cue: LibraryCue | null | undefined, still = false): cue is SongCue {
  if (!cue || (cue.type !== "audio" && cue.type !== "video") || cue.media === null) return false;
  if (still || isPicture(cue.media)) return false;
  if (cue.type === "audio") return !isLiveMic(cue);
  return !cue.camera;
}

/** From the cue's start to its end, or to the end of the file when that is sooner or the cue has none. */
export function playedPart(cue: Pick<AudioCue, "startS" | "endS">, lengthS: number): PlayedPart {
  return { startS: cue.startS, endS: cue.endS === null ? lengthS : Math.min(cue.endS, lengthS) };
}

/** What the patched lights can do; haze and smoke machines do not count. */
export function rigOf(project: Project): LightRig {
  const { patch, customProfiles } = project.settings;
  const lights = patch.map((f) => ({ f, profile: findProfile(f.profileId, customProfiles) })).filter((l) => l.profile.category !== "atmos");
  const roles: string[] = [];
  for (const { f } of lights) for (const role of f.roles) if (!roles.includes(role)) roles.push(role);
  return { count: lights.length, colour: lights.length === 0 || lights.some((l) => canColor(l.profile)), roles };
}

/** The group that holds an earlier light show of the cue; with an item, only the item's own group counts. */
export function madeBefore(project: Project, cueId: string, itemId: string | null): { groupId: string; made: LightShowMade } | null {
  let groupId: string | undefined;
  if (itemId !== null) {
    // By the list model's places: the light-show button asks at every change of the store.
    groupId = showItemById(project, itemId)?.groupId;
    if (groupId === undefined) return null;
  }
  const group = project.groups.find((g) => g.made?.cueId === cueId && (groupId === undefined || g.id === groupId));
  return group?.made ? { groupId: group.id, made: group.made } : null;
}

/** The item the light show goes with: the one given, else the one in the earlier show's group, else the first. */
export function placeFor(project: Project, cueId: string, itemId: string | null): ShowItem | null {
  const given = itemId === null ? undefined : project.show.find((i) => i.id === itemId);
  if (given) return given;
  const playing = placementsOf(project.show, cueId);
  const earlier = madeBefore(project, cueId, null);
  return playing.find((i) => earlier !== null && i.groupId === earlier.groupId) ?? playing[0] ?? null;
}

/** Items after the place, to the end of its chain, that play light cues of no light show of this song. */
export function inTheWay(project: Project, cueId: string, itemId: string | null): ShowItem[] {
  const place = placeFor(project, cueId, itemId);
  if (!place) return [];
  const at = project.show.indexOf(place);
  const [, last] = chainAround(project.show, at);
  const byId = new Map(project.library.map((c) => [c.id, c]));
  return project.show.slice(at + 1, last + 1).filter((item) => {
    const cue = item.type === "ref" ? byId.get(item.refId) : undefined;
    return cue?.type === "light" && cue.folder !== cueId;
  });
}
