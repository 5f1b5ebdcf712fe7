// The release notes: once by itself after an update whose notes this computer has not shown, and from Help.

import { useEffect, useRef, useState } from "react";
import { releaseDate, releasesUpTo, RUNNING_VERSION, showNewsNow } from "../../../../shared/releases";
import { useLocale, useT } from "../../i18n";
import { keepChoice } from "../../store/core/localChoices";
import { useStore } from "../../store/useStore";
import { useFrame } from "../frameContext";
import { FullBox } from "./FullBox";
import { NEWS_SEEN_KEY, readSeen } from "./firstStartKeys";

/**
 * Shared by the whole module, so it serves one mounted box at a time; the box fills it on mounting
 * and clears it on unmounting.
 */
let reopen: (() => void) | null = null;

/** Opens What's new again, whatever was seen; nothing before the box was first drawn. */
export function openWhatsNew(): void {
  reopen?.();
}

/**
 * Stays mounted while it draws nothing, since it must record the seen version and offer itself to
 * Help even when closed.
 */
export function WhatsNew({ ready, newComputer }: { ready: boolean; newComputer: boolean }) {
  const t = useT();
  const locale = useLocale();
  const lang = useStore((s) => s.lang);
  const { store } = useFrame();
  const kv = store.core.deps.kv;
  // Worked out on the first drawing alone, before anything is marked as seen. While the terms are
  // still open this may already be true; ready then holds the box back.
  const [open, setOpen] = useState(() => showNewsNow(readSeen(kv), RUNNING_VERSION, newComputer));
  const ok = useRef<HTMLButtonElement>(null);
  const markSeen = () => keepChoice(kv, NEWS_SEEN_KEY, RUNNING_VERSION);

  useEffect(() => {
    // When the notes are not due, the running version counts as seen at once. When they are due,
    // nothing is written until OK, so an unread box returns at the next start.
    if (!open) markSeen();
    reopen = () => setOpen(true);
    return () => {
      reopen = null;
    };
    // Decided once per start of the window.
  }, []);
  const shown = ready && open;
  // Depends on shown and not on open: the button does not exist before the terms are accepted, and
  // it needs the focus again after each reopening.
  useEffect(() => {
    if (shown) ok.current?.focus();
  }, [shown]);
  if (!shown) return null;
  return (
    <FullBox box="news" label={t("news.title")}>
      <h2>{t("news.title")}</h2>
      <p className="psn-muted">{t("news.intro")}</p>
      <div className="psn-fullbox-body">
        {releasesUpTo(RUNNING_VERSION).map((r) => (
          <section key={r.version}>
            <h3>{t("news.version", r.version, releaseDate(r.date, locale))}</h3>
            <ul>{(lang === "nl" ? r.nl : r.en).map((note, i) => <li key={i}>{note}</li>)}</ul>
          </section>
        ))}
      </div>
      <div className="psn-fullbox-buttons">
        <button type="button" ref={ok} className="psn-primary" onClick={() => {
          markSeen();
          setOpen(false);
        }}>{t("news.ok")}</button>
      </div>
    </FullBox>
  );
}
