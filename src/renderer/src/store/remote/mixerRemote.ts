// The mixer page's side in the operator window: the strips, pushed four times a second while a phone looks, and
// the moves from the page carried out as the operator's own panels would.

import { outputChannel, outputLabel, setOutputChannel } from "../../../../shared/audio/patch";
import { isLiveMic } from "../../../../shared/audio/liveMic";
import { isPicture } from "../../../../shared/cues/media";
import type { Cue } from "../../../../shared/cues/types";
import { MIX_MUTE_DB, outStripId, parseOutStripId, type MixerStrip } from "../../../../shared/mixer";
import type { SmCommand } from "../../../../shared/smremote";
import { roundTo } from "../../../../shared/values";
import type { StoreCore } from "../core/core";
import { messageOf, notify } from "../core/notices";
import { micInputLevel, setMicLevel, setMicMute } from "../core/liveMics";
import { runCue } from "../core/runs";
import { setLive } from "../core/settingsEdits";
import { mixPackOf } from "./receivers";
import { canRecordLevel, finishLevelRecording, startLevelRecording } from "../core/levelRecordings";

const WATCH_MS = 3000;
const PUSH_EVERY_MS = 250;

interface MixerLocals {
  /** A cue id to the level it had when the page muted it. */
  mixMuted: Map<string, number>;
  mixerUntil: number;
  stopTimer: (() => void) | null;
  mixerBusy: boolean;
}

const locals = new WeakMap<StoreCore, MixerLocals>();
function localsOf(core: StoreCore): MixerLocals {
  let l = locals.get(core);
  if (!l) locals.set(core, (l = { mixMuted: new Map(), mixerUntil: 0, stopTimer: null, mixerBusy: false }));
  return l;
}

/** A cue with a level of its own on the mixer: sound, playlists and moving video, never a live mic. */
function hasOwnLevel(cue: Cue | null): boolean {
  if (!cue || isLiveMic(cue)) return false;
  if (cue.type === "audio" || cue.type === "playlist") return true;
  return cue.type === "video" && cue.camera === null && !isPicture(cue.media);
}

/** The playing cues with a level of their own, each once, in the order they run. */
export function mixerCues(core: StoreCore): { id: string; cue: Cue; db: number; click: boolean | null }[] {
  const { project, snapshot } = core.get();
  const seen = new Set<string>();
  return snapshot.running.flatMap((r) => {
    if (seen.has(r.cueId) || r.phase !== "running" || r.levelDb === null) return [];
    seen.add(r.cueId);
    const cue = runCue(project, r.cueId);
    return hasOwnLevel(cue) ? [{ id: r.cueId, cue: cue!, db: r.levelDb, click: r.clickMuted }] : [];
  });
}

/** The show's own output device, then every device the patch names, each once. */
export function mixerDevices(core: StoreCore): string[] {
  const { settings } = core.get().project;
  return [...new Set([settings.defaultAudioDeviceId, ...settings.audioPatch.outputs.map((o) => o.deviceId)])];
}

/** Every live mic of the library, in library order, with its own level and its input's peak. */
function micStrips(core: StoreCore): MixerStrip[] {
  const { project, micMuted } = core.get();
  return project.library.filter(isLiveMic).map((cue) => {
    const peak = micInputLevel(core, cue.id);
    return {
      kind: "mic", id: cue.id, name: cue.name, db: cue.volumeDb, muted: micMuted.includes(cue.id),
      meterDb: peak === null ? null : Math.max(-90, roundTo(peak, 1)),
      rec: null, click: null, pack: cue.live ? mixPackOf(core, cue.live.deviceId, cue.live.channel) : null,
    };
  });
}

