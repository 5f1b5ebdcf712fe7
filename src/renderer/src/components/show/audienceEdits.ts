// The editor's rules that keep a vote's branches and a quiz's right answer in step with its answers.

import { QUIZ_SECONDS, type QuizShow, type VoteShow } from "../../../../shared/cues/audience";

/** The value as a number (0 when it is none), rounded halves up and clamped into the range. */
export function clampInt(value: unknown, range: { min: number; max: number }): number {
  const n = typeof value === "number" ? value : Number(value);
  const whole = Number.isFinite(n) ? Math.floor(n + 0.5) : 0;
  return Math.min(range.max, Math.max(range.min, whole));
}

/** New answers of a vote: a removed answer takes its branch along; otherwise each keeps the branch at its place. */
export function voteAnswers(vote: VoteShow, options: string[], removed: number | null): VoteShow {
  const branches = removed === null
    ? options.map((_, i) => vote.branches[i] ?? "")
    : vote.branches.filter((_, i) => i !== removed);
  return { ...vote, options, branches };
}

export function voteBranch(vote: VoteShow, at: number, branch: string): VoteShow {
  return { ...vote, branches: vote.options.map((_, i) => (i === at ? branch : (vote.branches[i] ?? ""))) };
}

/** New answers of a quiz: the right answer moves down with a removal before it, never past the last answer. */
export function quizAnswers(quiz: QuizShow, options: string[], removed: number | null): QuizShow {
  let correct = quiz.correct;
  if (removed !== null && removed < correct) correct -= 1;
  return { ...quiz, options, correct: Math.min(correct, options.length - 1) };
}

/** Time to answer: 0 (also an emptied field) is no limit, anything else 5 to 120. */
export function quizSeconds(text: string): number {
  const n = Number(text);
  return text.trim() === "" || n === 0 ? 0 : clampInt(n, QUIZ_SECONDS);
}
