import { useT } from "../i18n";
import { installable } from "../store/help/updates";
import { useActions, useStore } from "../store/useStore";

/** An update offered online, or one installed that the next start runs; a press shows the updates in Project. */
export function UpdateBadge() {
  const t = useT();
  const { setTab } = useActions();
  const showMode = useStore((s) => s.showMode);
  const update = useStore((s) => s.update);
  if (showMode || !update) return null;
  const ready = installable(update);
  if (!ready && !update.pending) return null;
  return (
    <button type="button" className="psn-update" onClick={() => setTab("project")}>
      {ready ? t("footer.updateReady", ready) : t("footer.restartFor", update.pending)}
    </button>
  );
}
