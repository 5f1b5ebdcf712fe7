// The open-source notices over the whole window. Escape closes it and goes no further, so the running cues play on.

import { useEffect, useRef } from "react";
import NOTICES from "../../../../../resources/THIRD_PARTY_NOTICES.txt?raw";
import { useT } from "../../i18n";
import { FullBox } from "../legal/FullBox";

export function NoticesBox({ onClose }: { onClose: () => void }) {
  const t = useT();
  const close = useRef<HTMLButtonElement>(null);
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
      <div className="psn-fullbox-body"><pre className="psn-notices-text">{NOTICES}</pre></div>
      <div className="psn-fullbox-buttons">
        <button type="button" ref={close} className="psn-primary" onClick={onClose}>{t("msg.close")}</button>
      </div>
    </FullBox>
  );
}
