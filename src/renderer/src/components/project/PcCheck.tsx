// Project, Show PC check: reads the Windows settings that most often stop a show, on request, with a fix per item.

import { useState } from "react";
import { ipcErrorText } from "../../../../shared/channels";
import type { PcCheckItem, PcCheckStatus } from "../../../../shared/pcCheck";
import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";
import { offBecause } from "../offBecause";

/**
 * The Record type demands a class for each status, so a new status fails to compile until it is
 * added here. The classes of info and manual are the same, which leaves data-status as the way to
 * tell them apart.
 */
const DOT: Record<PcCheckStatus, string> = { ok: "psn-ok", warn: "psn-bad", info: "psn-idle", manual: "psn-idle" };

/** The item's status as a dot: green fine, red hurts a show, grey for information or for the operator to see to. */
export function StatusDot({ status }: { status: PcCheckStatus }) {
  return <span className={`psn-dot ${DOT[status]}`} data-status={status} aria-hidden="true" />;
}

export function PcCheck() {
  const t = useT();
  const { pcCheck, pcFix, openSystemSettings, notify } = useActions();
  // null means no check has succeeded yet, and no table is drawn. An empty list would draw an
  // empty table.
  const [items, setItems] = useState<PcCheckItem[] | null>(null);
  const [busy, setBusy] = useState(false);
  // A failure ends here as a notice and leaves items as they were, so the earlier list stays on
  // screen. busy is cleared in finally, since otherwise one failed check would leave the button
  // off for good.
  const check = async () => {
    setBusy(true);
    try {
      setItems(await pcCheck());
    } catch (e) {
      notify("error", ipcErrorText(e));
    } finally {
      setBusy(false);
    }
  };
  // A fix does not touch its row. After a success the whole check runs again and replaces the
  // list; after a failure the early return skips that, so the list stays and the notice tells why.
  const fix = async (id: string) => {
    try {
      await pcFix(id);
    } catch (e) {
      notify("error", t("proj.pcFixFailed", ipcErrorText(e)));
      return;
    }
    await check();
  };
  return (
    <section className="psn-proj-pc">
      <h3>{t("proj.pcCheck")}</h3>
      <p className="psn-muted">{t("proj.pcCheckNote")}</p>
      <div className="psn-proj-row">
        <button type="button" className="psn-primary" {...offBecause(busy && t("off.busy"))} onClick
={() => void check()}>
          {busy ? t("proj.checking") : t("proj.checkPc")}
        </button>
      </div>
      {items && (
        <table className="psn-pc-list">
          <tbody>
            {items.map((item) => (
              <tr key={item.id}>
                <td><StatusDot status={item.status} /> {item.title}</td>
                <td className="psn-muted">{item.detail}</td>
                <td>
                  {item.fix && <button type="button" onClick={() => void fix(item.id)}>{t("proj.fix")}</button>}
                  {item.settings && (
                    <button type="button" className="psn-pc-settings" onClick={() => openSystemSettings(item.settings!)}>{t("proj.openSettings")}</button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
