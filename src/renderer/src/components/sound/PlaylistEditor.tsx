// The inspector of a playlist: its tracks in play order and how it plays them.

import { mediaKind, mediaRef } from "../../../../shared/cues/media";
import type { MediaRef, PlaylistCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";
import { num } from "../display";
import { useFrame } from "../frameContext";
import { Level, MatrixEditor, NextGo, OutputSelect, PairSelect, PanSlider } from "./controls";
import { CueEffects } from "./Effects";
import { FileName } from "./FileRow";
import { CueSpaceEditor } from "./Space";
import { NumberField } from "../NumberField";
import { pickMediaOrTell } from "../frameBridge";

/** The list with track i swapped with its neighbour by `by` (-1 or 1); the same list at either end. */
export function swapTrack(tracks: readonly MediaRef[], i: number, by: -1 | 1): MediaRef[] {
  // The swap works on a fresh copy, so the cue's own array stays untouched. With three tracks, i =
  // 2 and by = 1 give j = 3, which lies past the end, and the copy goes back in its old order.
  const j = i + by;
  const next = [...tracks];
  if (j < 0 || j >= tracks.length) return next;
  // Both right-hand values are read before either slot is written, so no temporary is needed.
  [next[i], next[j]] = [next[j], next[i]];
  return next;
}

/**
 * Holds no draft of its own: each control writes straight to the cue through updateCue and the new
 * cue comes back as the prop. The space setting decides which output controls show: with
 * "speakers" the pair and the matrix give way, and with a space of either mode the pan slider
 * does. The arrow buttons check the ends before they call swapTrack, so a press on the first
 * track's up arrow writes nothing.
 */
export function PlaylistEditor({ cue }: { cue: PlaylistCue }) {
  const t = useT();
  const { updateCue, notify } = useActions();
  const { bridge } = useFrame();
  // True only for a sound spread over the speakers; a missing space and the binaural mode both
  // leave the pair and the matrix in use.
  const speakers = cue.space?.mode === "speakers";
  // Replaces the whole list, so callers hand over a complete new array: swapped, filtered or
  // extended.
  const setTracks = (tracks: MediaRef[]) => updateCue(cue.id, { tracks });
  const add = async () => {
    // The dialog can return other kinds of media too, so the paths are filtered here: one.mp3 and
    // pic.jpg leave just one.mp3. The second argument sends the picker's message out as an error
    // notice.
    const sounds = (await pickMediaOrTell(bridge, (m) => notify("error", m))).filter((p) => mediaKind(p) === "audio");
    // New tracks go after the present ones in the order they were picked. When no sound is left
    // after filtering, nothing is written and the cue stays as it is.
    if (sounds.length > 0) setTracks([...cue.tracks, ...sounds.map(mediaRef)]);
  };
  return (
    <section className="psn-ie-section">
      <h4>{t("media.playlist")}</h4>
      {cue.tracks.length === 0 && <p className="psn-ie-note">{t("media.playlistEmpty")}</p>}
      <ol className="psn-tracks">
        {cue.tracks.map((track, i) => (
          <li key={`${i}:${track.path}`} className="psn-ie-buttons">
            <span>{i + 1}</span>
            <FileName name={track.originalName} />
            <span className="psn-grow" />
            <button type="button" title={t("media.moveUp")} aria-label={t("media.moveUp")} onClick={() => i > 0 && setTracks(swapTrack(cue.tracks, i, -1))}>↑</button>
            <button type="button" title={t("media.moveDown")} aria-label={t("media.moveDown")}
              onClick={() => i < cue.tracks.length - 1 && setTracks(swapTrack(cue.tracks, i, 1))}>↓</button>
            <button type="button" onClick={() => setTracks(cue.tracks.filter((_, j) => j !== i))}>{t("media.remove")}</button>
          </li>
        ))}
      </ol>
      <div className="psn-ie-buttons"><button type="button" onClick={() => void add()}>{t("media.addTracks")}</button></div>
      <div className="psn-ie-grid">
        <OutputSelect label={t("media.output")} value={cue.outputDeviceId} onChange={(outputDeviceId) => updateCue(cue.id, { outputDeviceId })} />
        <Level db={cue.volumeDb} onChange={(volumeDb) => updateCue(cue.id, { volumeDb })} />
        {speakers ? <span /> : <PairSelect cue={cue} />}
        {!cue.space && <PanSlider cue={cue} />}
      </div>
      {!speakers && <MatrixEditor cue={cue} />}
      <CueSpaceEditor cue={cue} />
      <CueEffects cue={cue} />
      <label className="psn-ie-field">
        <span>{t("media.crossfade")}</span>
        <NumberField min={0} max={30} step={0.5} value={cue.crossfadeS} onCommit={(text) => updateCue(cue.id, { crossfadeS: num(text) })} />
      </label>
      <div className="psn-ie-buttons">
        <label className="psn-ie-check">
          <input type="checkbox" checked={cue.loop} onChange={(e) => updateCue(cue.id, { loop: e.target.checked })} />
          {t("media.loopList")}
        </label>
        <label className="psn-ie-check">
          <input type="checkbox" checked={cue.shuffle} onChange={(e) => updateCue(cue.id, { shuffle: e.target.checked })} />
          {t("media.shuffle")}
        </label>
      </div>
      <NextGo cue={cue} />
      <p className="psn-ie-note">{t("media.playlistNote")}</p>
    </section>
  );
}
