// The start-up guide's show-PC step: checks at once, ticks every fix it can offer, and makes the ticked changes
// together once the operator consents.

import { useEffect, useState } from "react";
import { ipcErrorText } from "../../../../shared/channels";
import type { PcCheckItem } from "../../../../shared/pcCheck";
import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";
import { useFrame } from "../frameContext";
import { StatusDot } from "../project/PcCheck";
import { offBecause } from "../offBecause";

/**
 * Moving on is left to the parent through next, which works at any time, also during a check or
 * with changes unmade.
 */
export function PcStep({ next }: { next: () => void }) {
  const t = useT();
  const { bridge } = useFrame();
  const { pcCheck, pcFix, notify } = useActions();
  const [items, setItems] = useState<PcCheckItem[] | null>(null);
  // The ids in the order in which they will be applied, which is the order of ticking and not that
  // of the table.
  const [ticked, setTicked] = useState<string[]>([]);
  // Starts true because the check begins as soon as the step is mounted, so the first drawing
  // already says it is checking.
  const [busy, setBusy] = useState(true);
  // Catches its own failure and reports it, so callers can clear busy afterwards. A failed check
  // keeps the earlier list and ticks; if it was the first one, items stays null and just the text
  // and Next remain.
  const check = async () => {
    try {
      const list = await pcCheck();
      setItems(list);
      // Every check ticks all fixable items afresh, so an item left out of the last round comes
      // back ticked if it still can be fixed.
      setTicked(list.filter((i) => i.fix).map((i) => i.id));
    } catch (e) {
      notify("error", ipcErrorText(e));
    }
  };
  useEffect(() => void check().finally(() => setBusy(false)), []);
  const makeChanges = async () => {
    setBusy(true);
    // One at a time, over the ticks as they were when the button was pressed. A failure is
    // reported inside the loop, so the remaining changes still get their turn.
    for (const id of ticked) {
      try {
        await pcFix(id);
      } catch (e) {
        notify("error", t("first.pcFailed", ipcErrorText(e)));
      }
    }
    // The table is filled from a new check and not from the outcome of each fix. Busy stays on
    // until it ends, so a second round cannot start on the old list.
    await check();
    setBusy(false);
  };
  const fixable = (items ?? []).some((i) => i.fix);
  // Ticking removes the id before appending it, so it cannot stand twice. From sleep, usb:
  // unticking sleep leaves usb, and ticking it again gives usb, sleep.
  const tick = (id: string, on: boolean) => setTicked((now) => (on ? [...now.filter((x) => x !== id), id] : now.filter((x) => x !== id)));
  return (
    <>
      <h2>{t("first.pcTitle")}</h2>
      <p>{t(bridge.platform === "win32" ? "first.pcWindows" : "first.pcMac")}</p>
      {busy && !items && <p className="psn-muted">{t("first.checking")}</p>}
      {items && (
        <table className="psn-pc-list">
          <tbody>
            {items.map((item) => (
              <tr key={item.id}>
                <td>
                  {item.fix ? (
                    <label>
                      <input type="checkbox" aria-label={t("first.changeLabel", item.title)} checked={ticked.includes(item.id)}
                        onChange={(e) => tick(item.id, e.target.checked)} />
                      {" "}{item.title}
                    </label>
                  ) : (
                    <><StatusDot status={item.status} /> {item.title}</>
                  )}
                </td>
                <td className="psn-muted">{item.detail}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {fixable && <p className="psn-muted">{t("first.pcNote")}</p>}
      <div className="psn-fullbox-buttons">
        <button type="button" onClick={next}>{t(fixable ? "first.notNow" : "first.next")}</button>
        {fixable && (
          <button type="button" className="psn-primary" {...offBecause(busy ? t("off.busy") : ticked.length === 0 && t("off.tickFirst"))}
 onClick={() => void makeChanges()}>
            {t("first.makeChanges")}
          </button>
        )}
      </div>
    </>
  );
}
