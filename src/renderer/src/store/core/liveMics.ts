// The store's side of live mics: which player serves a sound cue, the Live mics panel's controls (level, mute, mode,
// on/off, feedback cut), keeping Always-on mics on, rebuilding live sound, and making live mic cues.

import { findRing, withFeedbackCut, type FeedbackRing } from "../../../../shared/audio/feedback";
import {
  findInput,
  isLiveMic,
  liveMicName,
  liveMicRouting,
  micDbToPos,
  posToMicDb,
  type LiveMic,
  type LiveMicMode,
} from "../../../../shared/audio/liveMic";
import { makeLibraryCue, newId, uniqueName } from "../../../../shared/cues/newProject";
import type { AudioCue, LibraryCue } from "../../../../shared/cues/types";
import { picksUp } from "../../../../shared/lighting/faders";
import type { CuePlayer } from "../../engine/player";
import { playingIds } from "../../engine/sound/followPlaying";
import type { StoreCore } from "./core";
import { refreshDevices } from "./devices";
import { edit } from "./edit";
import { pushLiveFx, setCueFx, updateCue } from "./cueEdits";
import { reloadEngine } from "./engineLink";
import { messageOf, notify } from "./notices";
import { libraryIdOf, runCue } from "./runs";
import { selectLibrary } from "./selection";

export const MIC_FADER = "mic:";
export const micFaderId = (libId: string) => MIC_FADER + libId;

const LEVEL_GLIDE_S = 0.05;
const SWITCH_FADE_S = 0.1;
const CHANGE_FADE_S = 0.2;
const MAX_CHANNEL = 16;
const LEVEL_MIN_DB = -60;
const LEVEL_MAX_DB = 6;

type MicCue = AudioCue & { live: LiveMic };

/** The store's own memory of the mics, for the life of the window. */
interface MicMemory {
  /** What each mic was last started or stopped for. */
  micKeys: Map<string, string>;
  devicesListed: boolean;
  /** The last position each mic's MIDI fader sent; null once the level was set on screen. */
  midiLast: Map<string, number | null>;
}

const memories = new WeakMap<StoreCore, MicMemory>();

function memoryOf(core: StoreCore): MicMemory {
  let m = memories.get(core);
  if (!m) memories.set(core, (m = { micKeys: new Map(), devicesListed: false, midiLast: new Map() }));
  return m;
}

/** The engine's audio player: a live mic to its mic player, or to the plugin engine's when it has a chain. */
export function soundOrMic(file: CuePlayer<AudioCue>, mic: CuePlayer<AudioCue>, chainMic: CuePlayer<AudioCue>): CuePlayer<AudioCue> {
  return {
    start: (cue, at) => (isLiveMic(cue) ? (cue.live.chainId ? chainMic : mic).start(cue) : file.start(cue, at)),
    prepare: async (cue) => (isLiveMic(cue) ? undefined : file.prepare?.(cue)),
    ready: (cue) => (isLiveMic(cue) ? true : (file.ready?.(cue) ?? false)),
    warm: async (cue) => (isLiveMic(cue) ? undefined : file.warm?.(cue)),
  };
}

function micCue(core: StoreCore, libId: string): MicCue | null {
  const cue = core.get().project.library.find((c) => c.id === libId);
  return isLiveMic(cue) ? cue : null;
}

/** The runs of the mic that the engine runs now. */
export function micRuns(core: StoreCore, libId: string): string[] {
  const running = new Set(core.deps.engine.snapshot().running.map((r) => r.cueId));
  return playingIds(core.get().project, libId).filter((id) => running.has(id));
}

/** A change of a library cue that is live work: saved with the show, no undo step, allowed in Show mode. */
export function setLiveCue(core: StoreCore, libId: string, patch: Partial<LibraryCue>): void {
  const current = core.get().project;
  const at = current.library.findIndex((c) => c.id === libId);
  if (at < 0) return;
  // The show of before stays whole; the new one shares all but the cue.
  const library = current.library.slice();
  library[at] = { ...library[at], ...structuredClone(patch) } as LibraryCue;
  const project = { ...current, library };
  core.set({ project, dirty: true });
  reloadEngine(core, project);
}

export function setMicLevel(core: StoreCore, libId: string, db: number, fromMidi = false): void {
  if (!micCue(core, libId) || !Number.isFinite(db)) return;
  const level = Math.round(Math.min(LEVEL_MAX_DB, Math.max(LEVEL_MIN_DB, db)) * 2) / 2;
  if (!fromMidi) memoryOf(core).midiLast.set(micFaderId(libId), null);
  setLiveCue(core, libId, { volumeDb: level });
  for (const runId of micRuns(core, libId)) core.deps.engine.setLevel(runId, level, LEVEL_GLIDE_S);
}

/** A MIDI fader takes the mic's level over only once it reaches it. */
export function micMidi(core: StoreCore, id: string, value: number): void {
  const libId = id.slice(MIC_FADER.length);
  const cue = micCue(core, libId);
  if (!cue) return;
  const { midiLast } = memoryOf(core);
  const incoming = value / 127;
  const previous = midiLast.get(id) ?? null;
  midiLast.set(id, incoming);
  const present = previous !== null && posToMicDb(previous) === cue.volumeDb ? previous : micDbToPos(cue.volumeDb);
  if (picksUp(present, incoming, previous)) setMicLevel(core, libId, posToMicDb(incoming), true);
}

