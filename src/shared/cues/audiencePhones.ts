// What every audience phone shows, what the page server counts for it, and the counts that come back.
import { filled, pulseHz, voteOptions, type AudienceShow } from "./audience";

/** The Audience cue on the phones now; `audience` is a copy taken at its GO. */
export interface AudienceNow {
  cueId: string;
  audience: AudienceShow;
  /** New at every GO: the id of the vote, quiz question or applause meter, and the phones' sequence mark. */
  voteId: string;
  startedAt: number;
  closed: boolean;
  revealed: boolean;
}

export type PhoneShow =
  | { kind: "waiting" }
  | { kind: "text"; text: string }
  | { kind: "link"; text: string; label: string; url: string }
  | { kind: "vote"; voteId: string; question: string; options: string[]; onPhones: boolean; closed: boolean }
  | { kind: "quiz"; quizId: string; question: string; options: string[]; seconds: number; revealed: boolean; correct: number | null }
  | { kind: "scoreboard"; top: number }
  | { kind: "applause"; applauseId: string; prompt: string }
  | { kind: "colour"; color: string; pulseHz: number | null }
  | { kind: "countdown"; endsAt: number | null; text: string; endText: string }
  | { kind: "questions"; prompt: string }
  | { kind: "surtitles"; line: string | null }
  | { kind: "dark" };

export interface AudienceState {
  title: string;
  lang: string;
  /** The vote id of the cue on now, "0" before any. */
  seq: string;
  show: PhoneShow;
}

/** What the page server must count for the cue on now. */
export type AudienceLive =
  | { kind: "vote"; id: string; options: number; closed: boolean }
  | { kind: "quiz"; id: string; options: number; correct: number; seconds: number; revealed: boolean }
  | { kind: "applause"; id: string };

export type AudienceControl = { type: "quiz-reset" } | { type: "question-remove"; id: string } | { type: "questions-clear" };

export interface BoardRow {
  name: string;
  score: number;
}
export interface AudienceQuestion {
  id: string;
  text: string;
  name: string;
}

export interface AudienceStats {
  phones: number;
  voteId: string | null;
  counts: number[];
  quiz: { id: string | null; counts: number[]; players: number; board: BoardRow[] };
  applause: { id: string; level: number; peak: number; tappers: number } | null;
  questions: AudienceQuestion[];
}

export const NO_AUDIENCE_STATS: AudienceStats = {
  phones: 0,
  voteId: null,
  counts: [],
  quiz: { id: null, counts: [], players: 0, board: [] },
  applause: null,
  questions: [],
};

/** What one phone is answered: the held state and its own view of the counts. */
export interface PhoneState extends AudienceState {
  now: number;
  mine: number | null;
  counts: number[] | null;
  name?: string;
  score?: number;
  quizEndsAt?: number;
  board?: BoardRow[];
}

/** The answer to a vote close: the counts as the box held them when it closed. */
export interface ClosedVote {
  voteId: string;
  counts: number[];
}

export interface PhoneShowContext {
  voteId: string;
  startedAt: number;
  closed: boolean;
  revealed: boolean;
  surtitleLine: string | null;
  stageColor: string | null;
  bpm: number;
  /** The interval's end with its delay, null while it has not started. */
  intervalEndsAt: number | null;
}

/** The position of the right answer among the filled ones, or null when it is empty. */
export function correctPosition(options: readonly string[], correct: number): number | null {
  const at = filled(options).findIndex((a) => a.index === correct);
  return at < 0 ? null : at;
}

export function phoneShow(show: AudienceShow, c: PhoneShowContext): PhoneShow {
  switch (show.kind) {
    case "text":
      return { kind: "text", text: show.text };
    case "link":
      return { kind: "link", text: show.text, label: show.label.trim(), url: show.url.trim() };
    case "vote":
      return { kind: "vote", voteId: c.voteId, question: show.question.trim(), options: voteOptions(show), onPhones: show.onPhones, closed: c.closed };
    case "quiz":
      return {
        kind: "quiz", quizId: c.voteId, question: show.question.trim(), options: voteOptions(show), seconds: show.seconds,
        revealed: c.revealed, correct: c.revealed ? correctPosition(show.options, show.correct) : null,
      };
    case "scoreboard":
      return { kind: "scoreboard", top: show.top };
    case "applause":
      return { kind: "applause", applauseId: c.voteId, prompt: show.prompt.trim() };
    case "colour":
      return {
        kind: "colour",
        color: show.follow === "fixed" ? show.color : (c.stageColor ?? "#000000"),
        pulseHz: show.pulse ? pulseHz(c.bpm) : null,
      };
    case "countdown":
      return {
        kind: "countdown",
        endsAt: show.source === "minutes" ? c.startedAt + show.minutes * 60_000 : c.intervalEndsAt,
        text: show.text.trim(),
        endText: show.endText.trim(),
      };
    case "questions":
      return { kind: "questions", prompt: show.prompt.trim() };
    case "surtitles": {
      const line = c.surtitleLine?.trim() ?? "";
      return { kind: "surtitles", line: line === "" ? null : line };
    }
    case "dark":
      return { kind: "dark" };
  }
}

/** What the page server counts for the cue on now, or null. */
export function audienceLive(now: AudienceNow | null): AudienceLive | null {
  if (!now) return null;
  const a = now.audience;
  if (a.kind === "vote") return { kind: "vote", id: now.voteId, options: filled(a.options).length, closed: now.closed };
  if (a.kind === "quiz") {
    return {
      kind: "quiz", id: now.voteId, options: filled(a.options).length, correct: correctPosition(a.options, a.correct) ?? 0,
      seconds: a.seconds, revealed: now.revealed,
    };
  }
  if (a.kind === "applause") return { kind: "applause", id: now.voteId };
  return null;
}
