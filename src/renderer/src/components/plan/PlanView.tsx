// The stage picture of the Lights and Stage tabs: the plan from above or the 3D stage, of the chosen cue or Live.

import { lazy, Suspense, useMemo, useState } from "react";
import type { LightCue } from "../../../../shared/cues/types";
import { withSongSections } from "../../../../shared/lighting/songSections";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import type { PlanMode } from "./drawPlan";
import { StagePlan } from "./StagePlan";
import { useLive } from "./useLive";
import "./plan.css";

/**
 * Switches between the 2D plan and the 3D stage and decides what they draw: the given cue, or the
 * live state while `planLive` is on. The 2D or 3D choice lives in component state and in a module
 * variable, while Live lives in the store. Under Live the cue is withheld from both views.
 */
type View = "2d" | "3d";

// One choice for the whole window, shared by both tabs; never saved.
let lastView: View = "2d";

// Loaded the first time the 3D view shows.
const Stage3D = lazy(() => import("./stage3d/Stage3D").then((m) => ({ default: m.Stage3D })));

export interface PlanViewProps {
  cue?: LightCue;
  /**
   * `mode`, `selected` and `onSelect` reach only the 2D plan; the 3D stage gets just the cue and
   * the live state.
   */
  mode: PlanMode;
  selected?: string;
  onSelect(id: string | undefined): void;
}

export function PlanView({ cue, mode, selected, onSelect }: PlanViewProps) {
  const t = useT();
  const { setPlanLive } = useActions();
  const library = useStore((s) => s.project.library);
  const planLive = useStore((s) => s.planLive);
  // `lastView` is read only when the component mounts, so `choose` must set both it and the state.
  const [view, setView] = useState<View>(lastView);
  const live = useLive(planLive);
  // The memo keeps the same cue object between renders. `StagePlan` restarts its drawing loop
  // whenever the cue object changes, so a fresh one at each render would restart it each time.
  const shown = useMemo(() => (cue ? withSongSections(cue, library) : undefined), [cue, library]);
  const choose = (v: View) => {
    lastView = v;
    setView(v);
  };
  return (
    <div className="psn-planview">
      <div className="psn-planview-bar">
        <div className="psn-lt-switch">
          <button type="button" aria-pressed={view === "2d"} onClick={() => choose("2d")}>{t("plan.plan")}</button>
          <button type="button" aria-pressed={view === "3d"} onClick={() => choose("3d")}>3D</button>
        </div>
        <button type="button" className="psn-lt-chip" aria-pressed={planLive} title={t("plan.liveTitle")} onClick={() => setPlanLive(!planLive)}>Live</button>
        {planLive && <span className="psn-planview-badge">{t("plan.liveBadge")}</span>}
      </div>
      {view === "2d"
        ? <StagePlan cue={planLive ? undefined : shown} mode={mode} selected={selected} onSelect={onSelect} live={live} />
        : (
          <Suspense fallback={<p className="psn-lt-hint">{t("plan.loading3d")}</p>}>
            <Stage3D cue={planLive ? undefined : shown} live={live} />
          </Suspense>
        )}
    </div>
  );
}
