// Project, Panel sizes: every resizable panel back at its default width.

import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { offBecause } from "../offBecause";

export function PanesSection() {
  const t = useT();
  const { resetPanes } = useActions();
  // An empty panes map counts as every panel at its default width, so this one flag both turns the
  // button off with its reason and shows the line beside it. A single stored entry is enough to
  // make the reset available.
  const none = useStore((s) => Object.keys(s.project.settings.panes).length === 0);
  return (
    <section className="psn-proj-panes">
      <h3>{t("proj.panes.title")}</h3>
      <p className="psn-muted">{t("proj.panes.note")}</p>
      <div className="psn-proj-row">
        <button type="button" {...offBecause(none && t("off.panesDefault"))} onClick
={() => resetPanes()}>{t("proj.panes.reset")}</button>
        {none && <span className="psn-muted">{t("proj.panes.none")}</span>}
      </div>
    </section>
  );
}
