import { useT } from "../i18n";
import { useStore } from "../store/useStore";
import { frameActions, frameFields } from "./frameActions";
import { useFrame } from "./frameContext";
import { offBecause } from "./offBecause";

/** Edit, Show and Cue mode. Leaving Cue mode first returns to the mode it came from, then sets the one asked. */
export function ModeSwitch() {
  const t = useT();
  const { store } = useFrame();
  const { setShowMode, enterCueMode, exitCueMode } = frameActions(store);
  const cueMode = useStore((s) => frameFields(s).cue != null);
  const showMode = useStore((s) => s.showMode);
  const to = (on: boolean) => () => {
    if (cueMode) exitCueMode?.();
    setShowMode(on);
  };
  // Cue mode comes with its own module, which alone can leave it.
  const canLeaveCue = !cueMode || exitCueMode !== undefined;
  return (
    <div className="psn-modes" role="group" title={t("mode.title")}>
      <button type="button" aria-pressed={!cueMode && !showMode} {...offBecause(!canLeaveCue && t("off.notYet"))} onClick={to(false)}>
        {t("mode.edit")}
      </button>
      <button type="button" aria-pressed={!cueMode && showMode} {...offBecause(!canLeaveCue && t("off.notYet"))} onClick={to(true)}>
        {t("mode.show")}
      </button>
      <button type="button" aria-pressed={cueMode} {...offBecause(!enterCueMode && t("off.notYet"))}

        onClick={() => !cueMode && enterCueMode?.()}>
        {t("mode.cue")}
      </button>
    </div>
  );
}
