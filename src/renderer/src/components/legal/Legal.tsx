// The terms box and the legal documents, also shown folded in Help, About.

import { useEffect, useRef, useState } from "react";
import { LEGAL_DATE, LEGAL_DOCS, shortAddress, TERMS_VERSION, type LegalDoc } from "../../../../shared/legal";
import { SITE_PRIVACY, SITE_TERMS } from "../../../../shared/i18n/site";
import { useT } from "../../i18n";
import { keepChoice } from "../../store/core/localChoices";
import { useFrame } from "../frameContext";
import { FullBox } from "./FullBox";
import { ACCEPTED_KEY } from "./firstStartKeys";

/**
 * Section headings serve as React keys, so no two sections of one document may share a heading.
 * The texts are marked lang="en" whatever language the window uses, because they exist in English
 * alone.
 */
export function Doc({ doc }: { doc: LegalDoc }) {
  return (
    <div className="psn-legal-doc" lang="en">
      <p>{doc.intro}</p>
      {doc.sections.map(([heading, paragraphs]) => (
        <section key={heading}>
          <h3>{heading}</h3>
          {paragraphs.map((p, i) => <p key={i}>{p}</p>)}
        </section>
      ))}
    </div>
  );
}

/**
 * The addresses are buttons and not anchors: a press hands the full address to the bridge, so the
 * window itself never navigates away. The button shows the shortened form and is kept out of
 * automatic translation.
 */
export function Links() {
  const t = useT();
  const { bridge } = useFrame();
  const link = (url: string) => (
    <button type="button" className="psn-link" translate="no" onClick={() => bridge.openSystemSettings(url)}>{shortAddress(url)}</button>
  );
  return (
    <p className="psn-muted">
      {t("legalui.version", TERMS_VERSION, LEGAL_DATE)} {link(SITE_TERMS)} {t("legalui.and")} {link(SITE_PRIVACY)}.
    </p>
  );
}

/**
 * A language whose note text is empty draws no paragraph at all, so no blank line is left above
 * the documents.
 */
export function EnglishNote() {
  const t = useT();
  const note = t("legalui.englishNote");
  return note ? <p className="psn-muted">{note}</p> : null;
}

/**
 * The folded form for Help: the documents sit in details elements and need no chosen state, unlike
 * the tabs of the terms box.
 */
export function LegalTexts() {
  return (
    <div className="psn-legal-texts">
      <EnglishNote />
      {LEGAL_DOCS.map((doc) => (
        <details key={doc.id}>
          <summary lang="en">{doc.title}</summary>
          <Doc doc={doc} />
        </details>
      ))}
      <Links />
    </div>
  );
}

/** Shown while the terms of this build are not accepted; nothing else of the window can be used until then. */
export function TermsBox({ onAccept }: { onAccept: (version: string) => void }) {
  const t = useT();
  const { store, bridge } = useFrame();
  // Must be the id of an entry in LEGAL_DOCS, since the lookup below asserts that it finds one.
  // The tabs take their ids from the same list, which keeps this true.
  const [chosen, setChosen] = useState<LegalDoc["id"]>("licence");
  const accept = useRef<HTMLButtonElement>(null);
  // Runs once when the box appears. Switching documents later leaves the focus on the tab that was
  // pressed.
  useEffect(() => accept.current?.focus(), []);
  const doc = LEGAL_DOCS.find((d) => d.id === chosen)!;
  return (
    <FullBox box="terms" label={t("legalui.dialog")}>
      <h2>{t("legalui.title")}</h2>
      <p>{t("legalui.intro")}</p>
      <EnglishNote />
      <div className="psn-legal-tabs">
        {LEGAL_DOCS.map((d) => (
          <button key={d.id} type="button" lang="en" aria-pressed={d.id === chosen} onClick={() => setChosen(d.id)}>{d.title}</button>
        ))}
      </div>
      <div className="psn-fullbox-body"><Doc doc={doc} /></div>
      <Links />
      <div className="psn-fullbox-buttons">
        <button type="button" onClick={() => bridge.closeApp()}>{t("legalui.close")}</button>
        <button type="button" ref={accept} className="psn-primary" onClick={() => {
          // Storing and telling the parent are separate steps: when the write is ignored, onAccept
          // still lifts the gate for this run, and the terms come back at the next start.
          keepChoice(store.core.deps.kv, ACCEPTED_KEY, TERMS_VERSION);
          onAccept(TERMS_VERSION);
        }}>{t("legalui.accept")}</button>
      </div>
    </FullBox>
  );
}
