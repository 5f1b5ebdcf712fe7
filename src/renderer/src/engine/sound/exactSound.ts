// A sound that starts on the sample: decoded ahead on its own output and started on the audio clock, with the same
// fades, effects, routing and handle as a streamed sound, and with its click track moving with it.

import type { ResolvedFx } from "../../../../shared/audio/fx";
import type { SpeakerVenue } from "../../../../shared/audio/space";
import type { AudioCue } from "../../../../shared/cues/types";
import { isLiveMic } from "../../../../shared/audio/liveMic";
import { dbToGain } from "../fx/gain";
import type { OutputGraph } from "../output/deviceOutput";
import type { CueHandle } from "../player";
import type { TimerPair } from "../showClock";
import { SAFETY_S, type AudioClockAnchors } from "./audioClock";
import { rampGain } from "./rampGain";
import { wireSound } from "./soundPath";
import { recordStart } from "./startRecords";

/** A stopped sound is taken down this long after its fade. */
export const TAKE_DOWN_MS = 30;
const CLICK_MUTE_S = 0.05;

/** The click's mono input on an output. */
export interface ClickInput {
  gain: GainNode;
  close(): void;
}

/** The click track a sound plays beside its music. */
export interface ClickPlay {
  /** Mono; its time 0 is GO, count-in first. */
  buf: AudioBuffer;
  /** Seconds from GO until the music begins; 0 without a count-in. */
  leadS: number;
  input: ClickInput;
  levelDb: number;
}

export interface ExactTiming {
  anchors: AudioClockAnchors;
  timers: TimerPair;
  venue: () => SpeakerVenue;
}

/** A cue's click plays when it is switched on and the cue is no live mic. */
export function activeClick(cue: AudioCue): boolean {
  return cue.click?.on === true && !isLiveMic(cue);
}

