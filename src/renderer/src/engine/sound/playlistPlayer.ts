// The player of playlist cues: tracks one after another through one effect chain, each crossfading into the next on
// an equal-power curve, listed or shuffled, once or looping. A track that fails while the music plays is skipped;
// only the first track's failure fails the cue.

import { resolveFx } from "../../../../shared/audio/fx";
import type { FxPreset } from "../../../../shared/audio/presets";
import { nextStartAfter, playlistLength, playOrder } from "../../../../shared/cues/cueDescriptions";
import { fileName } from "../../../../shared/cues/media";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import type { MediaRef, PlaylistCue } from "../../../../shared/cues/types";
import { storedTr } from "../../i18n";
import { dbToGain } from "../fx/gain";
import type { CueHandle, CuePlayer, PlaylistTrack } from "../player";
import type { TimerPair } from "../showClock";
import type { AudioOutputs } from "./audioOutputs";
import { TAKE_DOWN_MS } from "./exactSound";
import { normalizeFor, type LevelSource } from "./normalizeFor";
import { crossfadeGain, openTrack, type OpenTrack } from "./playlistTrack";
import { rampGain } from "./rampGain";
import { wireSound } from "./soundPath";

/** Previous track later than this into a track restarts it; earlier it goes to the track before. */
export const PREVIOUS_RESTART_S = 3;
/**
 * Ramp back to full level after a seek or restart, which may catch the track partly faded.
 */
const JUMP_RAMP_S = 0.05;
const CLOSE_AFTER_FADE_MS = 50;

export interface PlaylistPlayerDeps {
  showFile(): string | null;
  defaultDevice(): string;
  presets(): readonly FxPreset[];
  outputs: AudioOutputs;
  decoder: LevelSource;
  urlFor(path: string): string;
  /** Wall-clock timers: crossfade points, closes and the end. */
  timers: TimerPair;
  /** Wall-clock milliseconds, which seed the shuffles. */
  nowMs(): number;
}

/**
 * The track that the controls act on. `timer` is its crossfade point, null when none is waiting.
 */
interface Current {
  track: OpenTrack;
  name: string;
  timer: unknown;
}

const trackName = (ref: MediaRef) => ref.originalName || fileName(ref.path);

