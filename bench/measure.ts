// Small timing helpers shared by the benchmarks: every figure is printed beside a baseline of the same run.

export interface Stats {
  medianMs: number;
  p99Ms: number;
  n: number;
}

export function stats(samplesMs: number[]): Stats {
  const s = [...samplesMs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { medianMs: at(0.5), p99Ms: at(0.99), n: s.length };
}

/** Times `fn` `n` times after `warm` untimed runs. */
export async function sample(n: number, fn: () => unknown | Promise<unknown>, warm = Math.min(20, n)): Promise<Stats> {
  for (let i = 0; i < warm; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return stats(out);
}

const f = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 1 ? x.toFixed(2) : x.toFixed(4));

/** `unit` names what the samples count when they are not milliseconds. */
export function report(name: string, value: Stats, baseline: Stats, unit = "ms"): void {
  console.log(
    `${name}: median ${f(value.medianMs)} ${unit}, p99 ${f(value.p99Ms)} ${unit} | baseline median ${f(baseline.medianMs)} ${unit}, ` +
      `p99 ${f(baseline.p99Ms)} ${unit} | ratio ${(value.medianMs / baseline.medianMs).toFixed(2)}x`,
  );
}

export function reportRate(name: string, unit: string, value: number, baseline: number): void {
  const ratio = baseline > 0 ? `${(value / baseline).toFixed(2)}x` : "none (the baseline is 0)";
  console.log(`${name}: ${f(value)} ${unit} | baseline ${f(baseline)} ${unit} | ratio ${ratio}`);
}
