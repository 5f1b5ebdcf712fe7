// Level recordings: while a sound or video cue plays, the operator's moves of its live level are sampled against
// the position in its file and written into the cue's level automation as one undo step.

import { automationDb, writeAutomation, type AutomationPoint } from "../../../../shared/audio/automation";
import { isLiveMic } from "../../../../shared/audio/liveMic";
import { listModel } from "../../../../shared/cues/listModel";
import { isPicture } from "../../../../shared/cues/media";
import type { AudioCue, VideoCue } from "../../../../shared/cues/types";
import type { StoreCore } from "./core";
import { notify } from "./notices";
import { setCueFx } from "./cueEdits";
import { setActiveLevel } from "./activeCueActions";

type Recordable = AudioCue | VideoCue;

interface LevelRecording {
  libId: string;
  name: string;
  /**
   * The cue's own level when the recording began, in dB. Samples keep only what the live level
   * adds to it, and the run returns to it at the end.
   */
  volumeDb: number;
  /**
   * `t0` and `last` are seconds in the file and bound the stretch that gets written.
   */
  t0: number;
  last: number;
  points: AutomationPoint[];
  /**
   * A copy of the automation as it was at the start: each sample adds to it, and the moves are
   * written over it.
   */
  base: AutomationPoint[];
}

const SAMPLE_MS = 50;
const MIN_LENGTH_S = 0.2;
/**
 * A position this far behind the last sample means the cue looped or jumped back, which ends the
 * recording.
 */
const JUMP_BACK_S = 0.2;
const STEP_DB = 0.1;
const STEP_S = 0.5;
const HANDBACK_S = 0.05;

/**
 * One entry per store, with its recordings by run id and the single sampling timer they share.
 */
const recordings = new WeakMap<StoreCore, { recs: Map<string, LevelRecording>; stopTimer: (() => void) | null }>();

function memory(core: StoreCore) {
  let m = recordings.get(core);
  if (!m) recordings.set(core, (m = { recs: new Map(), stopTimer: null }));
  return m;
}

/**
 * Only a cue with a moving file position qualifies, which leaves out live mics, cameras, pictures
 * and cues without media.
 */
const canRecord = (cue: { type: string } | undefined): cue is Recordable =>
  (cue?.type === "audio" && !isLiveMic(cue as AudioCue) && (cue as AudioCue).media !== null) ||
  (cue?.type === "video" && !(cue as VideoCue).camera && (cue as VideoCue).media !== null && !isPicture((cue as VideoCue).media));

/** The library cue a run's moves are written to, and the cue whose file position counts; null for any other run. */
export function recordableCue(core: StoreCore, runId: string): { libId: string; cue: Recordable } | null {
  const { project } = core.get();
  const item = project.show.find((i) => i.id === runId);
  // A run id names either an item in the show or a library cue. An item that is not a reference
  // has no library cue to write to, so it gives null.
  const libId = item ? (item.type === "ref" ? item.refId : null) : runId;
  const lib = libId === null ? undefined : project.library.find((c) => c.id === libId);
  if (!libId || !canRecord(lib)) return null;
  // A placed cue is taken as the list plays it, because `filePosition` counts with its `startS`
  // and `loop`.
  const played = item ? listModel(project).played.find((c) => c.id === runId) : undefined;
  return { libId, cue: played && played.type === lib.type ? (played as Recordable) : lib };
}

/** The seconds into its file that the run plays now; null before it runs or without a level. */
export function filePosition(core: StoreCore, runId: string, cue: Recordable): number | null {
  const run = core.deps.engine.snapshot().running.find((r) => r.cueId === runId);
  if (!run || run.phase !== "running" || run.levelDb === null) return null;
  const length = run.lengthS;
  // With `startS` 1, a length of 10 and 12 s elapsed, a looping cue is at 1 + 2 = 3 s and any
  // other is held at 11 s. An unknown or zero length leaves the elapsed time as it is.
  const into = length !== null && length > 0 ? (cue.loop ? run.elapsedS % length : Math.min(run.elapsedS, length)) : run.elapsedS;
  return cue.startS + into;
}

export function canRecordLevel(core: StoreCore, runId: string): boolean {
  return !core.get().showMode && recordableCue(core, runId) !== null;
}

