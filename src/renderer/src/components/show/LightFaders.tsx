// One live fader per light group and light job, lifting or lowering those lights on top of the cue on stage.

import { useMemo } from "react";
import { levelPercent, lightFaders } from "../../../../shared/lighting/faders";
import type { LightFader } from "../../../../shared/lighting/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { FaderLearn } from "./FaderLearn";
import { offBecause } from "../offBecause";

/**
 * Draws the panel of light faders and passes slider, flash and reset input on to the store. The
 * list of faders is worked out from the lighting patch and groups in the settings, while their
 * positions live apart in the store's map of levels, keyed by fader id. A fader absent from that
 * map stands at 1, its home level. Each row gets its level from the panel and sends changes back
 * through the store's actions, so no position is kept here.
 */
export function LightFaders() {
  const t = useT();
  const settings = useStore((s) => s.project.settings);
  const levels = useStore((s) => s.faderLevels);
  const { resetAllFaders } = useActions();
  // Worked out again only when the patch or the groups change, so moving a fader or editing
  // another setting reuses the list. A further setting read by lightFaders would have to join
  // these dependencies, or the rows would go stale.
  const faders = useMemo(() => lightFaders(settings), [settings.patch, settings.groups]);
  if (settings.noDmx || settings.patch.length === 0) return null;
  return (
    <section className="psn-panel psn-faders" aria-label={t("fader.title")}>
      <h3>
        {t("fader.title")}{" "}
        <button type="button" {...offBecause(Object.keys(levels).length === 0 && t("off.fadersHome"))} onClick={resetAllFaders}>{t("fader.resetAll")}</button>
      </h3>
      <p className="psn-muted">{t(faders.length === 0 ? "fader.none" : "fader.about")}</p>
      <datalist id="psn-fader-marks"><option value={100} /></datalist>
      {faders.map((f) => <FaderRow key={f.id} fader={f} level={Object.hasOwn(levels, f.id) ? levels[f.id] : 1} />)}
    </section>
  );
}

/**
 * The slider counts whole percent from 0 to 200 while the store holds a factor: a level of 0.5
 * shows as 50, and dragging to 150 stores 1.5. A double click on the slider resets the fader, as
 * the last button does.
 */
function FaderRow({ fader, level }: { fader: LightFader; level: number }) {
  const t = useT();
  const { setFaderLevel, resetFader, flashFader } = useActions();
  const name = fader.name ?? t(`fader.role.${fader.role}`);
  // Shared by pointer up and pointer leave, so a press that slides off the button still ends the
  // flash. It also runs when the pointer merely passes over the button without a press.
  const release = () => flashFader(fader.id, false);
  return (
    <div className="psn-fader-row" data-moved={level !== 1 ? "on" : undefined}>
      <span className="psn-fader-name">{name}</span>
      <input type="range" min={0} max={200} step={1} list="psn-fader-marks" aria-label={t("fader.levelOf", name)} value={Math.round(level * 100)}
        onChange={(e) => setFaderLevel(fader.id, Number(e.target.value) / 100)} onDoubleClick={() => resetFader(fader.id)} />
      <span className="psn-fader-level">{levelPercent(level)}%</span>
      <button type="button" aria-label={t("fader.flashOf", name)} title={t("fader.flashTitle")}
        onPointerDown={() => flashFader(fader.id, true)} onPointerUp={release} onPointerLeave={release}>
        {t("fader.flash")}
      </button>
      <FaderLearn faderId={fader.id} name={name} label={t("fader.learnOf", name)} />
      <button type="button" aria-label={t("fader.resetOf", name)} {...offBecause(level === 1 && t("off.faderHome"))} onClick
={() => resetFader(fader.id)}>↺</button>
    </div>
  );
}
