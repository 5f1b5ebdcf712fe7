// The inspector of the Sound and Video tabs: the selected library cue's name, its preview and the editor of its kind.

import { byId } from "../../../../shared/cues/byId";
import { isLiveMic } from "../../../../shared/audio/liveMic";
import { useT } from "../../i18n";
import type { LibraryTab } from "../../store/core/state";
import { useActions, useStore } from "../../store/useStore";
import { CameraEditor } from "../video/CameraEditor";
import { LiveMicEditor } from "./LiveMicEditor";
import { MediaEditor } from "./MediaEditor";
import { PlaylistEditor } from "./PlaylistEditor";
import { PreviewBar } from "./PreviewBar";
import { offBecause } from "../offBecause";

/**
 * The whole form sits in one fieldset, so show mode switches off the name, the preview and the
 * inner editor together, without any of them having to test for it.
 */
export function Editor({ tab }: { tab: Extract<LibraryTab, "sound" | "video"> }) {
  const t = useT();
  const { updateCue } = useActions();
  const showMode = useStore((s) => s.showMode);
  // Each tab has its own selection in `libSel`. A selected id that is no longer in the library
  // gives null, like no selection.
  const cue = useStore((s) => byId(s.project.library, s.libSel[tab]) ?? null);
  // Cues of other types get the same empty note as no cue, and the test narrows the type for the
  // editors below.
  if (!cue || (cue.type !== "audio" && cue.type !== "playlist" && cue.type !== "video")) {
    return <aside className="psn-inspector"><p className="psn-ie-note">{t(tab === "sound" ? "media.soundEmpty" : "media.videoEmpty")}</p></aside>;
  }
  // The order of choices matters: a video with a camera goes to the camera editor, while a video
  // without one falls through to the media editor, as does audio that is no live microphone.
  return (
    <aside className="psn-inspector" aria-label={t(`tab.${tab}`)}>
      <fieldset className="psn-inspector-edit psn-ie" {...offBecause(showMode && t("off.showMode"))}>

        <label className="psn-ie-field">
          <span>{t("media.name")}</span>
          <input type="text" value={cue.name} onChange={(e) => updateCue(cue.id, { name: e.target.value })} />
        </label>
        <PreviewBar cueId={cue.id} />
        {cue.type === "playlist" ? <PlaylistEditor cue={cue} />
          : cue.type === "video" && cue.camera ? <CameraEditor cue={cue} camera={cue.camera} />
            : isLiveMic(cue) ? <LiveMicEditor cue={cue} />
              : <MediaEditor cue={cue} />}
      </fieldset>
    </aside>
  );
}
