import { keptImpulse } from "../../../../shared/audio/impulse";

/** A reverb tail as a stereo buffer for a convolver on this context, from the kept tails. */
export function impulseBuffer(ctx: BaseAudioContext, decayS: number, dampingHz: number): AudioBuffer {
  const ir = keptImpulse(ctx.sampleRate, decayS, dampingHz);
  const buffer = new AudioBuffer({ numberOfChannels: 2, length: ir.left.length, sampleRate: ctx.sampleRate });
  buffer.getChannelData(0).set(ir.left);
  buffer.getChannelData(1).set(ir.right);
  return buffer;
}
