// A hall of polling phones in worker threads, so the server under test keeps the main thread to itself, and the
// time from a push (the operator's action reaching the server) to each phone's page reading it.
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { stats, type Stats } from "./measure";

export interface HallPhone {
  /** The loopback address the phone connects from. */
  from: string;
  /** The poll's path; after a join the phone's id is appended to it. */
  path: string;
  /** A POST that answers {phone}, made before the first poll. */
  join?: string;
  headers: Record<string, string>;
}

export interface HallPlan {
  port: number;
  pollMs: number;
  /** "after": the next poll waits after each answer, with a quarter of jitter; "interval": polls start on a fixed beat. */
  every: "after" | "interval";
  /** The answer's text field that changes with each push. */
  key: string;
  /** A POST each joined phone sends a little after it reads a push, as a vote: {phone, [field]: the push's key, option}. */
  reply?: { path: string; field: string };
}

export type HallRequest = { type: "times"; key: string } | { type: "stop" };
export type HallReply =
  | { type: "ready" }
  | { type: "all"; key: string }
  | { type: "times"; key: string; times: number[]; failures: number; refused: number }
  | { type: "stopped" };

export interface PushFigures {
  /** Per push, from the push to the last phone reading it. */
  last: Stats & { p99Ms: number };
  /** Per phone and push. */
  each: Stats & { p99Ms: number };
  /**
   * Phone-pushes not read within the wait. The next push waits for every phone or the end of the wait, so a push is
   * still the newest state until then: none is superseded before a slow phone could have read it.
   */
  lost: number;
  /** Pushes that some phone never read. */
  pushesLost: number;
  failures: number;
  /** Replies (votes) the server did not take. */
  refused: number;
  /** How busy the server's thread was while the pushes were timed, 0 to 1. */
  busy: number;
}

const WORKERS = 4;
const clock = () => performance.timeOrigin + performance.now();

function withP99(samples: number[]): Stats & { p99Ms: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { ...stats(s), p99Ms: s[Math.min(s.length - 1, Math.floor(0.99 * s.length))] ?? 0 };
}

/** One worker's share of the phones, and the replies the main thread waits for. */
class Share {
  readonly worker: Worker;
  private readonly waiters = new Set<{ want: (m: HallReply) => boolean; resolve: (m: HallReply | null) => void; reject: (e: Error) => void }>();

  constructor(plan: HallPlan, phones: readonly HallPhone[]) {
    this.worker = new Worker(new URL("./phoneHallWorker.js", import.meta.url), { workerData: { ...plan, phones } });
    this.worker.on("message", (m: HallReply) => {
      for (const w of this.waiters) if (w.want(m)) {
        this.waiters.delete(w);
        w.resolve(m);
      }
    });
    this.worker.on("error", (e) => {
      for (const w of this.waiters) w.reject(e);
      this.waiters.clear();
    });
  }

  /** The first reply that `want` takes, or null after `timeoutMs`. */
  next(want: (m: HallReply) => boolean, timeoutMs = Infinity): Promise<HallReply | null> {
    return new Promise((resolve, reject) => {
      const waiter = { want, resolve, reject };
      this.waiters.add(waiter);
      if (timeoutMs === Infinity) return;
      setTimeout(() => this.waiters.delete(waiter) && resolve(null), timeoutMs);
    });
  }

  ask(request: HallRequest, want: (m: HallReply) => boolean): Promise<HallReply | null> {
    const reply = this.next(want);
    this.worker.postMessage(request);
    return reply;
  }
}

/**
 * Starts the phones, waits until each has read one answer, then makes `pushes` pushes at random points of the poll's
 * cycle, each waited for until every phone has read it or `waitMs` passed.
 */
export async function timePushes(plan: HallPlan, phones: readonly HallPhone[], pushes: number, push: (key: string) => void, waitMs = 10_000): Promise<PushFigures> {
  const shares = Array.from({ length: WORKERS }, (_, w) => phones.filter((_, i) => i % WORKERS === w));
  const workers = shares.map((share) => new Share(plan, share));
  await Promise.all(workers.map((w) => w.next((m) => m.type === "ready")));
  const last: number[] = [];
  const each: number[] = [];
  let lost = 0;
  let pushesLost = 0;
  let failures = 0;
  let refused = 0;
  const idleFrom = performance.eventLoopUtilization();
  for (let k = 0; k < pushes; k++) {
    await new Promise((r) => setTimeout(r, plan.pollMs * (0.5 + Math.random())));
    const key = `push-${k}-${Math.random().toString(36).slice(2)}`;
    const all = workers.map((w) => w.next((m) => m.type === "all" && m.key === key, waitMs));
    const t0 = clock();
    push(key);
    await Promise.all(all);
    const replies = await Promise.all(workers.map((w) => w.ask({ type: "times", key }, (m) => m.type === "times" && m.key === key)));
    let got = 0;
    let latest = 0;
    failures = 0;
    refused = 0;
    for (const r of replies) {
      if (r?.type !== "times") continue;
      failures += r.failures;
      refused += r.refused;
      got += r.times.length;
      for (const at of r.times) {
        each.push(at - t0);
        latest = Math.max(latest, at - t0);
      }
    }
    lost += phones.length - got;
    if (got < phones.length) pushesLost++;
    else last.push(latest);
  }
  const busy = performance.eventLoopUtilization(idleFrom).utilization;
  await Promise.all(workers.map((w) => w.ask({ type: "stop" }, (m) => m.type === "stopped").then(() => w.worker.terminate())));
  return { last: withP99(last.length ? last : [Number.NaN]), each: withP99(each), lost, pushesLost, failures, refused, busy };
}

/** Loopback addresses, one for each phone, as a hall's phones each have their own. */
export const phoneAddress = (i: number) => `127.0.${Math.floor(i / 250) + 1}.${(i % 250) + 1}`;
