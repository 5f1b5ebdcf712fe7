// The editor of an Audience item: what the phones show and that kind's fields. Every change is one edit, and the
// item's name follows its content.

import {
  ANSWERS, AUDIENCE_KINDS, AUDIENCE_LIMITS, COUNTDOWN_MINUTES, SCOREBOARD_TOP, defaultAudienceShow, nameFor,
  type AudienceKind, type AudienceShow, type ResultScreen,
} from "../../../../shared/cues/audience";
import { listModel } from "../../../../shared/cues/listModel";
import type { AudienceCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { clampInt, quizAnswers, quizSeconds, voteAnswers, voteBranch } from "./audienceEdits";
import { ScreenChoice } from "./ScreenChoice";
import { NumberField } from "../NumberField";

/**
 * Carries the complete new list of answers and the position taken out, or null when a text changed
 * or an answer was added. A caller that keeps data per answer, such as a vote's branches, needs
 * that position to keep the rest aligned.
 */
type Change = (options: string[], removed: number | null) => void;

/** One row per answer with its extra control; remove while more than 2, add while fewer than 6. */
export function Answers({ options, onChange, extra }: { options: string[]; onChange: Change; extra?: (i: number) => React.ReactNode }) {
  const t = useT();
  // Rows are keyed by position, so an input survives its own edits; keyed by text, it would be
  // replaced at each keystroke and lose the focus. Handlers build new arrays and leave the item's
  // own untouched. Removing the second of A, B, C reports [A, C] with 1, a position in the old
  // list.
  return (
    <div className="psn-aud-answers">
      {options.map((o, i) => (
        <div key={i} className="psn-aud-answer">
          <input type="text" aria-label={t("aud.option", i + 1)} placeholder={t("aud.option", i + 1)} maxLength={AUDIENCE_LIMITS.answer} value={o}
            onChange={(e) => onChange(options.map((x, j) => (j === i ? e.target.value : x)), null)} />
          {extra?.(i)}
          {options.length > ANSWERS.min && (
            <button type="button" aria-label={t("aud.removeOption", i + 1)} onClick={() => onChange(options.filter((_, j) => j !== i), i)}>×</button>
          )}
        </div>
      ))}
      {options.length < ANSWERS.max && <button type="button" onClick={() => onChange([...options, ""], null)}>{t("aud.addOption")}</button>}
    </div>
  );
}

/**
 * The label element wraps the control, which names it for assistive technology and lets a click on
 * the caption focus it, with no ids to keep unique.
 */
function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return <label className="psn-ie-field"><span>{label}</span>{children}</label>;
}

function TextArea({ label, value, rows = 2, max = AUDIENCE_LIMITS.text, onChange }: { label: string; value: string; rows?: number; max?: number; onChange: (v: string) => void }) {
  return <Field label={label}><textarea rows={rows} maxLength={max} value={value} onChange={(e) => onChange(e.target.value)} /></Field>;
}

/**
 * Holds no state of its own: each control shows the item's current content and answers a change
 * with a full copy that has one field replaced. The copy goes to the store, and the new item comes
 * back as a prop.
 */
