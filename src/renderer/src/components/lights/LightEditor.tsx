// The editor of one light cue: name, preview, the look, which lights, aims, haze, raw channels and timing.
// It holds nothing of the cue: every field shows the store's value and every change is one edit.

import { useState } from "react";
import type { LightCue } from "../../../../shared/cues/types";
import { toSmart } from "../../../../shared/lighting/smartLooks";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { num } from "../display";
import { AimFields } from "./AimFields";
import { copyLook, heldLook } from "./copiedLook";
import { Haze } from "./Haze";
import { toSimple } from "./lookSwitch";
import { RawChannels } from "./RawChannels";
import { SmartFields } from "./SmartFields";
import { Targets } from "./Targets";
import { useLearnLook } from "./useLearnLook";
import { NumberField } from "../NumberField";
import { offBecause } from "../offBecause";

/**
 * LightsTab gives this editor the cue's id as its key, so opening another cue mounts it afresh:
 * canPaste is read again and open or closed parts of the form start over. A render for the same
 * cue keeps that state.
 */
export function LightEditor({ cue }: { cue: LightCue }) {
  const t = useT();
  const a = useActions();
  // The button follows the store's list of cues on stage, not its own press, so it turns to Stop
  // when the cue's id appears there, whatever put it there.
  const onStage = useStore((s) => s.lightsOnStage.includes(cue.id));
  // heldLook is a plain call and not a hook, so a new copy causes no render by itself. This flag
  // starts from what is held at mount, and copy sets it by hand.
  const [canPaste, setCanPaste] = useState(() => heldLook() !== null);
  // Leaving the cue or the tab counts a changed effect in the store's learner. LightsTab.test.tsx
  // checks that coming back and leaving without a change adds no count.
  useLearnLook(cue);
  // Setting the flag after copyLook is what turns the Paste button on in this same editor; without
  // it, that would wait for the next mount.
  const copy = () => {
    copyLook(cue);
    setCanPaste(true);
    a.notify("info", t("light.lookCopied", cue.name));
  };
  // The held fields go in as one edit. They are the look and the spot, so targets, levels and
  // fades stay. A copied spot of null also clears the spot of the cue pasted into.
  const paste = () => {
    const held = heldLook();
    if (held) a.updateCue(cue.id, held);
  };
  return (
    <>
      <label className="psn-ie-field">
        <span>{t("light.name")}</span>
        <input type="text" value={cue.name} onChange={(e) => a.updateCue(cue.id, { name: e.target.value })} />
      </label>
      <div className="psn-ie-buttons">
        {onStage
          ? <button type="button" onClick={() => a.stopPreview(cue.id)}>{t("light.stopPreview")}</button>
          : <button type="button" className="psn-primary" onClick={() => a.preview(cue.id)}>{t("light.preview")}</button>}
        <button type="button" title={t("light.copyLookTitle")} onClick={copy}>{t("light.copyLook")}</button>
        <button type="button" {...offBecause(!canPaste && t("off.noCopy"), t("light.pasteLookTitle"))} onClick={paste}>{t("light.pasteLook")}</button>
      </div>
      {cue.standard !== "" && <p className="psn-ie-note">{t("light.standardNote")}</p>}
      <LookSection cue={cue} />
      <Targets cue={cue} />
      <AimFields cue={cue} />
      <Haze cue={cue} />
      <RawChannels cue={cue} />
      <Timing cue={cue} />
    </>
  );
}

/**
 * The kind of look decides which fields show: colour and intensity for "static", SmartFields for
 * "smart". The gel note shows for both.
 */
function LookSection({ cue }: { cue: LightCue }) {
  const t = useT();
  const { updateCue } = useActions();
  // A const keeps the narrowing by look.kind inside the change handlers below, so they can spread
  // a look of the right type.
  const look = cue.look;
  // Pressing the kind already in use does nothing, which keeps the look from being converted
  // again. A switch does not remember the other side: a chase turned to Simple and back to Smart
  // starts again as a wave at energy 0.3.
  return (
    <section className="psn-ie-section" aria-label={t("light.look")}>
      <h4>{t("light.look")}</h4>
      <div className="psn-lt-switch" role="group" aria-label={t("light.look")}>
        <button type="button" aria-pressed={look.kind === "static"} onClick={() => look.kind !== "static" && updateCue(cue.id, { look: toSimple(look) })}>
          {t("light.simple")}
        </button>
        <button type="button" aria-pressed={look.kind === "smart"} onClick={() => look.kind !== "smart" && updateCue(cue.id, { look: toSmart(look) })}>
          {t("light.smart")}
        </button>
      </div>
      {look.kind === "static" && (
        <div className="psn-ie-row">
          <label className="psn-ie-field">
            <span>{t("look.colour")}</span>
            <input type="color" value={look.color} onChange={(e) => updateCue(cue.id, { look: { ...look, color: e.target.value } })} />
          </label>
          <label className="psn-ie-field psn-grow">
            <span>{t("look.intensity", Math.round(look.intensity * 100))}</span>
            <input type="range" min={0} max={1} step={0.01} value={look.intensity} aria-label={t("look.intensity", Math.round(look.intensity * 100))}
              onChange={(e) => updateCue(cue.id, { look: { ...look, intensity: Number(e.target.value) } })} />
          </label>
        </div>
      )}
      {look.kind === "smart" && <SmartFields cue={cue} look={look} />}
      <p className="psn-ie-note">{t("light.gelNote")}</p>
    </section>
  );
}

function Timing({ cue }: { cue: LightCue }) {
  const t = useT();
  const { updateCue } = useActions();
  // This is a function called in place, not a component. A component declared here would be a new
  // type on each render, and React would remount its input and lose the focus.
  const seconds = (label: string, value: number | "", write: (text: string) => void, step: number, off: string | false = false, placeholder?: string) => (
    <label className="psn-ie-field">
      <span>{label}</span>
      <NumberField min={0} step={step} value={value} {...offBecause(off)} placeholder={placeholder} onCommit={(text) => write(text)} />
    </label>
  );
  // A holdS of null means until the next cue and shows as an empty field; a typed 0 stays a
  // number. Fade out is off while there is no hold to end, and the takeover time is off while
  // takeover is unticked. Both keep their stored value meanwhile.
  return (
    <section className="psn-ie-section" aria-label={t("light.timing")}>
      <h4>{t("light.timing")}</h4>
      <div className="psn-ie-row">
        {seconds(t("light.fadeIn"), cue.fadeInS, (v) => updateCue(cue.id, { fadeInS: num(v) }), 0.5)}
        {seconds(t("light.hold"), cue.holdS ?? "", (v) => updateCue(cue.id, { holdS: v.trim() === "" ? null : num(v) }), 1, false, t("light.untilNext"))}
        {seconds(t("light.fadeOut"), cue.fadeOutS, (v) => updateCue(cue.id, { fadeOutS: num(v) }), 0.5, cue.holdS === null && t("off.holdFirst"))}
      </div>
      <p className="psn-ie-note">{t("light.holdNote")}</p>
      <div className="psn-ie-row">
        <label className="psn-ie-check">
          <input type="checkbox" checked={cue.takeover} onChange={(e) => updateCue(cue.id, { takeover: e.target.checked })} />
          {t("light.takeover")}
        </label>
        {seconds(t("light.takeoverS"), cue.takeoverS, (v) => updateCue(cue.id, { takeoverS: num(v) }), 0.5, !cue.takeover && t("off.tickAbove"))}

      </div>
      <p className="psn-ie-note">{t(cue.takeover ? "light.takeoverOn" : "light.takeoverOff")}</p>
    </section>
  );
}
