// One effect of a chain: on or off, its place, its kind's own choices and one slider per number of its kind.

import { memo, useEffect, useState } from "react";
import {
  DELAY_NOTES, effectNumber, HUM_CHOICES, resetEffect, resetParam, ROBOT_MODES, setParam, VOICE_QUALITIES, VOICE_RANGES,
  type Effect, type ReverbPresetKey, type RobotMode, type VoiceQuality, type VoiceRange,
} from "../../../../shared/audio/effects";
import { hzLabel, withoutFeedbackCut } from "../../../../shared/audio/feedback";
import { REVERB_PRESETS, reverbPreset } from "../../../../shared/audio/presets";
import { RANGES } from "../../../../shared/audio/ranges";
import { delayForTempo } from "../../../../shared/audio/suggest";
import { voiceLatencyNow } from "../../engine/fx/readouts";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { CompressorCurve, EqCurve, GateNow, ReductionNow } from "./EffectCurves";
import { kindLabel, KNOBS, knobValueText, roomLabel } from "./effectTexts";
import { offBecause } from "../offBecause";
import { NumberField } from "../NumberField";

/**
 * How many frequencies are listed per hum setting, the base frequency included: 50 Hz gives 50,
 * 100, 150 and 200.
 */
const HUM_OVERTONES = 4;
/**
 * Text keys by hum frequency. Each value in HUM_CHOICES needs an entry here, or its option in the
 * menu has no text to look up.
 */
const HUM_TEXT: Record<number, string> = { 0: "fx.humOff", 50: "fx.hum50", 60: "fx.hum60" };

/**
 * What a card needs from its chain. `count` is there to tell when the card is last, and `onChange`
 * receives a complete effect, not a patch.
 */
export interface EffectCardProps {
  e: Effect;
  index: number;
  count: number;
  onChange(e: Effect): void;
  onMove(by: -1 | 1): void;
  onRemove(): void;
}

/**
 * Lists the frequencies belonging to the chosen hum setting. It draws nothing when hum removal is
 * off, which a missing value and 0 both mean.
 */
export function HumDepth({ e }: { e: Effect }) {
  const t = useT();
  const hz = e.humHz ?? 0;
  if (hz <= 0) return null;
  // Whole multiples of the base, starting at one: 60 gives "60, 120, 180, 240".
  return <p className="psn-ie-note">{t("fx.humDepth", Array.from({ length: HUM_OVERTONES }, (_, i) => hz * (i + 1)).join(", "))}</p>;
}

/**
 * Works out a delay time from a tempo and a note length. The tempo typed here is a local aid: the
 * effect receives just the resulting `timeMs`, and the show's own tempo is not changed.
 */
export function DelayTempo({ e, onChange }: { e: Effect; onChange(e: Effect): void }) {
  const t = useT();
  const { notify } = useActions();
  const showBpm = useStore((s) => s.project.settings.showBpm);
  // Takes the show tempo once, when the card is first drawn. A later change of the show tempo does
  // not reach this field until the "show tempo" button is pressed.
  const [tempo, setTempo] = useState(showBpm);
  // `delayForTempo` runs before `onChange`, so if it throws, the effect keeps its old time and the
  // operator sees the message.
  const setNote = (beats: number) => {
    try {
      onChange(setParam(e, "timeMs", delayForTempo(tempo, beats)));
    } catch (err) {
      notify("error", err instanceof Error ? err.message : String(err));
    }
  };
  return (
    <div className="psn-ie-buttons">
      <span>{t("fx.onBeat")}</span>
      <NumberField min={30} max={300} style={{ width: 64 }} aria-label={t("fx.tempoLabel")} value={tempo} onCommit={(text) => setTempo(Number(text))} />
      <span> BPM</span>
      <button type="button" title={t("fx.showTempoTitle", showBpm)} onClick={() => setTempo(showBpm)}>{t("fx.showTempo")}</button>
      {DELAY_NOTES.map((n) => <button key={n.key} type="button" onClick={() => setNote(n.beats)}>{t(n.key)}</button>)}
    </div>
  );
}

/**
 * The voice effect's extra choices. Missing fields are shown as formants not kept, range "auto"
 * and quality "best", and are not written until the operator picks something.
 */
