// The Next steps box of a show still being built: what it misses before it can run, each with where it is fixed.

import { useMemo } from "react";
import { nextSteps, type NextStep } from "../../../../shared/cues/nextSteps";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";

export const STEPS_SHOWN = 4;

const BUTTON: Readonly<Record<NextStep["action"], string>> = {
  stage: "next.goStage",
  patch: "next.goPatch",
  sound: "next.goSound",
  save: "next.goSave",
};

export function Hints() {
  const t = useT();
  // Only what the steps read: an edit of the list alone leaves the box as it is.
  const settings = useStore((s) => s.project.settings);
  const library = useStore((s) => s.project.library);
  const kinds = useStore((s) => s.project.kinds);
  const hasItems = useStore((s) => s.project.show.length > 0);
  const saved = useStore((s) => s.projectPath !== null);
  const showMode = useStore((s) => s.showMode);
  const { saveShow, setTab, selectLibrary } = useActions();
  const steps = useMemo(
    () => nextSteps({ settings, library, kinds, show: { length: hasItems ? 1 : 0 } }, saved, t),
    [settings, library, kinds, hasItems, saved, t],
  );
  if (showMode || steps.length === 0) return null;
  const go = (step: NextStep) => {
    if (step.action === "save") return void saveShow();
    setTab(step.action);
    if (step.cueId !== undefined) selectLibrary("sound", step.cueId);
  };
  return (
    <section className="psn-hints">
      <h3>{t("next.title")}</h3>
      {steps.slice(0, STEPS_SHOWN).map((step) => (
        <div key={step.id} className="psn-hints-step">
          <span className="psn-grow">{step.text}</span>
          <button type="button" onClick={() => go(step)}>
            {t(BUTTON[step.action])}
          </button>
        </div>
      ))}
      {steps.length > STEPS_SHOWN && <p className="psn-ie-note">{t("next.more", steps.length - STEPS_SHOWN)}</p>}
    </section>
  );
}
