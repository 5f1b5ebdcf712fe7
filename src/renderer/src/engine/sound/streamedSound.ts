// A sound played by a media element whose sound is taken into the audio graph: every ordinary GO plays this way.

import type { ResolvedFx } from "../../../../shared/audio/fx";
import type { SpeakerVenue } from "../../../../shared/audio/space";
import type { AudioCue } from "../../../../shared/cues/types";
import { dbToGain } from "../fx/gain";
import type { OutputGraph } from "../output/deviceOutput";
import type { CueHandle } from "../player";
import type { TimerPair } from "../showClock";
import { TAKE_DOWN_MS } from "./exactSound";
import { releasePlayable, type PlayableElement } from "./mediaElements";
import { rampGain } from "./rampGain";
import { wireSound } from "./soundPath";
import { recordStart } from "./startRecords";

const SEEK_RAMP_S = 0.05;

export interface StreamTiming {
  timers: TimerPair;
  venue: () => SpeakerVenue;
  nowMs: () => number;
  /** The element was told to play: an output that waits for its sound runs now. */
  playing: () => void;
}

/** The element as taken for this GO, its sound in the output's context, and when the GO asked for it. */
export interface TakenElement extends PlayableElement {
  warm: boolean;
  askedMs: number;
}

/**
 * Plays the cue through an element that can play. Its timers run on the wall clock: a show stop holds the sound
 * through `hold`, which clears them, and `resume` sets them again from the element's position.
 */
export async function streamSound(
  out: OutputGraph,
  cue: AudioCue,
  fx: ResolvedFx,
  normalizeDb: number,
  taken: TakenElement,
  timing: StreamTiming,
): Promise<CueHandle> {
  const { el, source } = taken;
  const { timers } = timing;
  let path: ReturnType<typeof wireSound>;
  try {
    path = wireSound(out, cue, fx, normalizeDb, source, () => el.currentTime, timing.venue);
  } catch (e) {
    releasePlayable(taken);
    throw e;
  }
  const takeDown = () => {
    path.close();
    releasePlayable(taken);
  };
  try {
    await path.ready();
  } catch (e) {
    takeDown();
    throw e;
  }

  const level = dbToGain(cue.volumeDb);
  const end = cue.endS ?? el.duration;
  const length = Math.max(0, end - cue.startS);
  // A warm element already stands at the cue's start: a seek to where it is would only hold the start back.
  if (el.currentTime !== cue.startS) el.currentTime = cue.startS;
  // Only a loop over the whole file can loop in the element itself.
  el.loop = cue.loop && cue.endS === null && cue.startS === 0;

  let target = level;
  /** The audio time at which the fade under way reaches `target`. */
  let targetAt = 0;
  let held = false;
  let stopping = false;
  let finished = false;
  const endTimers = new Set<unknown>();
  let pausing: unknown = null;
  let endNow!: () => void;
  const ended = new Promise<void>((resolve) => (endNow = resolve));

  const after = (ms: number, fn: () => void) => {
    const timer = timers.set(() => {
      endTimers.delete(timer);
      fn();
    }, Math.max(0, ms));
    endTimers.add(timer);
  };
  const clearEndTimers = () => {
    for (const timer of endTimers) timers.clear(timer);
    endTimers.clear();
  };
  const clearPausing = () => {
    if (pausing !== null) timers.clear(pausing);
    pausing = null;
  };

  const finish = () => {
    if (finished) return;
    finished = true;
    clearEndTimers();
    clearPausing();
    el.removeEventListener("ended", onEnded);
    takeDown();
    endNow();
  };
  function onEnded() {
    if (!el.loop) finish();
  }

  /** The end of the part `leftS` from now: a jump back for a loop, else a fade-out and the finish. */
  const scheduleEnd = (leftS: number) => {
    if (cue.loop) {
      if (!el.loop) {
        after(leftS * 1000, () => {
          el.currentTime = cue.startS;
          scheduleEnd(length);
        });
      }
      return;
    }
    if (cue.fadeOutS > 0) {
      after((leftS - cue.fadeOutS) * 1000, () => rampGain(path.gain, 0, Math.min(cue.fadeOutS, leftS)));
    }
    after(leftS * 1000, finish);
  };
  const timeLeft = () => (cue.loop ? end - el.currentTime : length - (el.currentTime - cue.startS));

  el.addEventListener("ended", onEnded);
  // A start without a fade-in is at its level before the element plays, so its first sample is heard as it comes:
  // the element sends nothing before it plays, and waiting for play's answer would only add a turn of the window.
  if (cue.fadeInS <= 0) rampGain(path.gain, level, 0);
  try {
    const playing = el.play();
    timing.playing();
    await playing;
  } catch (e) {
    el.removeEventListener("ended", onEnded);
    takeDown();
    throw e;
  }
  if (cue.fadeInS > 0) rampGain(path.gain, level, cue.fadeInS);
  targetAt = out.ctx.currentTime + Math.max(0, cue.fadeInS);
  recordStart("psnSoundStarts", { cueId: cue.id, ms: timing.nowMs() - taken.askedMs, warm: taken.warm });
  scheduleEnd(length);

  const handle: CueHandle = {
    durationS: cue.loop ? null : length,
    ended,
    fadeTo(db: number | null, seconds: number) {
      if (db === null) return handle.stop(seconds);
      target = dbToGain(db);
      targetAt = out.ctx.currentTime + Math.max(0, seconds);
      if (!held) rampGain(path.gain, target, seconds);
    },
    stop(fadeS) {
      if (finished) return;
      stopping = true;
      clearEndTimers();
      rampGain(path.gain, 0, fadeS);
      after(Math.max(0, fadeS) * 1000 + TAKE_DOWN_MS, finish);
    },
    hold(fadeS) {
      if (finished || stopping || held) return;
      held = true;
      clearEndTimers();
      rampGain(path.gain, 0, fadeS);
      pausing = timers.set(() => {
        pausing = null;
        el.pause();
      }, Math.max(0, fadeS) * 1000 + TAKE_DOWN_MS);
    },
    resume(fadeS) {
      if (finished || stopping || !held) return;
      held = false;
      clearPausing();
      el.play().then(
        () => {
          if (finished || stopping || held) return;
          rampGain(path.gain, target, fadeS);
          scheduleEnd(Math.max(0, timeLeft()));
        },
        finish,
      );
    },
    seek(offsetS) {
      if (finished || stopping || held) return;
      clearEndTimers();
      el.currentTime = cue.startS + offsetS;
      // Back from a fade-out at the part's end to the level the run was given; a fade under way goes on to its end.
      rampGain(path.gain, target, Math.max(SEEK_RAMP_S, targetAt - out.ctx.currentTime));
      scheduleEnd(length - offsetS);
    },
  };
  return handle;
}
