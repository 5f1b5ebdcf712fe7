// The Audience phones panel: the phones on the page, the Audience cue on now with its live counts, the controls
// that close a vote, reveal a quiz answer and put results on a screen, and the questions from the hall.

import { useState } from "react";
import { countdownText, filled, nameFor, voteBars, voteOptions, voteWinner } from "../../../../shared/cues/audience";
import { correctPosition, type AudienceNow, type AudienceStats } from "../../../../shared/cues/audiencePhones";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { ScreenChoice } from "./ScreenChoice";
import { useEvery } from "./useEvery";

/** One bar: its text, its count and a length in percent; the mark for a winner or right answer. */
export function Bar({ text, count, pct, marked = false }: { text: string; count: number; pct: number; marked?: boolean }) {
  // Only the fill's width is held between 0 and 100 percent; the printed count and the meter's
  // value stay as given.
  return (
    <div className={marked ? "psn-aud-bar is-marked" : "psn-aud-bar"} role="meter" aria-label={text} aria-valuenow={count}>
      <span className="psn-aud-fill" style={{ width: `${Math.max(0, Math.min(100, pct))}%` }} />
      <span className="psn-aud-text">{marked ? "✓ " : ""}{text}</span>
      <span className="psn-aud-count">{count}</span>
    </div>
  );
}

/** The time left until `endsAt`, redrawn twice a second. */
export function CountdownLeft({ endsAt }: { endsAt: number | null }) {
  // The counter's value is never read: raising it just forces a draw. The time left is worked out
  // from the clock at each draw, so a late or skipped tick causes no drift.
  const t = useT();
  const [, redraw] = useState(0);
  // No ticks are asked for while there is no end time.
  useEvery(500, endsAt !== null, String(endsAt), () => redraw((n) => n + 1));
  return <p>{endsAt === null ? t("aud.countdownNone") : t("aud.countdownLeft", countdownText(endsAt - Date.now()))}</p>;
}

/**
 * Offers a choice of screen while no results are shown, and a single hide button once they are. A
 * null choice is ignored, since hiding is the button's job.
 */
function ResultsScreen() {
  const t = useT();
  const { setAudienceResults } = useActions();
  const results = useStore((s) => s.audienceResults);
  if (results !== null) return <button type="button" onClick={() => setAudienceResults(null)}>{t("aud.resultsHide")}</button>;
  return <ScreenChoice label={t("aud.resultsShow")} value={null} onChange={(c) => c !== null && setAudienceResults(c)} />;
}

/**
 * The current cue and the phone statistics are separate pieces of the store and can be out of
 * step. Cases that show counts for one cue therefore compare ids first and read a mismatch as
 * nothing counted yet.
 */
