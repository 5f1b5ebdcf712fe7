import { isRecord, oneOf } from "./read";
import type { DisplayChoice } from "./mediaRef";
import type { Translate } from "../i18n";
import { isFiniteNumber, wholeIn } from "../values";

export const AUDIENCE_KINDS = [
  "text",
  "vote",
  "quiz",
  "scoreboard",
  "applause",
  "colour",
  "countdown",
  "questions",
  "link",
  "surtitles",
  "dark",
] as const;
export type AudienceKind = (typeof AUDIENCE_KINDS)[number];

/** Where a vote's or quiz's results show: nowhere, the default screen, or a display. */
export type ResultScreen = DisplayChoice | null;

export interface TextShow {
  kind: "text";
  text: string;
}
export interface VoteShow {
  kind: "vote";
  question: string;
  options: string[];
  /** Parallel to `options`: the Run the Show item each answer leads to, "" for none. */
  branches: string[];
  screen: ResultScreen;
  onPhones: boolean;
}
export interface QuizShow {
  kind: "quiz";
  question: string;
  options: string[];
  /** An index into `options`. */
  correct: number;
  /** 0 is no time limit. */
  seconds: number;
  screen: ResultScreen;
}
export interface ScoreboardShow {
  kind: "scoreboard";
  top: number;
  screen: ResultScreen;
}
export interface ApplauseShow {
  kind: "applause";
  prompt: string;
  screen: ResultScreen;
}
export interface ColourShow {
  kind: "colour";
  follow: "stage" | "fixed";
  color: string;
  pulse: boolean;
}
export interface CountdownShow {
  kind: "countdown";
  source: "interval" | "minutes";
  minutes: number;
  text: string;
  endText: string;
}
export interface QuestionsShow {
  kind: "questions";
  prompt: string;
}
export interface LinkShow {
  kind: "link";
  text: string;
  label: string;
  url: string;
}
export interface SurtitlesShow {
  kind: "surtitles";
}
export interface DarkShow {
  kind: "dark";
}

/** What every audience phone shows from an Audience cue's GO on. */
export type AudienceShow =
  | TextShow
  | VoteShow
  | QuizShow
  | ScoreboardShow
  | ApplauseShow
  | ColourShow
  | CountdownShow
  | QuestionsShow
  | LinkShow
  | SurtitlesShow
  | DarkShow;

/** The show's audience page. */
export interface AudienceSettings {
  on: boolean;
  /** Empty means the show's name. */
  title: string;
  /** This computer's IPv4 address for the QR code; empty means the first one. */
  address: string;
}

export const QUIZ_SECONDS = { min: 5, max: 120 } as const;
export const COUNTDOWN_MINUTES = { min: 1, max: 60 } as const;
export const SCOREBOARD_TOP = { min: 3, max: 20 } as const;
export const ANSWERS = { min: 2, max: 6 } as const;
/** Text limits, in UTF-16 code units. */
export const AUDIENCE_LIMITS = {
  text: 500,
  answer: 80,
  branch: 100,
  label: 80,
  url: 2000,
  title: 80,
  address: 100,
} as const;
export const DEFAULT_AUDIENCE_COLOUR = "#d8b878";
const QUIZ_DEFAULT_S = 20;
const TOP_DEFAULT = 10;
const COUNTDOWN_DEFAULT_MIN = 15;

export function defaultAudienceShow(kind: AudienceKind): AudienceShow {
  switch (kind) {
    case "text":
      return { kind, text: "" };
    case "vote":
      return { kind, question: "", options: ["", ""], branches: ["", ""], screen: null, onPhones: true };
    case "quiz":
      return { kind, question: "", options: ["", ""], correct: 0, seconds: QUIZ_DEFAULT_S, screen: null };
    case "scoreboard":
      return { kind, top: TOP_DEFAULT, screen: null };
    case "applause":
      return { kind, prompt: "", screen: null };
    case "colour":
      return { kind, follow: "stage", color: DEFAULT_AUDIENCE_COLOUR, pulse: false };
    case "countdown":
      return { kind, source: "interval", minutes: COUNTDOWN_DEFAULT_MIN, text: "", endText: "" };
    case "questions":
      return { kind, prompt: "" };
    case "link":
      return { kind, text: "", label: "", url: "" };
    case "surtitles":
    case "dark":
      return { kind };
  }
}

