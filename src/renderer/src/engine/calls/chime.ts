// The calls' chime: three falling bell notes, each a struck tone with two softer overtones, played into an output
// pair's input so that the sound master and channel strips apply as to every cue.

import { dbToGain } from "../fx/gain";
import { pairInput, type OutputGraph } from "../output/deviceOutput";

export const NOTES = [
  { hz: 659.25, offsetS: 0 },
  { hz: 523.25, offsetS: 0.55 },
  { hz: 392, offsetS: 1.1 },
] as const;

const PARTIALS = [
  { multiple: 1, peak: 0.7, decayS: 1.6 },
  { multiple: 2.76, peak: 0.18, decayS: 0.6 },
  { multiple: 5.4, peak: 0.06, decayS: 0.3 },
] as const;

/** How long the chime rings, from its start. */
export const CHIME_S = 3.2;
const LEAD_S = 0.05;
const ATTACK_S = 0.008;
const FLOOR = 0.0005;

/** Every note of the chime from `t0` on the context's clock, into `into`. */
export function scheduleChime(ctx: BaseAudioContext, into: AudioNode, t0: number): void {
  for (const note of NOTES) {
    const at = t0 + note.offsetS;
    for (const p of PARTIALS) {
      const osc = new OscillatorNode(ctx, { frequency: note.hz * p.multiple });
      const gain = new GainNode(ctx, { gain: 0 });
      gain.gain.setValueAtTime(0, at);
      gain.gain.linearRampToValueAtTime(p.peak, at + ATTACK_S);
      gain.gain.exponentialRampToValueAtTime(FLOOR, at + p.decayS);
      osc.connect(gain).connect(into);
      osc.start(at);
      osc.stop(at + p.decayS + LEAD_S);
    }
  }
}

export interface ChimeDeps {
  output(deviceId: string): Promise<OutputGraph>;
  after(ms: number): Promise<void>;
}

/** Rings the chime on outputs `pair` and `pair` + 1 of the device at `db`; resolves when it has rung out. */
export async function playChime(deps: ChimeDeps, deviceId: string, pair: number, db: number): Promise<void> {
  const out = await deps.output(deviceId);
  const input = pairInput(out, pair);
  const level = new GainNode(out.ctx, { gain: dbToGain(db) });
  level.connect(input);
  scheduleChime(out.ctx, level, out.ctx.currentTime + LEAD_S);
  try {
    await deps.after(CHIME_S * 1000);
  } finally {
    level.disconnect();
  }
}
