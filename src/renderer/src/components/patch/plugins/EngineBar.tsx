// The engine bar: the engine's audio interface and buffer, start and stop, and its health while it runs.

import { useEffect } from "react";
import type { LiveAudioOptions } from "../../../../../shared/audio/liveAudio";
import { useT } from "../../../i18n";
import { usePluginHost, usePlugins } from "../../../pluginhost/hostContext";
import { platformNow } from "../CopyPatchSheet";
import { ChMeter } from "../ChMeter";
import { BUFFERS, msOf, RATES, useTryIt } from "./pluginTools";
import { offBecause } from "../../offBecause";

/**
 * Four status requests a second while the engine runs, which sets how often the meters and load
 * figures can move.
 */
export const STATUS_POLL_MS = 250;
/**
 * Reaching this value is enough for the warning style. The unrounded load is compared, while the
 * text shows it rounded: 69.6 reads as 70 but gets no warning.
 */
const LOAD_WARN_PCT = 70;

/** The engine's gain as the bar tells it. */
export function levelText(gain: number): string {
  // Gain is a linear factor, turned into decibels with 20 · log10: 1 gives "0.0" and 0.5 gives
  // "-6.0". Zero and below are caught first, because the logarithm would give -Infinity or NaN
  // there.
  return gain <= 0 ? "-∞" : (20 * Math.log10(gain)).toFixed(1);
}

/**
 * Options flow from the fields to the host and come back through the store, so no field keeps a
 * copy of its own. Device, format and exclusive settings are switched off while the engine runs.
 * The lower row then shows the polled status; otherwise it shows the stop message if there is one,
 * or else the plain stopped text.
 */
