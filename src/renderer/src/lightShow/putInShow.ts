// A planned light show put into Run the Show as one undo step: the song's item and one item per light cue in one
// group, linked in time so one GO plays the song with its lights, in place of an earlier light show of the song.

import { chainAround, chainTimes, roundMs } from "../../../shared/cues/chains";
import { cueLength } from "../../../shared/cues/cueDescriptions";
import { dropUnusedShowLights } from "../../../shared/cues/groupActions";
import { makeRef, newId, nextCueNumber, uniqueName } from "../../../shared/cues/newProject";
import { lightNumber } from "../../../shared/cues/numbering";
import type { LightCue, Project, ShowItem } from "../../../shared/cues/types";
import type { Translate } from "../../../shared/i18n";
import type { LightShowChoices } from "../../../shared/lighting/lightShow";
import { showCues } from "../../../shared/lighting/showPlan";
import { pushAll, spliceAll } from "../../../shared/longLists";
import type { StoreState } from "../store/core/state";
import { takeOutItems } from "../store/show/itemEdits";
import { planFor, type Heard } from "./listenToCue";
import { momentName, numberedNames } from "./momentName";
import { inTheWay, placeFor, playedPart, rigOf, type SongCue } from "./showPlace";

/** A group of more than this many light cues is folded. */
const FOLD_OVER = 12;

interface Timed {
  item: ShowItem;
  atS: number;
}

/** Every item but the last auto-continues into the next at its planned time; the pre-waits are part of the times. */
export function linkInTime(list: readonly Timed[]): void {
  list.forEach(({ item, atS }, i) => {
    const next = list[i + 1];
    if (!next) return;
    item.continueMode = "auto-continue";
    item.postWaitS = Math.max(0, roundMs(next.atS - atS - next.item.preWaitS));
  });
}

/** The light cues of the show as planned, named in the interface language, each name once. */
export function plannedLights(project: Project, cue: SongCue, choices: LightShowChoices, heard: Heard, t: Translate) {
  const rig = rigOf(project);
  const moments = planFor(heard, choices, cue, rig);
  const names = numberedNames(moments.map((m) => momentName(m, t)));
  const follow = cue.type === "audio" && heard.song.steady;
  return showCues(moments, cue.id, playedPart(cue, heard.song.durationS), cue.id, rig, (_, i) => names[i], follow);
}

/** Where a new item for the song goes: after the selected one, past its chain and group, else at the end. */
function newPlace(show: readonly ShowItem[], selectedId: string | null): number {
  const selected = selectedId === null ? -1 : show.findIndex((i) => i.id === selectedId);
  let at = selected < 0 ? show.length : selected + 1;
  while (at > 0 && at < show.length && (show[at - 1].continueMode !== "none" || (show[at].groupId !== undefined && show[at].groupId === show[at - 1].groupId))) at++;
  return at;
}

