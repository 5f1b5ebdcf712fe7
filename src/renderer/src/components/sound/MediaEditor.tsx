// The inspector of a sound file, a video or a still picture.

import { isPicture, mediaRef } from "../../../../shared/cues/media";
import type { AudioCue, VideoCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";
import { num } from "../display";
import { useFrame } from "../frameContext";
import { LookEditor } from "../video/LookEditor";
import { ScreenFit } from "../video/ScreenFit";
import { Transitions } from "../video/Transitions";
import { Level, MatrixEditor, NextGo, OutputSelect, PairSelect, PanSlider } from "./controls";
import { BeatEditor } from "./BeatEditor";
import { ClickTrackEditor } from "./ClickTrackEditor";
import { CueEffects } from "./Effects";
import { FileName } from "./FileRow";
import { CueSpaceEditor } from "./Space";
import { LightShowButton } from "../lightshow/LightShowButton";
import { Waveform } from "./Waveform";
import { NumberField } from "../NumberField";
import { pickMediaOrTell } from "../frameBridge";

/**
 * What shows depends on three things: the cue's type, whether its file is a still picture, and its
 * space. A picture loses all the sound controls. A space in speakers mode hides the pair and the
 * matrix, and a space of any mode hides the pan slider. The beat and click editors are keyed by
 * cue id, so selecting another cue mounts them afresh and no half-typed state carries over.
 */
export function MediaEditor({ cue }: { cue: AudioCue | VideoCue }) {
  const t = useT();
  const { updateCue, notify } = useActions();
  const { bridge } = useFrame();
  // Only a video cue can be a picture. It gets a time on screen and a slow zoom in place of the
  // loop switch, and an emptied time is stored as null, which means until stopped.
  const picture = cue.type === "video" && isPicture(cue.media);
  // False without a space too, since the optional chain then gives undefined.
  const speakers = cue.space?.mode === "speakers";
  const replace = async () => {
    // Only the first chosen path is used. An empty list, as when nothing was picked, leaves `path`
    // undefined and the cue untouched.
    const [path] = await pickMediaOrTell(bridge, (m) => notify("error", m));
    // Start and end are positions in the old file, so they go back to the whole file: an end at 80
    // s would lie beyond a new file of 60 s. A null end stands for the end of the file. Level,
    // outputs and effects are not part of this update and so carry over to the new file.
    if (path) updateCue(cue.id, { media: mediaRef(path), startS: 0, endS: null });
  };
  return (
    <>
      <section className="psn-ie-section">
        <h4>{t(cue.type === "audio" ? "media.sound" : picture ? "media.picture" : "media.videoSound")}</h4>
        <div className="psn-ie-buttons">
          {cue.media ? <FileName name={cue.media.originalName} /> : <span className="psn-ie-note">{t("media.noFile")}</span>}
          <span className="psn-grow" />
          <button type="button" onClick={() => void replace()}>{t(cue.media ? "media.replace" : "media.choose")}</button>
        </div>
        {!picture && (
          <div className="psn-ie-grid">
            {cue.type === "audio"
              ? <OutputSelect label={t("media.output")} value={cue.outputDeviceId} onChange={(outputDeviceId) => updateCue(cue.id, { outputDeviceId })} />
              : <OutputSelect label={t("media.soundOutput")} value={cue.audioDeviceId} onChange={(audioDeviceId) => updateCue(cue.id, { audioDeviceId })} />}
            <Level db={cue.volumeDb} onChange={(volumeDb) => updateCue(cue.id, { volumeDb })} />
            {speakers ? <span /> : <PairSelect cue={cue} />}
            {!cue.space && <PanSlider cue={cue} />}
          </div>
        )}
        {!picture && !speakers && <MatrixEditor cue={cue} />}
        {!picture && <CueEffects cue={cue} />}
        {!picture && <CueSpaceEditor cue={cue} />}
        {cue.type === "video" && <ScreenFit cue={cue} />}
        {picture && cue.type === "video" ? (
          <div className="psn-ie-row">
            <label className="psn-ie-field">
              <span>{t("media.onScreenFor")}</span>
              <NumberField min={0} step={1} placeholder={t("media.untilStopped")} value={cue.imageS ?? ""}
                onCommit={(text) => updateCue(cue.id, { imageS: text.trim() === "" ? null : num(text) })} />
            </label>
            <label className="psn-ie-check">
              <input type="checkbox" checked={cue.slowZoom} onChange={(e) => updateCue(cue.id, { slowZoom: e.target.checked })} />
              {t("media.slowZoom")}
            </label>
          </div>
        ) : (
          <label className="psn-ie-check">
            <input type="checkbox" checked={cue.loop} onChange={(e) => updateCue(cue.id, { loop: e.target.checked })} />
            {t("media.loop")}
          </label>
        )}
        <NextGo cue={cue} />
      </section>
      {cue.type === "audio" && cue.media && !cue.live && <BeatEditor key={`beat-${cue.id}`} cue={cue} />}
      {cue.type === "audio" && !cue.live && <ClickTrackEditor key={`click-${cue.id}`} cue={cue} />}
      {cue.type === "video" && <Transitions cue={cue} />}
      {cue.type === "video" && <LookEditor cue={cue} />}
      {!picture && <Waveform cue={cue} />}
      <LightShowButton cue={cue} itemId={null} />
    </>
  );
}
