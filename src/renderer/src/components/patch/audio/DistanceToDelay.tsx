// A distance in metres turned into a speaker delay.

import { useState } from "react";
import { delayForDistance } from "../../../../../shared/audio/speakerDelays";
import { readNumber } from "../../../../../shared/i18n/typed";
import { useT, useWindowLang } from "../../../i18n";
import { useActions } from "../../../store/useStore";
import { offBecause } from "../../offBecause";

export function DistanceToDelay({ onDelay, label }: { onDelay: (delayMs: number) => void; label: string }) {
  const t = useT();
  const lang = useWindowLang();
  const { notify } = useActions();
  const [text, setText] = useState("");
  const set = () => {
    // Read as every number field reads it; a text that is no number is no distance.
    const metres = readNumber(text, lang);
    try {
      onDelay(delayForDistance(typeof metres === "number" ? metres : NaN));
      setText("");
    } catch (e) {
      notify("error", e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <span className="psn-patch-distance">
      <input type="text" inputMode="decimal" className="psn-num" aria-label={t("patch.distanceLabel", label)} value={text}
        onChange={(e) => setText(e.target.value)} />
      <button type="button" {...offBecause(text.trim() === "" && t("off.typeText"))} onClick
={set}>{t("patch.set")}</button>
    </span>
  );
}
