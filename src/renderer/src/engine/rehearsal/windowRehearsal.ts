// The operator window's rehearsal service: the recorder and the virtual check lent to the live mics, the takes
// decoded from the media route, and the files written over the app server's write route.

import { rehearsalWriteUrl } from "../../../../shared/audio/rehearsal";
import { mediaUrlFor } from "../../../../shared/mediaRoute";
import type { Rehearsal, RehearsalMark, RehearsalTake } from "../../../../shared/audio/rehearsal";
import { micTakes, recordOpenMics } from "../live/openMics";
import { readMediaBytes } from "../sound/mediaBytes";
import { reasonInOwnWords } from "../sound/mediaFailure";
import { RehearsalRecorder } from "./recorder";
import { VirtualCheck } from "./virtualCheck";

/** A recording's files as the main process lists them. */
export interface RehearsalEntry {
  folder: string;
  path: string;
  /** The text of its rehearsal.json. */
  json: string;
}

/** Rehearsal recording and the virtual sound check, and the files of both. */
export interface StoreRehearsal {
  /** Throws the operator's sentence when recording cannot start. */
  startRecording(): void;
  isRecording(): boolean;
  /** Seconds since the recording started; null when none runs. */
  recordingS(): number | null;
  markGo(itemId: string, number: string, name: string): void;
  /** Every open mic starts its take. */
  recordOpenMics(): void;
  stopRecording(): Promise<{ startedAt: Date; durationS: number; marks: RehearsalMark[]; takes: (RehearsalTake & { blob: Blob })[] }>;
  startVirtual(r: Rehearsal, buffers: Map<string, AudioBuffer>, fromS: number): void;
  stopVirtual(): void;
  isVirtual(): boolean;
  /** Where the check is in the recording; null when none runs. */
  virtualAtS(): number | null;
  /** The recording the check plays; null when none runs. */
  checked(): Rehearsal | null;
  /** A take decoded at 48 kHz. */
  readTake(path: string): Promise<AudioBuffer>;
  /** Writes one file of a recording beside the show: the path written. */
  writeFile(showFile: string, folder: string, file: string, bytes: Blob): Promise<string>;
  list(showFile: string): Promise<RehearsalEntry[]>;
}

/** An hour's take is near 120 MB; a take past this is no take of ours. */
const TAKE_MAX_BYTES = 2 * 1024 ** 3;
const DECODE_RATE = 48000;

async function postFile(showFile: string, folder: string, file: string, bytes: Blob): Promise<string> {
  const res = await fetch(rehearsalWriteUrl(showFile, folder, file), { method: "POST", body: bytes });
  const answer = (await res.json().catch(() => null)) as { ok?: boolean; value?: unknown; message?: unknown } | null;
  if (!res.ok || answer?.ok !== true) {
    throw new Error(typeof answer?.message === "string" ? answer.message : `${file} could not be written (${res.status}).`);
  }
  return String(answer.value);
}

export function windowRehearsal(bridge: { rehearsalList(showFile: string): Promise<RehearsalEntry[]> }): StoreRehearsal {
  let check: VirtualCheck | null = null;
  const recorder = new RehearsalRecorder(() => check?.isVirtual() ?? false);
  check = new VirtualCheck(() => recorder.isRecording());
  const virtual = check;
  micTakes.record = (libId, name, node) => recorder.recordMic(libId, name, node);
  micTakes.virtualInput = (libId, ctx) => virtual.virtualInput(libId, ctx);
  // Made on the first take read: one context decodes every take at 48 kHz.
  let decoder: OfflineAudioContext | null = null;
  return {
    startRecording: () => recorder.startRecording(),
    isRecording: () => recorder.isRecording(),
    recordingS: () => recorder.recordingS(),
    markGo: (itemId, number, name) => recorder.markGo(itemId, number, name),
    recordOpenMics,
    stopRecording: () => recorder.stopRecording(),
    startVirtual: (r, buffers, fromS) => virtual.startVirtual(r, buffers, fromS),
    stopVirtual: () => virtual.stopVirtual(),
    isVirtual: () => virtual.isVirtual(),
    virtualAtS: () => virtual.virtualAtS(),
    checked: () => virtual.checked(),
    async readTake(path) {
      const bytes = await readMediaBytes(mediaUrlFor(path), TAKE_MAX_BYTES, () => new Error("The take is too large."));
      decoder ??= new OfflineAudioContext(1, 1, DECODE_RATE);
      try {
        return await decoder.decodeAudioData(bytes);
      } catch (e) {
        throw reasonInOwnWords(e);
      }
    },
    writeFile: postFile,
    list: (showFile) => bridge.rehearsalList(showFile),
  };
}
