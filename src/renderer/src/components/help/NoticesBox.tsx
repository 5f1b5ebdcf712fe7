// The open-source notices over the whole window. Escape closes it and goes no further, so the running cues play on.

import { useEffect, useRef, useState } from "react";
import { useT } from "../../i18n";
import { FullBox } from "../legal/FullBox";

// The notices are a fifth of a megabyte of text that few ever read: they load once the Help tab is drawn, not with its
// code, so a window at rest holds none of them.
let notices: Promise<string> | null = null;

/** The notices' text, loaded on the first call. */
export function loadNotices(): Promise<string> {
  notices ??= import("../../../../../resources/THIRD_PARTY_NOTICES.txt?raw").then((m) => m.default);
  return notices;
}

export function NoticesBox({ onClose }: { onClose: () => void }) {
  const t = useT();
  const close = useRef<HTMLButtonElement>(null);
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    void loadNotices().then((loaded) => shown && setText(loaded));
    return () => void (shown = false);
  }, []);
  useEffect(() => {
    close.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.stopPropagation();
      e.preventDefault();
      onClose();
    };
    // Ahead of the keyboard map, which listens on the window as the key bubbles.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [onClose]);
  return (
    <FullBox box="notices" label={t("help.notices")} onBackdrop={onClose}>
      <h2>{t("help.notices")}</h2>
      <p className="psn-muted">{t("help.noticesIntro")}</p>
      <div className="psn-fullbox-body">{text !== null && <pre className="psn-notices-text">{text}</pre>}</div>
      <div className="psn-fullbox-buttons">
        <button type="button" ref={close} className="psn-primary" onClick={onClose}>{t("msg.close")}</button>
      </div>
    </FullBox>
  );
}
