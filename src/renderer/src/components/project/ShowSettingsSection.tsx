// Project, Show: the show's name, Stop all fade, tempo and beats in a bar, and the doors and curtain times.

import { METERS } from "../../../../shared/audio/beat";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { num } from "../display";
import { ClockField } from "../ClockField";
import { NumberField } from "../NumberField";

/** The identity of the Curtain up at field, which the calls settings bring into view. */
export const CURTAIN_FIELD_ID = "proj-curtain-at";

/**
 * The field's min and max and the limits in tempoTyped both come from here, so what the field
 * announces and what gets stored cannot drift apart.
 */
export const TEMPO_RANGE = { min: 30, max: 300 } as const;
/**
 * Must itself lie within TEMPO_RANGE, because tempoTyped returns it without limiting it.
 */
const DEFAULT_BPM = 120;

/** A typed tempo: empty or 0 is the default, anything else is kept within the tempo range. */
export function tempoTyped(text: string): number {
  // The test for 0 has to come before the limits, or an emptied field would be raised to 30
  // instead of giving 120. Otherwise 20 becomes 30, 400 becomes 300, and 96 stays as it is.
  const n = num(text);
  return n === 0 ? DEFAULT_BPM : Math.min(TEMPO_RANGE.max, Math.max(TEMPO_RANGE.min, n));
}

/**
 * The text and number handlers take the typed value out before they start the change, so the
 * change itself does not depend on the event. The name is written on each keystroke, the numbers
 * and times only when their field commits.
 */
export function ShowSettingsSection() {
  const t = useT();
  // The name belongs to the project itself and goes through edit; everything else here sits in the
  // settings and goes through updateSettings.
  const { edit, updateSettings } = useActions();
  const name = useStore((s) => s.project.name);
  const settings = useStore((s) => s.project.settings);
  // Both times live in this one object. Each clock field therefore copies it and replaces its own
  // entry; setting only doorsAt without the copy would lose curtainAt.
  const { countdown } = settings;
  return (
    <section className="psn-proj-show">
      <h3>{t("proj.show")}</h3>
      <label className="psn-proj-field">
        {t("proj.showName")}
        <input type="text" value={name} onChange={(e) => { const v = e.target.value; edit((p) => void (p.name = v)); }} />
      </label>
      <div className="psn-proj-row">
        <label className="psn-proj-field">
          {t("proj.stopAllFade")}
          <NumberField min={0} step={0.5} value={settings.panicFadeS}
            onCommit={(text) => { const v = num(text); updateSettings((s) => void (s.panicFadeS = v)); }} />
        </label>
        <label className="psn-proj-field">
          {t("proj.showTempo")}
          <NumberField min={TEMPO_RANGE.min} max={TEMPO_RANGE.max} value={settings.showBpm}
            onCommit={(text) => { const v = tempoTyped(text); updateSettings((s) => void (s.showBpm = v)); }} />
        </label>
        <label className="psn-proj-field" title={t("proj.showBeatsTitle")}>
          {t("proj.showBeats")}
          <select value={settings.showBeatsPerBar}
            onChange={(e) => { const v = Number(e.target.value); updateSettings((s) => void (s.showBeatsPerBar = v)); }}>
            {METERS.map((m) => <option key={m} value={m}>{m}</option>)}
          </select>
        </label>
      </div>
      <div className="psn-proj-row">
        <label className="psn-proj-field">
          {t("proj.doorsAt")}
          <ClockField value={countdown.doorsAt}
            onCommit={(v) => updateSettings((s) => void (s.countdown = { ...s.countdown, doorsAt: v }))} />
        </label>
        <label className="psn-proj-field">
          {t("proj.curtainAt")}
          <ClockField id={CURTAIN_FIELD_ID} value={countdown.curtainAt}
            onCommit={(v) => updateSettings((s) => void (s.countdown = { ...s.countdown, curtainAt: v }))} />
        </label>
      </div>
      <p className="psn-muted">{t("proj.countdownNote")}</p>
      <p className="psn-muted">{t("proj.stopAllNote")}</p>
    </section>
  );
}
