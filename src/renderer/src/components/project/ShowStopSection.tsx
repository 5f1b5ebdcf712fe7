// Project, Show stop: what the lights do during a show stop, the announcement it plays and its fade.

import { isLiveMic } from "../../../../shared/audio/liveMic";
import { SHOW_STOP_FADE_RANGE, WORK_LEVEL_RANGE, type ShowStopLights, type ShowStopSettings } from "../../../../shared/cues/showStop";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { num } from "../display";
import { NumberField } from "../NumberField";

/**
 * The starting level when work light is picked after another choice; 0.6 reads as 60% beside the
 * slider.
 */
const WORK_LEVEL = 0.6;
/**
 * Marks a select value as a cue id, so that a cue whose id happened to be "keep" or "work" could
 * not be taken for one of the fixed entries.
 */
const CUE_PREFIX = "cue:";

/**
 * The counterpart of lightsPicked: a cue with id "c7" becomes "cue:c7" here, and lightsPicked cuts
 * the prefix off again. The two must change together.
 */
function lightsValue(lights: ShowStopLights): string {
  return lights.kind === "cue" ? CUE_PREFIX + lights.cueId : lights.kind;
}

/** The lights for a picked entry; a work light keeps its level only when it already was one. */
export function lightsPicked(value: string, now: ShowStopLights): ShowStopLights {
  if (value === "keep") return { kind: "keep" };
  if (value.startsWith(CUE_PREFIX)) return { kind: "cue", cueId: value.slice(CUE_PREFIX.length) };
  // Whatever is neither "keep" nor a cue ends up here. Picking work light while it is already set
  // at 0.3 keeps 0.3, while coming from a cue gives 0.6, since the other kinds carry no level to
  // go back to.
  return { kind: "work", level: now.kind === "work" ? now.level : WORK_LEVEL };
}

export function ShowStopSection() {
  const t = useT();
  const { updateSettings } = useActions();
  const stop = useStore((s) => s.project.settings.showStop);
  const library = useStore((s) => s.project.library);
  // Merges only the top level of the settings, so a new lights value must be complete: the slider
  // passes kind along with level for that reason.
  const write = (patch: Partial<ShowStopSettings>) => updateSettings((s) => void (s.showStop = { ...s.showStop, ...patch }));
  const lightCues = library.filter((c) => c.type === "light");
  const { lights } = stop;
  // The chosen cue may have left the library or may no longer be a light cue. An extra option then
  // carries the stored value, so the select shows that the cue is gone instead of having no entry
  // that matches.
  const gone = lights.kind === "cue" && !lightCues.some((c) => c.id === lights.cueId);
  // Live microphones are audio cues as well, but they are left out of the choices for the
  // announcement.
  const sounds = library.filter((c) => c.type === "audio" && !isLiveMic(c));
  return (
    <section className="psn-proj-stop">
      <h3>{t("stop.title")}</h3>
      <p className="psn-muted">{t("stop.note")}</p>
      <div className="psn-proj-row">
        <label className="psn-proj-field">
          {t("stop.lights")}
          <select value={lightsValue(lights)} onChange={(e) => write({ lights: lightsPicked(e.target.value, lights) })}>
            <option value="work">{t("stop.lights.work")}</option>
            <option value="keep">{t("stop.lights.keep")}</option>
            {lightCues.map((c) => <option key={c.id} value={CUE_PREFIX + c.id}>{t("stop.lights.cue", c.name)}</option>)}
            {gone && <option value={lightsValue(lights)}>{t("stop.lights.gone")}</option>}
          </select>
        </label>
        {lights.kind === "work" && (
          <label className="psn-proj-field">
            {`${t("stop.workLevel")} ${Math.round(lights.level * 100)}%`}
            <input type="range" min={WORK_LEVEL_RANGE.min} max={WORK_LEVEL_RANGE.max} step={0.05} value={lights.level}
              onChange={(e) => write({ lights: { kind: "work", level: Number(e.target.value) } })} />
          </label>
        )}
      </div>
      <div className="psn-proj-row">
        <label className="psn-proj-field">
          {t("stop.announce")}
          <select value={stop.announceCueId ?? ""} onChange={(e) => write({ announceCueId: e.target.value || null })}>
            <option value="">{t("stop.announce.none")}</option>
            {sounds.map((c) => <option key={c.id} value={c.id}>{c.name}</option>)}
          </select>
        </label>
        <label className="psn-proj-field">
          {`${t("stop.fade")} (s)`}
          <NumberField min={SHOW_STOP_FADE_RANGE.min} max={SHOW_STOP_FADE_RANGE.max} step={0.5} value={stop.fadeS}
            onCommit={(text) => write({ fadeS: Math.min(SHOW_STOP_FADE_RANGE.max, num(text)) })} />
        </label>
      </div>
    </section>
  );
}