export function setMicMute(core: StoreCore, libId: string, on: boolean): void {
  const micMuted = core.get().micMuted.filter((id) => id !== libId);
  if (on) micMuted.push(libId);
  core.set({ micMuted });
  const project = core.get().project;
  const muted = new Set(micMuted);
  core.deps.live.setMicMutes((runId) => muted.has(libraryIdOf(project, runId)));
  core.deps.live.chainMic?.mute((id) => muted.has(id));
}

export function micRing(core: StoreCore, libId: string): FeedbackRing | null {
  if (!micCue(core, libId)) return null;
  const spectrum = core.deps.live.micSpectrum(playingIds(core.get().project, libId));
  return spectrum ? findRing(spectrum.db, spectrum.binHz) : null;
}

export function micInputLevel(core: StoreCore, libId: string): number | null {
  if (!micCue(core, libId)) return null;
  return core.deps.live.micLevel(playingIds(core.get().project, libId)) ?? core.deps.live.chainMic?.level(libId) ?? null;
}

/** In Show mode the cut is live work, heard at once; in Edit mode it is an edit with its undo step. */
export function cutFeedback(core: StoreCore, libId: string, hz: number): void {
  const cue = micCue(core, libId);
  if (!cue) throw new Error(core.t("msg.onlyFx"));
  const tooMany = core.t("mic.feedback.tooMany", cue.name, 4);
  const fx = withFeedbackCut(structuredClone(cue.fx), hz, newId(), tooMany);
  if (core.get().showMode) {
    setLiveCue(core, libId, { fx });
    pushLiveFx(core, libId);
  } else {
    setCueFx(core, libId, () => fx);
  }
}

export function setMicMode(core: StoreCore, libId: string, mode: LiveMicMode): void {
  const cue = micCue(core, libId);
  if (cue) setLiveCue(core, libId, { live: { ...cue.live, mode } } as Partial<LibraryCue>);
}

export function switchMic(core: StoreCore, libId: string): void {
  const cue = micCue(core, libId);
  if (!cue) return;
  const runs = micRuns(core, libId);
  if (runs.length > 0) {
    for (const runId of runs) core.deps.engine.stop(runId, SWITCH_FADE_S);
    return;
  }
  if (cue.live.mode === "off") {
    notify(core, "info", core.t("mic.isOff", cue.name));
    return;
  }
  core.deps.engine.restart(cue);
}

/** What a mic was started or stopped for: a change of any of it makes `keepMicsOn` act. */
function micKey(core: StoreCore, cue: MicCue): string {
  const found = findInput(cue.live, core.get().audioInputs);
  const { mode, deviceId, channel, chainId } = cue.live;
  return JSON.stringify([mode, deviceId, channel, chainId, found?.id ?? null, cue.outputDeviceId, cue.outputPair, cue.matrix !== null, cue.space ?? null]);
}

export function keepMicsOn(core: StoreCore): void {
  const memory = memoryOf(core);
  if (!memory.devicesListed) return;
  const { engine } = core.deps;
  const mics = core.get().project.library.filter(isLiveMic);
  for (const cue of mics) {
    const key = micKey(core, cue);
    const before = memory.micKeys.get(cue.id);
    if (key === before) continue;
    memory.micKeys.set(cue.id, key);
    const wasAlways = before !== undefined && JSON.parse(before)[0] === "always";
    if (cue.live.mode === "always") engine.restart(cue);
    else if (cue.live.mode === "off" || wasAlways) for (const runId of micRuns(core, cue.id)) engine.stop(runId, CHANGE_FADE_S);
  }
  const ids = new Set(mics.map((c) => c.id));
  for (const id of [...memory.micKeys.keys()]) {
    if (ids.has(id)) continue;
    memory.micKeys.delete(id);
    engine.stop(id, CHANGE_FADE_S);
  }
}

/** Every Always-on mic starts again at the next `keepMicsOn`: a show opened, a sound check ended. */
export function forgetMicKeys(core: StoreCore): void {
  memoryOf(core).micKeys.clear();
}

/** Live inputs and running live mics on fresh source nodes: the remedy for a lost output and for drift. */
export async function rebuildLive(core: StoreCore): Promise<void> {
  const { live, engine } = core.deps;
  live.rebuildInputs();
  const { project } = core.get();
  try {
    await live.applyInputs(project.settings.audioPatch, project.settings.fxPresets);
  } catch (e) {
    notify(core, "error", messageOf(e));
  }
  for (const run of engine.snapshot().running) {
    if (run.phase !== "running") continue;
    const cue = runCue(core.get().project, run.cueId);
    if (isLiveMic(cue)) engine.restart(cue);
  }
}

