// The gain ramp with which every player fades.

/**
 * Safe while another ramp runs: it starts from wherever the gain stands now (read on the script thread) and reaches
 * the target after `seconds`; 0 seconds or less sets it at once.
 */
export function rampGain(node: GainNode, target: number, seconds: number): void {
  const { gain } = node;
  const now = node.context.currentTime;
  const from = gain.value;
  gain.cancelScheduledValues(now);
  gain.setValueAtTime(from, now);
  if (seconds <= 0) gain.setValueAtTime(target, now);
  else gain.linearRampToValueAtTime(target, now + seconds);
}
