// The device's shared reverb: every sound's send arrives here, and its return plays on outputs 1 and 2.

import type { SharedReverb } from "../../../../shared/audio/sharedReverb";
import { setTail } from "../fx/room";
import { MIX_METER_SAMPLES, tailOf, type OutputGraph } from "./deviceOutput";
import { glide, PATCH_TAU_S } from "./glide";

const SILENT_DB = -120;

/** The pre-delay and the return glide; a new decay or damping takes over at once. */
export function setSharedReverb(out: OutputGraph, reverb: SharedReverb): void {
  const { ctx } = out;
  const r = out.reverb;
  glide(r.ret.gain, reverb.mute ? 0 : 10 ** (reverb.returnDb / 20), ctx, PATCH_TAU_S);
  r.tail = tailOf(reverb);
  if (r.room) setTail(ctx, r.room, r.tail, PATCH_TAU_S);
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
