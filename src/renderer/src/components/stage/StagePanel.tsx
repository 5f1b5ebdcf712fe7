// The stage panel: the stage's shape and size, and the rig list that chooses a light.

import type { StageShapeKind } from "../../../../shared/lighting/types";
import { STAGE_SHAPES } from "../../../../shared/lighting/types";
import { findAddressClashes } from "../../../../shared/lighting/addresses";
import { startingOutline } from "../../../../shared/lighting/stageShape";
import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";
import { useRig } from "../lights/useRig";
import { StageMeasurements } from "./StageMeasurements";
import { NumberField } from "../NumberField";

/** A typed width or depth: never below 2 m; an empty or non-numeric entry is 2. */
export function stageSize(text: string): number {
  // `Number` gives NaN for text such as "abc", and `Math.max(2, NaN)` would be NaN as well, so the
  // result has to be tested before the limit is applied. "1.5" gives 2 and "12.5" stays 12.5.
  const v = Number(text);
  return text.trim() === "" || !Number.isFinite(v) ? 2 : Math.max(2, v);
}

/**
 * Shows either the measurements of a custom outline or the width and depth fields, then the rig. A
 * click on a rig row only reports the light's id; what opens for it is up to the caller.
 */
export function StagePanel({ onPick }: { onPick(id: string): void }) {
  const t = useT();
  const { updateSettings } = useActions();
  const { settings, profile } = useRig();
  const { stage, patch } = settings;
  // Computed once per render as a set, so each rig row can test its own id without searching a
  // list.
  const clashes = new Set(findAddressClashes(patch, profile));
  // Changes the shape but always keeps an outline in the stage, so a custom outline survives a
  // switch to another shape and back.
  const choose = (shape: StageShapeKind) => updateSettings((s) => {
    // An outline needs three dots to enclose a floor. With fewer, choosing custom starts from the
    // current width and depth: 10 by 8 gives corners at x -5 and 5 and y 0 and 8.
    const outline = shape === "custom" && s.stage.outline.length < 3 ? startingOutline(s.stage.width, s.stage.depth) : s.stage.outline;
    s.stage = { ...s.stage, shape, outline };
  });
  // Called as a function and not used as a component, so the field keeps its place in the tree and
  // its focus when the panel renders again. The computed key writes only the width or only the
  // depth.
  const size = (key: "width" | "depth", label: string) => (
    <label className="psn-ie-field">
      <span>{label}</span>
      <NumberField min={2} max={60} step={0.5} value={stage[key]}
        onCommit={(text) => updateSettings((s) => void (s.stage = { ...s.stage, [key]: stageSize(text) }))} />
    </label>
  );
  return (
    <>
      <h3>{t("stage.title")}</h3>
      <section className="psn-ie-section" aria-label={t("stage.shape")}>
        <h4>{t("stage.shape")}</h4>
        <div className="psn-lt-switch">
          {STAGE_SHAPES.map((shape) => (
            <button key={shape} type="button" aria-pressed={stage.shape === shape} onClick={() => choose(shape)}>{t(`shape.${shape}`)}</button>
          ))}
        </div>
        {stage.shape === "custom" ? <StageMeasurements /> : (
          <div className="psn-ie-row">
            {size("width", t("stage.width"))}
            {size("depth", t("stage.depth"))}
          </div>
        )}
      </section>
      <section className="psn-ie-section" aria-label={t("stage.rig", patch.length)}>
        <h4>{t("stage.rig", patch.length)}</h4>
        {patch.length === 0 && <p className="psn-ie-note">{t("stage.noLights")}</p>}
        {patch.map((f) => (
          <button key={f.id} type="button" className="psn-st-rigrow" onClick={() => onPick(f.id)}>
            <span className="psn-grow">{f.name}</span>
            <small className="psn-ie-note">{t(`cat.${profile(f.profileId).category}`)}</small>
            <span className={`psn-mono${clashes.has(f.id) ? " psn-st-clash" : " psn-ie-note"}`}>{f.universe + 1}.{f.address}</span>
          </button>
        ))}
      </section>
    </>
  );
}