/** Changes the show in place; the id of the song's item. */
export function placeLightShow(
  p: Project, cue: SongCue, itemId: string | null, choices: LightShowChoices, heard: Heard,
  lights: readonly { atS: number; cue: LightCue }[], selectedId: string | null,
): string {
  const song = p.library.find((c) => c.id === cue.id);
  if (choices.detail === "basic" && song?.type === "audio" && !(song.sections?.length) && heard.song.sections.length > 1) {
    song.sections = structuredClone(heard.song.sections);
  }

  let place = placeFor(p, cue.id, itemId);
  if (!place) {
    place = makeRef(cue.id, nextCueNumber(p.show));
    p.show.splice(newPlace(p.show, selectedId), 0, place);
  }
  const songItem = place;

  const byId = new Map(p.library.map((c) => [c.id, c]));
  const ownLight = (item: ShowItem) => item.type === "ref" && (byId.get(item.refId) as LightCue | undefined)?.folder === cue.id;
  const at = p.show.indexOf(songItem);
  const [, chainEnd] = chainAround(p.show, at);
  const gone = new Set(inTheWay(p, cue.id, songItem.id).map((i) => i.id));
  p.show.forEach((item, i) => {
    const inGroup = songItem.groupId !== undefined && item.groupId === songItem.groupId;
    if (ownLight(item) && (inGroup || (i > at && i <= chainEnd))) gone.add(item.id);
  });
  takeOutItems(p, [...gone]);
  dropUnusedShowLights(p, p.library.filter((c) => c.type === "light" && c.folder === cue.id).map((c) => c.id));

  // A song already in a group keeps what follows the group outside it, at its time.
  const grouped = songItem.groupId !== undefined;
  if (songItem.groupId === undefined) {
    songItem.groupId = newId();
    p.groups.push({ id: songItem.groupId, name: uniqueName(cue.name, p.groups.map((g) => g.name)) });
  }
  const group = p.groups.find((g) => g.id === songItem.groupId)!;
  group.made = { cueId: cue.id, choices: structuredClone(choices) };
  if (lights.length > FOLD_OVER) group.closed = true;

  const head = p.show.indexOf(songItem);
  const times = chainTimes(p.show, head);
  const outside = grouped ? times.findIndex((_, k) => k > 0 && p.show[head + k].groupId !== songItem.groupId) : -1;
  const after = outside > 0 ? { atS: times[outside], preWaitS: p.show[head + outside].preWaitS } : null;
  const chain = p.show.slice(head, head + (outside > 0 ? outside : times.length));
  const last = chain[chain.length - 1];
  let follow: { atS: number; waitS: number; lengthS: number | null | undefined } | null = null;
  if (!after && last.continueMode === "auto-follow") {
    const played = last.type === "ref" ? p.library.find((c) => c.id === last.refId) : last;
    follow = { atS: times[times.length - 1], waitS: last.postWaitS, lengthS: played ? cueLength(played) : undefined };
  }

  const added: Timed[] = lights.map((l, k) => ({
    item: { ...makeRef(l.cue.id, lightNumber(songItem.number, k + 1, lights.length)), groupId: songItem.groupId },
    atS: l.atS,
  }));
  const others: Timed[] = chain.slice(1).map((item, k) => ({ item, atS: times[k + 1] }));
  const rest = [...added.map((x, i) => ({ ...x, order: i })), ...others.map((x, i) => ({ ...x, order: added.length + i }))]
    .sort((a, b) => a.atS - b.atS || a.order - b.order);
  const list: Timed[] = [{ item: songItem, atS: 0 }, ...rest];
  linkInTime(list);
  const end = list[list.length - 1];
  end.item.continueMode = "none";
  end.item.postWaitS = 0;
  if (after) {
    end.item.continueMode = "auto-continue";
    end.item.postWaitS = Math.max(0, roundMs(after.atS - end.atS - after.preWaitS));
  } else if (follow) {
    if (typeof follow.lengthS === "number") {
      end.item.continueMode = "auto-continue";
      end.item.postWaitS = Math.max(0, roundMs(follow.atS + follow.lengthS + follow.waitS - end.atS));
    } else end.item.continueMode = "auto-follow";
  }
  for (const { item } of list) item.groupId = songItem.groupId;
  spliceAll(p.show, head, chain.length, list.map((x) => x.item));
  pushAll(p.library, lights.map((l) => structuredClone(l.cue)));
  return songItem.id;
}

/** What putting a show in asks of the store. */
export interface PutStore {
  api: { getState(): Pick<StoreState, "project" | "showSel"> };
  actions: {
    edit(change: (p: Project) => void): boolean;
    selectShow(id: string | null): void;
    notify(kind: "info" | "error", text: string): void;
  };
}

/** Puts the planned show in; false when the show refused the edit (Show mode). */
export function putInShow(store: PutStore, cue: SongCue, itemId: string | null, choices: LightShowChoices, heard: Heard, t: Translate): boolean {
  const { project, showSel } = store.api.getState();
  const lights = plannedLights(project, cue, choices, heard, t);
  let songItemId = "";
  if (!store.actions.edit((p) => (songItemId = placeLightShow(p, cue, itemId, choices, heard, lights, showSel)))) return false;
  store.actions.selectShow(songItemId);
  store.actions.notify("info", t("ls.done", lights.length, cue.name));
  return true;
}