export function EngineBar() {
  const t = useT();
  const host = usePluginHost();
  const tryIt = useTryIt();
  const devices = usePlugins((s) => s.devices);
  const options = usePlugins((s) => s.options);
  const status = usePlugins((s) => s.status);
  const mic = usePlugins((s) => s.mic);
  const stopped = usePlugins((s) => s.stopped);
  // Decides whether the exclusive checkbox is shown, which happens on Windows alone.
  const platform = platformNow();
  // A missing status counts as not running.
  const running = status?.running === true;
  useEffect(() => {
    // No timer is set while the engine stands still, so nothing is polled then.
    if (!running) return;
    // A failed poll is dropped on purpose: it must not become an unhandled rejection, and the next
    // tick asks again.
    const timer = setInterval(() => void host.pollStatus().catch(() => {}), STATUS_POLL_MS);
    // Clears the timer when the engine stops or the bar leaves the screen. The effect depends on
    // the running flag and not on the status object, so a fresh status from each poll does not
    // restart the interval.
    return () => clearInterval(timer);
  }, [running, host]);
  // Passes on just the changed fields, so each control can name its own field and nothing else.
  const set = (change: Partial<LiveAudioOptions>) => host.setOptions(change);
  // In stereo the input list names neighbouring pairs: value 3 reads "3+4", though the stored
  // option is still the first channel, 3. In mono the same entry reads 3.
  const stereo = options.channels === 2;
  // Builds both device fields. The list name picks the devices to offer, and the field name picks
  // the option that is read and written. The value -1 stands for the system device, and it is the
  // one entry while the device lists have not arrived. Select values are strings, hence the Number
  // call before the index is stored.
  const deviceList = (list: "capture" | "playback", field: "captureIndex" | "playbackIndex", label: string) => (
    <label className="psn-patch-field">
      {t(label)}
      <select value={options[field]} {...offBecause(running && t("off.engineRuns"))}
 onChange={(e) => set({ [field]: Number(e.target.value) })}>
        <option value={-1}>{t("plug.systemDevice")}</option>
        {(devices?.[list] ?? []).map((d) => <option key={d.index} value={d.index}>{d.name}{d.isDefault ? t("plug.isDefault") : ""}</option>)}
      </select>
    </label>
  );
  return (
    <div role="group" aria-label={t("plug.title")} className="psn-plug-engine">
      <h3>{t("plug.title")}</h3>
      <p className="psn-muted">{t("plug.about")}</p>
      <div className="psn-patch-row">
        {deviceList("capture", "captureIndex", "plug.input")}
        {deviceList("playback", "playbackIndex", "plug.output")}
        <label className="psn-patch-field">
          {t("plug.rate")}
          <select value={options.sampleRate} {...offBecause(running && t("off.engineRuns"))}
 onChange={(e) => set({ sampleRate: Number(e.target.value) })}>
            {RATES.map((r) => <option key={r} value={r}>{`${r} Hz`}</option>)}
          </select>
        </label>
        <label className="psn-patch-field" title={t("plug.bufferTitle")}>
          {t("plug.buffer")}
          <select value={options.periodFrames} {...offBecause(running && t("off.engineRuns"))}
 onChange={(e) => set({ periodFrames: Number(e.target.value) })}>
            {BUFFERS.map((f) => <option key={f} value={f}>{t("plug.bufferOption", f, msOf(f, options.sampleRate))}</option>)}
          </select>
        </label>
        <label className="psn-patch-field">
          {t("plug.inputChannel")}
          <select value={options.inputChannel} {...offBecause(running && t("off.engineRuns"))}
 onChange={(e) => set({ inputChannel: Number(e.target.value) })}>
            {Array.from({ length: 16 }, (_, i) => i + 1).map((n) => (
              <option key={n} value={n}>{t("patch.in.row", stereo ? `${n}+${n + 1}` : n)}</option>
            ))}
          </select>
        </label>
        <label className="psn-patch-field">
          {t("plug.channels")}
          <select value={options.channels} {...offBecause(running && t("off.engineRuns"))}
 onChange={(e) => set({ channels: Number(e.target.value) === 1 ? 1 : 2 })}>
            <option value={1}>{t("plug.mono")}</option>
            <option value={2}>{t("plug.stereo")}</option>
          </select>
        </label>
        {platform === "win32" && (
          <label title={t("plug.exclusiveTitle")}>
            <input type="checkbox" checked={options.exclusive} {...offBecause(running && t("off.engineRuns"))}
 onChange={(e) => set({ exclusive: e.target.checked })} />
            {t("plug.exclusive")}
          </label>
        )}
        {running
          ? <button type="button" aria-pressed="true" onClick={() => tryIt(() => host.stopEngine())}>{t("plug.stop")}</button>
          : <button type="button" onClick={() => void host.startEngine()}>{t("plug.start")}</button>}
        <button type="button" {...offBecause(running && t("off.engineRuns"))}
 onClick={() => void host.refreshDevices()}>{t("plug.refresh")}</button>
      </div>
      {running && status ? (
        <div className="psn-patch-row psn-plug-status" data-testid="engine-status">
          <span>{t("plug.running", status.backend, status.sampleRate, status.periodFrames, status.exclusive)}</span>
          <b>{t("plug.roundTrip", status.roundTripMs.toFixed(1))}</b>
          <span>{t("plug.level", levelText(status.gain))}</span>
          {mic && <span className="psn-plug-chip">{t("plug.usedBy", mic.name)}</span>}
          {status.chainLatencySamples > 0 && <span className="psn-muted">{t("plug.chainLatency", msOf(status.chainLatencySamples, status.sampleRate))}</span>}
          <span className={status.loadPct >= LOAD_WARN_PCT ? "psn-plug-late" : "psn-muted"} title={t("plug.dspTitle")}>
            {t("plug.load", Math.round(status.loadPct))}
          </span>
          {status.overloads > 0 && <span className="psn-plug-late" title={t("plug.overloadsTitle")}>{t("plug.overloads", status.overloads)}</span>}
          <span>{t("plug.in")}</span>
          <ChMeter db={Math.round(status.inPeakDb)} label={t("plug.in")} />
          <span>{t("plug.out")}</span>
          <ChMeter db={Math.round(status.outPeakDb)} label={t("plug.out")} />
        </div>
      ) : stopped !== "" ? (
        <p className="psn-plug-late" role="alert">{stopped}</p>
      ) : (
        <p className="psn-muted">{t("plug.stopped")}</p>
      )}
    </div>
  );
}
