// The asset folders guide from the File menu: the editor in a box that only Done closes.

import { useEffect, useRef } from "react";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { AssetFoldersEditor } from "./AssetFoldersEditor";

export function AssetFoldersGuide() {
  const t = useT();
  const open = useStore((s) => s.assetsOpen);
  const { setAssetsOpen } = useActions();
  const done = useRef<HTMLButtonElement>(null);
  // The component stays mounted while closed, so the effect depends on open and moves the focus at
  // each opening, once the button exists.
  useEffect(() => {
    if (open) done.current?.focus();
  }, [open]);
  // This return must stay below the hooks, because React needs the same hooks to run in every
  // render, open or closed.
  if (!open) return null;
  return (
    <div className="psn-backdrop">
      <div role="dialog" aria-modal="true" aria-label={t("proj.assets")} className="psn-newshow">
        <h2>{t("first.assetsTitle")}</h2>
        <p>{t("assets.guideText")}</p>
        <AssetFoldersEditor />
        <div className="psn-dialog-buttons">
          <button ref={done} type="button" className="psn-primary" onClick={() => setAssetsOpen(false)}>
            {t("stage.done")}
          </button>
        </div>
      </div>
    </div>
  );
}