function NowPart({ now, stats }: { now: AudienceNow; stats: AudienceStats }) {
  const t = useT();
  const { closeVote, revealQuiz, resetQuizScores } = useActions();
  const callState = useStore((s) => s.callState);
  const a = now.audience;
  switch (a.kind) {
    case "vote": {
      // Right after a new vote starts, the statistics may still carry the previous vote's id; the
      // bars then start at 0 instead of showing the old counts.
      const counts = stats.voteId === now.voteId ? stats.counts : [];
      // A position among the bars, not among the stored answers, and null until the vote is
      // closed, so no bar is marked while votes still come in.
      const winner = now.closed ? voteWinner(counts) : null;
      const total = counts.reduce((s, c) => s + c, 0);
      // Branches are kept by an answer's stored position, while the bars skip blank answers. With
      // Red, blank and Blue, Blue is bar 1 but has index 2, so its branch is looked up at 2. One
      // filled answer with a branch is enough to change the button's wording.
      const story = filled(a.options).some((o) => (a.branches[o.index] ?? "") !== "");
      return (
        <>
          {voteBars(voteOptions(a), counts).map((b, i) => <Bar key={i} {...b} marked={i === winner} />)}
          <p>{t("aud.total", total)}{now.closed ? ` · ${t("aud.closed")}` : ""}</p>
          <div className="psn-ie-buttons">
            {!now.closed && <button type="button" className="psn-primary" onClick={() => void closeVote()}>{t(story ? "aud.closeStory" : "aud.closeVote")}</button>}
            <ResultsScreen />
          </div>
        </>
      );
    }
    case "quiz": {
      const counts = stats.quiz.id === now.voteId ? stats.quiz.counts : [];
      // The stored position is converted because blank answers have no bar. The right bar is
      // marked here from the start; revealing only swaps the button for a note.
      const right = correctPosition(a.options, a.correct);
      return (
        <>
          {voteBars(voteOptions(a), counts).map((b, i) => <Bar key={i} {...b} marked={i === right} />)}
          <p>{t("aud.answers", counts.reduce((s, c) => s + c, 0))} · {t("aud.players", stats.quiz.players)}</p>
          {now.revealed && <p>{t("aud.revealed")}</p>}
          <div className="psn-ie-buttons">
            {!now.revealed && <button type="button" className="psn-primary" onClick={revealQuiz}>{t("aud.reveal")}</button>}
            <ResultsScreen />
          </div>
        </>
      );
    }
    case "scoreboard": {
      const rows = stats.quiz.board.slice(0, a.top);
      // The first row sets the full width, which relies on the board being ordered from the
      // highest score down: 40 and 10 give 100 and 25 percent. An empty board or a best score of 0
      // falls back to 1 and avoids dividing by zero.
      const best = rows[0]?.score || 1;
      return (
        <>
          {rows.map((r, i) => <Bar key={i} text={`${i + 1}. ${r.name}`} count={r.score} pct={(r.score / best) * 100} />)}
          <div className="psn-ie-buttons">
            <button type="button" title={t("aud.resetTitle")} onClick={resetQuizScores}>{t("aud.resetScores")}</button>
            <ResultsScreen />
          </div>
        </>
      );
    }
    case "applause": {
      // A reading left from another applause cue is dropped, and level, peak and tappers then show
      // 0.
      const meter = stats.applause?.id === now.voteId ? stats.applause : null;
      const level = meter?.level ?? 0;
      return (
        <>
          <Bar text={t("aud.level", level)} count={level} pct={level} />
          <p>{t("aud.peak", meter?.peak ?? 0)} · {t("aud.tappers", meter?.tappers ?? 0)}</p>
          <ResultsScreen />
        </>
      );
    }
    case "countdown": {
      // All in milliseconds. Fifteen minutes end 900,000 ms after the cue started. An interval
      // ends at its planned time plus its delay, so a delay of 5 minutes adds 300,000 ms; before
      // it has started the end is null and the countdown says so.
      const ends = a.source === "minutes"
        ? now.startedAt + a.minutes * 60_000
        : callState.intervalEndsAt === null ? null : callState.intervalEndsAt + callState.delayMin.interval * 60_000;
      return <CountdownLeft endsAt={ends} />;
    }
    // Kinds without live figures add nothing here. The questions kind also lands here, because its
    // list is drawn by the panel itself.
    default:
      return null;
  }
}

function Questions({ stats }: { stats: AudienceStats }) {
  const t = useT();
  const { clearQuestions, removeQuestion, setAudienceQuestion } = useActions();
  // The store holds a single question for the screen, so choosing another replaces it. The row
  // with the matching id offers the take-off button in place of the screen choice.
  const shown = useStore((s) => s.audienceQuestion);
  const list = stats.questions;
  return (
    <div className="psn-aud-questions">
      <h4>{t("aud.questionsTitle", list.length)}{" "}
        {list.length > 0 && <button type="button" onClick={clearQuestions}>{t("aud.qClear")}</button>}
      </h4>
      {list.length === 0 && <p className="psn-note">{t("aud.qNone")}</p>}
      {list.map((q) => (
        <div key={q.id} className="psn-aud-question">
          <p>{q.text}{q.name ? ` · ${q.name}` : ""}</p>
          {shown?.id === q.id
            ? <button type="button" onClick={() => setAudienceQuestion(null)}>{t("aud.qOff")}</button>
            : <ScreenChoice label={t("aud.qOnScreen")} value={null} onChange={(c) => c !== null && setAudienceQuestion({ id: q.id, displayId: c })} />}
          <button type="button" onClick={() => removeQuestion(q.id)}>{t("aud.qDone")}</button>
        </div>
      ))}
    </div>
  );
}

export function AudiencePanel() {
  const t = useT();
  const on = useStore((s) => s.project.settings.audience.on);
  const now = useStore((s) => s.audienceNow);
  const stats = useStore((s) => s.audienceStats);
  // This return has to stay below the store reads: React needs the same hooks in the same order on
  // every draw, also when the page is switched on or off.
  if (!on) return null;
  // Questions still waiting keep their list visible after another cue takes over; an empty list is
  // shown only while the questions cue is on.
  const showQuestions = stats.questions.length > 0 || now?.audience.kind === "questions";
  return (
    <section className="psn-audience" aria-label={t("aud.panel")}>
      <h3>{t("aud.panel")}</h3>
      <p>{t("aud.phones", stats.phones)}</p>
      <p>{now ? t("aud.now", nameFor(now.audience, t)) : t("aud.waiting")}</p>
      {now && <NowPart now={now} stats={stats} />}
      {showQuestions && <Questions stats={stats} />}
    </section>
  );
}
