// The inspector of a live mic cue: its input, channel, mode and either a plugin chain or the live path's outputs.

import { findInput, LIVE_MIC_MODES, type LiveMic, type LiveMicMode } from "../../../../shared/audio/liveMic";
import { inputLabel } from "../../../../shared/audio/patch";
import type { AudioCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { Level, MatrixEditor, NextGo, OutputSelect, PairSelect } from "./controls";
import { CueEffects } from "./Effects";

/**
 * The numbers 1 to 16, counted from 1 as `channel` is stored. The list is fixed and doesn't follow
 * the chosen input, whose own names come in through `inputLabel`.
 */
const CHANNELS = Array.from({ length: 16 }, (_, i) => i + 1);

/**
 * Which half of the editor shows depends on `chainId`. With a plugin chain only the level and what
 * follows the cue remain, and without one the outputs, matrix and effects appear. Choosing a chain
 * changes just the `live` part, so output and effect settings stay stored on the cue and are back
 * when the chain is set to none.
 */
export function LiveMicEditor({ cue }: { cue: AudioCue & { live: LiveMic } }) {
  const t = useT();
  const a = useActions();
  const inputs = useStore((s) => s.audioInputs);
  const patch = useStore((s) => s.project.settings.audioPatch);
  const chains = useStore((s) => s.project.settings.pluginChains);
  const mic = cue.live;
  // Without a match the select gets an extra entry with an empty value, which shows the stored
  // label as not connected. The cue keeps its device id, so the input is found again once it is
  // back in the list.
  const found = findInput(mic, inputs);
  // `live` is written as one whole object, so the other fields have to be spread in. Passing only
  // the changed field would lose the device, channel, mode and chain.
  const setLive = (change: Partial<LiveMic>) => a.updateCue(cue.id, { live: { ...mic, ...change } });
  const chooseInput = (id: string) => {
    // The empty value belongs to the entry for an input that isn't connected, which is no device
    // to switch to.
    if (id === "") return;
    // Stores the word "default" instead of the id of a particular device, with a label in the
    // language in use at that moment.
    if (id === "default") return setLive({ deviceId: "default", label: t("mic.defaultInput") });
    const input = inputs.find((i) => i.id === id);
    // The label is saved beside the id so that the cue can still name its input when the device is
    // missing. An id that isn't in the list changes nothing.
    if (input) setLive({ deviceId: input.id, label: input.label });
  };
  // The rejection is caught here and shown as a notice, which is why the button can drop the
  // promise with `void`.
  const every = () => a.micToEveryOutput(cue.id, true).catch((e: unknown) => a.notify("error", e instanceof Error ? e.message : String(e)));
  return (
    <section className="psn-ie-section">
      <h4>{t("mic.title")}</h4>
      <div className="psn-ie-row">
        <label className="psn-ie-field psn-grow">
          <span>{t("mic.input")}</span>
          <select value={found?.id ?? ""} onChange={(e) => chooseInput(e.target.value)}>
            {!found && <option value="">{t("media.notConnected", mic.label)}</option>}
            <option value="default">{t("mic.defaultInput")}</option>
            {inputs.map((i) => <option key={i.id} value={i.id}>{i.label}</option>)}
          </select>
        </label>
        <button type="button" className="psn-ie-beside" title={t("mic.lookAgainTitle")} onClick={() => void a.refreshDevices()}>{t("media.lookAgain")}</button>
      </div>
      <div className="psn-ie-grid">
        <label className="psn-ie-field">
          <span>{t("mic.channel")}</span>
          <select value={mic.channel} onChange={(e) => setLive({ channel: Number(e.target.value) })}>
            {CHANNELS.map((n) => <option key={n} value={n}>{inputLabel(patch, mic.deviceId, n)}</option>)}
          </select>
        </label>
        <label className="psn-ie-field">
          <span>{t("mic.mode")}</span>
          <select value={mic.mode} onChange={(e) => setLive({ mode: e.target.value as LiveMicMode })}>
            {LIVE_MIC_MODES.map((m) => <option key={m} value={m}>{t(`mic.mode.${m}`)}</option>)}
          </select>
        </label>
      </div>
      <p className="psn-ie-note">{t(`mic.modeNote.${mic.mode}`)}</p>
      <label className="psn-ie-field">
        <span>{t("mic.chain")}</span>
        <select value={mic.chainId ?? ""} onChange={(e) => setLive({ chainId: e.target.value || null })}>
          <option value="">{t("mic.chainNone")}</option>
          {chains.map((c) => <option key={c.id} value={c.id}>{c.name}</option>)}
        </select>
      </label>
      {mic.chainId ? (
        <>
          <p className="psn-ie-note">{t("mic.chainNote")}</p>
          <Level db={cue.volumeDb} onChange={(volumeDb) => a.updateCue(cue.id, { volumeDb })} />
          <NextGo cue={cue} />
        </>
      ) : (
        <>
          <div className="psn-ie-grid">
            <OutputSelect label={t("media.output")} value={cue.outputDeviceId} onChange={(outputDeviceId) => a.updateCue(cue.id, { outputDeviceId })} />
            <Level db={cue.volumeDb} onChange={(volumeDb) => a.updateCue(cue.id, { volumeDb })} />
            <PairSelect cue={cue} />
            <button type="button" title={t("mic.everyTitle")} onClick={() => void every()}>{t("mic.every")}</button>
          </div>
          <p className="psn-ie-note">{t("mic.pairNote")}</p>
          <MatrixEditor cue={cue} />
          <CueEffects cue={cue} />
          <NextGo cue={cue} />
          <p className="psn-ie-note">{t("mic.delayNote")}</p>
        </>
      )}
    </section>
  );
}
