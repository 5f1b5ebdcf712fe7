// Listen: a cue reshaped to play only on the headphone output, as a run of its own beside the hall's.

import type { ListenOutput } from "../../../shared/audio/patch";
import { isLiveMic } from "../../../shared/audio/liveMic";
import { isPicture } from "../../../shared/cues/media";
import type { AudioCue, Cue, PlaylistCue } from "../../../shared/cues/types";

const LISTEN_PREFIX = "listen:";

export function listenId(cueId: string): string {
  return LISTEN_PREFIX + cueId;
}

export function isListenId(runId: string): boolean {
  return runId.startsWith(LISTEN_PREFIX);
}

export function canListen(cue: Cue): boolean {
  switch (cue.type) {
    case "audio":
      return cue.media !== null && !isLiveMic(cue);
    case "playlist":
      return cue.tracks.length > 0;
    case "video":
      return cue.media !== null && cue.camera === null && !isPicture(cue.media);
    default:
      return false;
  }
}

/** Pair 1 of the show's own device: the hall would hear it too. */
export function listenIsHall(listen: ListenOutput | null, showDeviceId: string): boolean {
  return listen !== null && listen.pair === 1 && listen.deviceId === showDeviceId;
}

/** The cue as it plays on the Listen output: from its start, alone, never faded by a GO in the hall. */
export function listenCue(cue: Cue, listen: ListenOutput): AudioCue | PlaylistCue {
  if (!Number.isInteger(listen.pair) || listen.pair < 1 || listen.pair % 2 === 0) {
    throw new Error(`The Listen output pair starts at an odd output, not ${listen.pair}.`);
  }
  if (!canListen(cue) || (cue.type !== "audio" && cue.type !== "playlist" && cue.type !== "video")) {
    throw new Error(`${cue.name.trim() ? cue.name : "This cue"} has no sound to listen to.`);
  }
  const route = {
    id: listenId(cue.id),
    outputDeviceId: listen.deviceId,
    outputPair: listen.pair,
    matrix: null,
    space: null,
    preWaitS: 0,
    postWaitS: 0,
    continueMode: "none",
    atNextGo: "continue",
    // It ducks no other sound and sends nothing to the shared reverb.
    fx: { ...cue.fx, duckDb: null, sendDb: null },
  } as const;
  switch (cue.type) {
    case "audio":
      return { ...cue, ...route, click: null };
    case "playlist":
      return { ...cue, ...route };
    case "video": {
      const { number, name, color, media, volumeDb, fadeInS, fadeOutS, startS, endS, loop, atNextFadeS } = cue;
      const kept = { number, name, color, media, volumeDb, fadeInS, fadeOutS, startS, endS, loop, atNextFadeS };
      return { ...kept, ...route, type: "audio", notes: "" };
    }
  }
}
