// The start-up guide: getting this computer ready for a show, then where to begin. Shown once per computer after
// the terms are accepted, and again from Help.

import { useEffect, useRef, useState } from "react";
import { useT } from "../../i18n";
import { keepChoice } from "../../store/core/localChoices";
import { LanguagePicker } from "../project/LanguagePicker";
import { useFrame } from "../frameContext";
import { FullBox } from "./FullBox";
import { FIRST_START_KEY, firstStartDone } from "./firstStartKeys";
import { PcStep } from "./PcStep";

const STEPS = 2;
let reopen: (() => void) | null = null;

/** Brings the guide back at its first step; nothing while the guide is not in the window. */
export function openFirstStart(): void {
  reopen?.();
}

export function FirstStart({ ready }: { ready: boolean }) {
  const t = useT();
  const { store } = useFrame();
  const kv = store.core.deps.kv;
  const [open, setOpen] = useState(() => !firstStartDone(kv));
  const [step, setStep] = useState(1);
  const start = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    reopen = () => {
      setStep(1);
      setOpen(true);
    };
    return () => {
      reopen = null;
    };
  }, []);
  const finish = () => {
    keepChoice(kv, FIRST_START_KEY, "1");
    setOpen(false);
  };
  const shown = ready && open;
  useEffect(() => {
    if (shown && step === STEPS) start.current?.focus();
  }, [shown, step]);
  if (!shown) return null;
  return (
    <FullBox box="guide" label={t("first.label")}>
      <div className="psn-fullbox-top">
        <span className="psn-muted">{t("first.step", step, STEPS)}</span>
        <LanguagePicker compact />
      </div>
      {step === 1 ? (
        <>
          <PcStep next={() => setStep(2)} />
          <div className="psn-fullbox-buttons">
            <button type="button" onClick={finish}>{t("first.later")}</button>
          </div>
        </>
      ) : (
        <>
          <h2>{t("first.readyTitle")}</h2>
          <p>{t("first.readyText")}</p>
          <p className="psn-muted">{t("first.readyHelp")}</p>
          <div className="psn-fullbox-buttons">
            <button type="button" ref={start} className="psn-primary" onClick={finish}>{t("first.start")}</button>
          </div>
        </>
      )}
    </FullBox>
  );
}
