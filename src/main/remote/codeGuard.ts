// Judges the codes typed at the phone pages' login: a lock per address and a budget over the whole server.

import { timingSafeEqual } from "node:crypto";

export type GuardAnswer = { kind: "ok" } | { kind: "wrong" } | { kind: "locked"; waitS: number };

/** Two codes compared in constant time; texts of another length are never equal. */
export function codesEqual(attempt: string, code: string): boolean {
  const a = Buffer.from(attempt, "utf8");
  const b = Buffer.from(code, "utf8");
  // Compare equal lengths only, against the code itself, so a short guess takes as long as a right one.
  return timingSafeEqual(a.length === b.length ? a : b, b) && a.length === b.length;
}

const BUDGET_WRONG = 20;
const BUDGET_WINDOW_MS = 10 * 60_000;
const PAUSE_FIRST_MS = 60_000;
const PAUSE_MAX_MS = 960_000;

export interface CodeGuardOptions {
  maxWrong?: number;
  lockMs?: number;
  /** Called once per server-wide pause with the address whose wrong code began it and the pause's length. */
  onAlarm?: (address: string, pauseS: number) => void;
}

export class CodeGuard {
  readonly maxWrong: number;
  readonly lockMs: number;
  private readonly wrong = new Map<string, { count: number; until: number }>();
  private readonly onAlarm: (address: string, pauseS: number) => void;
  /** Times of the wrong codes inside the budget's window, oldest first. */
  private recentWrong: number[] = [];
  private lastWrongMs = -Infinity;
  private pauseUntil = 0;
  private nextPauseMs = PAUSE_FIRST_MS;

  constructor({ maxWrong = 5, lockMs = 60_000, onAlarm = () => {} }: CodeGuardOptions = {}) {
    this.maxWrong = maxWrong;
    this.lockMs = lockMs;
    this.onAlarm = onAlarm;
  }

  check(key: string, attempt: string, code: string, nowMs: number): GuardAnswer {
    if (this.pauseUntil > nowMs) return { kind: "locked", waitS: Math.ceil((this.pauseUntil - nowMs) / 1000) };
    const entry = this.wrong.get(key);
    if (entry && entry.until > nowMs) return { kind: "locked", waitS: Math.ceil((entry.until - nowMs) / 1000) };
    if (codesEqual(attempt, code)) {
      this.wrong.delete(key);
      return { kind: "ok" };
    }
    const count = entry && entry.until === 0 ? entry.count + 1 : 1;
    this.wrong.set(key, count >= this.maxWrong ? { count: 0, until: nowMs + this.lockMs } : { count, until: 0 });
    this.countWrong(key, nowMs);
    return { kind: "wrong" };
  }

  /** Every address and the budget start clean. */
  reset(): void {
    this.wrong.clear();
    this.recentWrong = [];
    this.lastWrongMs = -Infinity;
    this.pauseUntil = 0;
    this.nextPauseMs = PAUSE_FIRST_MS;
  }

  private countWrong(key: string, nowMs: number): void {
    if (nowMs - this.lastWrongMs >= BUDGET_WINDOW_MS) this.nextPauseMs = PAUSE_FIRST_MS;
    this.lastWrongMs = nowMs;
    this.recentWrong = this.recentWrong.filter((t) => nowMs - t < BUDGET_WINDOW_MS);
    this.recentWrong.push(nowMs);
    if (this.recentWrong.length <= BUDGET_WRONG) return;
    this.recentWrong = [];
    const pauseMs = this.nextPauseMs;
    this.pauseUntil = nowMs + pauseMs;
    // Quiet time counts from the pause's end: no code can be wrong while none is judged.
    this.lastWrongMs = this.pauseUntil;
    this.nextPauseMs = Math.min(PAUSE_MAX_MS, this.nextPauseMs * 2);
    this.onAlarm(key, pauseMs / 1000);
  }
}
