// The front-of-house calls in Run the Show: the next call, the last one, the second half, and Skip, Delay and the
// interval buttons; shown only while the calls are on.

import { clockText, nextCall } from "../../../../shared/cues/calls";
import { useLocale, useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { useNow } from "./Countdown";
import { offBecause } from "../offBecause";

/**
 * The time left is shown in whole seconds, so two ticks a second keep it from visibly lagging.
 */
const PANEL_TICK_MS = 500;

export function CallsPanel() {
  const t = useT();
  const locale = useLocale();
  const calls = useStore((s) => s.project.settings.calls);
  const callState = useStore((s) => s.callState);
  const lastCall = useStore((s) => s.lastCall);
  const a = useActions();
  // The clock ticks only while the calls are on. This hook, like those above, has to run before
  // the early return, so that their order stays the same when the calls are switched on or off.
  const now = useNow(calls.on, PANEL_TICK_MS);
  if (!calls.on) return null;
  const hhmm = (ms: number) =>
    new Date(ms).toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit", hour12: false });
  // The slots, the next call and the time left all use the same `now`, so the text cannot mix two
  // moments.
  const slots = a.callSlots(now);
  // Null when no call is to come, which also disables Skip and Delay. A call whose time has been
  // reached can still be returned here, and then shows as sounding instead of counting down.
  const next = nextCall(slots, callState, now);
  // True only with an end time set, which is what makes the `!` on it below sound. That end is
  // shown with the interval's delay added: 20:00 with a delay of 2 reads 20:02.
  const interval = calls.beforeInterval && callState.intervalEndsAt !== null;
  return (
    <section className="psn-calls" aria-label={t("calls.panel")}>
      <h3>{t("calls.panel")}</h3>
      <p className="psn-calls-next" aria-live="polite">
        {next === null
          ? t("calls.none")
          : next.at <= now
            ? t("calls.sounding", next.minutes)
            : `${t(next.phase === "curtain" ? "calls.part.curtain" : "calls.part.interval")}: ${t("calls.next", next.minutes, hhmm(next.at), clockText((next.at - now) / 1000))}`}
      </p>
      {lastCall && <p className="psn-calls-last">{t("calls.last", lastCall.slot.minutes, hhmm(lastCall.atMs))}</p>}
      {interval && (
        <p className="psn-calls-half">{t("calls.secondHalf", hhmm(callState.intervalEndsAt! + callState.delayMin.interval * 60_000))}</p>
      )}
      <div className="psn-calls-buttons">
        <button type="button" {...offBecause(next === null && t("off.noCall"), t("calls.skipTitle"))} onClick={a.skipCall}>{t("calls.skip")}</button>
        <button type="button" {...offBecause(next === null && t("off.noCall"), t("calls.delayTitle"))}
 onClick={a.delayCalls}>{t("calls.delay")}</button>
        {calls.beforeInterval &&
          (interval
            ? <button type="button" onClick={a.endInterval}>{t("calls.endInterval")}</button>
            : <button type="button" onClick={a.intervalStartsNow}>{t("calls.intervalNow")}</button>)}
      </div>
    </section>
  );
}