export function VoiceOptions({ e, onChange }: { e: Effect; onChange(e: Effect): void }) {
  const t = useT();
  // Reads the latency at the first drawing, so a known value shows at once and not after the first
  // 250 ms. Undefined hides the line.
  const [latency, setLatency] = useState<number | undefined>(() => voiceLatencyNow.get(e.id));
  // The latency sits outside the store and its changes redraw nothing by themselves, so it is
  // polled four times a second. An unchanged number causes no lasting redraw work, as React drops
  // a state update to the same value.
  useEffect(() => {
    const timer = setInterval(() => setLatency(voiceLatencyNow.get(e.id)), 250);
    // Stops the old timer when the card goes away or shows another effect; otherwise timers would
    // pile up and report the latency of the former id.
    return () => clearInterval(timer);
  }, [e.id]);
  // The reset button nests two `setParam` calls so that both shifts go to 0 in a single
  // `onChange`. Two separate calls would each start from the same `e`, and the second would bring
  // back the shift the first had cleared.
  return (
    <div className="psn-fx-options">
      <label className="psn-ie-check" title={t("fx.voice.keepTitle")}>
        <input type="checkbox" checked={e.keepFormants ?? false} onChange={(ev) => onChange({ ...e, keepFormants: ev.target.checked })} />
        {t("fx.voice.keep")}
      </label>
      <button type="button" onClick={() => onChange(setParam(setParam(e, "semitones", 0), "formantSemitones", 0))}>{t("fx.voice.reset")}</button>
      <label className="psn-ie-field">
        <span>{t("fx.voice.range")}</span>
        <select value={e.range ?? "auto"} onChange={(ev) => onChange({ ...e, range: ev.target.value as VoiceRange })}>
          {VOICE_RANGES.map((r) => <option key={r} value={r}>{t(`fx.voice.range.${r}`)}</option>)}
        </select>
      </label>
      <label className="psn-ie-field">
        <span>{t("fx.voice.quality")}</span>
        <select value={e.quality ?? "best"} onChange={(ev) => onChange({ ...e, quality: ev.target.value as VoiceQuality })}>
          {VOICE_QUALITIES.map((q) => <option key={q} value={q}>{t(`fx.voice.quality.${q}`)}</option>)}
        </select>
      </label>
      {latency !== undefined && <p className="psn-ie-note">{t("fx.voice.latency", latency)}</p>}
    </div>
  );
}

/**
 * Draws the parts all kinds share, then the blocks that belong to `e.kind`, then one slider per
 * entry in KNOBS. The card keeps no copy of the effect: a control builds a new record from `e` and
 * passes it up, and the change shows when the chain hands it back.
 */
