// Where a cue comes in along the song that heads its chain, and moving it there without moving its neighbours.

import { chainAround, chainTimes, roundMs } from "./chains";
import { refOf } from "./materialize";
import type { Project, ShowItem } from "./types";

export type SongTest = (item: ShowItem) => boolean;

/** Seconds after the head starts: when the item starts, the item before it, and the item after it (null: none timed). */
export interface TimeInSong {
  head: number;
  atS: number;
  minS: number;
  maxS: number | null;
}

/** Songs are recorded sounds and videos or pictures: not live mics, not cameras. */
export function songTest(project: Project): SongTest {
  return (item) => {
    const cue = refOf(project, item);
    if (cue?.type === "audio") return !cue.live;
    if (cue?.type === "video") return !cue.camera;
    return false;
  };
}

export function timeInSong(show: readonly ShowItem[], id: string, isSong: SongTest): TimeInSong | null {
  const at = show.findIndex((item) => item.id === id);
  if (at < 0) return null;
  const [head] = chainAround(show, at);
  if (head === at || !isSong(show[head])) return null;
  const times = chainTimes(show, head);
  const k = at - head;
  if (k >= times.length) return null;
  return { head, atS: times[k], minS: times[k - 1], maxS: times[k + 1] ?? null };
}

/** Moves the item to `timeS`, between the item above plus its own pre-wait and the item after less that one's pre-wait. */
export function setTimeInSong(show: ShowItem[], id: string, timeS: number, isSong: SongTest): boolean {
  const place = timeInSong(show, id, isSong);
  if (!place || !Number.isFinite(timeS)) return false;
  const at = show.findIndex((item) => item.id === id);
  const item = show[at];
  const lowS = place.minS + item.preWaitS;
  const highS = place.maxS === null ? Infinity : place.maxS - show[at + 1].preWaitS;
  const newS = roundMs(Math.min(Math.max(timeS, lowS), highS));
  const shiftS = newS - place.atS;
  if (Math.abs(shiftS) < 0.0005) return false;
  const above = show[at - 1];
  above.postWaitS = roundMs(Math.max(0, above.postWaitS + shiftS));
  if (place.maxS !== null) item.postWaitS = roundMs(Math.max(0, item.postWaitS - shiftS));
  return true;
}

export function songTimeOf(project: Project, id: string): TimeInSong | null {
  return timeInSong(project.show, id, songTest(project));
}
