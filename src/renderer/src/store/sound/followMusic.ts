// The beat of sound cues' files, where the playing music is in its bars, and Follow the music: every 16 ms the show
// tempo, the beats per bar and the lights' beat are brought into line with what plays. What it sets is a
// performance value: the show changes without being marked changed.

import { beatAt, beatGrid, BPM_RANGE, type BeatAnalysis, type BeatGrid, type BeatPosition } from "../../../../shared/audio/beat";
import { LiveTempo } from "../../../../shared/audio/tempo";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import type { AudioCue, Cue, ShowSettings } from "../../../../shared/cues/types";
import { playingIds } from "../../engine/sound/followPlaying";
import type { StoreCore } from "../core/core";
import type { StoreMusic } from "../core/deps";
import { notify } from "../core/notices";
import { setLive } from "../core/settingsEdits";
import { produce } from "../../../../shared/cues/draft";

export const FOLLOW_MS = 16;
const LOOK_EVERY_S = 1;
const ANCHOR_EVERY_S = 0.25;
const LEAST_CONFIDENCE = 0.25;
const LEAST_CHANGE_BPM = 1;
const FLOOR_DB = -90;

interface FollowLocals {
  beatBusy: Set<string>;
  beatFailed: Set<string>;
  lastBeatSend: number;
  lastStandbyLook: number;
  live: LiveTempo;
  lastAnchor: number;
  lastEstimate: number;
  micStarting: boolean;
}

const memories = new WeakMap<StoreCore, FollowLocals>();

function locals(core: StoreCore): FollowLocals {
  let m = memories.get(core);
  if (!m) {
    m = {
      beatBusy: new Set(), beatFailed: new Set(), lastBeatSend: 0, lastStandbyLook: 0, live: new LiveTempo(8),
      lastAnchor: 0, lastEstimate: 0, micStarting: false,
    };
    memories.set(core, m);
  }
  return m;
}

export type MusicPosition = BeatPosition & { cue: AudioCue; found: BeatAnalysis; grid: BeatGrid; positionS: number };

/** The cue's file resolved and the beats per bar set on it; null without media. */
export function beatKey(projectPath: string | null, cue: AudioCue): string | null {
  if (!cue.media) return null;
  return `${resolveMediaPath(projectPath, cue.media)}|${cue.beat?.beatsPerBar ?? 0}`;
}

export function isBeatBusy(core: StoreCore, key: string): boolean {
  return locals(core).beatBusy.has(key);
}

/** Finds the beat of the cue's file unless it is known, running, or failed before and the operator did not ask. */
export function analyseCueBeat(core: StoreCore, cue: AudioCue, asked = false): void {
  const music = core.deps.music;
  const key = beatKey(core.get().projectPath, cue);
  const m = locals(core);
  if (!music || key === null || !cue.media || core.get().beats[key] || m.beatBusy.has(key)) return;
  if (m.beatFailed.has(key) && !asked) return;
  m.beatBusy.add(key);
  core.set({ beatsBusy: core.get().beatsBusy + 1 });
  const name = cue.media.originalName;
  const path = resolveMediaPath(core.get().projectPath, cue.media);
  music.beatOf(path, cue.beat?.beatsPerBar ?? 0).then(
    (found) => {
      m.beatFailed.delete(key);
      core.set({ beats: { ...core.get().beats, [key]: found } });
    },
    (e: unknown) => {
      const message = e instanceof Error ? e.message : String(e);
      m.beatFailed.add(key);
      console.warn(`[beat] ${key}: ${message}`);
      if (asked) notify(core, "error", core.t("beat.couldNot", name, message));
    },
  ).finally(() => {
    m.beatBusy.delete(key);
    core.set({ beatsBusy: core.get().beatsBusy - 1 });
  });
}

/** The library cue behind a playing sound, with its current beat settings. */
function playingCue(core: StoreCore, cue: Cue): AudioCue | null {
  const { show, library } = core.get().project;
  const item = show.find((i) => i.id === cue.id);
  const libId = item?.type === "ref" ? item.refId : cue.id;
  const lib = library.find((c) => c.id === libId);
  if (lib?.type === "audio") return { ...(cue as AudioCue), beat: lib.beat, media: lib.media };
  return cue.type === "audio" ? cue : null;
}

/** The bar and beat of the newest playing sound with a grid; "free" when a found beat had a free feel. */
export function beatNow(core: StoreCore, analyse = false): MusicPosition | "free" | null {
  const sounds = core.deps.music?.playingSounds() ?? [];
  let free = false;
  for (const sound of [...sounds].reverse()) {
    const cue = playingCue(core, sound.cue);
    if (!cue) continue;
    const key = beatKey(core.get().projectPath, cue);
    const found = key === null ? undefined : core.get().beats[key];
    if (!found) {
      if (analyse) analyseCueBeat(core, cue);
      continue;
    }
    const grid = beatGrid(found, cue.beat);
    if (!grid) {
      free = true;
      continue;
    }
    return { ...beatAt(grid, sound.positionS), cue, found, grid, positionS: sound.positionS };
  }
  return free ? "free" : null;
}