export async function mixerStrips(core: StoreCore): Promise<MixerStrip[]> {
  const l = localsOf(core);
  const mics = micStrips(core);
  const cues = mixerCues(core);
  const running = new Set(cues.map((c) => c.id));
  const { recordingLevels } = core.get();
  for (const id of [...l.mixMuted.keys()]) if (!running.has(id)) l.mixMuted.delete(id);
  const strips: MixerStrip[] = [...mics, ...cues.map(({ id, cue, db, click }): MixerStrip => ({
    kind: "cue", id, name: cue.number ? `${cue.number} ${cue.name}` : cue.name,
    db: l.mixMuted.get(id) ?? db, muted: l.mixMuted.has(id), meterDb: null,
    rec: recordingLevels.includes(id) ? true : canRecordLevel(core, id) ? false : null, click, pack: null,
  }))];
  const devices = mixerDevices(core);
  const { audioDevices } = core.get();
  for (const deviceId of devices) {
    const { channels } = await core.deps.outputs.output(deviceId);
    const levels = (await core.deps.meters?.channelLevels(deviceId)) ?? [];
    const patch = core.get().project.settings.audioPatch;
    const label = audioDevices.find((d) => d.id === deviceId)?.label || deviceId;
    for (let channel = 1; channel <= channels; channel++) {
      const o = outputChannel(patch, deviceId, channel);
      const name = outputLabel(patch, deviceId, channel, core.t);
      strips.push({
        kind: "out", id: outStripId(deviceId, channel), name: devices.length > 1 ? `${name} (${label})` : name,
        db: o.trimDb, muted: o.mute, meterDb: channel <= levels.length ? Math.max(-90, roundTo(levels[channel - 1], 1)) : null,
        rec: null, click: null, pack: null,
      });
    }
  }
  return strips;
}

/** One push of the strips, while a phone looked in the last 3 s. */
export async function pushMixer(core: StoreCore): Promise<void> {
  const l = localsOf(core);
  const { sm, project, showMode } = core.get();
  if (core.deps.clock.monoS() * 1000 > l.mixerUntil || sm === null) {
    l.stopTimer?.();
    l.stopTimer = null;
    return;
  }
  if (l.mixerBusy) return;
  l.mixerBusy = true;
  try {
    const strips = await mixerStrips(core);
    core.deps.bridge.smMixer({ show: project.name, showMode, strips });
  } catch (e) {
    console.error("mixer", e);
  } finally {
    l.mixerBusy = false;
  }
}

/** A phone looks at the mixer: pushes go on for 3 s. */
export function watchMixer(core: StoreCore): void {
  const l = localsOf(core);
  l.mixerUntil = core.deps.clock.monoS() * 1000 + WATCH_MS;
  if (!l.stopTimer) {
    const stop = core.deps.timers.every(PUSH_EVERY_MS, () => void pushMixer(core));
    l.stopTimer = stop;
    core.keep(() => stop());
  }
  void pushMixer(core);
}

/** A move from the page, as the operator's own panels make it. */
export function runMixMove(core: StoreCore, move: SmCommand): void {
  const l = localsOf(core);
  if (move.type === "mix-click") return core.deps.engine.muteClick(move.id, move.on);
  if (move.type === "mix-rec") return move.on ? startLevelRecording(core, move.id) : finishLevelRecording(core, move.id);
  if (move.type !== "mix-level" && move.type !== "mix-mute") return;
  if (move.kind === "out") {
    const { deviceId, channel } = parseOutStripId(move.id);
    return setLive(core, (s) => {
      const o = outputChannel(s.audioPatch, deviceId, channel);
      s.audioPatch = setOutputChannel(s.audioPatch, move.type === "mix-level" ? { ...o, trimDb: move.db } : { ...o, mute: move.on });
    });
  }
  if (move.kind === "mic") {
    return move.type === "mix-level" ? setMicLevel(core, move.id, move.db) : setMicMute(core, move.id, move.on);
  }
  const playing = mixerCues(core).find((c) => c.id === move.id);
  if (!playing) throw new Error(core.t("msg.mixGone"));
  const { engine } = core.deps;
  if (move.type === "mix-level") {
    l.mixMuted.delete(move.id);
    return engine.setLevel(move.id, move.db, 0.1);
  }
  if (move.on && !l.mixMuted.has(move.id)) {
    l.mixMuted.set(move.id, playing.db);
    engine.setLevel(move.id, MIX_MUTE_DB, 0.05);
  } else if (!move.on && l.mixMuted.has(move.id)) {
    const db = l.mixMuted.get(move.id)!;
    l.mixMuted.delete(move.id);
    engine.setLevel(move.id, db, 0.05);
  }
}

/** Carries a move out and pushes the strips at once; a refusal becomes a notice. */
export function mixMoveAndPush(core: StoreCore, move: SmCommand): void {
  try {
    runMixMove(core, move);
  } catch (e) {
    notify(core, "error", messageOf(e));
  }
  void pushMixer(core);
}
