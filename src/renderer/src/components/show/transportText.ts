// The texts and values of the transport bar's live settings and of the cue standing by.

export const DEFAULT_BPM = 120;
export const BPM_RANGE = { min: 30, max: 300 } as const;
export const SOUND_MASTER_RANGE = { min: -40, max: 6, step: 1 } as const;
export const GRAND_MASTER_RANGE = { min: 0, max: 1, step: 0.01 } as const;

/**
 * The tempo typed in the field: an empty field, text that is not a number, or 0 is the default tempo; any other
 * number is kept within the range the field offers, so a typing slip never reaches the lights as 3000 BPM.
 */
export function tempoFromField(text: string): number {
  const bpm = Number(text);
  if (text.trim() === "" || !Number.isFinite(bpm) || bpm === 0) return DEFAULT_BPM;
  return Math.min(BPM_RANGE.max, Math.max(BPM_RANGE.min, bpm));
}

/** +3 dB, 0 dB, -12 dB. */
export function soundMasterText(db: number): string {
  const whole = Math.round(db);
  return `${whole > 0 ? "+" : ""}${whole === 0 ? 0 : whole} dB`;
}

export function grandMasterText(level: number): string {
  return `${Math.round(level * 100)}%`;
}

/** Every line break of the notes, with the white space around it, reads " · ". */
export function notesOnOneLine(notes: string): string {
  return notes.trim().replace(/\s*[\r\n]+\s*/g, " · ");
}
