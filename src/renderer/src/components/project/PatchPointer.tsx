// Project: where the audio, video and lighting settings went.

import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";

export function PatchPointer() {
  const t = useT();
  // The section keeps no settings itself. The button hands the tab id "patch" to setTab, so a
  // change to that id has to be made here too.
  const { setTab } = useActions();
  return (
    <section className="psn-proj-pointer">
      <h3>{t("proj.avl")}</h3>
      <div className="psn-proj-row">
        <span className="psn-muted">{t("proj.patchPointer")}</span>
        <button type="button" className="psn-primary" onClick={() => setTab("patch")}>{t("proj.openPatch")}</button>
      </div>
    </section>
  );
}
