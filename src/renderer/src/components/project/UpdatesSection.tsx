// Project, Updates: what runs, what the update channel offers, what starts next, and the buttons that act on it.

import { useState } from "react";
import type { OnlineUpdateState } from "../../../../shared/updateStatus";
import type { Translate } from "../../../../shared/i18n";
import { useT } from "../../i18n";
import { installable } from "../../store/help/updates";
import { useActions, useStore } from "../../store/useStore";
import { offBecause } from "../offBecause";

/**
 * Null means that no line is drawn, which is the case for a switched-off channel. Each case
 * narrows online to the fields its state carries, such as newest or reason. There is no default,
 * so under strict checking a new state without a case is a type error here.
 */
function channelLine(t: Translate, online: OnlineUpdateState, site: string): string | null {
  switch (online.state) {
    case "off": return null;
    case "not-checked": return t("upd.notChecked", site);
    case "none-published": return t("upd.nonePublished", site);
    case "error": return t("upd.error", online.error, site);
    case "current": return t("upd.current", online.newest, site);
    case "available": return t("upd.available", online.version, site);
    case "full-installer": return t("upd.fullInstaller", online.version, online.reason, site);
  }
}

export function UpdatesSection() {
  const t = useT();
  const { checkUpdates, installUpdate, useDownloadedVersion, restartApp } = useActions();
  // Null until the first answer has come. The version then reads "…", and only Check again is
  // offered.
  const update = useStore((s) => s.update);
  const showMode = useStore((s) => s.showMode);
  // A share from 0 to 1, shown as a percentage: 0.42 reads 42. Both null and 0 leave the progress
  // line out.
  const unpacked = useStore((s) => s.updateProgress);
  // Covers the wait for installUpdate alone. It changes the label and gives the button its off
  // reason, which is what stops a second click from starting another installation.
  const [busy, setBusy] = useState(false);
  // Install is drawn only when this gives a version, and the same value is used in its label. Show
  // mode keeps the button visible but off, and its reason takes precedence over the busy one.
  const version = installable(update);
  const line = update ? channelLine(t, update.online, update.site) : null;
  // The new version is not read here: installUpdate brings it into the store, and the section
  // redraws from there. A version waiting to start then shows Restart now and hides Go back.
  const install = async () => {
    setBusy(true);
    try {
      await installUpdate();
    } finally {
      // Runs after a failure as well; otherwise the button would stay at its installing label and
      // could not be tried again.
      setBusy(false);
    }
  };
  return (
    <section className="psn-proj-updates">
      <h3>{t("upd.title")}</h3>
      <p className="psn-muted">
        {t("upd.running", update?.running ?? "…")}
        {update?.fromUpdate && t("upd.fromUpdate", update.bundled)}
      </p>
      {line !== null && <p className={update?.online.state === "error" ? "psn-error-text" : "psn-muted"}>{line}</p>}
      {update?.online.state === "available" && update.online.notes !== "" && (
        <p className="psn-muted">{t("upd.whatsNew", update.online.notes)}</p>
      )}
      {update?.pending && <p className="psn-muted">{t("upd.pending", update.pending)}</p>}
      {unpacked !== null && unpacked > 0 && (
        <p className="psn-muted" role="status">{t("upd.unpacking", Math.round(unpacked * 100))}</p>
      )}
      <div className="psn-proj-row">
        <button type="button" onClick={() => void checkUpdates()}>{t("upd.checkAgain")}</button>
        {version && (
          <button type="button" className="psn-primary" {...offBecause(showMode ? t("off.showModeUpdate") : busy && t("off.busy"))} onClick={() => void install()}>
            {busy ? t("upd.installing") : t("upd.install", version)}
          </button>
        )}
        {update?.pending && (
          <button type="button" className="psn-primary" {...offBecause(showMode && t("off.showModeUpdate"))} onClick={() => void restartApp()}>
            {t("upd.restartNow")}
          </button>
        )}
        {update?.fromUpdate && !update.pending && (
          <button type="button" {...offBecause(showMode && t("off.showModeUpdate"))} onClick
={() => void useDownloadedVersion()}>
            {t("upd.goBack", update.bundled)}
          </button>
        )}
      </div>
      {showMode && <p className="psn-muted">{t("upd.editOnly")}</p>}
    </section>
  );
}
