// The audience page's counters: the vote box, the quiz book, the applause meter and the question box, plus the
// phone ids that the server makes and signs and the rate limits that keep one phone or address from flooding it.

import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { AudienceQuestion, BoardRow } from "../../shared/cues/audiencePhones";
import { isRecord } from "../../shared/values";

export const AUDIENCE_TEXT = {
  notPage: "Not the audience page.",
  notFromPage: "Not from the audience page.",
  voteClosed: "This vote is closed.",
  timeUp: "Time is up.",
  noName: "Type a name first.",
  applauseClosed: "The applause meter is closed.",
  questionsClosed: "Questions are closed.",
  newPhones: "Too many new phones from one address. Wait a minute.",
  tooMany: "Too many requests. Wait a moment.",
  full: "The audience page is full.",
  noAnswer: "Pick one of the answers.",
  noQuestion: "Type a question first.",
  longQuestion: "Keep your question to 280 characters.",
  questionRate: "One question every 20 seconds, please.",
  boxFull: "The question box is full.",
} as const;

const ID_BYTES = 16;
const TAG_BYTES = 8;
const PHONE_ID = /^[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{11}$/;

/** Phone ids: 128 random bits and a 64-bit tag under a key of this server object, so a phone cannot make its own. */
export class PhoneIds {
  private readonly key = randomBytes(32);

  private tag(id: string): Buffer {
    return createHmac("sha256", this.key).update(id).digest().subarray(0, TAG_BYTES);
  }

  make(): string {
    const id = randomBytes(ID_BYTES).toString("base64url");
    return `${id}.${this.tag(id).toString("base64url")}`;
  }

  isPhoneId(value: unknown): value is string {
    if (typeof value !== "string" || !PHONE_ID.test(value)) return false;
    const [id, tag] = value.split(".");
    const given = Buffer.from(tag, "base64url");
    return given.length === TAG_BYTES && timingSafeEqual(given, this.tag(id));
  }
}

const BUCKET_REST_MS = 10_000;

/** A token bucket per key: `burst` at once, then `perS` a second. */
export class RateLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(private readonly burst: number, private readonly perS: number) {}

  take(key: string, nowMs: number): boolean {
    let b = this.buckets.get(key);
    if (!b) this.buckets.set(key, (b = { tokens: this.burst, at: nowMs }));
    b.tokens = Math.min(this.burst, b.tokens + ((nowMs - b.at) / 1000) * this.perS);
    b.at = nowMs;
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    return true;
  }

  /**
   * Drops the buckets that have filled up again, which hold nothing worth keeping, once they have rested a while: a
   * phone that polls every second keeps its bucket instead of having it made again at each poll.
   */
  prune(nowMs: number): void {
    for (const [key, b] of this.buckets) {
      if (nowMs - b.at >= BUCKET_REST_MS && b.tokens + ((nowMs - b.at) / 1000) * this.perS >= this.burst) this.buckets.delete(key);
    }
  }
}

export class VoteBox {
  closed = false;
  private readonly votes = new Map<string, number>();
  private readonly tally: number[];

  constructor(readonly voteId: string, readonly options: number) {
    this.tally = Array.from({ length: options }, () => 0);
  }

  /** False while closed; a phone's first vote stands, a later one changes nothing. */
  vote(phoneId: string, option: number): boolean {
    if (this.closed) return false;
    if (!this.votes.has(phoneId)) {
      this.votes.set(phoneId, option);
      this.tally[option] += 1;
    }
    return true;
  }

  mine(phoneId: string): number | null {
    return this.votes.get(phoneId) ?? null;
  }

  counts(): number[] {
    return [...this.tally];
  }

  /** A closed box keeps its counts and forgets which phone voted what, the part that grows with the hall. */
  settle(): void {
    this.votes.clear();
  }
}

export const QUIZ_POINTS = 100;
/** A full hall: the phones the audience page takes at once, and the players of its quiz. */
export const MAX_PHONES = 6000;
const NAME_MAX = 24;

interface Player {
  name: string;
  score: number;
  /** Joining order, which orders equal scores. */
  order: number;
}

/**
 * Quiz questions of the evening and the players' scores. A right answer earns 100 points, plus up to 100 more for
 * speed when the question has a time limit (the share of the time still left). Equal scores keep the order in which
 * the players joined.
 */
export class QuizBook {
  questionId: string | null = null;
  openedAt = 0;
  private options = 0;
  private correct = 0;
  private seconds = 0;
  private revealed = false;
  private answers = new Map<string, { option: number; at: number }>();
  private readonly players = new Map<string, Player>();
  private joined = 0;

  open(id: string, options: number, correct: number, seconds: number, now: number): void {
    if (id === this.questionId) return;
    Object.assign(this, { questionId: id, openedAt: now, options, correct, seconds, revealed: false, answers: new Map() });
  }

  endsAt(): number | null {
    return this.seconds > 0 ? this.openedAt + this.seconds * 1000 : null;
  }

  /** The question's points, given once. */
  reveal(): void {
    if (this.revealed || this.questionId === null) return;
    this.revealed = true;
    const limitMs = this.seconds * 1000;
    for (const [phone, a] of this.answers) {
      if (a.option !== this.correct) continue;
      const bonus = limitMs > 0 ? Math.round(QUIZ_POINTS * Math.max(0, 1 - (a.at - this.openedAt) / limitMs)) : 0;
      this.player(phone).score += QUIZ_POINTS + bonus;
    }
  }

  /** False once the time is up or the answer shown; a phone's first answer stands. */
  answer(phoneId: string, option: number, now: number): boolean {
    const ends = this.endsAt();
    if (this.questionId === null || this.revealed || (ends !== null && now > ends)) return false;
    if (option < 0 || option >= this.options) return false;
    if (!this.answers.has(phoneId)) this.answers.set(phoneId, { option, at: now });
    return true;
  }