export function playlistPlayer(deps: PlaylistPlayerDeps): CuePlayer<PlaylistCue> {
  async function start(cue: PlaylistCue): Promise<CueHandle> {
    if (cue.tracks.length === 0) throw new Error("The playlist has no tracks");
    const out = await deps.outputs.output(cue.outputDeviceId === "default" ? deps.defaultDevice() : cue.outputDeviceId);
    // Normalization is measured per track; the chain itself has no level automation.
    const fx = { ...resolveFx(cue.fx, deps.presets(), storedTr), automation: [] };
    // Every track feeds this one node, so the effect chain behind it stays up while tracks come
    // and go.
    const mix = new GainNode(out.ctx);
    let path: ReturnType<typeof wireSound>;
    try {
      path = wireSound(out, cue, fx, 0, mix, () => 0, () => deps.outputs.venue(out), false);
    } catch (e) {
      mix.disconnect();
      throw e;
    }
    try {
      // Nothing may play before the path is ready. A failure here has to undo the wiring itself,
      // since `finish` does not exist yet.
      await path.ready();
    } catch (e) {
      path.close();
      mix.disconnect();
      throw e;
    }
    const cueGain = path.gain;
    // The level the cue should have when not held. It outlives a hold, so resume knows where to
    // return.
    let target = dbToGain(cue.volumeDb);
    rampGain(cueGain, target, 0);

    const count = cue.tracks.length;
    let order = playOrder(count, cue.shuffle, deps.nowMs());
    // Index in `order` of the next track to try, so the one playing is normally at pos - 1.
    let pos = 0;
    let pass = 0;
    let stopped = false;
    let finished = false;
    let first = true;
    let held = false;
    let pausing: unknown = null;
    let current: Current | null = null;
    // Opened tracks not yet closed: two or more while fades overlap. `current` is just the latest
    // to start.
    const live = new Set<OpenTrack>();
    // Timers made by `later`, kept so that `finish` can cancel them. The crossfade and pause
    // timers are held separately.
    const pending = new Set<unknown>();
    let endNow!: () => void;
    const ended = new Promise<void>((resolve) => (endNow = resolve));

    const later = (ms: number, fn: () => void) => {
      const timer = deps.timers.set(() => {
        pending.delete(timer);
        fn();
      }, Math.max(0, ms));
      pending.add(timer);
    };
    const clearNext = (c: Current | null) => {
      if (c?.timer !== null && c?.timer !== undefined) deps.timers.clear(c.timer);
      if (c) c.timer = null;
    };
    const drop = (track: OpenTrack) => {
      track.close();
      live.delete(track);
      if (current?.track === track) {
        clearNext(current);
        current = null;
      }
    };
    const hasNext = () => pos < order.length || cue.loop;
    // Both tracks of a crossfade fade over the overlap, which is at most half the outgoing track.
    const overlapOf = (track: OpenTrack) => {
      const lengthS = track.el.duration;
      return Number.isFinite(lengthS) ? lengthS - nextStartAfter(lengthS, cue.crossfadeS) : Math.max(0, cue.crossfadeS);
    };

    // The single way out, reached from stop, the last track's end or a failure, and harmless when
    // called twice. `ended` resolves last, once timers, tracks and the path are gone.
    const finish = () => {
      if (finished) return;
      finished = true;
      stopped = true;
      for (const timer of pending) deps.timers.clear(timer);
      pending.clear();
      if (pausing !== null) deps.timers.clear(pausing);
      clearNext(current);
      current = null;
      for (const track of live) track.close();
      live.clear();
      path.close();
      mix.disconnect();
      endNow();
    };

    // The wait is measured from the present position, so this must run again after each seek or
    // resume. A position already past the point gives 0 ms: 59.8 s into a 60 s track with 4 s of
    // crossfade is 3.8 s late.
    const scheduleNext = () => {
      const c = current;
      if (!c) return;
      clearNext(c);
      const lengthS = c.track.el.duration;
      if (!Number.isFinite(lengthS)) return;
      const dueS = nextStartAfter(lengthS, cue.crossfadeS) - c.track.el.currentTime;
      c.timer = deps.timers.set(() => {
        c.timer = null;
        // The last track of a playlist that does not loop is left to play out; its "ended" event
        // then finishes the cue.
        if (!hasNext() || stopped) return;
        const fadeS = overlapOf(c.track);
        crossfadeGain(c.track.gain, 0, fadeS);
        void advance(fadeS);
      }, Math.max(0, dueS * 1000));
    };

    /** Starts the next track fading in over `fadeInS`; fails with the track's own error. */
    async function startNext(fadeInS: number): Promise<void> {
      if (stopped) return;
      if (pos >= order.length) {
        if (!cue.loop) return;
        pass += 1;
        // Adding the pass number varies the seed from one pass to the next, even if the clock
        // reads the same.
        order = playOrder(count, cue.shuffle, deps.nowMs() + pass);
        pos = 0;
      }
      const ref = cue.tracks[order[pos]];
      // Moved on before anything can fail, so the next try takes the following track and not the
      // same one again.
      pos += 1;
      const file = resolveMediaPath(deps.showFile(), ref);
      const name = trackName(ref);
      const normalizeDb = await normalizeFor(deps.decoder, file, name, fx.normalize, 0, null);
      const track = await openTrack(out.ctx, mix, deps.urlFor(file), name, normalizeDb);
      // The cue may have stopped during the awaits. This track is not in `live` yet, so `finish`
      // could not have closed it.
      if (stopped) {
        track.close();
        return;
      }
      // Added before play() is awaited, so a finish in the meantime closes it too.
      live.add(track);
      track.el.addEventListener("ended", () => {
        // A track already dropped by a seek or by its close timer must not end the cue.
        if (!live.has(track)) return;
        drop(track);
        if (live.size === 0 && !cue.loop && pos >= order.length) finish();
      });
      try {
        await track.el.play();
      } catch (e) {
        drop(track);
        throw e;
      }
      if (stopped) return;
      // The first track starts at full level; later ones rise while the outgoing one falls.
      crossfadeGain(track.gain, 1, first ? 0 : fadeInS);
      first = false;
      clearNext(current);
      current = { track, name, timer: null };
      scheduleNext();
    }

    /** The next track that starts, skipping those that fail; when every one fails, the end. */
    async function advance(fadeInS: number): Promise<void> {
      // One try per track in the list, so a looping playlist whose files all fail ends instead of
      // circling forever.
      for (let tries = 0; tries < count; tries++) {
        if (stopped) return;
        try {
          await startNext(fadeInS);
          return;
        } catch {
          // A track that cannot play is passed over while the music plays.
        }
      }
      finish();
    }

    const moveOn = (c: Current) => {
      clearNext(c);
      const fadeS = overlapOf(c.track);
      crossfadeGain(c.track.gain, 0, fadeS);
      // Skipped by hand, the outgoing track may be far from its end, so a timer closes it: a 1 s
      // fade gives 1050 ms. It may have ended by itself before then.
      later(fadeS * 1000 + CLOSE_AFTER_FADE_MS, () => {
        if (live.has(c.track)) drop(c.track);
      });
      if (hasNext()) void advance(fadeS);
      else later(fadeS * 1000 + TAKE_DOWN_MS, finish);
    };

    const restartCurrent = (c: Current, atS: number) => {
      c.track.el.currentTime = atS;
      // The track may already be fading out towards the next one, so its gain is brought back up.
      crossfadeGain(c.track.gain, 1, JUMP_RAMP_S);
      scheduleNext();
    };

    try {
      await startNext(0);
    } catch (e) {
      finish();
      throw e;
    }

    const handle: CueHandle = {
      durationS: playlistLength(cue.tracks.map((t) => t.durationS), cue.crossfadeS, cue.loop),
      ended,
      fadeTo(db: number | null, seconds: number) {
        if (db === null) return handle.stop(seconds);
        target = dbToGain(db);
        // While held, only the target changes; ramping now would make the cue audible before
        // resume.
        if (!held) rampGain(cueGain, target, seconds);
      },
      stop(fadeS) {
        if (stopped) return;
        // Set at once, so the other controls and a track still loading give way while the sound
        // fades. The nodes stay until `finish`.
        stopped = true;
        rampGain(cueGain, 0, fadeS);
        later(Math.max(0, fadeS) * 1000 + TAKE_DOWN_MS, finish);
      },
      hold(fadeS) {
        if (stopped || held) return;
        held = true;
        // Without this the next track would start during the hold.
        clearNext(current);
        rampGain(cueGain, 0, fadeS);
        pausing = deps.timers.set(() => {
          pausing = null;
          for (const track of live) track.el.pause();
        }, Math.max(0, fadeS) * 1000 + TAKE_DOWN_MS);
      },
      resume(fadeS) {
        if (stopped || !held) return;
        held = false;
        // A resume during the hold's fade cancels the pause that was still to come.
        if (pausing !== null) deps.timers.clear(pausing);
        pausing = null;
        Promise.all([...live].map((track) => track.el.play())).then(() => {
          // A stop or a new hold may arrive while play() is pending, and it wins. If a track
          // refuses to play, the cue finishes.
          if (stopped || held) return;
          rampGain(cueGain, target, fadeS);
          scheduleNext();
        }, finish);
      },
      track(): PlaylistTrack | null {
        const c = current;
        if (!c || stopped || !Number.isFinite(c.track.el.duration)) return null;
        // In a shuffled loop the next pass is drawn only when it begins, so after the last track
        // there is no name to give.
        const nextRef = pos < order.length ? cue.tracks[order[pos]] : cue.loop && !cue.shuffle ? cue.tracks[order[0]] : null;
        return {
          name: c.name,
          durationS: c.track.el.duration,
          positionS: c.track.el.currentTime,
          nextName: nextRef ? trackName(nextRef) : null,
        };
      },
      seekTrack(offsetS) {
        const c = current;
        if (!c || stopped) return;
        // A seek during a crossfade drops the other tracks at once, leaving the current one alone.
        for (const track of [...live]) if (track !== c.track) drop(track);
        restartCurrent(c, offsetS);
      },
      nextTrack() {
        if (current && !stopped) moveOn(current);
      },
      previousTrack() {
        const c = current;
        if (!c || stopped) return;
        // With pos below 2 no earlier track exists in this pass, so the first one restarts.
        if (c.track.el.currentTime > PREVIOUS_RESTART_S || pos < 2) {
          restartCurrent(c, 0);
          return;
        }
        // With b of a, b playing, pos is 2 and becomes 0, so `moveOn` starts a.
        pos -= 2;
        moveOn(c);
      },
    };
    return handle;
  }

  return { start };
}