function liveDb(core: StoreCore, runId: string): number | null {
  return core.deps.engine.snapshot().running.find((r) => r.cueId === runId)?.levelDb ?? null;
}

/**
 * Call it after each change to the map: it publishes the run ids and stops the timer once no
 * recording is left.
 */
function listRecording(core: StoreCore): void {
  const m = memory(core);
  core.set({ recordingLevels: [...m.recs.keys()] });
  if (m.recs.size === 0 && m.stopTimer) {
    m.stopTimer();
    m.stopTimer = null;
  }
}

/** Throws the operator's sentence when the run cannot record. */
export function startLevelRecording(core: StoreCore, runId: string): void {
  if (core.get().showMode) throw new Error(core.t("msg.recShowMode"));
  const found = recordableCue(core, runId);
  if (!found) throw new Error(core.t("msg.recOnlyPlaying"));
  const lib = core.get().project.library.find((c) => c.id === found.libId) as Recordable;
  const at = filePosition(core, runId, found.cue);
  if (at === null) throw new Error(core.t("msg.recNotPlaying", lib.name));
  const base = lib.fx.automation.map((p) => ({ ...p }));
  // The operator's offset goes on top of the existing automation: own level -6, live -2 and
  // automation 1 give 4 + 1 = 5 dB. A run without a level counts as no offset.
  const db = (liveDb(core, runId) ?? lib.volumeDb) - lib.volumeDb + automationDb(base, at);
  const m = memory(core);
  m.recs.set(runId, { libId: found.libId, name: lib.name, volumeDb: lib.volumeDb, t0: at, last: at, points: [{ t: at, db }], base });
  m.stopTimer ??= core.deps.timers.every(SAMPLE_MS, () => sampleLevelRecordings(core));
  listRecording(core);
}

export function sampleLevelRecordings(core: StoreCore): void {
  for (const [runId, rec] of [...memory(core).recs]) {
    const found = recordableCue(core, runId);
    const at = found ? filePosition(core, runId, found.cue) : null;
    // A null position means the run ended, is not in its running phase or can no longer record.
    // Finishing here writes up to `last`, so the stretch never runs backwards over a loop.
    if (at === null || at < rec.last - JUMP_BACK_S) {
      finishLevelRecording(core, runId);
      continue;
    }
    const db = (liveDb(core, runId) ?? rec.volumeDb) - rec.volumeDb + automationDb(rec.base, at);
    const lastPoint = rec.points[rec.points.length - 1];
    // A point is kept for a change of 0.1 dB or after half a second, so a still fader adds about
    // two points a second instead of twenty.
    if (Math.abs(db - lastPoint.db) >= STEP_DB || at - lastPoint.t >= STEP_S) rec.points.push({ t: at, db });
    // Moves on even when no point was kept, so the written stretch reaches the latest sample.
    rec.last = at;
  }
}

/**
 * 63.5 becomes "1:03.5"; the seconds are padded to four characters.
 */
const clockText = (s: number) => `${Math.floor(s / 60)}:${(s % 60).toFixed(1).padStart(4, "0")}`;

export function finishLevelRecording(core: StoreCore, runId: string): void {
  const m = memory(core);
  const rec = m.recs.get(runId);
  if (!rec) return;
  m.recs.delete(runId);
  listRecording(core);
  if (rec.last - rec.t0 < MIN_LENGTH_S) {
    notify(core, "info", core.t("msg.recTooShort", rec.name));
    return;
  }
  setCueFx(core, rec.libId, (fx) => ({ ...fx, automation: writeAutomation(rec.base, rec.points, rec.t0, rec.last) }));
  // The moves now sound from the automation, so a fader left 6 dB up would add them a second time.
  // A run that has already ended has no level to hand back.
  if (liveDb(core, runId) !== null) setActiveLevel(core, runId, rec.volumeDb, HANDBACK_S);
  notify(core, "info", core.t("msg.recWritten", clockText(rec.t0), clockText(rec.last), rec.name));
}

/** Show mode turned on finishes every recording first. */
export function finishAllLevelRecordings(core: StoreCore): void {
  for (const runId of [...memory(core).recs.keys()]) finishLevelRecording(core, runId);
}