  mine(phoneId: string): number | null {
    return this.answers.get(phoneId)?.option ?? null;
  }

  counts(): number[] {
    const tally = Array.from({ length: this.options }, () => 0);
    for (const a of this.answers.values()) tally[a.option] += 1;
    return tally;
  }

  playerCount(): number {
    return this.board().length;
  }

  /** Named players, best first. */
  board(): BoardRow[] {
    return [...this.players.values()]
      .filter((p) => p.name !== "")
      .sort((a, b) => b.score - a.score || a.order - b.order)
      .map(({ name, score }) => ({ name, score }));
  }

  nameOf(phoneId: string): string {
    return this.players.get(phoneId)?.name ?? "";
  }

  scoreOf(phoneId: string): number {
    return this.players.get(phoneId)?.score ?? 0;
  }

  /** Control characters go and the name is cut to 24; false for an empty name or a full book. */
  setName(phoneId: string, name: string): boolean {
    // eslint-disable-next-line no-control-regex
    const clean = name.replace(/[\u0000-\u001f\u007f-\u009f]/g, "").trim().slice(0, NAME_MAX).trim();
    if (clean === "") return false;
    if (!this.players.has(phoneId) && this.players.size >= MAX_PHONES) return false;
    this.player(phoneId).name = clean;
    return true;
  }

  reset(): void {
    for (const p of this.players.values()) p.score = 0;
  }

  private player(phoneId: string): Player {
    let p = this.players.get(phoneId);
    if (!p) {
      p = { name: "", score: 0, order: this.joined++ };
      this.players.set(phoneId, p);
    }
    return p;
  }
}

export const MAX_TAPS = 5;
const APPLAUSE_WINDOW_MS = 2000;
/** Taps a second from the hall at which the level reaches about 63. */
const APPLAUSE_SCALE = 20;

/** The applause of the last 2 s: level 100 × (1 − e^(−taps a second / 20)). */
export class ApplauseMeter {
  private taps: { phone: string; n: number; at: number }[] = [];
  private highest = 0;

  constructor(readonly id: string) {}

  /** At most 5 taps a request; fewer than 1 counts nothing. */
  tap(phoneId: string, taps: number, now: number): void {
    const n = Math.min(MAX_TAPS, Math.floor(taps));
    if (!(n >= 1)) return;
    this.taps.push({ phone: phoneId, n, at: now });
    this.level(now);
  }

  level(now: number): number {
    this.taps = this.taps.filter((t) => now - t.at < APPLAUSE_WINDOW_MS);
    const perS = this.taps.reduce((s, t) => s + t.n, 0) / (APPLAUSE_WINDOW_MS / 1000);
    const level = Math.round(100 * (1 - Math.exp(-perS / APPLAUSE_SCALE)));
    this.highest = Math.max(this.highest, level);
    return level;
  }

  peak(): number {
    return this.highest;
  }

  tappers(now: number): number {
    return new Set(this.taps.filter((t) => now - t.at < APPLAUSE_WINDOW_MS).map((t) => t.phone)).size;
  }
}

const QUESTION_MAX = 280;
const QUESTION_NAME_MAX = 40;
const QUESTION_EVERY_MS = 20_000;
const QUESTIONS_HELD = 300;

export class QuestionBox {
  private held: AudienceQuestion[] = [];
  private readonly lastFrom = new Map<string, number>();
  private next = 1;

  /** The new question, or the refusal text. */
  add(phoneId: string, text: string, name: string, now: number): AudienceQuestion | string {
    const t = text.trim();
    if (t === "") return AUDIENCE_TEXT.noQuestion;
    if (t.length > QUESTION_MAX) return AUDIENCE_TEXT.longQuestion;
    const last = this.lastFrom.get(phoneId);
    if (last !== undefined && now - last < QUESTION_EVERY_MS) return AUDIENCE_TEXT.questionRate;
    if (this.held.length >= QUESTIONS_HELD) return AUDIENCE_TEXT.boxFull;
    const q = { id: `q${this.next++}`, text: t, name: name.trim().slice(0, QUESTION_NAME_MAX).trim() };
    this.held.push(q);
    this.lastFrom.set(phoneId, now);
    return q;
  }

  all(): AudienceQuestion[] {
    return this.held.map((q) => ({ ...q }));
  }

  remove(id: string): void {
    this.held = this.held.filter((q) => q.id !== id);
  }

  clear(): void {
    this.held = [];
  }

  /** Forgets senders whose 20 s are over. */
  prune(now: number): void {
    for (const [phone, at] of this.lastFrom) if (now - at >= QUESTION_EVERY_MS) this.lastFrom.delete(phone);
  }
}

export class VoteError extends Error {
  constructor(readonly code: string | undefined, message: string) {
    super(message);
  }
}

/** The phone and the chosen position of a vote or quiz answer for the expected id. */
export function readVote(
  body: unknown,
  expected: string | null,
  isPhoneId: (v: unknown) => v is string,
  field: "voteId" | "quizId" = "voteId",
): { phoneId: string; option: number } {
  const b = isRecord(body) ? body : {};
  if (!isPhoneId(b.phone)) throw new VoteError("phone", AUDIENCE_TEXT.notFromPage);
  if (expected === null || b[field] !== expected) {
    throw new VoteError(undefined, field === "voteId" ? AUDIENCE_TEXT.voteClosed : AUDIENCE_TEXT.timeUp);
  }
  const option = b.option;
  if (typeof option !== "number" || !Number.isInteger(option) || option < 0) throw new VoteError("option", AUDIENCE_TEXT.noAnswer);
  return { phoneId: b.phone, option };
}
