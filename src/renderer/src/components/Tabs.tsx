/*
 * Draws a button for each entry of TABS, marks the store's current tab as selected and sets
 * another on a press.
 */
import { useT } from "../i18n";
import { TABS, type Tab } from "../store/state";
import { useActions, useStore } from "../store/useStore";
import { offBecause } from "./offBecause";

/** In Show mode only Run the Show and Help can be chosen. */
const OPEN_IN_SHOW_MODE: readonly Tab[] = ["show", "help"];

export function Tabs() {
  const t = useT();
  const tab = useStore((s) => s.tab);
  const showMode = useStore((s) => s.showMode);
  const { setTab } = useActions();
  return (
    <div role="tablist" className="psn-tabs">
      {TABS.map((key) => {
        // Outside Show mode this is false, so offBecause receives false instead of a reason.
        const off = showMode && !OPEN_IN_SHOW_MODE.includes(key);

        return (
          <button key={key} type="button" role="tab" aria-selected={key === tab} {...offBecause(off && t("frame.tabOffInShow", t(`tab.${key}`)))} onClick={() => setTab(key)}>
            {t(`tab.${key}`)}
          </button>
        );
      })}
    </div>
  );
}
