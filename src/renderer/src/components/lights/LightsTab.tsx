// The Lights tab: the light-cue library, the stage plan of the chosen cue, and its editor.

import type { LightCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { LibraryList } from "../LibraryList";
import { Panes } from "../Panes";
import { PlanView } from "../plan/PlanView";
import { LightEditor } from "./LightEditor";
import "../sound/media.css";
import "./lights.css";
import { offBecause } from "../offBecause";

/**
 * Declared outside the component so that Panes gets the same array on each render.
 */
const DIVIDERS = [{ id: "lights.list", side: "left" }, { id: "lights.editor", side: "right" }] as const;

export function LightsTab() {
  const t = useT();
  const a = useActions();
  const library = useStore((s) => s.project.library);
  const showMode = useStore((s) => s.showMode);
  // filter builds a new array each time, so it runs here on the selected library. Inside the
  // selector its result would differ by reference at each store change.
  const items = library.filter((c) => c.type === "light");
  // An id that no longer belongs to a light cue gives null, and the tab then shows the hint to
  // choose one.
  const cue = useStore((s) => s.project.library.find((c): c is LightCue => c.type === "light" && c.id === s.libSel.lights) ?? null);
  const toolbar = (
    <div className="psn-ie-buttons">
      <button type="button" className="psn-primary" onClick={() => a.addLibraryCue("light")}>{t("lights.newCue")}</button>
    </div>
  );
  const badge = (c: { type: string; standard?: string }) =>
    c.type === "light" && c.standard ? <span className="psn-lib-mark" title={t("lights.standardCue")}>★</span> : null;
  // The plan lies outside the fieldset, so Show mode turns off the editor without disabling the
  // plan. The key remounts the editor for another cue, which resets its local state.
  return (
    <Panes className="psn-lights-tab" dividers={DIVIDERS}>
      <LibraryList tab="lights" items={items} toolbar={toolbar} badge={badge} />
      <div className="psn-lt-plan">
        <PlanView cue={cue ?? undefined} mode="pick" onSelect={() => {}} />
        <PlanHint cue={cue} />
      </div>
      <aside className="psn-inspector" aria-label={t("tab.lights")}>
        {cue
          ? <fieldset className="psn-inspector-edit psn-ie" {...offBecause(showMode && t("off.showMode"))}>
<LightEditor key={cue.id} cue={cue} /></fieldset>
          : <p className="psn-ie-note">{t("lights.chooseCue")}</p>}
      </aside>
    </Panes>
  );
}

/**
 * The order of the checks sets which hint wins: an empty rig comes first, then a live plan, then
 * the chosen cue, then the request to choose one. A live plan thus hides the cue's name.
 */
function PlanHint({ cue }: { cue: LightCue | null }) {
  const t = useT();
  const { setTab } = useActions();
  const rigEmpty = useStore((s) => s.project.settings.patch.length === 0);
  const live = useStore((s) => s.planLive);
  if (rigEmpty) {
    return (
      <p className="psn-lt-hint">
        {t("lights.noRig")} <button type="button" onClick={() => setTab("stage")}>{t("lights.setUpStage")}</button>
      </p>
    );
  }
  return <p className="psn-lt-hint">{live ? t("lights.planLive") : cue ? t("lights.planShowing", cue.name) : t("lights.planChoose")}</p>;
}
