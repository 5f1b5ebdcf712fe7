// The inspector of a live camera cue.

import type { CameraRef, VideoCue } from "../../../../shared/cues/types";
import { findCamera } from "../../../../shared/video/camera";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { NextGo } from "../sound/controls";
import { LookEditor } from "./LookEditor";
import { ScreenFit } from "./ScreenFit";
import { Transitions } from "./Transitions";

/**
 * Keeps no state of its own: the choice shown is worked out from the cue's camera and the current
 * device list, and a new choice goes back through `updateCue`.
 */
export function CameraEditor({ cue, camera }: { cue: VideoCue; camera: CameraRef }) {
  const t = useT();
  const a = useActions();
  const cameras = useStore((s) => s.cameras);
  // When nothing in the list matches, the select falls back to an empty value, and an extra option
  // shows the stored label as not connected. The cue keeps its camera meanwhile.
  const found = findCamera(camera, cameras);
  // Stores the label beside the id so the cue can still name its camera while that is not
  // connected. An id not in the list, such as the empty option's, changes nothing.
  const choose = (id: string) => {
    const chosen = cameras.find((c) => c.id === id);
    if (chosen) a.updateCue(cue.id, { camera: { deviceId: chosen.id, label: chosen.label } });
  };
  return (
    <>
      <section className="psn-ie-section">
        <h4>{t("media.liveCamera")}</h4>
        <div className="psn-ie-row">
          <label className="psn-ie-field psn-grow">
            <span>{t("media.camera")}</span>
            <select value={found?.id ?? ""} onChange={(e) => choose(e.target.value)}>
              {!found && <option value="">{t("media.notConnected", camera.label)}</option>}
              {cameras.map((c) => <option key={c.id} value={c.id}>{c.label}</option>)}
            </select>
          </label>
          <button type="button" className="psn-ie-beside" title={t("media.lookAgainTitle")} onClick={() => void a.refreshDevices()}>{t("media.lookAgain")}</button>
        </div>
        <ScreenFit cue={cue} />
        <p className="psn-ie-note">{t("media.cameraNote")}</p>
        <NextGo cue={cue} />
      </section>
      <Transitions cue={cue} />
      <LookEditor cue={cue} />
    </>
  );
}
