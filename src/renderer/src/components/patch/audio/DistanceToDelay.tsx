// A distance in metres turned into a speaker delay.

import { useState } from "react";
import { delayForDistance } from "../../../../../shared/audio/speakerDelays";
import { useT } from "../../../i18n";
import { useActions } from "../../../store/useStore";
import { NumberField } from "../../NumberField";
import { offBecause } from "../../offBecause";

export function DistanceToDelay({ onDelay, label }: { onDelay: (delayMs: number) => void; label: string }) {
  const t = useT();
  const { notify } = useActions();
  const [text, setText] = useState("");
  const set = () => {
    try {
      onDelay(delayForDistance(text === "" ? NaN : Number(text)));
      setText("");
    } catch (e) {
      notify("error", e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <span className="psn-patch-distance">
      <NumberField min={0} step={0.5} aria-label={t("patch.distanceLabel", label)} value={text} onCommit={setText} />
      <button type="button" {...offBecause(text === "" && t("off.typeText"))} onClick
={set}>{t("patch.set")}</button>
    </span>
  );
}
