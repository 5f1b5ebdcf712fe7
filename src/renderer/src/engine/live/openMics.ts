// The mics whose input plays now, with their readings: input level and spectrum, mute, and their rehearsal takes.

export const MIC_METER_SAMPLES = 8192;
const FLOOR_DB = -90;
const MUTE_TAU_S = 0.01;

export interface OpenMic {
  runId: string;
  libId: string;
  name: string;
  mute: GainNode;
  meter: AnalyserNode;
  mono: GainNode;
  /** Ends the mic's rehearsal take; a no-op when none is recorded. */
  unrecord: () => void;
}

/** What rehearsal recording lends the mics: a take per mic, and the recorded takes in place of the input. */
export interface MicTakes {
  record(libId: string, name: string, mono: AudioNode): () => void;
  /** The recorded takes of this mic while the virtual sound check runs; null otherwise. */
  virtualInput(libId: string, ctx: BaseAudioContext): AudioNode | null;
}

export const micTakes: MicTakes = {
  record: () => () => {},
  virtualInput: () => null,
};

export const openMics = new Set<OpenMic>();
/** Library ids whose input is being opened now. */
export const openingMics = new Set<string>();

const buf = new Float32Array(MIC_METER_SAMPLES);

/** The input level of the open mics of these runs in dBFS, rounded to 0.1 dB; null when none of them is open. */
export function micLevel(runIds: readonly string[]): number | null {
  let found = false;
  let peak = 0;
  for (const mic of openMics) {
    if (!runIds.includes(mic.runId)) continue;
    found = true;
    mic.meter.getFloatTimeDomainData(buf);
    for (const v of buf) peak = Math.max(peak, Math.abs(v));
  }
  if (!found) return null;
  if (peak === 0) return FLOOR_DB;
  return Math.max(FLOOR_DB, Math.round(20 * Math.log10(peak) * 10) / 10);
}

export function micSpectrum(runIds: readonly string[]): { db: Float32Array; binHz: number } | null {
  for (const mic of openMics) {
    if (!runIds.includes(mic.runId)) continue;
    const db = new Float32Array(mic.meter.frequencyBinCount);
    mic.meter.getFloatFrequencyData(db);
    return { db, binHz: mic.meter.context.sampleRate / MIC_METER_SAMPLES };
  }
  return null;
}

export function setMicMutes(muted: (runId: string) => boolean): void {
  for (const mic of openMics) {
    mic.mute.gain.setTargetAtTime(muted(mic.runId) ? 0 : 1, mic.mute.context.currentTime, MUTE_TAU_S);
  }
}

/** Called when recording starts: every open mic gets its take. */
export function recordOpenMics(): void {
  for (const mic of openMics) mic.unrecord = micTakes.record(mic.libId, mic.name, mic.mono);
}
