// Project, House lighting desk: which desk, how to reach it, and a GO sent now to try it.

import { DESK_KINDS, DESK_PRESETS, deskOfKind, type DeskKind, type DeskSettings } from "../../../../shared/cues/houseDesk";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { NumberField } from "../NumberField";
import { offBecause } from "../offBecause";

/**
 * Stored when the device id field is left empty or unreadable: the all-call id of MIDI Show
 * Control, and the highest the field accepts.
 */
const ALL_DEVICES = 127;

/** A typed whole number, rounded; `empty` for a field left empty or unreadable. */
function typedWhole(text: string, empty: number): number {
  // Number() turns blank text into 0, so the blank check below is needed to tell an empty field
  // from a typed 0. "12.5" gives 13, while "abc" and "Infinity" give `empty`. No range is applied
  // here: the device id is clamped by its own field, where 200 becomes 127.
  const n = Number(text);
  return text.trim() === "" || !Number.isFinite(n) ? empty : Math.round(n);
}

/**
 * The stored desk decides what is shown: none leaves just the kind select, and a chosen one brings
 * the fields its transport needs. Choosing a kind goes through deskOfKind, which also gets the
 * present desk, so the address can be carried over. The button that tries a GO stands outside the
 * fieldset.
 */
export function DeskSection() {
  const t = useT();
  const a = useActions();
  const desk = useStore((s) => s.project.settings.desk);
  // Show mode disables the fieldset, so the desk cannot be changed by hand during a show. The test
  // button is not covered by that lock.
  const showMode = useStore((s) => s.showMode);
  const midiOutputs = useStore((s) => s.midiOutputs);
  // Merges one field into the present desk and stores the whole. Without a desk it does nothing,
  // so a patch cannot create a half-filled one.
  const write = (patch: Partial<DeskSettings>) => desk && a.setDesk({ ...desk, ...patch });
  // "msc" brings up the MIDI output and device id; the other transports show address, port and
  // messages, with "osc-cmd" differing only in the hint below them. Null without a desk hides both
  // groups.
  const transport = desk ? DESK_PRESETS[desk.kind].transport : null;
  // A saved output that is not connected now is added to the list, so the select still shows it
  // and the choice is not lost from view. The spread makes a new array because midiOutputs belongs
  // to the store.
  const outputs = desk && desk.midiOutput !== "" && !midiOutputs.includes(desk.midiOutput) ? [...midiOutputs, desk.midiOutput] : midiOutputs;
  return (
    <section className="psn-proj-desk" aria-label={t("desk.section")}>
      <h3>{t("desk.section")}</h3>
      <p className="psn-muted">{t("desk.about")}</p>
      <fieldset {...offBecause(showMode && t("off.showMode"))} className
="psn-calls-body">
        <label className="psn-proj-field">
          {t("desk.kind")}
          <select value={desk?.kind ?? ""} onChange={(e) => a.setDesk(e.target.value === "" ? null : deskOfKind(e.target.value as DeskKind, desk))}>
            <option value="">{t("desk.none")}</option>
            {DESK_KINDS.map((k) => <option key={k} value={k}>{t(`desk.kind.${k}`)}</option>)}
          </select>
        </label>
        {desk && <p className="psn-muted">{t(`desk.setup.${desk.kind}`)}</p>}
        {desk && transport !== "msc" && (
          <>
            <div className="psn-proj-row">
              <label className="psn-proj-field" title={t("desk.hostHint")}>
                {t("desk.host")}
                <input value={desk.host} placeholder="10.101.1.100" onChange={(e) => write({ host: e.target.value.trim() })} />
              </label>
              <label className="psn-proj-field">
                {t("desk.port")}
                <NumberField min={1} max={65535} value={desk.port} onCommit={(text) => write({ port: typedWhole(text, 0) })} />
              </label>
            </div>
            <div className="psn-proj-row">
              <label className="psn-proj-field">
                {t("desk.goMessage")}
                <input value={desk.goMessage} onChange={(e) => write({ goMessage: e.target.value })} />
              </label>
              <label className="psn-proj-field">
                {t("desk.cueMessage")}
                <input value={desk.cueMessage} onChange={(e) => write({ cueMessage: e.target.value })} />
              </label>
            </div>
            <small className="psn-muted">{t(transport === "osc-cmd" ? "desk.messagesCmd" : "desk.messagesOsc")}</small>
          </>
        )}
        {desk && transport === "msc" && (
          <div className="psn-proj-row">
            <label className="psn-proj-field">
              {t("desk.midiOutput")}
              <select value={desk.midiOutput} onChange={(e) => write({ midiOutput: e.target.value })}>
                <option value="">{t("desk.midiChoose")}</option>
                {outputs.map((name) => <option key={name} value={name}>{name}</option>)}
              </select>
            </label>
            <label className="psn-proj-field" title={t("desk.deviceHint")}>
              {t("desk.deviceId")}
              <NumberField min={0} max={127} value={desk.deviceId}
                onCommit={(text) => write({ deviceId: Math.min(127, Math.max(0, typedWhole(text, ALL_DEVICES))) })} />
            </label>
          </div>
        )}
      </fieldset>
      {desk && <button type="button" title={t("desk.testTitle")} onClick={() => void a.testDesk()}>{t("desk.test")}</button>}
    </section>
  );
}
