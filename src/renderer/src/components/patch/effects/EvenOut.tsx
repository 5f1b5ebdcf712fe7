// Patch, Effects: every sound, playlist and video cue brought to one loudness in one step.

import { useState } from "react";
import { useT } from "../../../i18n";
import { useActions } from "../../../store/useStore";

/**
 * Where the slider starts, in dB; it has to lie within the slider's -30 to -10.
 */
const START_DB = -20;

export function EvenOut() {
  const t = useT();
  const { normalizeAllCues, notify } = useActions();
  const [targetDb, setTargetDb] = useState(START_DB);
  // The slider alone changes no cue. This click sends the target to the store, which answers how
  // many cues it set; at 0 the notice says there were none, otherwise it names the count and the
  // target.
  const even = () => {
    const n = normalizeAllCues(targetDb);
    notify("info", n > 0 ? t("patch.even.done", n, targetDb) : t("patch.even.none"));
  };
  return (
    <>
      <h3>{t("patch.even.title")}</h3>
      <p className="psn-muted">{t("patch.even.note")}</p>
      <div className="psn-patch-row">
        <label className="psn-patch-field">
          {t("patch.even.loudness", targetDb)}
          <input type="range" min={-30} max={-10} step={1} aria-label={t("patch.even.label")} value={targetDb}
            onChange={(e) => setTargetDb(Number(e.target.value))} />
        </label>
        <button type="button" className="psn-primary" onClick={even}>{t("patch.even.button")}</button>
      </div>
    </>
  );
}
