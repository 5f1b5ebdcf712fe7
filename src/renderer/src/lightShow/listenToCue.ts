// Listening to a cue for its light show: its sound decoded and profiled bar by bar, and a video's picture looked at,
// step by step with a turn for the window between the steps.

import type { BeatAnalysis } from "../../../shared/audio/beat";
import { waveformPeaks } from "../../../shared/audio/tempo";
import { resolveMediaPath } from "../../../shared/cues/paths";
import type { LightShowChoices, Moment } from "../../../shared/lighting/lightShow";
import { planShow, type LightRig } from "../../../shared/lighting/showPlan";
import type { PictureLook } from "../../../shared/lighting/songParts";
import { profileSong, type SongProfile } from "../../../shared/lighting/songProfile";
import { DECODE_RATE } from "../engine/sound/decode";
import type { DecodedAudio } from "../engine/sound/decodedAudio";
import { messageOf } from "../store/core/notices";
import { inSteps, Stopped, windowTurn } from "./inSteps";
import { readPicture, videoLength } from "./readPicture";
import { playedPart, type SongCue } from "./showPlace";

export const STEPS = ["listen", "beat", "bars", "picture", "build"] as const;
export type Step = (typeof STEPS)[number];

/** What the window knows of a cue after listening. */
export interface Heard {
  song: SongProfile;
  looks: PictureLook[];
  /** Seconds between the picture looks; infinite while the picture has not been read. */
  looksEveryS: number;
  /** Why the sound of a video could not be read, or null. */
  noSound: string | null;
  /** 1200 peaks of the whole file; empty when its sound could not be read. */
  peaks: number[];
}

/** What listening needs of the window. */
export interface ListenServices {
  showPath: string | null;
  decodeFile(path: string): Promise<Pick<DecodedAudio, "mono" | "durationS" | "beat">>;
  /** The same-origin URL of an absolute path. */
  urlFor(path: string): string;
  readPicture?: typeof readPicture;
  videoLength?: typeof videoLength;
}

const PEAKS = 1200;
const MOST_LOOKS = 600;
/** A file shorter than this has no beat to find. */
const SHORTEST_BEAT_S = 2;

const FREE_BEAT: BeatAnalysis = { bpm: null, beatS: 0, downbeatS: 0, beatsPerBar: 4, feel: "free", confidence: 0, key: null };

/** The profile of a video without readable sound: 2 s bars all alike, so the show follows the picture alone. */
export function silentSong(lengthS: number): SongProfile {
  const n = Math.max(1, Math.floor(lengthS / 2));
  return {
    durationS: lengthS, startS: 0, endS: lengthS, steady: false, bpm: 60, beatsPerBar: 4,
    bars: Array.from({ length: n }, (_, i) => ({
      atS: 2 * i, endS: i === n - 1 ? lengthS : 2 * i + 2, db: -20, loud: 0.7, busy: 0.4, bright: 0, low: 0,
    })),
    sections: [], hits: [], key: null, energy: 0.4, brightness: 0, lowShare: 0,
  };
}

/** Seconds between picture looks for a detail over a played part of this length. */
export function lookSpacing(detail: LightShowChoices["detail"], playedS: number): number {
  return Math.max(detail === "perfection" ? 0.5 : 2, playedS / MOST_LOOKS);
}

async function hearSound(
  cue: SongCue, path: string, services: ListenServices, step: (s: Step, done: number) => void, stopped: () => boolean,
): Promise<Heard> {
  step("listen", 0);
  await windowTurn();
  const file = await services.decodeFile(path);
  if (stopped()) throw new Stopped();
  step("beat", 0);
  await windowTurn();
  const beatsPerBar = cue.type === "audio" ? cue.beat?.beatsPerBar ?? 0 : 0;
  const found = file.durationS >= SHORTEST_BEAT_S ? file.beat(beatsPerBar) : FREE_BEAT;
  step("bars", 0);
  await windowTurn();
  const sound = cue.type === "audio" ? cue : null;
  const song = await inSteps(
    profileSong(file.mono, DECODE_RATE, found, sound?.beat, sound?.sections),
    (done) => step("bars", done),
    stopped,
  );
  return { song, looks: [], looksEveryS: Infinity, noSound: null, peaks: waveformPeaks(file.mono, PEAKS) };
}

/** The cue heard: its sound unless heard before, and a video's picture where it must be read more closely. */
export async function listenToCue(
  cue: SongCue,
  choices: LightShowChoices,
  earlier: Heard | null,
  step: (s: Step, done: number) => void,
  stopped: () => boolean,
  services: ListenServices,
): Promise<Heard> {
  const path = resolveMediaPath(services.showPath, cue.media);
  let heard = earlier;
  if (!heard) {
    try {
      heard = await hearSound(cue, path, services, step, stopped);
    } catch (e) {
      if (e instanceof Stopped || cue.type !== "video") throw e;
      const lengthS = cue.media.durationS ?? (await (services.videoLength ?? videoLength)(services.urlFor(path)));
      heard = { song: silentSong(lengthS), looks: [], looksEveryS: Infinity, noSound: messageOf(e), peaks: [] };
    }
  }
  const played = playedPart(cue, heard.song.durationS);
  const everyS = lookSpacing(choices.detail, played.endS - played.startS);
  if (cue.type === "video" && heard.looksEveryS > everyS) {
    step("picture", 0);
    const looks = await (services.readPicture ?? readPicture)(
      services.urlFor(path), played, everyS, choices.detail === "perfection", (done) => step("picture", done), stopped,
    );
    heard = { ...heard, looks, looksEveryS: everyS };
  }
  step("build", 1);
  return heard;
}

/** The plan of the heard song with these choices, over the part of the file the cue plays. */
export function planFor(heard: Heard, choices: LightShowChoices, cue: Pick<SongCue, "startS" | "endS">, rig: LightRig): Moment[] {
  return planShow(heard.song, choices, playedPart(cue, heard.song.durationS), heard.looks, rig);
}
