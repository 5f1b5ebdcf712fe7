// The surtitle line now, with Previous, Next and None; shown while surtitles have a screen.

import { lineText } from "../../../../shared/cues/script";
import { stepLine } from "../../../../shared/cues/surtitleLines";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { offBecause } from "../offBecause";

export function SurtitlePanel() {
  const t = useT();
  const { surtitleStep, surtitleShow } = useActions();
  // Reduced to a yes or no, so a move from one screen to another does not draw the panel again.
  // Both "auto" and a display id count as on; null alone is off.
  const on = useStore((s) => s.project.settings.surtitles.displayId !== null);
  const script = useStore((s) => s.project.script.text);
  const line = useStore((s) => s.surtitleLine);
  // This return comes after the hooks, since React needs the same hooks in the same order at every
  // drawing.
  if (!on) return null;
  // A step forward from no line finds the first line with text, so null here means the script has
  // none: " \n " gives null, while "Enter\n\nExit" gives a line.
  const hasText = stepLine(script, null, 1) !== null;
  const text = lineText(script, line);
  return (
    <section className="psn-surtitles" aria-label={t("sur.title")}>
      <h3>{t("sur.title")}{text !== null && line !== null && <span className="psn-sur-line"> {t("sur.line", line + 1)}</span>}</h3>
      <p className="psn-sur-now">{!hasText ? t("sur.noScript") : (text ?? t("sur.noneShowing"))}</p>
      <div className="psn-sur-buttons">
        <button type="button" {...offBecause(!hasText && t("sur.noScript"), "Page Up")} onClick={() => surtitleStep(-1)}>{t("sur.previous")}</button>
        <button type="button" className="psn-primary" {...offBecause(!hasText && t("sur.noScript"), "Page Down")} onClick={() => surtitleStep(1)}>{t("sur.next")}</button>
        <button type="button" {...offBecause(text === null && t("sur.noneShowing"))} onClick
={() => surtitleShow(null)}>{t("sur.none")}</button>
      </div>
    </section>
  );
}