/** Where a playing library sound cue is in its file, newest copy first; null when none plays. */
export function playingPosition(core: StoreCore, libId: string): number | null {
  const ids = new Set(playingIds(core.get().project, libId));
  const sounds = core.deps.music?.playingSounds() ?? [];
  for (const sound of [...sounds].reverse()) if (ids.has(sound.cue.id)) return sound.positionS;
  return null;
}

/** A performance value of the show: taken without marking the show changed. */
function setPerformance(core: StoreCore, change: (s: ShowSettings) => void): void {
  const project = produce(core.get().project, (p) => change(p.settings));
  core.set({ project });
  void core.hooks.configureLights();
}

/** Tempo, bar and beat of the lights locked to the grid of a playing sound. */
export function lockToCue(core: StoreCore, b: MusicPosition, now: number): void {
  const bpm = Math.round(b.grid.bpm * 10) / 10;
  const { showBpm, showBeatsPerBar } = core.get().project.settings;
  if (showBpm !== bpm || showBeatsPerBar !== b.grid.beatsPerBar) {
    setPerformance(core, (s) => {
      s.showBpm = bpm;
      s.showBeatsPerBar = b.grid.beatsPerBar;
    });
  }
  const m = locals(core);
  if (now - m.lastBeatSend >= ANCHOR_EVERY_S) {
    m.lastBeatSend = now;
    core.deps.bridge.lightBeatAnchor(b.sinceOneS);
  }
}

/** Opens the Follow-the-music microphone on the device; a failure turns Follow the music off. */
export async function openMic(core: StoreCore, deviceId: string): Promise<void> {
  const m = locals(core);
  const mic = core.deps.music?.mic;
  if (!mic || m.micStarting) return;
  m.micStarting = true;
  try {
    await mic.start(deviceId);
    m.live.reset();
  } catch (e) {
    notify(core, "error", core.t("msg.micFailed", e instanceof Error ? e.message : String(e)));
    setLive(core, (s) => void (s.followMusic = false));
  } finally {
    m.micStarting = false;
  }
}

/** Follow the music on, listening to the outputs or the microphone. */
export function followTheMusic(core: StoreCore, listenTo: ShowSettings["listenTo"]): void {
  const s = core.get().project.settings;
  if (s.followMusic && s.listenTo === listenTo) return;
  setPerformance(core, (settings) => {
    settings.followMusic = true;
    settings.listenTo = listenTo;
  });
}

/** The level Follow the music hears now, or null when it hears nothing to follow. */
function levelNow(core: StoreCore, music: StoreMusic, settings: ShowSettings): number | null {
  if (settings.listenTo === "mic") {
    if (!music.mic.open || music.mic.deviceId !== settings.micDeviceId) {
      void openMic(core, settings.micDeviceId);
      return null;
    }
    return music.mic.level();
  }
  const peaks = music.outputPeaksDb();
  if (peaks.length === 0) return null;
  return peaks.reduce((sum, db) => sum + 10 ** (Math.max(FLOOR_DB, db) / 20), 0) / peaks.length;
}

/** One pass of Follow the music. */
export function followMusicTick(core: StoreCore): void {
  const music = core.deps.music;
  if (!music) return;
  const settings = core.get().project.settings;
  const m = locals(core);
  const wantsMic = settings.followMusic && settings.listenTo === "mic";
  if (!wantsMic && (music.mic.open || m.micStarting)) {
    music.mic.stop();
    m.micStarting = false;
  }
  if (!settings.followMusic) return;
  const now = core.deps.clock.monoS();
  if (settings.listenTo !== "mic") {
    if (now - m.lastStandbyLook >= LOOK_EVERY_S) {
      m.lastStandbyLook = now;
      const standby = core.deps.engine.playheadCue();
      if (standby?.type === "audio") analyseCueBeat(core, standby);
    }
    const b = beatNow(core, true);
    if (b === "free") return;
    if (b !== null) return lockToCue(core, b, now);
  }
  const level = levelNow(core, music, settings);
  if (level === null) return;
  m.live.push(level, now);
  if (m.live.isOnset() && now - m.lastAnchor > 48 / settings.showBpm) {
    m.lastAnchor = now;
    core.deps.bridge.lightTapBeat();
  }
  if (now - m.lastEstimate >= LOOK_EVERY_S) {
    m.lastEstimate = now;
    const estimate = m.live.estimate();
    if (estimate && estimate.confidence > LEAST_CONFIDENCE && Math.abs(estimate.bpm - settings.showBpm) >= LEAST_CHANGE_BPM
      && estimate.bpm >= BPM_RANGE.min && estimate.bpm <= BPM_RANGE.max) {
      setPerformance(core, (s) => void (s.showBpm = estimate.bpm));
    }
  }
}
