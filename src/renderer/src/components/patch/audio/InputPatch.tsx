// Patch, Audio inputs: the inputs of one interface with their names, live levels, radio-mic receivers and effects,
// the delay of live sound, and the route matrix under them.

import { useEffect, useState } from "react";
import { setInputName } from "../../../../../shared/audio/patch";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { ChMeter } from "../ChMeter";
import { useAudioPatchServices, type AudioPatchServices } from "./audioServices";
import { DevicePicker } from "./DevicePicker";
import { InputEffects } from "./InputEffects";
import { ReceiverField } from "./RadioMic";
import { LEVELS_EVERY_MS } from "./OutputPatch";
import { RouteMatrix } from "./RouteMatrix";
import { NumberField } from "../../NumberField";

export const DELAY_EVERY_MS = 500;
/**
 * The upper limit of the number field and of rowsTyped, so both agree.
 */
const CHANNEL_MAX = 16;
/**
 * The level handed to a meter that has no reading; the meter is marked off as well.
 */
const NO_LEVEL_DB = -90;

/** A typed number of rows: 1 to 16, empty or not a number gives 1. */
export function rowsTyped(text: string): number {
  // Rounds before the limits apply: 2.5 becomes 3, 0 is raised to 1 and 20 is cut to 16.
  const n = Math.round(Number(text));
  // The finite check comes before the limits, so Infinity gives 1 and not 16.
  return text.trim() === "" || !Number.isFinite(n) ? 1 : Math.min(CHANNEL_MAX, Math.max(1, n));
}

/**
 * Polls the levels of one device into a map from channel number to decibels. A channel absent from
 * the map has no level, which the table tells apart from a quiet one.
 */
function useInputLevels(services: AudioPatchServices | null, device: string, on: boolean): ReadonlyMap<number, number> {
  const [levels, setLevels] = useState<ReadonlyMap<number, number>>(new Map());
  useEffect(() => {
    // Clears first, so the levels of the former device do not stay on the meters until the next
    // reading. The same clearing empties them when live inputs are switched off.
    setLevels(new Map());
    if (!services || !on) return;
    const timer = setInterval(() => {
      try {
        setLevels(services.inputLevels(device));
      } catch {
        // A failed reading leaves the meters as they were.
      }
    }, LEVELS_EVERY_MS);
    // Runs before the effect starts again and on unmount, so one timer at most is running for this
    // hook.
    return () => clearInterval(timer);
  }, [services, device, on]);
  return levels;
}

/**
 * Gives the delay of live sound, or null when there is none to show. It is read during the first
 * render, again when the effect starts and then every 500 ms, so the text does not wait half a
 * second for its first value.
 */
function useLiveDelay(services: AudioPatchServices | null): number | null {
  const [ms, setMs] = useState<number | null>(() => services?.liveDelay() ?? null);
  useEffect(() => {
    if (!services) return;
    setMs(services.liveDelay());
    const timer = setInterval(() => setMs(services.liveDelay()), DELAY_EVERY_MS);
    return () => clearInterval(timer);
  }, [services]);
  return ms;
}

/**
 * The chosen device and the number of rows are state of this view and are not saved, while names
 * go into the project's audio patch. Device and rows also go down to the route matrix, so it
 * covers the same inputs as the table.
 */
export function InputPatch() {
  const t = useT();
  const a = useActions();
  const services = useAudioPatchServices();
  const patch = useStore((s) => s.project.settings.audioPatch);
  const [device, setDevice] = useState("default");
  // Opens with enough rows to reach the highest patched channel of the default device, and at
  // least 2: patched channels 1 and 5 give 5 rows, none gives 2. The function runs only on mount,
  // so later changes of the patch do not move the count.
  const [rows, setRows] = useState(() =>
    Math.max(2, ...patch.inputs.filter((i) => i.deviceId === "default").map((i) => i.channel)));
  const levels = useInputLevels(services, device, patch.inputsOn);
  const delayMs = useLiveDelay(services);
  const writeName = (ch: number, name: string) => {
    try {
      // The new patch is worked out before the store is touched, so a name that setInputName
      // refuses by throwing ends as a message and changes nothing.
      const updated = setInputName(patch, device, ch, name);
      a.updateSettings((s) => void (s.audioPatch = updated));
    } catch (e) {
      a.notify("error", e instanceof Error ? e.message : String(e));
    }
  };
  // No level has two causes with a text each: live inputs are on but this channel has no reading,
  // or they are switched off altogether.
  const meterTitle = (db: number | undefined) => {
    if (db === undefined) return t(patch.inputsOn ? "patch.in.notRouted" : "patch.in.liveOff");
    return t("patch.in.meterTitle", db.toFixed(1));
  };
  return (
    <>
      <h3>{t("patch.in.title")}</h3>
      <p className="psn-muted">{t("patch.in.note")}</p>
      <div className="psn-patch-row">
        <DevicePicker inputs value={device} onChange={setDevice} />
        <label className="psn-patch-field">
          {t("patch.in.inputs")}
          <NumberField min={1} max={CHANNEL_MAX} aria-label={t("patch.in.countLabel")} value={rows}
            onCommit={(text) => setRows(rowsTyped(text))} />
        </label>
      </div>
      <table className="psn-patch-table psn-in-table">
        <tbody>
          {Array.from({ length: rows }, (_, i) => i + 1).map((ch) => {
            // The map is keyed by the channel number from 1, so no shift by one is needed here.
            const db = levels.get(ch);
            const title = meterTitle(db);
            return (
              <tr key={ch}>
                <td>{t("patch.in.row", ch)}</td>
                <td title={title}><ChMeter db={db ?? NO_LEVEL_DB} off={db === undefined} title={title} /></td>
                <td>
                  <input type="text" aria-label={t("patch.in.nameLabel", ch)} placeholder={t("patch.in.namePh")}
                    value={patch.inputs.find((x) => x.deviceId === device && x.channel === ch)?.name ?? ""}
                    onChange={(e) => writeName(ch, e.target.value)} />
                </td>
                <td><ReceiverField key={device} deviceId={device} channel={ch} /></td>
                <td><InputEffects deviceId={device} channel={ch} /></td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <p className="psn-muted psn-small" title={t("patch.live.delayTitle")}>
        {delayMs === null ? t("patch.live.delayOff") : t("patch.live.delay", delayMs)}
      </p>
      <RouteMatrix inputDevice={device} inputs={rows} />
    </>
  );
}
