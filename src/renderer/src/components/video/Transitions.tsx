// How a video cue comes on and goes off its screen.

import type { VideoCue } from "../../../../shared/cues/types";
import { TRANSITIONS, type Transition } from "../../../../shared/video/types";
import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";
import { num } from "../display";
import { NumberField } from "../NumberField";
import { offBecause } from "../offBecause";

/**
 * Draws the same two controls for both ends of the cue; each change is written at once as a patch
 * of a single field.
 */
export function Transitions({ cue }: { cue: VideoCue }) {
  const t = useT();
  const { updateCue } = useActions();
  // A plain function called during render, not a component. `dir` picks the labels and the fields
  // written: "in" goes to `transitionIn` and `fadeInS`, "out" to `transitionOut` and `fadeOutS`. A
  // cut takes no time, so its seconds field is given a reason to be off, but the number stays in
  // the cue and is there again when another transition is chosen.
  const side = (dir: "in" | "out", kind: Transition, seconds: number) => (
    <>
      <label className="psn-ie-field">
        <span>{t(dir === "in" ? "media.comesOn" : "media.goesOff")}</span>
        <select value={kind} onChange={(e) => updateCue(cue.id, dir === "in"
          ? { transitionIn: e.target.value as Transition } : { transitionOut: e.target.value as Transition })}>
          {TRANSITIONS.map((k) => <option key={k} value={k}>{t(`trans.${dir}.${k}`)}</option>)}
        </select>
      </label>
      <label className="psn-ie-field">
        <span>Over (s)</span>
        <NumberField min={0} step={0.1} value={seconds} {...offBecause(kind === "cut" && t("off.cut"))}

          onCommit={(text) => updateCue(cue.id, dir === "in" ? { fadeInS: num(text) } : { fadeOutS: num(text) })} />
      </label>
    </>
  );
  return (
    <section className="psn-ie-section">
      <h4>{t("media.transitions")}</h4>
      <div className="psn-ie-grid">
        {side("in", cue.transitionIn, cue.fadeInS)}
        {side("out", cue.transitionOut, cue.fadeOutS)}
      </div>
      <p className="psn-ie-note">{t("media.transNote")}</p>
    </section>
  );
}
