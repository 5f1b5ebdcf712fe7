// The Help tab: the how-to topics in the interface language with their search, the start-up guide and What's new
// again, the suggestion form and About.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { HELP } from "../../../../shared/help";
import { HELP_NL } from "../../../../shared/help.nl";
import { searchHelp, topicsFor } from "../../../../shared/helpSearch";
import { RUNNING_VERSION } from "../../../../shared/releases";
import { bridgePlatform, keys, useT } from "../../i18n";
import { useStore } from "../../store/useStore";
import { openFirstStart } from "../legal/FirstStart";
import { LegalTexts } from "../legal/Legal";
import { openWhatsNew } from "../legal/WhatsNew";
import { loadNotices, NoticesBox } from "./NoticesBox";
import { SuggestBox, type SuggestSeed } from "./SuggestBox";
import "./help.css";

/** Scrolls the body so that the element starts at its top. */
function scrollBodyTo(body: HTMLElement | null, id: string): void {
  // The id becomes part of a selector, so CSS.escape keeps a character such as a dot from being
  // read as selector syntax. With no body or no match the result is empty and nothing scrolls.
  const el = body?.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
  // offsetTop counts from the element's offset parent, so the scroll lands on the element as long
  // as that parent is the body.
  if (body && el) body.scrollTop = el.offsetTop;
}

/**
 * The query drives both halves: the list and the body draw the same result, so each topic button
 * has its section to scroll to. The suggestion form stands outside that result and is therefore
 * there also when a search finds nothing.
 */
export function HelpTab() {
  const t = useT();
  const lang = useStore((s) => s.lang);
  // Kept between draws because the search below is redone whenever this array is a new one.
  const topics = useMemo(() => topicsFor(lang === "nl" ? HELP_NL : HELP, bridgePlatform()), [lang]);
  const [query, setQuery] = useState("");
  // Needs at least one topic, as an empty list would throw here. The value counts for the first
  // draw only; later changes come from the effect and the clicks.
  const [marked, setMarked] = useState(topics[0].id);
  const [notices, setNotices] = useState(false);
  const [seed, setSeed] = useState<SuggestSeed | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const result = useMemo(() => searchHelp(query, topics), [query, topics]);
  // The promise is dropped with void because React would take a returned value for the effect's
  // clean-up. NoticesBox later shares this same load.
  useEffect(() => void loadNotices(), []);

  useEffect(() => {
    // A blank query or one without hits leaves the mark where it was. A language change with words
    // in the field marks the first hit again.
    if (query.trim() !== "" && result.length > 0) setMarked(result[0].id);
    if (body.current) body.current.scrollTop = 0;
    // After a change of the query or the language only.
  }, [query, lang]);

  // One function for the life of the tab: NoticesBox binds its Escape listener and takes the focus
  // in an effect that runs again whenever onClose changes.
  const closeNotices = useCallback(() => setNotices(false), []);
  const suggestSearch = () => {
    setSeed({ text: query.trim(), at: Date.now() });
    scrollBodyTo(body.current, "suggest-form");
  };

  return (
    <div className="psn-help">
      <nav className="psn-help-list">
        <input type="search" placeholder={t("help.search")} aria-label={t("help.searchLabel")} value={query}
          onChange={(e) => setQuery(e.target.value)} />
        {result.map((topic) => (
          <button key={topic.id} type="button" aria-current={topic.id === marked}
            onClick={() => {
              setMarked(topic.id);
              // The prefix must match the section ids below. Marking a topic does not run the
              // effect above, so this scroll position is not reset to the top.
              scrollBodyTo(body.current, `help-${topic.id}`);
            }}>
            <span className="psn-help-place">{topic.where}</span>
            <span>{topic.title}</span>
          </button>
        ))}
        {result.length === 0 && (
          <p className="psn-muted">
            {t("suggest.nothing")}
            <button type="button" className="psn-link" onClick={suggestSearch}>{t("suggest.fromSearch")}</button>
          </p>
        )}
      </nav>
      <div className="psn-help-body" ref={body}>
        <h2>{t("tab.help")}</h2>
        <p>{t("help.introBefore")}<kbd className="psn-keycap">F1</kbd>{t("help.introAfter")}</p>
        <div className="psn-help-row">
          <button type="button" onClick={openFirstStart}>{t("help.firstStart")}</button>
          <button type="button" onClick={openWhatsNew}>{t("news.open")}</button>
        </div>
        {result.map((topic) => (
          <section key={topic.id} id={`help-${topic.id}`}>
            <div className="psn-help-place">{topic.where}</div>
            <h3>{topic.title}</h3>
            <p className="psn-help-text">{keys(topic.what)}</p>
            <ol className="psn-help-text">{topic.steps.map((s, i) => <li key={i}>{keys(s)}</li>)}</ol>
            {topic.tips && <ul className="psn-help-text psn-help-tips">{topic.tips.map((s, i) => <li key={i}>{keys(s)}</li>)}</ul>}
          </section>
        ))}
        <SuggestBox seed={seed} />
        <section className="psn-help-about">
          <div className="psn-help-place">{t("help.about")}</div>
          <h3>Prosceno {RUNNING_VERSION}</h3>
          <LegalTexts />
          <div className="psn-help-row">
            <button type="button" onClick={() => setNotices(true)}>{t("help.notices")}</button>
          </div>
        </section>
      </div>
      {notices && <NoticesBox onClose={closeNotices} />}
    </div>
  );
}
