// "Click track" of a sound cue: a one-line summary and, opened, every setting of the click and voice that the band
// hears on the ticked outputs, with the tempo found in the file and the calls taken from the song's sections.

import { useState } from "react";
import {
  CALL_LANGS, CALL_WORDS, CLICK_RANGES, CLICK_SOUNDS, callsFromSections, defaultClick, type ClickCall, type ClickTrack,
} from "../../../../shared/audio/clickTrack";
import { outputLabel } from "../../../../shared/audio/patch";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import type { AudioCue } from "../../../../shared/cues/types";
import { useT, useWindowLang } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { useFileTempo } from "./decoderContext";
import { NumberField } from "../NumberField";
import { offBecause } from "../offBecause";

/** Channels offered for the click. */
export const CLICK_CHANNELS = 16;

/**
 * NaN passes straight through `Math.min` and `Math.max`, so the number fields test for a finite
 * value before they call this.
 */
const clamp = (v: number, r: { min: number; max: number }) => Math.min(r.max, Math.max(r.min, v));
/**
 * Rounds to one decimal: 119.96 becomes 120 and 14.769 becomes 14.8.
 */
const tenth = (v: number) => Math.round(v * 10) / 10;
/** The value typed, or NaN when it reads as no number. */
const typed = (text: string) => (text.trim() === "" ? Number.NaN : Number(text));
/**
 * Sorts a copy, because `sort` works in place and the list given may be the one held in the store.
 * Calls at the same time keep their order.
 */
const byTime = (calls: ClickCall[]) => [...calls].sort((a, b) => a.atS - b.atS);
/**
 * Adds a plus sign above zero and shows one decimal: 3 gives "+3.0", 0 gives "0.0" and -6 gives
 * "-6.0".
 */
const dbText = (db: number) => `${db > 0 ? "+" : ""}${db.toFixed(1)}`;

/**
 * Draws from `shown`, the cue's click track or the default one, and writes back through `change`.
 * Opening the section stores nothing; a click track comes into the cue with the first change.
 */
