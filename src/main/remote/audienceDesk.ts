// The page server's audience half: the state the operator window pushed, each phone's view of it, and what the
// phones send (votes, quiz answers and names, applause taps, questions), counted for the operator's poll.

import type { AudienceControl, AudienceLive, AudienceState, AudienceStats, ClosedVote, PhoneShow, PhoneState } from "../../shared/cues/audiencePhones";
import { isRecord } from "../../shared/values";
import {
  ApplauseMeter, AUDIENCE_TEXT, MAX_PHONES, PhoneIds, QuestionBox, QuizBook, RateLimit, readVote, VoteBox, VoteError,
} from "./audienceCounts";

export const EMPTY_AUDIENCE: AudienceState = { title: "Prosceno", lang: "en", seq: "0", show: { kind: "waiting" } };

const SEEN_MS = 15_000;
const BOARD_ROWS = 20;
/** Closed votes that still know each phone's own vote; older ones keep their counts alone. */
const CLOSED_VOTES_KEPT = 64;

/** An answer as a value, or as its JSON text already made. */
export type AudienceReply = { status: number; body: unknown } | { status: 200; text: string };

const ok = (body: unknown): AudienceReply => ({ status: 200, body });
const okText = (text: string): AudienceReply => ({ status: 200, text });
const refuse = (status: number, error: string, code?: string): AudienceReply => ({ status, body: code ? { code, error } : { error } });

export class AudienceDesk {
  private audience: AudienceState = EMPTY_AUDIENCE;
  private box: VoteBox | null = null;
  /**
   * Every vote closed in this run: an update that still calls one open never opens it again. Vote ids are made at a
   * GO, so this grows by one id and its counts a vote, while the phones' own votes are kept for the latest only.
   */
  private readonly closedVotes = new Map<string, VoteBox>();
  /** The latest closed votes, oldest first, that still hold each phone's vote. */
  private readonly withBallots = new Set<VoteBox>();
  private readonly quiz = new QuizBook();
  private meter: ApplauseMeter | null = null;
  private readonly questions = new QuestionBox();
  private readonly phones = new Map<string, number>();
  private readonly ids = new PhoneIds();
  private readonly newFrom = new RateLimit(20, 20 / 60);
  private readonly perPhone = new RateLimit(10, 5);
  private readonly perAddress = new RateLimit(60, 30);
  /** The shared part of `phoneText`, the JSON of the state without its closing brace, for the state and show it was made of. */
  private shared: { audience: AudienceState; show: PhoneShow; text: string } | null = null;
  private closedShow: { from: PhoneShow; show: PhoneShow } | null = null;

  constructor(private readonly now: () => number) {}

  /** A phone seen lately passed this check when it was first seen: its id is not signed again on every poll. */
  isPhoneId = (value: unknown): value is string => (typeof value === "string" && this.phones.has(value)) || this.ids.isPhoneId(value);

  setAudience(state: unknown, live: unknown): void {
    if (!isRecord(state) || !isRecord(state.show)) return;
    this.audience = state as unknown as AudienceState;
    const l = isRecord(live) ? (live as unknown as AudienceLive) : null;
    if (l?.kind === "vote") {
      if (this.box?.voteId !== l.id) this.box = this.closedVotes.get(l.id) ?? new VoteBox(l.id, l.options);
      if (l.closed === true) this.close(this.box);
    } else this.box = null;
    if (l?.kind === "quiz") {
      this.quiz.open(l.id, l.options, l.correct, l.seconds, this.now());
      if (l.revealed) this.quiz.reveal();
    }
    if (l?.kind === "applause") {
      if (this.meter?.id !== l.id) this.meter = new ApplauseMeter(l.id);
    } else this.meter = null;
  }

  audienceControl(control: unknown): void {
    if (!isRecord(control)) return;
    const c = control as unknown as AudienceControl;
    if (c.type === "quiz-reset") this.quiz.reset();
    else if (c.type === "question-remove" && typeof c.id === "string") this.questions.remove(c.id);
    else if (c.type === "questions-clear") this.questions.clear();
  }

