// Patch, Audio: the show's default output, a test tone per output device, and what Follow music listens to.

import { useState } from "react";
import { pairLabel, pairsOf } from "../../../../../shared/audio/outputPairs";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { useSystemDefault } from "../CopyPatchSheet";
import { useAudioPatchServices } from "./audioServices";
import { offBecause } from "../../offBecause";

/** One output device: its channel count once a tone has played, and a test tone on a chosen pair. */
export function OutputRow({ id, label }: { id: string; label: string }) {
  const t = useT();
  const { notify } = useActions();
  const services = useAudioPatchServices();
  // Null means no tone has played yet in this row. The row then shows a hint to test and offers
  // only pair 1.
  const [channels, setChannels] = useState<number | null>(null);
  const [pair, setPair] = useState(1);
  const [busy, setBusy] = useState(false);
  const test = async () => {
    // There is no sound service to play through, so nothing starts and busy stays false; the
    // button also carries that reason.
    if (!services) return;
    setBusy(true);
    try {
      // The finished tone brings back the channel count, so one test both sounds the pair and
      // fills in the row. After a result of 8 the select offers pairsOf(8) in place of the single
      // pair 1. A failure skips this line and leaves the earlier count standing.
      setChannels(await services.playTestTone(id, pair));
    } catch (e) {
      notify("error", e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike; without it a failed tone would leave the button on
      // its playing text.
      setBusy(false);
    }
  };
  const pairs = channels === null ? [1] : pairsOf(channels);
  return (
    <tr>
      <td>{label}</td>
      <td>{channels === null ? t("proj.testToSee") : t("proj.channelsN", channels)}</td>
      <td>
        <select aria-label={t("proj.outputsToTest", label)} value={pair} onChange={(e) => setPair(Number(e.target.value))}>
          {pairs.map((p) => <option key={p} value={p}>{pairLabel(p, t)}</option>)}
        </select>
      </td>
      <td>
        <button type="button" {...offBecause(busy ? t("off.busy") : !services && t("off.noSound"))} onClick={() => void test()}>
          {busy ? t("proj.playing") : t("proj.testTone")}
        </button>
      </td>
    </tr>
  );
}

/**
 * Both choices are written straight into the project settings. The input select sits in a fieldset
 * that is held off unless the source is mic, but switching the source does not touch micDeviceId,
 * so the input chosen earlier is there again when mic comes back. Whatever the select reports
 * other than mic is stored as outputs.
 */
export function LiveInput() {
  const t = useT();
  const { updateSettings } = useActions();
  const settings = useStore((s) => s.project.settings);
  return (
    <>
      <h4>{t("proj.followListens")}</h4>
      <div className="psn-patch-row">
        <label className="psn-patch-field">
          {t("proj.source")}
          <select value={settings.listenTo}
            onChange={(e) => { const v = e.target.value === "mic" ? "mic" : "outputs"; updateSettings((s) => void (s.listenTo = v)); }}>
            <option value="outputs">{t("proj.ownSound")}</option>
            <option value="mic">{t("proj.micInput")}</option>
          </select>
        </label>
        <fieldset {...offBecause(settings.listenTo !== "mic" && t("off.tickAbove"))} className
="psn-patch-bare">
          <label className="psn-patch-field">
            {t("proj.input")}
            <InputChoice value={settings.micDeviceId} onChange={(v) => updateSettings((s) => void (s.micDeviceId = v))} />
          </label>
        </fieldset>
      </div>
      <p className="psn-muted psn-small">{t("proj.liveNote")}</p>
    </>
  );
}

/**
 * The fixed id default comes before the inputs of the store, and its text includes the name of the
 * system default. It keeps no state: the caller stores the id that onChange reports.
 */
function InputChoice({ value, onChange }: { value: string; onChange: (id: string) => void }) {
  const t = useT();
  const fallback = useSystemDefault();
  const inputs = useStore((s) => s.audioInputs);
  return (
    <select value={value} onChange={(e) => onChange(e.target.value)}>
      <option value="default">{t("proj.defaultInput", fallback)}</option>
      {inputs.map((d) => <option key={d.id} value={d.id}>{d.label}</option>)}
    </select>
  );
}

/**
 * One device list feeds both the default select and the test rows, so a rescan that changes the
 * list in the store updates the two together. Each puts the id default ahead of the listed
 * devices.
 */
export function AudioSection() {
  const t = useT();
  const { updateSettings, refreshDevices } = useActions();
  const fallback = useSystemDefault();
  const devices = useStore((s) => s.audioDevices);
  // Holds a device id or the word default, never the label shown. With default stored, the setting
  // names no particular device.
  const defaultId = useStore((s) => s.project.settings.defaultAudioDeviceId);
  return (
    <>
      <h3>{t("proj.audioOutputs")}</h3>
      <label className="psn-patch-field">
        {t("proj.defaultOutput")}
        <select value={defaultId} onChange={(e) => { const v = e.target.value; updateSettings((s) => void (s.defaultAudioDeviceId = v)); }}>
          <option value="default">{fallback}</option>
          {devices.map((d) => <option key={d.id} value={d.id}>{d.label}</option>)}
        </select>
      </label>
      <table className="psn-patch-table">
        <thead>
          <tr><th>{t("meters.output")}</th><th>{t("stage.channels")}</th><th>{t("proj.outputs")}</th><th /></tr>
        </thead>
        <tbody>
          <OutputRow id="default" label={fallback} />
          {devices.map((d) => <OutputRow key={d.id} id={d.id} label={d.label} />)}
        </tbody>
      </table>
      <p className="psn-muted psn-small">{t("proj.testToneNote")}</p>
      <div className="psn-patch-row">
        <button type="button" onClick={() => void refreshDevices()}>{t("proj.scanAgain")}</button>
        <span className="psn-muted">{t("proj.ownOutput")}</span>
      </div>
      <LiveInput />
    </>
  );
}

