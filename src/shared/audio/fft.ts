/**
 * Computes a discrete Fourier transform over separate real and imaginary arrays, overwriting both
 * with the result. The constructor fills the reordering and cosine/sine tables for one size, and
 * each transform only reads them, so one instance can serve many buffers of that size. The window
 * and the sum of squares are standalone helpers.
 */
type Samples = Float32Array | Float64Array;

/** An in-place radix-2 transform of one size, its tables made once so a transform allocates nothing. */
export class Fft {
  private readonly rev: Uint32Array;
  private readonly cos: Float64Array;
  private readonly sin: Float64Array;

  constructor(readonly size: number) {
    if (!(size >= 2 && (size & (size - 1)) === 0)) throw new Error(`A transform needs a power of two, not ${size}.`);
    const bits = Math.log2(size);
    this.rev = new Uint32Array(size);
    for (let i = 0; i < size; i++) {
      let r = 0;
      // Mirrors the low bits of the index: at size 8, 1 (001) becomes 4 (100) and 3 (011) becomes
      // 6 (110).
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this.rev[i] = r;
    }
    this.cos = new Float64Array(size / 2);
    this.sin = new Float64Array(size / 2);
    for (let k = 0; k < size / 2; k++) {
      this.cos[k] = Math.cos((2 * Math.PI * k) / size);
      this.sin[k] = Math.sin((2 * Math.PI * k) / size);
    }
  }

  /** Bit-reversed reordering, then butterflies; forward with the negative exponent, the inverse unscaled. */
  transform(re: Samples, im: Samples, inverse: boolean): void {
    const n = this.size;
    for (let i = 0; i < n; i++) {
      const j = this.rev[i];
      // Each pair is swapped once, from its lower index; a second swap would undo the first.
      if (j <= i) continue;
      const r = re[i];
      re[i] = re[j];
      re[j] = r;
      const m = im[i];
      im[i] = im[j];
      im[j] = m;
    }
    const sign = inverse ? 1 : -1;
    for (let len = 2; len <= n; len <<= 1) {
      const half = len >> 1;
      const step = n / len;
      for (let start = 0; start < n; start += len) {
        for (let k = 0; k < half; k++) {
          const wr = this.cos[k * step];
          const wi = sign * this.sin[k * step];
          const a = start + k;
          const b = a + half;
          const tr = re[b] * wr - im[b] * wi;
          const ti = re[b] * wi + im[b] * wr;
          // The b half is written first because it still needs the old values at a.
          re[b] = re[a] - tr;
          im[b] = im[a] - ti;
          re[a] += tr;
          im[a] += ti;
        }
      }
    }
  }
}

/** The Hann window w[i] = 0.5 − 0.5·cos(2πi/N). */
export function hann(size: number): Float64Array<ArrayBuffer> {
  // Divides by the size, not size - 1, so the window is periodic: size 4 gives 0, 0.5, 1, 0.5.
  return Float64Array.from({ length: size }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size));
}

export function sumOfSquares(values: Float64Array): number {
  return values.reduce((sum, v) => sum + v * v, 0);
}