export function ClickTrackEditor({ cue }: { cue: AudioCue }) {
  const t = useT();
  const actions = useActions();
  const patch = useStore((s) => s.project.settings.audioPatch);
  const showDefault = useStore((s) => s.project.settings.defaultAudioDeviceId);
  const projectPath = useStore((s) => s.projectPath);
  const lang = useWindowLang();
  // May be missing, in which case the find button is off and `find` returns at once.
  const fileTempo = useFileTempo();
  const [open, setOpen] = useState(false);
  const [finding, setFinding] = useState(false);
  const click = cue.click;
  // Lets the fields and the summary read their values without testing for a missing click track.
  const shown = click ?? defaultClick();
  // A cue set to "default" plays on the show's default device, so the output labels have to be
  // looked up for that device and not for the word "default".
  const device = cue.outputDeviceId === "default" ? showDefault : cue.outputDeviceId;
  const label = (n: number) => outputLabel(patch, device, n, t);
  // Stores a complete click track: the present one, or a fresh default, with the changed fields on
  // top. A field left out of `over` therefore keeps its value.
  const change = (over: Partial<ClickTrack>) => actions.updateCue(cue.id, { click: { ...(click ?? defaultClick()), ...over } });
  const sections = cue.sections ?? [];
  // A cue without a click track counts as off, though `shown` then holds the default settings.
  const on = click?.on === true;
  // Shows tempo, bar and outputs while the click is on. With no output ticked it says so in place
  // of an empty list.
  const summary = on
    ? t("click.summary", shown.bpm, shown.beatsPerBar, shown.outputs.length ? shown.outputs.map(label).join(", ") : t("click.noOutputYet"))
    : t("click.off");

  // Asks for the tempo of the cue's file and stores it as the click tempo. The downbeat, the bar
  // length and the calls already placed stay as they are.
  const find = async () => {
    // Mirrors two reasons the button is off, and also lets TypeScript treat both values as present
    // below.
    if (!cue.media || !fileTempo) return;
    setFinding(true);
    try {
      // The media reference is resolved against the project path first, since the tempo reader is
      // handed a file path.
      const { bpm } = await fileTempo(resolveMediaPath(projectPath, cue.media));
      // Rounded once, so the stored tempo and the one in the notice are the same.
      const found = tenth(bpm);
      change({ bpm: found });
      actions.notify("info", t("click.found", found));
    } catch (e) {
      // A failure leaves the click track unchanged. Something thrown that is no Error is turned
      // into text, so the notice still has a reason to show.
      actions.notify("error", t("click.couldNot", cue.media.originalName, e instanceof Error ? e.message : String(e)));
    } finally {
      // Runs after success and failure alike; without it a file that cannot be read would leave
      // the button busy.
      setFinding(false);
    }
  };
  // Replaces call `i` in a new list and sorts it again, so the call's index can change: with calls
  // at 20.4 and 39.6, moving the second to 10 makes it the first. An index must not be kept across
  // an edit.
  const setCall = (i: number, over: Partial<ClickCall>) =>
    change({ calls: byTime(shown.calls.map((c, j) => (j === i ? { ...c, ...over } : c))) });
  // Places the new call eight bars after the last one in the list, or after the first downbeat
  // when there is none.
  const addCall = () => {
    const last = shown.calls.at(-1)?.atS ?? shown.firstBeatS;
    // Eight bars in seconds are 8 × beats × 60 / BPM. At 130 BPM with 4 beats that is 1920 / 130 =
    // 14.769, so a first call counted from 0 lands at 14.8. The division relies on a tempo above
    // zero, which the tempo field keeps by ignoring zero and negatives.
    const atS = tenth(last + (8 * shown.beatsPerBar * 60) / shown.bpm);
    change({ calls: byTime([...shown.calls, { atS, word: "chorus" }]) });
  };
  // The menu names the words in the window's language. The voice has its own setting,
  // `shown.lang`, so the two can differ.
  const wordOf = (key: string) => CALL_WORDS[key][lang];

  return (
    <section className="psn-ie-section" aria-label={t("click.title")}>
      <div className="psn-ie-buttons">
        <h4>{t("click.title")}</h4>
        <span className="psn-ie-note" role="status">{summary}</span>
        <span className="psn-grow" />
        <button type="button" onClick={() => setOpen(!open)}>{t(open ? "click.close" : "click.edit")}</button>
      </div>
      {open && (
        <>
          <label className="psn-ie-check">
            <input type="checkbox" checked={on} onChange={(e) => change({ on: e.target.checked })} />
            {t("click.on")}
          </label>
          <p className="psn-ie-note">{t("click.about")}</p>
          {on && (
            <>
              <div className="psn-ie-grid">
                <label className="psn-ie-field">
                  <span>{t("click.bpm")}</span>
                  <NumberField min={CLICK_RANGES.bpm.min} max={CLICK_RANGES.bpm.max} step={0.1} value={shown.bpm}
                    onCommit={(text) => {
                      const n = typed(text);
                      // An empty field, other text, zero or a negative leaves the tempo as it was.
                      // A positive number is clamped but not rounded, so 97.5 stays 97.5 and 400
                      // becomes the upper limit, 300.
                      if (Number.isFinite(n) && n > 0) change({ bpm: clamp(n, CLICK_RANGES.bpm) });
                    }} />
                </label>
                <div className="psn-ie-buttons">
                  <button type="button" {...offBecause(finding ? t("off.busy") : !cue.media ? t("off.noFile") : !fileTempo && t("off.notYet"))} onClick={() => void find()}>
                    {t(finding ? "click.finding" : "click.find")}
                  </button>
                </div>
                <label className="psn-ie-field">
                  <span>{t("click.beats")}</span>
                  <NumberField min={1} max={12} step={1} value={shown.beatsPerBar}
                    onCommit={(text) => {
                      // Rounded before the test for zero: 0.4 becomes 0 and is ignored, while 15
                      // passes and is clamped to 12. A negative such as -2 also passes the test
                      // and ends at the lower limit.
                      const n = Math.round(typed(text));
                      if (Number.isFinite(n) && n !== 0) change({ beatsPerBar: clamp(n, CLICK_RANGES.beatsPerBar) });
                    }} />
                </label>
                <label className="psn-ie-field">
                  <span>{t("click.first")}</span>
                  <NumberField min={0} step={0.01} value={shown.firstBeatS}
                    onCommit={(text) => {
                      const n = typed(text);
                      // Unlike the tempo, unusable input is not ignored here: an empty field, text
                      // or -3 sets the downbeat to 0, the start of the file.
                      change({ firstBeatS: Number.isFinite(n) && n > 0 ? n : 0 });
                    }} />
                </label>
                <label className="psn-ie-field">
                  <span>{t("click.countIn")}</span>
                  <select value={shown.countInBars} onChange={(e) => change({ countInBars: Number(e.target.value) })}>
                    {[0, 1, 2].map((n) => <option key={n} value={n}>{t(`click.countIn${n}`)}</option>)}
                  </select>
                </label>
                <label className="psn-ie-field">
                  <span>{t("click.voice")}</span>
                  <select value={shown.lang} onChange={(e) => change({ lang: e.target.value as ClickTrack["lang"] })}>
                    {CALL_LANGS.map((l) => <option key={l} value={l}>{t(`click.lang.${l}`)}</option>)}
                  </select>
                </label>
              </div>
              <label className="psn-ie-check">
                <input type="checkbox" checked={shown.clicks} onChange={(e) => change({ clicks: e.target.checked })} />
                {t("click.clicks")}
              </label>
              {shown.clicks && (
                <label className="psn-ie-field">
                  <span>{t("click.sound")}</span>
                  <select value={shown.sound} onChange={(e) => change({ sound: e.target.value as ClickTrack["sound"] })}>
                    {CLICK_SOUNDS.map((s) => <option key={s} value={s}>{t(`click.sound.${s}`)}</option>)}
                  </select>
                </label>
              )}
              <label className="psn-ie-check">
                <input type="checkbox" checked={shown.countBefore} onChange={(e) => change({ countBefore: e.target.checked })} />
                {t("click.countBefore")}
              </label>
              <fieldset className="psn-ie-field">
                <legend>{t("click.outputs")}</legend>
                <div className="psn-ie-buttons">
                  {Array.from({ length: CLICK_CHANNELS }, (_, i) => i + 1).map((n) => (
                    <label key={n} className="psn-ie-check">
                      <input type="checkbox" aria-label={t("click.outputLabel", n)} checked={shown.outputs.includes(n)}
                        onChange={(e) => change({
                          outputs: e.target.checked
                            ? [...shown.outputs, n].sort((a, b) => a - b)
                            : shown.outputs.filter((o) => o !== n),
                        })} />
                      {label(n)}
                    </label>
                  ))}
                </div>
              </fieldset>
              <label className="psn-ie-field">
                <span>{t("click.level", dbText(shown.levelDb))}</span>
                <input type="range" aria-label={t("click.levelLabel")} min={CLICK_RANGES.levelDb.min} max={CLICK_RANGES.levelDb.max}
                  step={0.5} value={shown.levelDb} onChange={(e) => change({ levelDb: clamp(Number(e.target.value), CLICK_RANGES.levelDb) })} />
              </label>
              <h5>{t("click.calls")}</h5>
              {shown.calls.length === 0 ? <p className="psn-ie-note">{t("click.noCalls")}</p> : shown.calls.map((call, i) => (
                <div key={`${i}-${call.atS}-${call.word}`} className="psn-ie-buttons">
                  <NumberField min={0} step={0.1} aria-label={t("click.callAt", i + 1)} value={call.atS}
                    onCommit={(text) => {
                      const n = typed(text);
                      // Unusable input becomes 0 as well, and since `setCall` sorts by time,
                      // clearing the field moves the call to the front of the list.
                      setCall(i, { atS: Number.isFinite(n) && n > 0 ? n : 0 });
                    }} />
                  <select aria-label={t("click.callWord", i + 1)} value={call.word} onChange={(e) => setCall(i, { word: e.target.value })}>
                    {Object.keys(CALL_WORDS).map((w) => <option key={w} value={w}>{wordOf(w)}</option>)}
                  </select>
                  <button type="button" onClick={() => change({ calls: shown.calls.filter((_, j) => j !== i) })}>{t("click.remove")}</button>
                </div>
              ))}
              <div className="psn-ie-buttons">
                <button type="button" onClick={addCall}>{t("click.addCall")}</button>
                <button type="button" {...offBecause(sections.length === 0 && t("off.noSections"))} onClick={() => change({ calls
: callsFromSections(sections) })}>
                  {t("click.fromSections", sections.length)}
                </button>
              </div>
              <p className="psn-ie-note">{t("click.callNote")}</p>
              <p className="psn-ie-note">{t("click.note")}</p>
            </>
          )}
        </>
      )}
    </section>
  );
}