export function defaultAudienceSettings(): AudienceSettings {
  return { on: false, title: "", address: "" };
}

/** The answers that count: trimmed, with their index in `options`, empty ones left out. */
export function filled(options: readonly string[]): { index: number; text: string }[] {
  return options.map((o, index) => ({ index, text: o.trim() })).filter((a) => a.text !== "");
}

/** An absolute http or https address with a host name; blanks around it do not count. */
export function isWebLink(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
  } catch {
    return false;
  }
}

export function isHexColor(text: string): boolean {
  return /^#[0-9a-fA-F]{6}$/.test(text);
}

/** Throws one sentence for the operator when the phones cannot show this content. */
export function checkAudienceShow(show: AudienceShow, t: Translate, showIds: readonly string[] = []): void {
  switch (show.kind) {
    case "text":
      if (show.text.trim() === "") throw new Error(t("aud.err.text"));
      return;
    case "link":
      if (!isWebLink(show.url)) throw new Error(t("aud.err.link"));
      return;
    case "vote":
    case "quiz": {
      if (show.question.trim() === "") throw new Error(t("aud.err.question"));
      const answers = filled(show.options);
      if (answers.length < ANSWERS.min) throw new Error(t("aud.err.options", ANSWERS.min));
      if (show.kind === "vote") {
        for (const a of answers) {
          const branch = show.branches[a.index] ?? "";
          if (branch !== "" && !showIds.includes(branch)) throw new Error(t("aud.err.branchGone", a.text));
        }
      } else if ((show.options[show.correct] ?? "").trim() === "") {
        throw new Error(t("aud.err.correct"));
      }
      return;
    }
    case "colour":
      if (show.follow === "fixed" && !isHexColor(show.color)) throw new Error(t("aud.err.colour"));
      return;
    default:
      return;
  }
}

/** An Audience cue's content from a show file, by kind; an unknown kind opens as dark. */
export function repairAudienceShow(raw: unknown): AudienceShow {
  const r = isRecord(raw) ? raw : {};
  const kind = oneOf(r.kind, AUDIENCE_KINDS, "dark");
  const prompt = () => text(r.prompt, AUDIENCE_LIMITS.text);
  const screen = (): ResultScreen => (r.screen === "auto" || isFiniteNumber(r.screen) ? r.screen : null);
  const options = () => {
    const list = (Array.isArray(r.options) ? r.options : []).slice(0, ANSWERS.max).map((o) => text(o, AUDIENCE_LIMITS.answer));
    while (list.length < ANSWERS.min) list.push("");
    return list;
  };
  switch (kind) {
    case "text":
      return { kind, text: text(r.text, AUDIENCE_LIMITS.text) };
    case "vote": {
      const opts = options();
      const stored = Array.isArray(r.branches) ? r.branches : [];
      return {
        kind,
        question: text(r.question, AUDIENCE_LIMITS.text),
        options: opts,
        branches: opts.map((_, i) => text(stored[i], AUDIENCE_LIMITS.branch)),
        screen: screen(),
        onPhones: r.onPhones !== false,
      };
    }
    case "quiz": {
      const opts = options();
      return {
        kind,
        question: text(r.question, AUDIENCE_LIMITS.text),
        options: opts,
        correct: wholeIn(r.correct, 0, opts.length - 1, 0),
        seconds: r.seconds === 0 ? 0 : wholeIn(r.seconds, QUIZ_SECONDS.min, QUIZ_SECONDS.max, QUIZ_DEFAULT_S),
        screen: screen(),
      };
    }
    case "scoreboard":
      return { kind, top: wholeIn(r.top, SCOREBOARD_TOP.min, SCOREBOARD_TOP.max, TOP_DEFAULT), screen: screen() };
    case "applause":
      return { kind, prompt: prompt(), screen: screen() };
    case "colour": {
      const color = text(r.color, 7);
      return {
        kind,
        follow: r.follow === "fixed" ? "fixed" : "stage",
        color: isHexColor(color) ? color : DEFAULT_AUDIENCE_COLOUR,
        pulse: r.pulse === true,
      };
    }
    case "countdown":
      return {
        kind,
        source: r.source === "minutes" ? "minutes" : "interval",
        minutes: wholeIn(r.minutes, COUNTDOWN_MINUTES.min, COUNTDOWN_MINUTES.max, COUNTDOWN_DEFAULT_MIN),
        text: text(r.text, AUDIENCE_LIMITS.text),
        endText: text(r.endText, AUDIENCE_LIMITS.text),
      };
    case "questions":
      return { kind, prompt: prompt() };
    case "link":
      return {
        kind,
        text: text(r.text, AUDIENCE_LIMITS.text),
        label: text(r.label, AUDIENCE_LIMITS.label),
        url: text(r.url, AUDIENCE_LIMITS.url),
      };
    case "surtitles":
    case "dark":
      return { kind };
  }
}

