// The Stage tab: the add-lights form and the groups beside the plan, and the stage panel or the chosen light's editor.

import { useState } from "react";
import { useT } from "../../i18n";
import { useStore } from "../../store/useStore";
import { Panes } from "../Panes";
import { PlanView } from "../plan/PlanView";
import { AddLights } from "./AddLights";
import { FixtureEditor } from "./FixtureEditor";
import { Groups } from "./Groups";
import { StagePanel } from "./StagePanel";
import "../lights/lights.css";
import "./stage.css";
import { offBecause } from "../offBecause";

/**
 * Kept outside the component so that every render hands `Panes` the same array; `as const` keeps
 * "right" a literal type instead of widening it to string.
 */
const DIVIDERS = [{ id: "stage", side: "right" }] as const;

/**
 * The chosen light's id lives here because three children share it: a pick on the plan or in
 * `StagePanel` sets it, the plan marks it, and `FixtureEditor` takes the panel's place until it
 * closes or the plan reports no selection.
 */
export function StageTab() {
  const t = useT();
  const showMode = useStore((s) => s.showMode);
  const [chosen, setChosen] = useState<string | null>(null);
  // Show mode hides the form without resetting this, so a form left open comes back when show mode
  // ends.
  const [adding, setAdding] = useState(false);
  const [shaping, setShaping] = useState(false);
  const custom = useStore((s) => s.project.settings.stage.shape === "custom");
  // Derived at each render rather than stored: if the stage stops being custom while `shaping` is
  // true, the plan falls back to "arrange" at once, with no switch left on screen to do it by
  // hand. `shaping` itself stays true, so a return to a custom shape opens in "shape" again.
  const mode = custom && shaping ? "shape" : "arrange";
  return (
    <Panes className="psn-stage-tab" dividers={DIVIDERS}>
      <div className="psn-lt-plan">
        <div className="psn-ie-buttons psn-st-tools">
          {custom && (
            <div className="psn-lt-switch">
              <button type="button" aria-pressed={mode === "arrange"} onClick={() => setShaping(false)}>{t("stage.arrange")}</button>
              <button type="button" aria-pressed={mode === "shape"} onClick={() => setShaping(true)}>{t("stage.editShape")}</button>
            </div>
          )}
          <span className="psn-grow" />
          {!showMode && <button type="button" className="psn-primary" onClick={() => setAdding(!adding)}>{t("stage.addLightsBtn")}</button>}
        </div>
        {adding && !showMode && <AddLights onDone={() => setAdding(false)} />}
        <PlanView mode={mode} selected={chosen ?? undefined} onSelect={(id) => setChosen(id ?? null)} />
        <Groups />
        <p className="psn-lt-hint">{t("stage.planHint")}</p>
      </div>
      <aside className="psn-inspector" aria-label={t("tab.stage")}>
        <fieldset className="psn-inspector-edit psn-ie" {...offBecause(showMode && t("off.showMode"))}>

          {chosen ? <FixtureEditor id={chosen} onClose={() => setChosen(null)} /> : <StagePanel onPick={setChosen} />}
        </fieldset>
      </aside>
    </Panes>
  );
}
