// Project, This computer: the interface language, the interface size and the sound engine, kept on this computer.

import { ADJUST_MAX, ADJUST_MIN, stepAdjust } from "../../../../shared/zoom";
import { useT } from "../../i18n";
import { isMicRun } from "../../store/runs";
import { SOUND_ENGINES, type SoundEngine } from "../../store/state";
import { useActions, useStore } from "../../store/useStore";
import { LanguagePicker } from "./LanguagePicker";
import { offBecause } from "../offBecause";

/** Locked while a cue other than a live mic plays: closing the outputs would cut it. */
export function SoundEngineRow() {
  // Reads the engine and the running cues itself, so it needs nothing from the section around it
  // and follows cues as they start and end.
  const t = useT();
  const { setSoundEngine } = useActions();
  const engine = useStore((s) => s.soundEngine);
  // One running cue that is not a live mic is enough to lock the select. With only live mics
  // running, or nothing at all, the engine can be changed. The selector returns a plain boolean,
  // not a list built anew each time.
  const busy = useStore((s) => s.snapshot.running.some((run) => !isMicRun(s.project, run.cueId)));
  return (
    <>
      <label className="psn-proj-field">
        {t("computer.engine")}
        <select aria-label={t("computer.engine")} value={engine} {...offBecause(busy && t("off.cuesPlay"))} onChange={(e) => void setSoundEngine(e.target.value as SoundEngine)}>
          {SOUND_ENGINES.map((key) => <option key={key} value={key}>{t(`engine.${key}`)}</option>)}
        </select>
      </label>
      <p className="psn-muted">{t("computer.engineNote")}</p>
    </>
  );
}

/**
 * The size buttons act on the stored adjustment and keep no value of their own. Each step starts
 * from the current adjustment, and the buttons for smaller and larger go off at the two limits, so
 * a click cannot start from the end of the range and go further.
 */
export function InterfaceSection() {
  const t = useT();
  const { setInterfaceAdjust } = useActions();
  // The two differ: adjust is the user's own factor, where 1 is the automatic size and marks that
  // button as pressed, while zoom is only displayed here, as a whole percentage. A zoom of 1.254
  // reads 125%.
  const { adjust, zoom } = useStore((s) => s.ui);
  return (
    <section className="psn-proj-computer">
      <h3>{t("computer.title")}</h3>
      <LanguagePicker />
      <p className="psn-muted">{t("computer.languageNote")}</p>
      <div className="psn-proj-row">
        <span>{t("computer.size")}</span>
        <button type="button" {...offBecause(adjust <= ADJUST_MIN && t("off.smallest"))} onClick={() => setInterfaceAdjust(stepAdjust(adjust, -1))}>
          {t("computer.smaller")}
        </button>
        <button type="button" aria-pressed={adjust === 1} onClick={() => setInterfaceAdjust(1)}>{t("computer.auto")}</button>
        <button type="button" {...offBecause(adjust >= ADJUST_MAX && t("off.largest"))}
 onClick={() => setInterfaceAdjust(stepAdjust(adjust, 1))}>
          {t("computer.larger")}
        </button>
        <span className="psn-muted psn-mono">{`${Math.round(zoom * 100)}%`}</span>
      </div>
      <p className="psn-muted">{t("computer.sizeNote")}</p>
      <SoundEngineRow />
    </section>
  );
}
