// The page server's audience half: the state the operator window pushed, each phone's view of it, and what the
// phones send (votes, quiz answers and names, applause taps, questions), counted for the operator's poll.

import type { AudienceControl, AudienceLive, AudienceState, AudienceStats, ClosedVote, PhoneState } from "../../shared/cues/audiencePhones";
import { isRecord } from "../../shared/values";
import {
  ApplauseMeter, AUDIENCE_TEXT, MAX_PHONES, PhoneIds, QuestionBox, QuizBook, RateLimit, readVote, VoteBox, VoteError,
} from "./audienceCounts";

export const EMPTY_AUDIENCE: AudienceState = { title: "Prosceno", lang: "en", seq: "0", show: { kind: "waiting" } };

const SEEN_MS = 15_000;
const BOARD_ROWS = 20;
const CLOSED_VOTES_KEPT = 64;

export interface AudienceReply {
  status: number;
  body: unknown;
}

const ok = (body: unknown): AudienceReply => ({ status: 200, body });
const refuse = (status: number, error: string, code?: string): AudienceReply => ({ status, body: code ? { code, error } : { error } });

export class AudienceDesk {
  private audience: AudienceState = EMPTY_AUDIENCE;
  private box: VoteBox | null = null;
  /** The votes closed in this run, oldest first: an update that still calls one open never opens it again. */
  private readonly closedVotes = new Map<string, VoteBox>();
  private readonly quiz = new QuizBook();
  private meter: ApplauseMeter | null = null;
  private readonly questions = new QuestionBox();
  private readonly phones = new Map<string, number>();
  private readonly ids = new PhoneIds();
  private readonly newFrom = new RateLimit(20, 20 / 60);
  private readonly perPhone = new RateLimit(10, 5);
  private readonly perAddress = new RateLimit(60, 30);

  constructor(private readonly now: () => number) {}

  isPhoneId = (value: unknown): value is string => this.ids.isPhoneId(value);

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
    box.closed = true;
    this.closedVotes.set(box.voteId, box);
    if (this.closedVotes.size > CLOSED_VOTES_KEPT) this.closedVotes.delete(this.closedVotes.keys().next().value!);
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
    const now = this.now();
    const state: PhoneState = { ...this.audience, now, mine: null, counts: null };
    const show = this.audience.show;
    if (show.kind === "vote" && this.box?.voteId === show.voteId) {
      if (this.box.closed) state.show = { ...show, closed: true };
      state.mine = this.box.mine(phoneId);
      if (show.onPhones && (state.mine !== null || this.box.closed)) state.counts = this.box.counts();
    } else if (show.kind === "quiz") {
      state.name = this.quiz.nameOf(phoneId);
      state.score = this.quiz.scoreOf(phoneId);
      if (this.quiz.questionId === show.quizId) {
        state.mine = this.quiz.mine(phoneId);
        if (show.revealed) state.counts = this.quiz.counts();
        const ends = this.quiz.endsAt();
        if (ends !== null) state.quizEndsAt = ends;
      }
    } else if (show.kind === "scoreboard") {
      state.name = this.quiz.nameOf(phoneId);
      state.score = this.quiz.scoreOf(phoneId);
      state.board = this.quiz.board().slice(0, show.top);
    }
    return state;
  }

  /** Whether one more request of this address is within its limit; every audience route counts. */
  fromAddress(caller: string): boolean {
    return this.perAddress.take(caller, this.now());
  }

  /** A phone's request after the address limit, judged against the state held once its body has arrived. */
  async answer(route: string, url: URL, caller: string, isJson: boolean, readBody: () => Promise<Record<string, unknown>>): Promise<AudienceReply> {
    const now = this.now();
    if (route === "GET /a/state") {
      const phone = url.searchParams.get("phone");
      if (!this.isPhoneId(phone)) return refuse(400, AUDIENCE_TEXT.notPage);
      return this.asPhone(phone, now) ?? ok(this.forPhone(phone));
    }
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
    return refusal ?? ok(this.forPhone(phone));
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
