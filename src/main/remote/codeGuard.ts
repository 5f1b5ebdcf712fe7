// Judges the codes typed at the phone pages' login: a lock per address and a budget over the whole server. The
// budget's pause holds back the addresses that have guessed wrong, never one that has not: a stranger's wrong codes
// cannot keep the stage manager out, and each address outside the pause is judged once before it is held too.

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
/**
 * Addresses whose wrong codes are remembered until a right code or a new code. Past this many, an address that has
 * not guessed is held back by a pause too, as a flood of addresses could otherwise buy one guess each without end.
 */
export const GUESSERS_KEPT = 65_536;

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
    // An entry stays from an address's first wrong code until its right one: it marks an address that guessed.
    const entry = this.wrong.get(key);
    const guessed = entry !== undefined || this.wrong.size >= GUESSERS_KEPT;
    const until = Math.max(guessed ? this.pauseUntil : 0, entry?.until ?? 0);
    if (until > nowMs) return { kind: "locked", waitS: Math.ceil((until - nowMs) / 1000) };
    if (codesEqual(attempt, code)) {
      this.wrong.delete(key);
      return { kind: "ok" };
    }
    const count = entry && entry.until === 0 ? entry.count + 1 : 1;
    const next = count >= this.maxWrong ? { count: 0, until: nowMs + this.lockMs } : { count, until: 0 };
    if (entry || this.wrong.size < GUESSERS_KEPT) this.wrong.set(key, next);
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
