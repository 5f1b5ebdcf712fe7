// The Sound tab: the library of sound files, live mics and playlists, and the inspector of the chosen one.

import { mediaKind } from "../../../../shared/cues/media";
import type { LibraryCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { useFrame } from "../frameContext";
import { LibraryList } from "../LibraryList";
import { Panes } from "../Panes";
import { Editor } from "./Editor";
import "./media.css";
import { pickMediaOrTell } from "../frameBridge";

/**
 * Kept outside the component so that every render passes the same array.
 */
const DIVIDERS = [{ id: "sound", side: "right" }] as const;
/**
 * Live mics need no test of their own: they are audio cues with a live part.
 */
const isSound = (c: LibraryCue) => c.type === "audio" || c.type === "playlist";

/**
 * The list and the editor are given no selection here, only the same tab key "sound". The whole
 * library is read from the store and filtered while rendering, so the selector itself returns a
 * stable value.
 */
export function SoundTab() {
  const t = useT();
  const a = useActions();
  const { bridge } = useFrame();
  const library = useStore((s) => s.project.library);
  const items = library.filter(isSound);
  // Picked files are filtered to sounds, and nothing is added when none is left. Files dropped on
  // the list skip this filter, so a film dropped there is added to the library too.
  const addFiles = async () => {
    const sounds = (await pickMediaOrTell(bridge, (m) => a.notify("error", m))).filter((p) => mediaKind(p) === "audio");
    if (sounds.length > 0) await a.addMediaFiles(sounds);
  };
  const toolbar = (
    <div className="psn-ie-buttons">
      <button type="button" className="psn-primary" onClick={() => void addFiles()}>{t("media.addSound")}</button>
      <button type="button" onClick={() => a.addLibraryCue("playlist")}>{t("media.addPlaylist")}</button>
      <button type="button" title={t("mic.addTitle")} onClick={() => void a.addLiveMicCue()}>{t("mic.add")}</button>
      <small className="psn-ie-note">{t(bridge.platform === "darwin" ? "media.dragTipMac" : "media.dragTip")}</small>
    </div>
  );
  return (
    <Panes className="psn-media-tab" dividers={DIVIDERS}>
      <LibraryList tab="sound" items={items} toolbar={toolbar} onDropFiles={(paths) => void a.addMediaFiles(paths)} />
      <Editor tab="sound" />
    </Panes>
  );
}
