// The live readouts of playing stages, polled by the effect cards by effect id.

/** How far each playing compressor, limiter and de-esser turns the sound down now, in dB (0 or below). */
export const reductionNow = new Map<string, number>();

export interface GateReading {
  open: boolean;
  db: number;
}

/** Each playing gate's state now. */
export const gateNow = new Map<string, GateReading>();

/** How late each playing voice changer sounds, in whole ms. */
export const voiceLatencyNow = new Map<string, number>();

/**
 * One stage's entry in a readout map, always under the id of its latest effect: a paste or a preset swap gives the
 * effect a new id while the stage plays on, and the card that asks by the new id must find it.
 */
export class Readout<V> {
  private id: string | null = null;

  constructor(private readonly map: Map<string, V>) {}

  write(id: string, value: V): void {
    if (this.id !== null && this.id !== id) this.map.delete(this.id);
    this.id = id;
    this.map.set(id, value);
  }

  /** Moves a written value to the effect's new id; nothing before the first write. */
  follow(id: string): void {
    if (this.id === null || this.id === id) return;
    this.write(id, this.map.get(this.id) as V);
  }

  clear(): void {
    if (this.id !== null) this.map.delete(this.id);
    this.id = null;
  }
}
