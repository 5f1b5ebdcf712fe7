// "Beat and key" of a sound cue: what the analysis found in its file, the operator's overrides on top, bar and beat
// while it plays, and the grid copied to the click track.

import { useState } from "react";
import { AUTO_BEAT, beatAt, beatGrid, BPM_RANGE, keyName, METERS, oneNear, type BeatAnalysis, type CueBeat } from "../../../../shared/audio/beat";
import { CLICK_RANGES, defaultClick } from "../../../../shared/audio/clickTrack";
import type { AudioCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { beatKey } from "../../store/followMusic";
import { useActions, useStore } from "../../store/useStore";
import { useEvery } from "../show/useEvery";
import { NumberField } from "../NumberField";
import { offBecause } from "../offBecause";

/**
 * Redraw interval while something runs or an analysis is busy. At 120 BPM a beat lasts 500 ms, so
 * the bar and beat shown are refreshed about five times per beat.
 */
export const BEAT_EVERY_MS = 100;

/**
 * Clamps to BPM_RANGE first, then rounds to one decimal: inside the range, 128.26 becomes 1282.6,
 * then 1283, then 128.3. Zero comes out as the lowest tempo allowed, which the tempo field below
 * relies on for unreadable input.
 */
const tempo = (bpm: number) => Math.round(Math.min(BPM_RANGE.max, Math.max(BPM_RANGE.min, bpm)) * 10) / 10;
/** One decimal, a trailing ".0" dropped. */
const bpmText = (bpm: number) => String(Math.round(bpm * 10) / 10);

/**
 * Combines two sources: `found`, the analysis kept in the store under a key, and `cue.beat`, the
 * operator's overrides saved in the cue. `beatGrid` merges them into the grid that the summary,
 * the bar counter and the two grid buttons work from; edits touch the overrides and leave the
 * analysis as it is.
 */
export function BeatEditor({ cue }: { cue: AudioCue }) {
  const t = useT();
  const actions = useActions();
  const [open, setOpen] = useState(false);
  // A null key means there is nothing to look up, so the two selectors below test for it before
  // they use it.
  const key = useStore((s) => beatKey(s.projectPath, cue));
  const found: BeatAnalysis | undefined = useStore((s) => (key === null ? undefined : s.beats[key]));
  const busy = useStore((s) => s.beatsBusy > 0 && key !== null && actions.isBeatBusy(key));
  // True when anything in the show runs, not just this cue, so the position asked for below can
  // still be null.
  const running = useStore((s) => s.snapshot.running.length > 0);
  // The count itself is not read. Setting it forces a redraw, which is needed because the playing
  // position is fetched by a call during drawing and not through a store selector.
  const [, setTurn] = useState(0);
  useEvery(BEAT_EVERY_MS, running || busy, "", () => setTurn((n) => n + 1));
  // AUTO_BEAT fills the form when the cue has no overrides. `cue.beat` stays undefined meanwhile,
  // and that is what keeps the "as found" button off.
  const set: CueBeat = cue.beat ?? AUTO_BEAT;
  const grid = beatGrid(found ?? null, cue.beat);
  const positionS = running ? actions.playingPosition(cue.id) : null;
  // The operator's tempo wins over the found one. Null means neither exists, and the double and
  // half buttons are then off, which is why they may use `shownBpm!`.
  const shownBpm = set.bpm ?? found?.bpm ?? null;
  // Merges the patch over the whole present record, because `updateCue` is given a complete
  // `beat`. The first edit therefore stores the untouched fields too, with their AUTO_BEAT values.
  const change = (patch: Partial<CueBeat>) => actions.updateCue(cue.id, { beat: { ...set, ...patch } });
  const feelWord = (feel: string) => t(`beat.feel.${feel}`);
  const keyText = found?.key ? t("beat.key", keyName(found.key, t("beat.minor"), t("beat.major"))) : t("beat.keyNone");
  // The order matters: a busy analysis hides any older result, and `found` is known to exist once
  // the second test has passed. A result without a grid reads as free time. A feel set to "steady"
  // replaces the found feel in the text.
  const summary = busy ? t("beat.listening")
    : !found ? t("beat.notYet")
    : grid ? `${t("beat.summary", bpmText(grid.bpm), grid.beatsPerBar, feelWord(set.feel === "steady" ? "steady" : found.feel))}. ${keyText}`
    : `${t("beat.summaryFree")}. ${keyText}`;
  const now = grid && positionS !== null ? beatAt(grid, positionS) : null;

  // Copies tempo, bar length and first downbeat into the click track. An existing click track
  // keeps its other settings, such as outputs and calls, and a cue without one starts from the
  // default.
  const toClick = () => {
    if (!grid) return;
    const click = cue.click ?? defaultClick(grid.bpm);
    // The click track has its own upper limit for beats in a bar, so a longer bar is cut to that
    // limit, and the notice reports the number really stored.
    const beats = Math.min(CLICK_RANGES.beatsPerBar.max, grid.beatsPerBar);
    // The downbeat is rounded to whole milliseconds: 1.23456 s is stored as 1.235.
    actions.updateCue(cue.id, { click: { ...click, bpm: tempo(grid.bpm), beatsPerBar: beats, firstBeatS: Math.round(grid.downbeatS * 1000) / 1000 } });
    actions.notify("info", t("beat.toClickDone", bpmText(tempo(grid.bpm)), beats));
  };
  // Needs both a grid and a playing position. Without a position the operator gets a notice and
  // the cue stays unchanged; otherwise `oneNear` works out the downbeat from the grid and the
  // position, and it is stored as an override.
  const oneHere = () => {
    if (!grid) return;
    if (positionS === null) return actions.notify("info", t("beat.oneNotPlaying"));
    change({ downbeatS: oneNear(grid, positionS) });
  };

  return (
    <section className="psn-ie-section" aria-label={t("beat.title")}>
      <div className="psn-ie-buttons">
        <h4>{t("beat.title")}</h4>
        <span className="psn-ie-note" role="status">{summary}</span>
        {now && <span>{t("beat.now", now.bar, now.beat, grid!.beatsPerBar)}</span>}
        <span className="psn-grow" />
        {!found && (
          <button type="button" {...offBecause(busy && t("off.busy"), t("beat.findTitle"))} onClick={() => actions.analyseCueBeat(cue, true)}>
            {t("beat.find")}
          </button>
        )}
        <button type="button" onClick={() => {
          // Tests `open` before it is flipped, so an analysis is requested on opening and not on
          // closing, and just when no result exists yet.
          if (!open && !found) actions.analyseCueBeat(cue);
          setOpen(!open);
        }}>{t(open ? "beat.close" : "beat.edit")}</button>
      </div>
      {open && (
        <>
          <p className="psn-ie-note">{t("beat.about")}</p>
          <div className="psn-ie-grid">
            <label className="psn-ie-field">
              <span>{t("beat.feelLabel")}</span>
              <select value={set.feel} onChange={(e) => change({ feel: e.target.value as CueBeat["feel"] })}>
                <option value="auto">{t("beat.feelAuto", found ? feelWord(found.feel) : "?")}</option>
                <option value="steady">{t("beat.feelSteady")}</option>
                <option value="free">{t("beat.feelFree")}</option>
              </select>
            </label>
            <label className="psn-ie-field">
              <span>{t("beat.meter")}</span>
              <select value={set.beatsPerBar} onChange={(e) => change({ beatsPerBar: Number(e.target.value) })}>
                <option value={0}>{t("beat.meterAuto", found ? found.beatsPerBar : "?")}</option>
                {METERS.map((n) => <option key={n} value={n}>{t("beat.meterN", n)}</option>)}
              </select>
            </label>
            <label className="psn-ie-field">
              <span>{t("beat.bpm")}</span>
              <NumberField min={BPM_RANGE.min} max={BPM_RANGE.max} step={0.1} value={set.bpm ?? ""}
                placeholder={found?.bpm != null ? t("beat.found", bpmText(found.bpm)) : ""}
                onCommit={(typed) => {
                  // Trimmed first because `Number` reads blanks as 0, and an empty field has to be
                  // told apart from a typed zero.
                  const text = typed.trim();
                  const n = Number(text);
                  // An empty field stores null, which hands the tempo back to the analysis. Text
                  // that is no number, zero and negatives all pass 0 to `tempo` and end at
                  // BPM_RANGE.min.
                  change({ bpm: text === "" ? null : tempo(Number.isFinite(n) && n > 0 ? n : 0) });
                }} />
            </label>
            <div className="psn-ie-buttons">
              <button type="button" {...offBecause(shownBpm === null && t("off.noTempo"), t("beat.doubleTitle"))} onClick={() => change({ bpm: tempo(shownBpm! * 2) })}>{t("beat.double")}</button>
              <button type="button" {...offBecause(shownBpm === null && t("off.noTempo"), t("beat.halfTitle"))} onClick={() => change({ bpm: tempo(shownBpm! / 2) })}>{t("beat.half")}</button>
            </div>
            <label className="psn-ie-field">
              <span>{t("beat.one")}</span>
              <NumberField min={0} step={0.001} value={set.downbeatS ?? ""}
                placeholder={found ? t("beat.found", found.downbeatS.toFixed(3)) : ""}
                onCommit={(typed) => {
                  const text = typed.trim();
                  const n = Number(text);
                  // Null again means "use the found downbeat". A negative time or unreadable text
                  // becomes 0, the start of the file.
                  change({ downbeatS: text === "" ? null : Math.max(0, Number.isFinite(n) ? n : 0) });
                }} />
            </label>
          </div>
          <div className="psn-ie-buttons">
            <button type="button" {...offBecause(!grid && t("off.noGrid"), t("beat.oneHereTitle"))} onClick={oneHere}>{t("beat.oneHere")}</button>
            <button type="button" {...offBecause(!grid && t("off.noGrid"), t("beat.toClickTitle"))} onClick={toClick}>{t("beat.toClick")}</button>
            <button type="button" {...offBecause(!cue.beat && t("off.asFound"), t("beat.asFoundTitle"))}
 onClick={() => actions.updateCue(cue.id, { beat: undefined })}>
              {t("beat.asFound")}
            </button>
          </div>
        </>
      )}
    </section>
  );
}
