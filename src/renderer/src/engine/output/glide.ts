// The two ways the routing sets a level or a place on the audio clock.

/** An exponential approach toward `value` that starts now: 63 percent there after `tauS`. */
export function glide(param: AudioParam, value: number, ctx: BaseAudioContext, tauS: number): void {
  param.setTargetAtTime(value, ctx.currentTime, tauS);
}

/** The value from now on, dropping whatever glide was under way. */
export function setNow(param: AudioParam, value: number, ctx: BaseAudioContext): void {
  param.cancelScheduledValues(ctx.currentTime);
  param.setValueAtTime(value, ctx.currentTime);
}

/** Patch values glide this fast: quick enough to be heard at once, slow enough not to click. */
export const PATCH_TAU_S = 0.02;
