// The open show's watched folders, per kind: choose one more, or stop watching one (its cues stay).

import { ASSET_KINDS } from "../../../../shared/cues/assets";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import "./assets.css";
import { offBecause } from "../offBecause";

/**
 * Holds no state of its own: the folders come from the project settings and each button calls a
 * store action, so the list follows the store wherever the editor is placed.
 */
export function AssetFoldersEditor() {
  const t = useT();
  const { addAssetFolder, removeAssetFolder } = useActions();
  const folders = useStore((s) => s.project.settings.assets.folders);
  // Show mode turns off choosing and removing, while the folder list itself stays readable.
  const locked = useStore((s) => s.showMode);
  return (
    <div className="psn-assets">
      {ASSET_KINDS.map((kind) => {
        // The number of folders of this kind picks the caption: none gives the first-choice
        // wording, one or more the wording for another. The path is the React key below, so a path
        // must not occur twice within one kind.
        const own = folders.filter((f) => f.kind === kind);
        const label = t(`assetkind.${kind}`);
        return (
          <div key={kind} className="psn-assets-kind">
            <div className="psn-assets-head">
              <b>{label}</b> <span className="psn-muted">{t(`assetkind.${kind}.hint`)}</span>
              <button type="button" {...offBecause(locked && t("off.showMode"))} onClick={() => void addAssetFolder(kind)}>
                {own.length === 0 ? t("upd.chooseFolder") : t("assets.another")}
              </button>
            </div>
            {own.map((folder) => (
              <div key={folder.path} className="psn-assets-folder">
                <span className="psn-assets-path" title={folder.path}>{folder.path}</span>
                <button type="button" {...offBecause(locked && t("off.showMode"))} aria-label
={t("assets.removeLabel", label, folder.path)}
                  onClick={() => removeAssetFolder(folder)}>
                  {t("proj.remove")}
                </button>
              </div>
            ))}
          </div>
        );
      })}
      <p className="psn-muted">{t("assets.note")}</p>
    </div>
  );
}