export async function addLiveMicCue(core: StoreCore): Promise<void> {
  await refreshDevices(core);
  const { project, audioInputs } = core.get();
  const input = audioInputs[0] ?? { id: "default", label: core.t("mic.defaultInput") };
  const used = project.library.filter(isLiveMic).filter((c) => c.live.deviceId === input.id).map((c) => c.live.channel);
  const named = project.settings.audioPatch.inputs
    .filter((i) => i.deviceId === input.id && i.name.trim() !== "" && !used.includes(i.channel))
    .map((i) => i.channel)
    .sort((a, b) => a - b);
  const channel = Math.min(MAX_CHANNEL, named[0] ?? (used.includes(1) ? Math.max(...used) + 1 : 1));
  const live: LiveMic = { deviceId: input.id, label: input.label, channel, mode: "cue", chainId: null };
  const taken = project.library.map((c) => c.name);
  const name = uniqueName(core.t("mic.cueName", liveMicName(project.settings.audioPatch, live)), taken);
  const cue: AudioCue = { ...makeLibraryCue("audio", name), live, fadeInS: 0, fadeOutS: 0, ...liveMicRouting("pair", 2) };
  if (edit(core, (p) => void p.library.push(cue))) selectLibrary(core, "sound", cue.id);
}

export async function micToEveryOutput(core: StoreCore, libId: string, every: boolean): Promise<void> {
  const cue = micCue(core, libId);
  if (!cue) return;
  const device = cue.outputDeviceId === "default" ? core.get().project.settings.defaultAudioDeviceId : cue.outputDeviceId;
  const routing = every ? liveMicRouting("every", await core.deps.live.outputChannels(device)) : liveMicRouting("pair", 2);
  updateCue(core, libId, routing);
}

/** After every device listing and whenever the library or the inputs change, the Always-on mics follow. */
function keepMicsFollowing(core: StoreCore): void {
  let library = core.get().project.library;
  let inputs = core.get().audioInputs;
  core.keep(
    core.api.subscribe((s) => {
      if (s.project.library === library && s.audioInputs === inputs) return;
      library = s.project.library;
      inputs = s.audioInputs;
      keepMicsOn(core);
    }),
  );
}

/** The first device listing lets Always-on mics start. */
function devicesListed(core: StoreCore): void {
  memoryOf(core).devicesListed = true;
  keepMicsOn(core);
}

/** The live inputs follow the patch's input settings, and live sound is rebuilt when a live output is lost. */
export function keepLiveSound(core: StoreCore): void {
  let inputsText = "";
  const apply = () => {
    const { audioPatch, fxPresets } = core.get().project.settings;
    const text = JSON.stringify([audioPatch.inputsOn, audioPatch.routes, audioPatch.inputFx, fxPresets]);
    if (text === inputsText) return;
    inputsText = text;
    core.deps.live.applyInputs(audioPatch, fxPresets).catch((e) => notify(core, "error", messageOf(e)));
  };
  apply();
  let settings = core.get().project.settings;
  core.keep(
    core.api.subscribe((s) => {
      if (s.project.settings === settings) return;
      settings = s.project.settings;
      apply();
    }),
  );
  core.keep(core.deps.live.onLost(() => void rebuildLive(core)));
  keepMicsFollowing(core);
  devicesListed(core);
}

export interface LiveMicActions {
  micRuns(libId: string): string[];
  setLiveCue(libId: string, patch: Partial<LibraryCue>): void;
  setMicLevel(libId: string, db: number, fromMidi?: boolean): void;
  micMidi(id: string, value: number): void;
  setMicMute(libId: string, on: boolean): void;
  micRing(libId: string): FeedbackRing | null;
  micInputLevel(libId: string): number | null;
  /** Throws the operator's sentence when the cut cannot be made. */
  cutFeedback(libId: string, hz: number): void;
  setMicMode(libId: string, mode: LiveMicMode): void;
  switchMic(libId: string): void;
  keepMicsOn(): void;
  rebuildLive(): Promise<void>;
  addLiveMicCue(): Promise<void>;
  micToEveryOutput(libId: string, every: boolean): Promise<void>;
}

/** Another show opened: the mics it keeps on open, and the keys of the last show's are forgotten. */
export function micsForNewShow(core: StoreCore): void {
  forgetMicKeys(core);
  keepMicsOn(core);
}

export function liveMicActions(core: StoreCore): LiveMicActions {
  return {
    micRuns: (libId) => micRuns(core, libId),
    setLiveCue: (libId, patch) => setLiveCue(core, libId, patch),
    setMicLevel: (libId, db, fromMidi) => setMicLevel(core, libId, db, fromMidi),
    micMidi: (id, value) => micMidi(core, id, value),
    setMicMute: (libId, on) => setMicMute(core, libId, on),
    micRing: (libId) => micRing(core, libId),
    micInputLevel: (libId) => micInputLevel(core, libId),
    cutFeedback: (libId, hz) => cutFeedback(core, libId, hz),
    setMicMode: (libId, mode) => setMicMode(core, libId, mode),
    switchMic: (libId) => switchMic(core, libId),
    keepMicsOn: () => keepMicsOn(core),
    rebuildLive: () => rebuildLive(core),
    addLiveMicCue: () => addLiveMicCue(core),
    micToEveryOutput: (libId, every) => micToEveryOutput(core, libId, every),
  };
}
