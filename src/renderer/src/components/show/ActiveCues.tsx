// The first panel of the inspector: every cue that plays or stands on stage, with a live level, Fade out over the
// panel's time, Stop, and the click of a cue that has one. Changes last for this playback alone.

import { useState } from "react";
import { useShallow } from "zustand/react/shallow";
import { isPicture } from "../../../../shared/cues/media";
import type { Cue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import type { StoreState } from "../../store/core/state";
import { useActions, useStore } from "../../store/useStore";
import { fmtTime, num, TYPE_META } from "../display";
import { activeCueIds, cueById } from "./activeCueTable";
import { NumberField } from "../NumberField";
import { offBecause } from "../offBecause";

/** Short enough to follow the hand, long enough to avoid clicks. */
export const FADER_S = 0.1;
/** The panel's fade time lives as long as the window, not with the show. */
let keptFadeS = 3;

/**
 * Puts a plus sign on gains above zero and keeps one decimal: 3 reads "+3.0 dB", 0 reads "0.0 dB"
 * and -12.5 reads "-12.5 dB".
 */
const dbText = (db: number) => `${db > 0 ? "+" : ""}${db.toFixed(1)} dB`;
const labelOf = (cue: Cue) => (cue.number ? `${cue.number} ${cue.name}` : cue.name);
/**
 * True for a camera or a picture file on a video cue. The rows below use it to withhold the level
 * fader and the level recording button even when the run reports a level.
 */
const stillPicture = (cue: Cue) => cue.type === "video" && (cue.camera !== null || isPicture(cue.media));

/**
 * Joins the cues that run with the lights on stage, then swaps each id for its cue in the order
 * activeCueIds gives. The non-null assertion relies on that function returning only ids the cue
 * map holds, which is why it is handed the same map.
 */
function activeCues(s: StoreState): Cue[] {
  const cues = cueById(s.project);
  return activeCueIds(s.snapshot.running.map((r) => r.cueId), s.lightsOnStage, cues).map((id) => cues.get(id)!);
}

export function ActiveCues() {
  const t = useT();
  // The cues themselves, each the same object until an edit changes it: an edit of other cues leaves the panel alone.
  const active = useStore(useShallow(activeCues));
  // Read apart from the cues, because elapsed times and levels move while the list of cues stays
  // the same. This subscription keeps the times, faders and phases live.
  const running = useStore((s) => s.snapshot.running);
  const onStage = useStore((s) => s.lightsOnStage);
  const lightLevels = useStore((s) => s.lightLevels);
  const { setActiveLevel, fadeOutActive, muteClick, startLevelRecording, finishLevelRecording, canRecordLevel, notify } = useActions();
  const recording = useStore((s) => s.recordingLevels);
  const showMode = useStore((s) => s.showMode);
  const [fadeS, setFadeS] = useState(keptFadeS);
  const cues = new Map(active.map((c) => [c.id, c]));
  const ids = active.map((c) => c.id);
  // Rows are per cue, not per run: should two runs share a cue id, the later one in the snapshot
  // is the one its row shows. A light that stands on stage without a run has no entry, so every
  // reader must allow for undefined.
  const runs = new Map(running.map((r) => [r.cueId, r]));
  // Writes the time twice: the module variable seeds the state when the panel is next mounted, and
  // the state redraws the buttons that name the time.
  const setFade = (value: string) => {
    keptFadeS = num(value);
    setFadeS(keptFadeS);
  };
  // The fade-all button needs at least two active cues. It passes the fade time to each of them,
  // except that a cue still in pre-wait gets 0, the same call its own Stop button makes.
  return (
    <section className="psn-panel psn-active" aria-label={t("active.title")}>
      <div className="psn-panel-head">
        <h3>{t("active.title")}</h3>
        <label className="psn-active-fade">
          {t("active.fade")}{" "}
          <NumberField min={0} max={60} step={0.5} aria-label={t("active.fadeLabel")} value={fadeS}
            onCommit={(text) => setFade(text)} />{" s"}
        </label>
      </div>
      {ids.length >= 2 && (
        <button type="button" onClick={() => ids.forEach((id) => fadeOutActive(id, runs.get(id)?.phase === "pre-wait" ? 0 : fadeS))}>
          {t("active.fadeAll", fadeS)}
        </button>
      )}
      {ids.length === 0 && <p className="psn-muted">{t("active.empty")}</p>}
      {ids.map((id) => {
        const cue = cues.get(id)!;
        const run = runs.get(id);
        const light = cue.type === "light";
        // Chooses the fader's unit as well as its presence: a sound runs from -40 to 6 dB in half
        // steps, while a light runs from 0 to 100 percent. A run whose level is null gets no
        // fader.
        const sound = !light && run !== undefined && run.levelDb !== null && !stillPicture(cue);
        const waiting = run?.phase === "pre-wait";
        // A light can run before it counts as on stage. Until then its status says it is fading in
        // and it has no fader.
        const lit = light && onStage.includes(id);
        const label = labelOf(cue);
        // The order of the tests matters: waiting comes first, since a light in pre-wait would
        // otherwise read as fading in.
        let status = "";
        // During pre-wait the run's length and elapsed time measure the wait itself: length 5 and
        // elapsed 2 show 3 seconds to go. The floor at 0 keeps a late snapshot from showing a
        // negative time.
        if (waiting) status = t("active.startsIn", fmtTime(Math.max(0, (run!.lengthS ?? 0) - run!.elapsedS)));
        else if (light) status = t(lit ? "active.onStage" : "active.fadingIn");
        else if (run) status = run.lengthS !== null ? t("active.of", fmtTime(run.elapsedS), fmtTime(run.lengthS)) : fmtTime(run.elapsedS);
        // Levels are stored as fractions and shown as whole percents, so 0.456 reads 46, and the
        // fader divides by 100 on the way back. A light with no stored level counts as full.
        const lightPct = Math.round((lightLevels[id] ?? 1) * 100);
        // Show mode hides the button that starts a recording but keeps it for one already under
        // way, so that one can still be finished. The click button tests for null because false is
        // a real state, a click that is heard. Stop is the fade action with a time of 0 and stays
        // available during pre-wait, when Fade out is given a reason to be off.
        return (
          <div key={id} className="psn-active-row" data-cue-id={id}>
            <div className="psn-active-line">
              <span className="psn-dot" style={{ background: TYPE_META[cue.type].color }} title={t(`type.${cue.type}`)} />
              <span className="psn-active-name" title={label}>{label}</span>
              {recording.includes(id) && <span className="psn-active-rec">{t("active.recording")}</span>}
              <span className="psn-muted">{status}</span>
            </div>
            {(sound || lit) && (
              <label className="psn-active-level">
                <input type="range" aria-label={t("active.levelOf", cue.name)}
                  min={sound ? -40 : 0} max={sound ? 6 : 100} step={sound ? 0.5 : 1} value={sound ? run!.levelDb! : lightPct}
                  onChange={(e) => setActiveLevel(id, sound ? Number(e.target.value) : Number(e.target.value) / 100, FADER_S)} />
                <span>{sound ? dbText(run!.levelDb!) : `${lightPct}%`}</span>
              </label>
            )}
            <div className="psn-active-buttons">
              {sound && !waiting && (recording.includes(id) || (!showMode && canRecordLevel(id))) && (
                <button type="button" aria-pressed={recording.includes(id)}
                  title={t(recording.includes(id) ? "active.stopRecTitle" : "active.recTitle")}
                  aria-label={t(recording.includes(id) ? "active.stopRecLabel" : "active.recLabel", cue.name)}
                  onClick={() => {
                    // React error boundaries don't catch what an event handler throws, so a
                    // failure to start or finish a recording is turned into an error notice here.
                    // A thrown value that is no Error is shown as its string.
                    try {
                      if (recording.includes(id)) finishLevelRecording(id);
                      else startLevelRecording(id);
                    } catch (e) {
                      notify("error", e instanceof Error ? e.message : String(e));
                    }
                  }}>
                  {t(recording.includes(id) ? "active.stopRec" : "active.rec")}
                </button>
              )}
              {run && run.clickMuted !== null && (
                <button type="button" aria-pressed={run.clickMuted} title={t("click.muteTitle")} aria-label={`${t("click.mute")} ${cue.name}`}
                  onClick={() => muteClick(id, !run.clickMuted)}>
                  {t("click.mute")}
                </button>
              )}
              <button type="button" {...offBecause(waiting && t("off.waiting"))} aria-label
={t("active.fadeOutLabel", cue.name)} onClick={() => fadeOutActive(id, fadeS)}>
                {t("active.fadeOut", fadeS)}
              </button>
              <button type="button" aria-label={t("active.stopLabel", cue.name)} onClick={() => fadeOutActive(id, 0)}>
                {t("active.stop")}
              </button>
            </div>
          </div>
        );
      })}
    </section>
  );
}
