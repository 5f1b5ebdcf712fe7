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

/** Seconds as minutes, a colon and seconds with two decimals padded to five characters: 1:04.50. */
export function clock(seconds: number): string {
  const hundredths = Math.round(Math.max(0, seconds) * 100);
  const m = Math.floor(hundredths / 6000);
  const s = (hundredths - m * 6000) / 100;
  return `${m}:${s.toFixed(2).padStart(5, "0")}`;
}

/** "1:04.5", "64.5" or "64,5" as seconds; the seconds part may pass 59. Null for anything else. */
export function readClock(text: string): number | null {
  const m = /^\s*(?:(\d+):)?(\d+(?:[.,]\d*)?)\s*$/.exec(text);
  if (!m) return null;
  return (m[1] === undefined ? 0 : Number(m[1]) * 60) + Number(m[2].replace(",", "."));
}

/** The least tempo a beat step counts with, so a step is never longer than 3 s. */
export const MIN_STEP_BPM = 20;

/** One beat in seconds: the light cue's own manual Song-look tempo when the item plays one, else the show's. */
export function beatOf(project: Project, item: ShowItem): number {
  const cue = refOf(project, item);
  let bpm = project.settings.showBpm;
  if (cue?.type === "light" && cue.look.kind === "smart" && cue.look.bpmSource === "manual") bpm = cue.look.bpm;
  return 60 / Math.max(MIN_STEP_BPM, Number.isFinite(bpm) ? bpm : MIN_STEP_BPM);
}
