// The haze and smoke machines' level and fan, set with a cue or left as the cue before left them.

import type { LightCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";
import { useRig } from "./useRig";

/**
 * A null haze means the cue leaves the machines alone, which differs from a level of 0, a value
 * the cue does set.
 */
export function Haze({ cue }: { cue: LightCue }) {
  const t = useT();
  const { updateCue } = useActions();
  const { settings, profile } = useRig();
  const machines = settings.patch.filter((f) => profile(f.profileId).category === "atmos").length;
  const haze = cue.haze;
  // A cue that already sets haze keeps this section even with no machine in the patch, so the
  // setting can still be seen and switched off.
  if (machines === 0 && !haze) return null;
  // Called only while haze is set, which the assertions below rely on. Values run from 0 to 1 and
  // the labels show percentages: 0.3 reads as 30. Moving one slider copies the other value along.
  const slider = (key: "output" | "fan", text: string) => (
    <label className="psn-ie-field">
      <span>{text}</span>
      <input type="range" min={0} max={1} step={0.01} value={haze![key]} aria-label={text}
        onChange={(e) => updateCue(cue.id, { haze: { ...haze!, [key]: Number(e.target.value) } })} />
    </label>
  );
  return (
    <section className="psn-ie-section" aria-label={t("haze.title")}>
      <h4>{t("haze.title")}</h4>
      <label className="psn-ie-check">
        <input type="checkbox" checked={haze !== null} onChange={(e) => updateCue(cue.id, { haze: e.target.checked ? { output: 0.3, fan: 0.5 } : null })} />
        {t("haze.set")}
      </label>
      {haze && slider("output", t("haze.level", Math.round(haze.output * 100)))}
      {haze && slider("fan", t("haze.fan", Math.round(haze.fan * 100)))}
      <p className="psn-ie-note">{haze ? t("haze.on", machines) : t("haze.off")}</p>
    </section>
  );
}
