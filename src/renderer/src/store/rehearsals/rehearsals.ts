// The store's side of rehearsal recording and the virtual sound check: recording beside the show it started in,
// writing the takes and their index, listing recordings, and feeding the mics from one.

import { isLiveMic } from "../../../../shared/audio/liveMic";
import {
  freeFolder,
  micsIn,
  readRehearsal,
  rehearsalFolder,
  rehearsalText,
  type Rehearsal,
} from "../../../../shared/audio/rehearsal";
import { ipcErrorText } from "../../../../shared/channels";
import type { AudioCue } from "../../../../shared/cues/types";
import type { StoreCore } from "../core/core";
import { forgetMicKeys, keepMicsOn, micRuns } from "../core/liveMics";
import { notify } from "../core/notices";

const END_FADE_S = 0.2;

export interface RehearsalListing {
  folder: string;
  path: string;
  r: Rehearsal;
}

/** What the store keeps of the recording under way and of the folders this window wrote. */
interface RehearsalMemory {
  /** The show file the recording under way belongs to. */
  showFile: string | null;
  written: Set<string>;
}

const memories = new WeakMap<StoreCore, RehearsalMemory>();

function memoryOf(core: StoreCore): RehearsalMemory {
  let m = memories.get(core);
  if (!m) memories.set(core, (m = { showFile: null, written: new Set() }));
  return m;
}

/** m:ss, the minutes not split into hours. */
const minutesClock = (s: number) => {
  const whole = Math.floor(Math.max(0, s));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
};

export function beginRecording(core: StoreCore): void {
  const showFile = core.get().projectPath;
  if (!showFile) throw new Error(core.t("reh.needSaved"));
  const { rehearsal } = core.deps;
  rehearsal.startRecording();
  memoryOf(core).showFile = showFile;
  rehearsal.recordOpenMics();
}

/** Writes into the show the recording started in, whatever show is open now. */
export async function endRecording(core: StoreCore): Promise<void> {
  const memory = memoryOf(core);
  const showFile = memory.showFile;
  memory.showFile = null;
  const { rehearsal } = core.deps;
  const recorded = await rehearsal.stopRecording();
  if (!showFile) throw new Error(core.t("reh.needSaved"));
  if (recorded.takes.length === 0) {
    notify(core, "info", core.t("reh.nothing"));
    return;
  }
  const listed = await rehearsal.list(showFile).catch(() => []);
  const folder = freeFolder(rehearsalFolder(recorded.startedAt), new Set([...listed.map((l) => l.folder), ...memory.written]));
  memory.written.add(folder);
  try {
    for (const take of recorded.takes) await rehearsal.writeFile(showFile, folder, take.file, take.blob);
    const text = rehearsalText({ ...recorded, startedAt: recorded.startedAt.toISOString() });
    await rehearsal.writeFile(showFile, folder, "rehearsal.json", new Blob([text], { type: "application/json" }));
  } catch (e) {
    throw new Error(core.t("reh.notWritten", ipcErrorText(e)));
  }
  notify(core, "info", core.t("reh.saved", recorded.takes.length, minutesClock(recorded.durationS), folder));
}

/** Newest first; a recording whose index cannot be read is left out. */
export async function listRehearsals(core: StoreCore): Promise<RehearsalListing[]> {
  const showFile = core.get().projectPath;
  if (!showFile) return [];
  const found: RehearsalListing[] = [];
  for (const entry of await core.deps.rehearsal.list(showFile)) {
    try {
      found.push({ folder: entry.folder, path: entry.path, r: readRehearsal(entry.json) });
    } catch {
      // A damaged recording is not offered.
    }
  }
  return found;
}

/** The mics of a recording the check can feed: still live mics, not off, not on a plugin chain. */
export function virtualMics(core: StoreCore, r: Rehearsal): AudioCue[] {
  const { library } = core.get().project;
  return micsIn(r)
    .map((id) => library.find((c) => c.id === id))
    .filter((c): c is AudioCue & { live: NonNullable<AudioCue["live"]> } => isLiveMic(c) && c.live.mode !== "off" && c.live.chainId === null);
}

export async function beginVirtualCheck(core: StoreCore, folderPath: string, r: Rehearsal, fromS: number): Promise<void> {
  const { rehearsal, engine } = core.deps;
  const folder = folderPath.split(/[\\/]/).pop() ?? folderPath;
  const buffers = new Map<string, AudioBuffer>();
  for (const file of new Set(r.takes.map((t) => t.file))) {
    try {
      buffers.set(file, await rehearsal.readTake(`${folderPath}/${file}`));
    } catch (e) {
      throw new Error(core.t("reh.unreadable", folder, `${file}: ${ipcErrorText(e)}`));
    }
  }
  rehearsal.startVirtual(r, buffers, fromS);
  for (const cue of virtualMics(core, r)) {
    for (const runId of micRuns(core, cue.id)) engine.stop(runId, 0);
    engine.restart(cue);
  }
}

/** The mics go back to their real inputs: Always-on mics start again even when the operator had stopped them. */
export function endVirtualCheck(core: StoreCore, r: Rehearsal): void {
  core.deps.rehearsal.stopVirtual();
  for (const cue of virtualMics(core, r)) for (const runId of micRuns(core, cue.id)) core.deps.engine.stop(runId, END_FADE_S);
  forgetMicKeys(core);
  keepMicsOn(core);
}

/** Another show opened: a running recording ends and is written beside the show it was recorded in. */
export function endRecordingForNewShow(core: StoreCore): void {
  if (!core.deps.rehearsal.isRecording()) return;
  endRecording(core).catch((e) => notify(core, "error", e instanceof Error ? e.message : String(e)));
}

/** What the rehearsal tools show of the engine now. */
export interface RehearsalNow {
  recording: boolean;
  recordingS: number | null;
  virtualAtS: number | null;
  /** The recording the virtual sound check plays. */
  checked: Rehearsal | null;
}

export interface RehearsalActions {
  rehearsalNow(): RehearsalNow;
  beginRecording(): void;
  endRecording(): Promise<void>;
  listRehearsals(): Promise<RehearsalListing[]>;
  beginVirtualCheck(folderPath: string, r: Rehearsal, fromS: number): Promise<void>;
  endVirtualCheck(r: Rehearsal): void;
  virtualMics(r: Rehearsal): AudioCue[];
}

export function rehearsalActions(core: StoreCore): RehearsalActions {
  const { rehearsal } = core.deps;
  return {
    rehearsalNow: () => ({
      recording: rehearsal.isRecording(),
      recordingS: rehearsal.recordingS(),
      virtualAtS: rehearsal.virtualAtS(),
      checked: rehearsal.checked(),
    }),
    beginRecording: () => beginRecording(core),
    endRecording: () => endRecording(core),
    listRehearsals: () => listRehearsals(core),
    beginVirtualCheck: (folderPath, r, fromS) => beginVirtualCheck(core, folderPath, r, fromS),
    endVirtualCheck: (r) => endVirtualCheck(core, r),
    virtualMics: (r) => virtualMics(core, r),
  };
}