export function AudienceCueEditor({ item }: { item: AudienceCue }) {
  const t = useT();
  const project = useStore((s) => s.project);
  const { updateShowItem } = useActions();
  const a = item.audience;
  // Content and name go in one call, so they can't drift apart. It also means that any change made
  // here replaces a name given to the item elsewhere.
  const put = (audience: AudienceShow) => updateShowItem(item.id, { audience, name: nameFor(audience, t) });
  // Takes the change as a callback because the spread that stores the screen has to happen inside
  // a case, where the kind of the content is known to the compiler.
  const screen = (value: ResultScreen, change: (s: ResultScreen) => void) => <ScreenChoice label={t("aud.resultsOn")} value={value} onChange={change} />;

  // Called as a function, not rendered as a component. As a component it would be a new type on
  // each draw, and React would remount the inputs and drop the focus while someone types.
  const fields = () => {
    switch (a.kind) {
      case "text":
        return <TextArea label={t("aud.text")} rows={3} value={a.text} onChange={(text) => put({ ...a, text })} />;
      case "link":
        return (
          <>
            <TextArea label={t("aud.linkText")} value={a.text} onChange={(text) => put({ ...a, text })} />
            <Field label={t("aud.linkLabel")}>
              <input type="text" maxLength={AUDIENCE_LIMITS.label} placeholder={t("aud.linkLabelPh")} value={a.label} onChange={(e) => put({ ...a, label: e.target.value })} />
            </Field>
            <Field label={t("aud.linkUrl")}><input type="url" placeholder="https://" value={a.url} onChange={(e) => put({ ...a, url: e.target.value })} /></Field>
          </>
        );
      // Answers and branches are parallel lists, so a change of answers passes through voteAnswers
      // with the removed position instead of a plain spread. An answer without a branch entry
      // shows the "no cue" choice, whose value is the empty string.
      case "vote": {
        // The item itself is left out, so a vote can't be given itself as the cue that follows an
        // answer.
        const cues = listModel(project).played.filter((c) => c.id !== item.id);
        return (
          <>
            <Field label={t("aud.question")}><input type="text" maxLength={AUDIENCE_LIMITS.text} value={a.question} onChange={(e) => put({ ...a, question: e.target.value })} /></Field>
            <Answers options={a.options} onChange={(options, removed) => put(voteAnswers(a, options, removed))} extra={(i) => (
              <select aria-label={t("aud.branch", i + 1)} value={a.branches[i] ?? ""} onChange={(e) => put(voteBranch(a, i, e.target.value))}>
                <option value="">{t("aud.branchNone")}</option>
                {cues.map((c) => <option key={c.id} value={c.id}>{`${c.number} ${c.name}`}</option>)}
              </select>
            )} />
            <p className="psn-note">{t("aud.branchNote")}</p>
            {screen(a.screen, (s) => put({ ...a, screen: s }))}
            <label><input type="checkbox" checked={a.onPhones} onChange={(e) => put({ ...a, onPhones: e.target.checked })} /> {t("aud.onPhones")}</label>
          </>
        );
      }
      // The right answer is stored as a position, which a removal can shift, so quizAnswers is
      // told which answer went. Select values are strings and are turned back into numbers. A
      // blank answer is listed under its numbered label, so it can still be told apart.
      case "quiz":
        return (
          <>
            <Field label={t("aud.question")}><input type="text" maxLength={AUDIENCE_LIMITS.text} value={a.question} onChange={(e) => put({ ...a, question: e.target.value })} /></Field>
            <Answers options={a.options} onChange={(options, removed) => put(quizAnswers(a, options, removed))} />
            <Field label={t("aud.correct")}>
              <select value={a.correct} onChange={(e) => put({ ...a, correct: Number(e.target.value) })}>
                {a.options.map((o, i) => <option key={i} value={i}>{o.trim() || t("aud.option", i + 1)}</option>)}
              </select>
            </Field>
            <Field label={t("aud.seconds")}>
              <NumberField min={0} max={120} value={a.seconds} onCommit={(text) => put({ ...a, seconds: quizSeconds(text) })} />
            </Field>
            {screen(a.screen, (s) => put({ ...a, screen: s }))}
          </>
        );
      // An emptied field stores the lowest allowed number of rows; other text goes through
      // clampInt with the same limits the field shows.
      case "scoreboard":
        return (
          <>
            <Field label={t("aud.top")}>
              <NumberField min={SCOREBOARD_TOP.min} max={SCOREBOARD_TOP.max} value={a.top}
                onCommit={(text) => put({ ...a, top: text === "" ? SCOREBOARD_TOP.min : clampInt(text, SCOREBOARD_TOP) })} />
            </Field>
            {screen(a.screen, (s) => put({ ...a, screen: s }))}
          </>
        );
      case "applause":
        return (
          <>
            <TextArea label={t("aud.prompt")} value={a.prompt} onChange={(prompt) => put({ ...a, prompt })} />
            {screen(a.screen, (s) => put({ ...a, screen: s }))}
          </>
        );
      // The comparison narrows the select's plain string to the two allowed values, with "stage"
      // for anything but "fixed". Hiding the colour picker doesn't clear the colour, so it is back
      // when "fixed" is chosen again.
      case "colour":
        return (
          <>
            <Field label={t("aud.follow")}>
              <select value={a.follow} onChange={(e) => put({ ...a, follow: e.target.value === "fixed" ? "fixed" : "stage" })}>
                <option value="stage">{t("aud.follow.stage")}</option>
                <option value="fixed">{t("aud.follow.fixed")}</option>
              </select>
            </Field>
            {a.follow === "fixed" && <Field label={t("aud.colorPick")}><input type="color" value={a.color} onChange={(e) => put({ ...a, color: e.target.value })} /></Field>}
            <label><input type="checkbox" checked={a.pulse} onChange={(e) => put({ ...a, pulse: e.target.checked })} /> {t("aud.pulse")}</label>
          </>
        );
      // The minutes field is shown only when the countdown runs on minutes, but its value stays in
      // the item while the interval is the source. An emptied field stores the minimum.
      case "countdown":
        return (
          <>
            <Field label={t("aud.source")}>
              <select value={a.source} onChange={(e) => put({ ...a, source: e.target.value === "minutes" ? "minutes" : "interval" })}>
                <option value="interval">{t("aud.source.interval")}</option>
                <option value="minutes">{t("aud.source.minutes")}</option>
              </select>
            </Field>
            {a.source === "minutes" && (
              <Field label={t("aud.minutes")}>
                <NumberField min={COUNTDOWN_MINUTES.min} max={COUNTDOWN_MINUTES.max} value={a.minutes}
                  onCommit={(text) => put({ ...a, minutes: text === "" ? COUNTDOWN_MINUTES.min : clampInt(text, COUNTDOWN_MINUTES) })} />
              </Field>
            )}
            <TextArea label={t("aud.cdText")} value={a.text} onChange={(text) => put({ ...a, text })} />
            <TextArea label={t("aud.cdEnd")} value={a.endText} onChange={(endText) => put({ ...a, endText })} />
          </>
        );
      case "questions":
        return <TextArea label={t("aud.qPrompt")} value={a.prompt} onChange={(prompt) => put({ ...a, prompt })} />;
      // A kind without a case here still gets the kind select and the note; it just has no fields
      // between them.
      default:
        return null;
    }
  };

  // Choosing another kind starts from that kind's defaults and carries nothing over: a vote's
  // question is gone after a switch to quiz, and switching back doesn't restore it.
  return (
    <section className="psn-ie-section">
      <h4>{t("aud.cueTitle")}</h4>
      <Field label={t("aud.kind")}>
        <select value={a.kind} onChange={(e) => put(defaultAudienceShow(e.target.value as AudienceKind))}>
          {AUDIENCE_KINDS.map((k) => <option key={k} value={k}>{t(`aud.kind.${k}`)}</option>)}
        </select>
      </Field>
      {fields()}
      <p className="psn-note">{t("aud.cueNote")}</p>
    </section>
  );
}