/** The seconds of the file the cue plays: from its start to its end or the file's end, whichever comes first. */
export function partLength(cue: AudioCue, fileS: number): number {
  return Math.max(0, Math.min(cue.endS ?? fileS, fileS) - cue.startS);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Starts the sound with GO's moment 0 at engine time `goAt`. */
export function exactSound(
  out: OutputGraph,
  cue: AudioCue,
  fx: ResolvedFx,
  normalizeDb: number,
  file: AudioBuffer,
  goAt: number,
  click: ClickPlay | null,
  timing: ExactTiming,
): CueHandle {
  const { ctx } = out;
  const end = Math.min(cue.endS ?? file.duration, file.duration);
  const length = partLength(cue, file.duration);
  const lead = click?.leadS ?? 0;
  const level = dbToGain(cue.volumeDb);
  const clickLevel = click ? dbToGain(click.levelDb) : 0;

  let music: AudioBufferSourceNode | null = null;
  let clickSource: AudioBufferSourceNode | null = null;
  let begun = 0;
  let from = 0;
  let target = level;
  /** The audio time at which the fade under way reaches `target`. */
  let targetAt = 0;
  let held = false;
  let heldPlace = 0;
  let clickMuted = false;
  let finished = false;
  const pending = new Set<unknown>();
  let endNow!: () => void;
  const ended = new Promise<void>((resolve) => (endNow = resolve));

  /** A looping part folds every GO time past the lead back into the part. */
  const goTime = (t: number) => (cue.loop && length > 0 && t > lead ? lead + ((t - lead) % length) : t);
  const goTimeAt = (audioS: number) => goTime(Math.max(0, audioS - begun) + from);
  const position = () => cue.startS + clamp((held ? heldPlace : goTimeAt(ctx.currentTime)) - lead, 0, length);

  // The sources join here; the fade-out at the part's end lives on it, so a level change leaves that fade in place.
  const pass = new GainNode(ctx);
  const path = wireSound(out, cue, fx, normalizeDb, pass, position, timing.venue);
  const clickGain = click ? new GainNode(ctx, { gain: clickLevel }) : null;
  if (click && clickGain) clickGain.connect(click.input.gain);

  const stopSources = () => {
    for (const source of [music, clickSource]) {
      if (!source) continue;
      source.onended = null;
      source.stop();
      source.disconnect();
    }
    music = clickSource = null;
  };

  const finish = () => {
    if (finished) return;
    finished = true;
    for (const timer of pending) timing.timers.clear(timer);
    pending.clear();
    stopSources();
    pass.disconnect();
    path.close();
    clickGain?.disconnect();
    click?.input.close();
    endNow();
  };

  const endFade = (offset: number, musicAt: number) => {
    const g = pass.gain;
    g.cancelScheduledValues(0);
    g.setValueAtTime(1, ctx.currentTime);
    if (cue.loop || cue.fadeOutS <= 0) return;
    const left = length - offset;
    g.setValueAtTime(1, musicAt + Math.max(0, left - cue.fadeOutS));
    g.linearRampToValueAtTime(0, musicAt + left);
  };

  /** Plays from GO time `t` at audio time `w`; inside the count-in the music waits for its end. */
  const play = (t: number, w: number) => {
    stopSources();
    const offset = Math.max(0, t - lead);
    const musicAt = w + Math.max(0, lead - t);
    const source = new AudioBufferSourceNode(ctx, { buffer: file });
    if (cue.loop) {
      source.loop = true;
      source.loopStart = cue.startS;
      source.loopEnd = end;
    }
    source.connect(pass);
    source.onended = () => {
      if (music === source && !cue.loop && !held) finish();
    };
    if (cue.loop) source.start(musicAt, cue.startS + offset);
    else source.start(musicAt, cue.startS + offset, length - offset);
    music = source;
    if (click && clickGain) {
      const c = new AudioBufferSourceNode(ctx, { buffer: click.buf });
      if (cue.loop) {
        c.loop = true;
        c.loopStart = lead;
        c.loopEnd = lead + length;
      }
      c.connect(clickGain);
      c.start(w, Math.min(t, click.buf.duration));
      clickSource = c;
    }
    begun = w;
    from = t;
    endFade(offset, musicAt);
  };

  const when = timing.anchors.audioTimeFor(ctx, goAt);
  const musicStart = when + lead;
  const fade = path.gain.gain;
  if (cue.fadeInS > 0) {
    fade.setValueAtTime(0, musicStart);
    fade.linearRampToValueAtTime(level, musicStart + cue.fadeInS);
    targetAt = musicStart + cue.fadeInS;
  } else {
    fade.setValueAtTime(level, musicStart);
  }
  play(0, when);
  recordStart("psnExactStarts", { cueId: cue.id, when: musicStart });
  if (click) recordStart("psnClickStarts", { cueId: cue.id, go: when, music: musicStart });

  const handle: CueHandle = {
    durationS: cue.loop ? null : lead + length,
    ended,
    fadeTo(db, seconds) {
      target = dbToGain(db);
      targetAt = ctx.currentTime + Math.max(0, seconds);
      if (!held) rampGain(path.gain, target, seconds);
    },
    stop(fadeS) {
      if (finished) return;
      rampGain(path.gain, 0, fadeS);
      if (clickGain) rampGain(clickGain, 0, fadeS);
      const timer = timing.timers.set(finish, Math.max(0, fadeS) * 1000 + TAKE_DOWN_MS);
      pending.add(timer);
    },
    hold(fadeS) {
      if (finished || held) return;
      held = true;
      const silentAt = ctx.currentTime + Math.max(0, fadeS);
      heldPlace = goTimeAt(silentAt);
      rampGain(path.gain, 0, fadeS);
      if (clickGain) rampGain(clickGain, 0, fadeS);
      music?.stop(silentAt);
      clickSource?.stop(silentAt);
    },
    resume(fadeS) {
      if (finished || !held) return;
      held = false;
      rampGain(path.gain, target, fadeS);
      if (clickGain) rampGain(clickGain, clickMuted ? 0 : clickLevel, fadeS);
      play(heldPlace, ctx.currentTime + SAFETY_S);
    },
    seek(offsetS) {
      if (finished || held) return;
      const now = ctx.currentTime;
      // The level the run was given (a Fade cue, a live change) holds; a fade under way goes on to its end.
      rampGain(path.gain, target, targetAt - now);
      play(clamp(offsetS, 0, lead + length), now + SAFETY_S);
    },
  };
  if (click && clickGain) {
    handle.muteClick = (on) => {
      clickMuted = on;
      if (!held) rampGain(clickGain, on ? 0 : clickLevel, CLICK_MUTE_S);
    };
  }
  return handle;
}
