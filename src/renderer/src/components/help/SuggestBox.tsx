// "Missing something?": the operator's suggestion, with their name and address so that the maker can answer.

import { useEffect, useState } from "react";
import { formProblem, SUGGESTION_MAX_CHARS } from "../../../../shared/suggestion";
import { useT } from "../../i18n";
import { useFrame } from "../frameContext";
import { offBecause } from "../offBecause";

/**
 * Words handed from the help search to the form. The form reacts to the object, not to its text.
 */
export interface SuggestSeed {
  text: string;
  /** The click's time: each click is a new seed, also with the same words. */
  at: number;
}

/**
 * Name and address outlive a sent suggestion, so a second one needs only new text.
 */
export function SuggestBox({ seed }: { seed: SuggestSeed | null }) {
  const t = useT();
  const { store } = useFrame();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);

  useEffect(() => {
    // Fills an empty field only: with "fog cue" as the seed, a field of spaces becomes "fog cue",
    // while a started sentence stays. The updater form reads the current text, so the effect need
    // not run at each keystroke.
    if (seed) setText((now) => (now.trim() === "" ? seed.text : now));
  }, [seed]);

  // Worked out at each draw, so the hint and the button judge the same input; null means it can be
  // sent.
  const problem = formProblem({ name, email, text });
  // An untouched text field shows the count instead of a complaint that it is too short. The
  // button stays off all the same, with that reason.
  const hint = problem && !(problem === "short" && text.trim() === "")
    ? t(`suggest.need.${problem}`)
    : t("suggest.count", text.length, SUGGESTION_MAX_CHARS);
  const send = async () => {
    setSending(true);
    // The text is cleared only when the action reports success; otherwise the operator's words
    // stay for another try.
    if (await store.actions.sendSuggestion({ name, email, text })) setText("");
    setSending(false);
  };
  return (
    <section id="suggest-form" className="psn-help-suggest">
      <div className="psn-help-place">Help</div>
      <h3>{t("suggest.title")}</h3>
      <p className="psn-help-text">{t("suggest.what")}</p>
      <fieldset className="psn-suggest" {...offBecause(sending && t("off.busy"))}>
        <label>{t("suggest.name")}
          <input type="text" maxLength={100} value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <label>{t("suggest.email")}
          <input type="email" maxLength={200} value={email} onChange={(e) => setEmail(e.target.value)} />
        </label>
        <label>{t("suggest.text")}
          <textarea rows={5} placeholder={t("suggest.placeholder")} value={text} onChange={(e) => setText(e.target.value)} />
        </label>
        <div className="psn-suggest-row">
          <button type="button" className="psn-primary" {...offBecause(problem !== null && t(`suggest.need.${problem}`))} onClick
={() => void send()}>
            {t(sending ? "suggest.sending" : "suggest.send")}
          </button>
          <span role="status" className={problem === "long" ? "psn-hint-error" : "psn-muted"}>{hint}</span>
        </div>
      </fieldset>
    </section>
  );
}
