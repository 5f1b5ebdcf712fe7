import { isServed } from "../../../shared/notServedYet";
import { useT } from "../i18n";
import { useActions, useStore } from "../store/useStore";
import { frameFields } from "./frameActions";

/** An update offered online, or one installed that the next start runs; a press shows the updates in Project. */
export function UpdateBadge() {
  const t = useT();
  const { setTab } = useActions();
  const showMode = useStore((s) => s.showMode);
  const update = useStore((s) => frameFields(s).update ?? null);
  if (showMode || !update || !isServed("updateStatus")) return null;
  const ready = update.online.state === "available" ? update.online.version : null;
  if (!ready && !update.pending) return null;
  return (
    <button type="button" className="psn-update" onClick={() => setTab("project")}>
      {ready ? t("footer.updateReady", ready) : t("footer.restartFor", update.pending)}
    </button>
  );
}
