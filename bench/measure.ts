// Small timing helpers shared by the benchmarks: every figure is printed beside a baseline of the same run.

export interface Stats {
  medianMs: number;
  p95Ms: number;
  n: number;
}

export function stats(samplesMs: number[]): Stats {
  const s = [...samplesMs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { medianMs: at(0.5), p95Ms: at(0.95), n: s.length };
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

const aim = (target?: string) => (target ? ` | target ${target}` : "");
const ratioOf = (value: number, baseline: number) => (baseline > 0 ? `${(value / baseline).toFixed(2)}x` : "none (the baseline is 0)");

/**
 * `unit` names what the samples count when they are not milliseconds; `target` is what the figure should reach; the
 * ratio is of the medians, or of the p95s where the target is about the worst frames.
 */
export function report(name: string, value: Stats, baseline: Stats, unit = "ms", target?: string, of: "p50" | "p95" = "p50"): void {
  const pick = (s: Stats) => (of === "p50" ? s.medianMs : s.p95Ms);
  console.log(
    `${name}: p50 ${f(value.medianMs)} ${unit}, p95 ${f(value.p95Ms)} ${unit} (n ${value.n}) | baseline p50 ${f(baseline.medianMs)} ${unit}, ` +
      `p95 ${f(baseline.p95Ms)} ${unit} | ratio${of === "p95" ? " of p95" : ""} ${ratioOf(pick(value), pick(baseline))}${aim(target)}`,
  );
}

/**
 * For a target that is a margin over the floor rather than a multiple of it (a quantum, a frame, the 2 ms a rhythm
 * may let a frame out early): the figure, its floor, and how far the p50 and the p95 each lie beyond the floor's.
 */
export function reportBeyond(name: string, value: Stats, baseline: Stats, unit: string, target: string): void {
  const beyond = (x: number) => `${x >= 0 ? "+" : ""}${f(x)} ${unit}`;
  console.log(
    `${name}: p50 ${f(value.medianMs)} ${unit}, p95 ${f(value.p95Ms)} ${unit} (n ${value.n}) | baseline p50 ${f(baseline.medianMs)} ${unit}, ` +
      `p95 ${f(baseline.p95Ms)} ${unit} | beyond the baseline p50 ${beyond(value.medianMs - baseline.medianMs)}, ` +
      `p95 ${beyond(value.p95Ms - baseline.p95Ms)}${aim(target)}`,
  );
}

/**
 * The most of something reached in repeated tries, where more is better: p50 is the median try, p95 the count that
 * 95 % of tries reached (the low tail).
 */
export function reportMost(name: string, unit: string, values: number[], baselines: number[], target?: string): void {
  const most = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return { p50: s[Math.floor(s.length / 2)], p95: s[Math.floor(0.05 * s.length)] };
  };
  const [v, b] = [most(values), most(baselines)];
  console.log(
    `${name}: p50 ${f(v.p50)} ${unit}, p95 ${f(v.p95)} ${unit} (n ${values.length}) | baseline p50 ${f(b.p50)} ${unit}, ` +
      `p95 ${f(b.p95)} ${unit} | ratio ${ratioOf(v.p50, b.p50)}${aim(target)}`,
  );
}

export function reportRate(name: string, unit: string, value: number, baseline: number, target?: string): void {
  console.log(`${name}: ${f(value)} ${unit} | baseline ${f(baseline)} ${unit} | ratio ${ratioOf(value, baseline)}${aim(target)}`);
}

/**
 * Throughput from the times of reads of `mb` megabytes each: p50 from the median time, p95 from the slow tail's time;
 * the ratio is the value's p50 speed over the baseline's, so higher is better.
 */
export function reportSpeed(name: string, mb: number, value: Stats, baseline: Stats, target?: string): void {
  const speed = (ms: number) => `${f(mb / (ms / 1000))} MB/s`;
  console.log(
    `${name}: p50 ${speed(value.medianMs)}, p95 ${speed(value.p95Ms)} (n ${value.n}) | baseline p50 ${speed(baseline.medianMs)}, ` +
      `p95 ${speed(baseline.p95Ms)} | ratio ${ratioOf(baseline.medianMs, value.medianMs)}${aim(target)}`,
  );
}