function EffectCardView({ e, index, count, onChange, onMove, onRemove }: EffectCardProps) {
  const t = useT();
  const name = kindLabel(t, e.kind);
  // Whisper mode hides the `robotHz` slider. The number stays in the effect, so it is there again
  // when another mode is chosen.
  const knobs = KNOBS[e.kind].filter((knob) => !(e.kind === "robot" && e.mode === "whisper" && knob.key === "robotHz"));
  // A reverb without a preset shows "custom", which is disabled in the list because it describes a
  // state and cannot be picked. The arrows are off at the ends of the chain: "earlier" at index 0,
  // "later" at index `count - 1`, which is 2 in a chain of three.
  return (
    <div role="group" aria-label={`${name} ${index + 1}`} className={`psn-fx-card${e.on ? "" : " is-off"}`}>
      <div className="psn-ie-buttons">
        <label className="psn-ie-check">
          <input type="checkbox" role="switch" aria-label={t("fx.onLabel", name)} checked={e.on} onChange={(ev) => onChange({ ...e, on: ev.target.checked })} />
          <strong>{name}</strong>
        </label>
        {e.kind === "reverb" && (
          <select aria-label={t("fx.reverbPreset")} value={e.preset ?? "custom"} onChange={(ev) => onChange(reverbPreset(e, ev.target.value as ReverbPresetKey))}>
            {Object.keys(REVERB_PRESETS).map((room) => <option key={room} value={room}>{roomLabel(t, room)}</option>)}
            <option value="custom" disabled>{t("fx.custom")}</option>
          </select>
        )}
        <span className="psn-grow" />
        <button type="button" aria-label={t("fx.earlier")} {...offBecause(index === 0 && t("off.first"), t("fx.earlier"))} onClick={() => onMove(-1)}>↑</button>
        <button type="button" aria-label={t("fx.later")} {...offBecause(index === count - 1 && t("off.last"), t("fx.later"))}
 onClick={() => onMove(1)}>↓</button>
        <button type="button" aria-label={t("fx.reset")} title={t("fx.resetTitle")} onClick={() => onChange(resetEffect(e))}>↺</button>
        <button type="button" onClick={onRemove}>{t("fx.remove")}</button>
      </div>
      <p className="psn-ie-note">{t(`fx.about.${e.kind}`)}</p>
      {e.kind === "eq" && <EqCurve e={e} />}
      {e.kind === "compressor" && <CompressorCurve e={e} />}
      {e.kind === "eq" && (
        <>
          <label className="psn-ie-field" title={t("fx.humTitle", HUM_OVERTONES)}>
            <span>{t("fx.hum")}</span>
            <select aria-label={t("fx.humLabel")} value={e.humHz ?? 0} onChange={(ev) => onChange({ ...e, humHz: Number(ev.target.value) })}>
              {HUM_CHOICES.map((hz) => <option key={hz} value={hz}>{t(HUM_TEXT[hz])}</option>)}
            </select>
          </label>
          <HumDepth e={e} />
          {(e.feedbackHz?.length ?? 0) > 0 && (
            <div className="psn-ie-buttons" title={t("fx.feedbackAbout")}>
              <span>{t("fx.feedbackCuts")}</span>
              {e.feedbackHz!.map((hz) => (
                <button key={hz} type="button" aria-label={t("fx.feedbackRemove", hzLabel(hz))} onClick={() => onChange(withoutFeedbackCut(e, hz))}>
                  {hzLabel(hz)} ×
                </button>
              ))}
            </div>
          )}
        </>
      )}
      {e.kind === "delay" && <DelayTempo e={e} onChange={onChange} />}
      {e.kind === "delay" && (
        <label className="psn-ie-check" title={t("fx.pingPongTitle")}>
          <input type="checkbox" role="switch" checked={e.pingPong === true} onChange={(ev) => onChange({ ...e, pingPong: ev.target.checked })} />
          {t("fx.pingPong")}
        </label>
      )}
      {(e.kind === "deesser" || e.kind === "compressor" || e.kind === "limiter") && <ReductionNow id={e.id} kind={e.kind} />}
      {e.kind === "gate" && <GateNow e={e} onChange={onChange} />}
      {e.kind === "voice" && <VoiceOptions e={e} onChange={onChange} />}
      {e.kind === "robot" && (
        <label className="psn-ie-field">
          <span>{t("fx.robot.mode")}</span>
          <select value={e.mode ?? "robot"} onChange={(ev) => onChange({ ...e, mode: ev.target.value as RobotMode })}>
            {ROBOT_MODES.map((m) => <option key={m} value={m}>{t(`fx.robot.mode.${m}`)}</option>)}
          </select>
        </label>
      )}
      {e.kind === "pan" && (
        <div className="psn-ie-buttons">
          <button type="button" onClick={() => onChange(setParam(e, "panPct", -100))}>{t("fx.panAllLeft")}</button>
          <button type="button" onClick={() => onChange(setParam(e, "panPct", 0))}>{t("fx.panMiddle")}</button>
          <button type="button" onClick={() => onChange(setParam(e, "panPct", 100))}>{t("fx.panAllRight")}</button>
        </div>
      )}
      <div className="psn-fx-knobs">
        {knobs.map((knob) => {
          // Read once, so the text beside the label and the slider position agree.
          const value = effectNumber(e, knob.key);
          const label = t(knob.label);
          // Limits come from RANGES by the knob's key, while the step comes from the knob itself.
          // Dragging sends a new effect on each change, and a double click resets this one number
          // and leaves the others alone.
          return (
            <label key={knob.key} className="psn-ie-field">
              <span>{label} {knobValueText(t, knob.key, value, knob.unit)}</span>
              <input type="range" min={RANGES[knob.key].min} max={RANGES[knob.key].max} step={knob.step} value={value}
                aria-label={`${name} ${label}`} title={t("fx.knobResetTitle")}
                onChange={(ev) => onChange(setParam(e, knob.key, Number(ev.target.value)))}
                onDoubleClick={() => onChange(resetParam(e, knob.key))} />
            </label>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The identity test spares the JSON work when the record is the very same. Otherwise the records
 * are compared as text, so equal values in another field order count as different, which costs one
 * extra redraw and nothing else.
 */
const sameEffect = (a: Effect, b: Effect) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * Every edit of a cue hands its chain new effect records, equal ones included, so a card is drawn again only when its
 * own effect or place changed; its handlers must therefore read the chain as it is now, not as it was drawn.
 */
export const EffectCard = memo(EffectCardView, (a, b) => a.index === b.index && a.count === b.count && sameEffect(a.e, b.e));