  /** Closes the vote box of this id at once; the counts it closed on, or null without that box. */
  closeAudienceVote(voteId: unknown): ClosedVote | null {
    if (!this.box || this.box.voteId !== voteId) return null;
    this.close(this.box);
    return { voteId: this.box.voteId, counts: this.box.counts() };
  }

  private close(box: VoteBox): void {
    if (box.closed) return;
    box.closed = true;
    this.closedVotes.set(box.voteId, box);
    this.withBallots.add(box);
    if (this.withBallots.size <= CLOSED_VOTES_KEPT) return;
    const oldest = this.withBallots.values().next().value!;
    oldest.settle();
    this.withBallots.delete(oldest);
  }

  audienceStats(): AudienceStats {
    const now = this.now();
    for (const [phone, at] of this.phones) if (now - at > SEEN_MS) this.phones.delete(phone);
    for (const limit of [this.newFrom, this.perPhone, this.perAddress]) limit.prune(now);
    this.questions.prune(now);
    return {
      phones: this.phones.size,
      voteId: this.box?.voteId ?? null,
      counts: this.box?.counts() ?? [],
      quiz: { id: this.quiz.questionId, counts: this.quiz.counts(), players: this.quiz.playerCount(), board: this.quiz.board().slice(0, BOARD_ROWS) },
      applause: this.meter ? { id: this.meter.id, level: this.meter.level(now), peak: this.meter.peak(), tappers: this.meter.tappers(now) } : null,
      questions: this.questions.all(),
    };
  }

  forPhone(phoneId: string): PhoneState {
    return { ...this.audience, show: this.shownNow(), ...this.ownPart(phoneId) };
  }

  /** `forPhone` as JSON text: the part every phone shares is written once a push, not once a poll. */
  phoneText(phoneId: string): string {
    const show = this.shownNow();
    if (this.shared?.audience !== this.audience || this.shared.show !== show) {
      this.shared = { audience: this.audience, show, text: JSON.stringify({ ...this.audience, show }).slice(0, -1) };
    }
    return `${this.shared.text},${JSON.stringify(this.ownPart(phoneId)).slice(1)}`;
  }

  /** The show on now as the phones see it: a vote closed here is closed on every phone. */
  private shownNow(): PhoneShow {
    const show = this.audience.show;
    if (show.kind !== "vote" || this.box?.voteId !== show.voteId || !this.box.closed) return show;
    if (this.closedShow?.from !== show) this.closedShow = { from: show, show: { ...show, closed: true } };
    return this.closedShow.show;
  }

  private ownPart(phoneId: string): Omit<PhoneState, keyof AudienceState> {
    const own: Omit<PhoneState, keyof AudienceState> = { now: this.now(), mine: null, counts: null };
    const show = this.audience.show;
    if (show.kind === "vote" && this.box?.voteId === show.voteId) {
      own.mine = this.box.mine(phoneId);
      if (show.onPhones && (own.mine !== null || this.box.closed)) own.counts = this.box.counts();
    } else if (show.kind === "quiz") {
      own.name = this.quiz.nameOf(phoneId);
      own.score = this.quiz.scoreOf(phoneId);
      if (this.quiz.questionId === show.quizId) {
        own.mine = this.quiz.mine(phoneId);
        if (show.revealed) own.counts = this.quiz.counts();
        const ends = this.quiz.endsAt();
        if (ends !== null) own.quizEndsAt = ends;
      }
    } else if (show.kind === "scoreboard") {
      own.name = this.quiz.nameOf(phoneId);
      own.score = this.quiz.scoreOf(phoneId);
      own.board = this.quiz.board().slice(0, show.top);
    }
    return own;
  }

  /** Whether one more request of this address is within its limit; every audience route counts. */
  fromAddress(caller: string): boolean {
    return this.perAddress.take(caller, this.now());
  }

