// The Video tab: the library of videos, pictures and live cameras, and the inspector of the chosen one.

import { mediaKind } from "../../../../shared/cues/media";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { useFrame } from "../frameContext";
import { LibraryList } from "../LibraryList";
import { Panes } from "../Panes";
import { Editor } from "../sound/Editor";
import "../sound/media.css";
import { pickMediaOrTell } from "../frameBridge";

/**
 * Kept outside the component, so every render passes the same array.
 */
const DIVIDERS = [{ id: "video", side: "right" }] as const;

/**
 * Joins the list of video cues, with the buttons that add to it, to the editor shared with the
 * sound side.
 */
export function VideoTab() {
  const t = useT();
  const a = useActions();
  const { bridge } = useFrame();
  const library = useStore((s) => s.project.library);
  // Filtered outside the selector, which returns the stored array itself; filtering inside it
  // would build a new array each time it ran.
  const items = library.filter((c) => c.type === "video");
  const addFiles = async () => {
    // The picker's error messages go to the operator as notices. Of the chosen files only videos
    // and pictures are kept; others, such as sound files, are dropped without a message.
    const chosen = (await pickMediaOrTell(bridge, (m) => a.notify("error", m))).filter((p) => {
      const kind = mediaKind(p);
      return kind === "video" || kind === "image";
    });
    // Nothing is added when no file is left after the filter.
    if (chosen.length > 0) await a.addMediaFiles(chosen);
  };
  const toolbar = (
    <div className="psn-ie-buttons">
      <button type="button" className="psn-primary" onClick={() => void addFiles()}>{t("media.addVideo")}</button>
      <button type="button" onClick={() => void a.addCameraCue()}>{t("media.addCamera")}</button>
      <small className="psn-ie-note">{t("media.formats")}</small>
    </div>
  );
  return (
    <Panes className="psn-media-tab" dividers={DIVIDERS}>
      <LibraryList tab="video" items={items} toolbar={toolbar} onDropFiles={(paths) => void a.addMediaFiles(paths)} />
      <Editor tab="video" />
    </Panes>
  );
}
