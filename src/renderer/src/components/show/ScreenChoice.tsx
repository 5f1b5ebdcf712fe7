// A choice of screen for audience pictures: none, the show's default screen or a connected display.

import type { DisplayChoice } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useStore } from "../../store/useStore";
import { choiceOf, choiceValue } from "../patch/video/displayChoice";
import { choiceName } from "../patch/video/displayNames";

/**
 * The options carry plain texts: none, auto or a display's id. choiceValue turns the current
 * choice into such a text, and choiceOf turns the picked one back before onChange gets it.
 */
export function ScreenChoice({ value, onChange, label }: { value: DisplayChoice | null; onChange: (choice: DisplayChoice | null) => void; label: string }) {
  const t = useT();
  const displays = useStore((s) => s.displays);
  // The screen names belong to the project, so another show can label the same displays
  // differently.
  const names = useStore((s) => s.project.settings.screenNames);
  return (
    <label className="psn-screen-choice">{label}{" "}
      <select aria-label={label} value={choiceValue(value)} onChange={(e) => onChange(choiceOf(e.target.value))}>
        <option value="none">{t("sur.noScreen")}</option>
        <option value="auto">{t("sur.defaultScreen")}</option>
        {displays.map((d) => <option key={d.id} value={String(d.id)}>{choiceName(d, names, t)}</option>)}
      </select>
    </label>
  );
}