export function repairAudienceSettings(raw: unknown): AudienceSettings {
  const r = isRecord(raw) ? raw : {};
  return { on: r.on === true, title: text(r.title, AUDIENCE_LIMITS.title), address: text(r.address, AUDIENCE_LIMITS.address) };
}

/** A stored text cut to its limit, without trimming; anything else "". */
function text(v: unknown, max: number): string {
  return typeof v === "string" ? v.slice(0, max) : "";
}


/** The trimmed texts of a vote's or quiz's answers that count, in order. */
export function voteOptions(show: { options: readonly string[] }): string[] {
  return filled(show.options).map((a) => a.text);
}

export interface VoteBar {
  text: string;
  count: number;
  pct: number;
}

/** One bar per answer; percentages are rounded each on its own and need not add up to 100. */
export function voteBars(texts: readonly string[], counts: readonly number[]): VoteBar[] {
  const total = texts.reduce((sum, _, i) => sum + (counts[i] ?? 0), 0);
  return texts.map((text, i) => {
    const count = counts[i] ?? 0;
    return { text, count, pct: total === 0 ? 0 : Math.floor((count / total) * 100 + 0.5) };
  });
}

/** The position of the highest count, the earliest of equals; null while nobody voted. */
export function voteWinner(counts: readonly number[]): number | null {
  let best: number | null = null;
  counts.forEach((c, i) => {
    if (c > 0 && (best === null || c > counts[best])) best = i;
  });
  return best;
}

/** The Run the Show item a story vote goes to for a winner counted among the filled answers. */
export function branchOf(vote: Pick<VoteShow, "options" | "branches">, winner: number | null): string | null {
  if (winner === null) return null;
  const answer = filled(vote.options)[winner];
  const branch = answer ? (vote.branches[answer.index] ?? "") : "";
  return branch === "" ? null : branch;
}

/** The colour's breathing rate on the show tempo: halved until it is 2 Hz or less, never below 0.25 Hz. */
export function pulseHz(bpm: number): number {
  let hz = Math.max(0.25, bpm / 60);
  while (hz > 2) hz /= 2;
  return Math.round(hz * 1000) / 1000;
}

/** "m:ss" of the time left; a started second counts, hours are not split off. A time not known is "--:--". */
export function countdownText(leftMs: number): string {
  if (!Number.isFinite(leftMs)) return "--:--";
  const s = Math.max(0, Math.ceil(leftMs / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** The address phones open: the chosen address while this computer still has it, else its first. */
export function audienceUrl(settings: AudienceSettings, addresses: readonly string[], port: number): string | null {
  const host = addresses.includes(settings.address) ? settings.address : addresses[0];
  return host === undefined ? null : `http://${host}:${port}/a`;
}

const NAME_QUESTION = 40;

/** The name of an Audience item, which follows its content. */
export function nameFor(show: AudienceShow, t: Translate): string {
  if (show.kind === "vote" || show.kind === "quiz") return t(`aud.name.${show.kind}`, show.question.trim().slice(0, NAME_QUESTION));
  return t(`aud.name.${show.kind}`);
}
