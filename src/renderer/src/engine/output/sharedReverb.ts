// The device's shared reverb: every sound's send arrives here, and its return plays on outputs 1 and 2.

import type { SharedReverb } from "../../../../shared/audio/sharedReverb";
import { impulseBuffer } from "../fx/impulseBuffer";
import { MIX_METER_SAMPLES, type OutputGraph } from "./deviceOutput";
import { glide, PATCH_TAU_S } from "./glide";

const SILENT_DB = -120;

/** Re-applying the same reverb never reloads its impulse response; only a new decay or damping does. */
export function setSharedReverb(out: OutputGraph, reverb: SharedReverb): void {
  const { ctx } = out;
  const r = out.reverb;
  glide(r.pre.delayTime, reverb.preDelayMs / 1000, ctx, PATCH_TAU_S);
  glide(r.ret.gain, reverb.mute ? 0 : 10 ** (reverb.returnDb / 20), ctx, PATCH_TAU_S);
  const tail = `${reverb.decayS}/${reverb.dampingHz}`;
  if (tail === r.tail) return;
  r.conv.buffer = impulseBuffer(ctx, reverb.decayS, reverb.dampingHz);
  r.tail = tail;
}

/** The peak now, in dBFS, of what comes back from the reverbs of these graphs; -120 when silent. */
export function reverbPeak(outputs: readonly OutputGraph[]): number {
  const samples = new Float32Array(MIX_METER_SAMPLES);
  let peak = 0;
  for (const out of outputs) {
    out.reverb.meter.getFloatTimeDomainData(samples);
    for (const v of samples) peak = Math.max(peak, Math.abs(v));
  }
  return peak > 0 ? 20 * Math.log10(peak) : SILENT_DB;
}