  /** A phone's poll (GET /a/state) after the address limit, answered at once: a full hall sends one a second each. */
  state(phone: string | null): AudienceReply {
    if (!this.isPhoneId(phone)) return refuse(400, AUDIENCE_TEXT.notPage);
    return this.asPhone(phone, this.now()) ?? okText(this.phoneText(phone));
  }

  /** A phone's other requests after the address limit, judged against the state held once its body has arrived. */
  async answer(route: string, caller: string, isJson: boolean, readBody: () => Promise<Record<string, unknown>>): Promise<AudienceReply> {
    if (route.startsWith("GET ")) return refuse(404, "Not found");
    if (!isJson) return refuse(415, AUDIENCE_TEXT.notFromPage);
    const body = await readBody();
    if (!this.isPhoneId(body.phone)) {
      if (route !== "POST /a") return refuse(400, AUDIENCE_TEXT.notFromPage);
      return this.join(caller);
    }
    const phone = body.phone;
    const stamped = this.asPhone(phone, this.now());
    if (stamped) return stamped;
    const refusal = this.take(route, phone, body);
    return refusal ?? okText(this.phoneText(phone));
  }

  /** A new phone: a signed id of its own, within the limits of its address and of the hall. */
  private join(caller: string): AudienceReply {
    const now = this.now();
    if (this.phones.size >= MAX_PHONES) return refuse(429, AUDIENCE_TEXT.full);
    if (!this.newFrom.take(caller, now)) return refuse(429, AUDIENCE_TEXT.newPhones);
    const phone = this.ids.make();
    this.phones.set(phone, now);
    return ok({ ...this.forPhone(phone), phone });
  }

  /** Stamps the phone as seen; a refusal when it asks too often or the hall is full. */
  private asPhone(phone: string, now: number): AudienceReply | null {
    if (!this.phones.has(phone) && this.phones.size >= MAX_PHONES) return refuse(429, AUDIENCE_TEXT.full);
    if (!this.perPhone.take(phone, now)) return refuse(429, AUDIENCE_TEXT.tooMany);
    this.phones.set(phone, now);
    return null;
  }

  private take(route: string, phone: string, body: Record<string, unknown>): AudienceReply | null {
    const show = this.audience.show;
    const now = this.now();
    try {
      switch (route) {
        case "POST /a/vote": {
          const { option } = readVote(body, show.kind === "vote" ? show.voteId : null, this.isPhoneId);
          if (!this.box || this.box.voteId !== body.voteId || this.box.closed) return refuse(409, AUDIENCE_TEXT.voteClosed);
          if (option >= this.box.options) return refuse(409, AUDIENCE_TEXT.noAnswer, "option");
          this.box.vote(phone, option);
          return null;
        }
        case "POST /a/answer": {
          const { option } = readVote(body, show.kind === "quiz" ? show.quizId : null, this.isPhoneId, "quizId");
          if (this.quiz.questionId !== body.quizId || !this.quiz.answer(phone, option, now)) return refuse(409, AUDIENCE_TEXT.timeUp);
          return null;
        }
        case "POST /a/name":
          return this.quiz.setName(phone, typeof body.name === "string" ? body.name : "") ? null : refuse(409, AUDIENCE_TEXT.noName);
        case "POST /a/tap":
          if (!this.meter || body.applauseId !== this.meter.id) return refuse(409, AUDIENCE_TEXT.applauseClosed);
          this.meter.tap(phone, typeof body.taps === "number" ? body.taps : 0, now);
          return null;
        case "POST /a/question": {
          if (show.kind !== "questions") return refuse(409, AUDIENCE_TEXT.questionsClosed, "full");
          const text = typeof body.text === "string" ? body.text : "";
          const name = typeof body.name === "string" ? body.name : "";
          const added = this.questions.add(phone, text, name, now);
          return typeof added === "string" ? refuse(409, added, added) : null;
        }
      }
      return null;
    } catch (e) {
      if (e instanceof VoteError) return refuse(409, e.message, e.code);
      throw e;
    }
  }
}
