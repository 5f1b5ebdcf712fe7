// The light groups of the show as chips under the plan, each removable outside Show mode.

import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { offBecause } from "../offBecause";

/**
 * A chip is only a label here: its button is switched off, with the number of lights as the
 * reason. Removing a group is the one action.
 */
export function Groups() {
  const t = useT();
  const { removeGroup } = useActions();
  const groups = useStore((s) => s.project.settings.groups);
  // Read from the store, so the remove buttons disappear as soon as Show mode starts.
  const showMode = useStore((s) => s.showMode);
  // Without groups the caption goes too. This return has to stay below the hooks.
  if (groups.length === 0) return null;
  return (
    <div className="psn-lt-chips psn-st-groups">
      <span className="psn-ie-note">{t("stage.groups")}</span>
      {groups.map((g) => (
        <span key={g.id} className="psn-st-group">
          <button type="button" className="psn-lt-chip" {...offBecause(t("stage.groupLights", g.fixtureIds.length))}>
{g.name}</button>
          {!showMode && <button type="button" title={t("stage.removeGroup")} aria-label={t("stage.removeGroup")} onClick={() => removeGroup(g.id)}>✕</button>}
        </span>
      ))}
    </div>
  );
}
