// The stage-manager pages on Windows: whether Windows Firewall lets phones in, and the fix that asks Windows once.

import { useEffect, useState } from "react";
import { ipcErrorText } from "../../../../shared/channels";
import type { FirewallState } from "../../../../shared/pcCheck";
import { bridgePlatform, useT } from "../../i18n";
import { useActions } from "../../store/useStore";
import { offBecause } from "../offBecause";

/** Asks when it is shown (the switch on, or the section opened with it on) and again after each fix. */
export function FirewallLine() {
  const t = useT();
  const { firewallState, pcFix, notify } = useActions();
  const [state, setState] = useState<FirewallState | null>(null);
  const [fixing, setFixing] = useState(false);
  const windows = bridgePlatform() === "win32";
  const ask = async () => {
    try {
      setState(await firewallState());
    } catch (e) {
      notify("error", ipcErrorText(e));
    }
  };
  // Asked once per showing; the fix asks again itself.
  useEffect(() => void (windows && ask()), []);
  if (!windows || (state !== "blocked" && state !== "missing")) return null;
  const fix = async () => {
    setFixing(true);
    try {
      await pcFix("firewall");
      notify("info", t("proj.fwDone"));
    } catch (e) {
      notify("error", ipcErrorText(e));
    } finally {
      setFixing(false);
    }
    await ask();
  };
  return (
    <p className="psn-error-text">
      {t(state === "blocked" ? "proj.fwBlocked" : "proj.fwMissing")}{" "}
      <button type="button" {...offBecause(fixing && t("off.busy"))} onClick
={() => void fix()}>{fixing ? t("proj.fwFixing") : t("proj.fwFix")}</button>
    </p>
  );
}
