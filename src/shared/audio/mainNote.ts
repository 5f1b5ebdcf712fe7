/** Quieter than this mean square there is nothing to hear a note in. */
const SILENT_MEAN_SQUARE = 1e-7;
const LOWEST_HZ = 50;
const HIGHEST_HZ = 2000;
/** Below this best correlation the sound has no steady note. */
const STEADY = 0.5;
/** The first peak this close to the best is the period, so an octave below does not win. */
const NEAR_BEST = 0.9;

/** Normalised autocorrelation at one lag; 0 when either side of the overlap is silent. */
function correlation(samples: Float32Array, lag: number): number {
  let cross = 0;
  let head = 0;
  let tail = 0;
  for (let i = 0; i + lag < samples.length; i++) {
    const a = samples[i];
    const b = samples[i + lag];
    cross += a * b;
    head += a * a;
    tail += b * b;
  }
  return head === 0 || tail === 0 ? 0 : cross / Math.sqrt(head * tail);
}

/** The main note of a short stretch of sound in Hz (50 to 2000), or null when too quiet or without a steady note. */
export function estimateHz(samples: Float32Array, sampleRate: number): number | null {
  let squares = 0;
  for (const s of samples) squares += s * s;
  if (!(squares / samples.length >= SILENT_MEAN_SQUARE)) return null;
  const shortest = Math.floor(sampleRate / HIGHEST_HZ);
  const longest = Math.min(Math.ceil(sampleRate / LOWEST_HZ), Math.floor(samples.length / 2));
  const c = new Float64Array(longest + 2);
  for (let lag = shortest; lag <= longest + 1; lag++) c[lag] = correlation(samples, lag);
  let best = -Infinity;
  for (let lag = shortest; lag <= longest; lag++) best = Math.max(best, c[lag]);
  if (best < STEADY) return null;
  for (let lag = shortest + 1; lag <= longest; lag++) {
    const [y0, y1, y2] = [c[lag - 1], c[lag], c[lag + 1]];
    if (y1 < NEAR_BEST * best || y1 < y0 || y1 < y2) continue;
    // A parabola through the peak and its neighbours places it between whole lags.
    const d = y0 - 2 * y1 + y2;
    const shift = d === 0 ? 0 : (0.5 * (y0 - y2)) / d;
    return sampleRate / (lag + shift);
  }
  return null;
}
