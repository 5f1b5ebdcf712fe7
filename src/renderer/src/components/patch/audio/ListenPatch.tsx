// Patch, Audio: the Listen output, headphones where Preview and Listen play and the hall never hears them.

import { useEffect, useState } from "react";
import { pairLabel, pairsOf } from "../../../../../shared/audio/outputPairs";
import { listenIsHall } from "../../../engine/listen";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { useSystemDefault } from "../CopyPatchSheet";

/**
 * The count assumed while the device is still being asked, and kept when asking fails; it lets the
 * pair select appear at once.
 */
const UNKNOWN_CHANNELS = 2;

/**
 * The stored listen value is null when the output is off, and otherwise a device id with a pair.
 * Choosing a device starts again at pair 1, since the old pair need not exist on the new one. The
 * pair select asks for at least listen.pair + 1 channels: with pair 5 stored and the count unknown
 * that is max(2, 6) = 6, so the list reaches far enough for the stored pair.
 */
export function ListenPatch() {
  const t = useT();
  const { updateSettings, outputChannels, notify } = useActions();
  const fallback = useSystemDefault();
  const devices = useStore((s) => s.audioDevices);
  const listen = useStore((s) => s.project.settings.audioPatch.listen);
  const showDevice = useStore((s) => s.project.settings.defaultAudioDeviceId);
  const [channels, setChannels] = useState<number | null>(null);
  const device = listen?.deviceId ?? null;
  // Asks for the channel count again whenever the device changes. The old count is cleared first,
  // so it is not applied to the new device.
  useEffect(() => {
    setChannels(null);
    if (device === null) return;
    // Each run has its own flag. An answer that comes after a device change or unmount finds it
    // false and is dropped, errors included.
    let live = true;
    outputChannels(device).then((n) => { if (live) setChannels(n); }, (e) => { if (live) notify("error", e instanceof Error ? e.message : String(e)); });
    return () => void (live = false);
  }, [device, outputChannels, notify]);
  // Replaces the whole listen value; null switches the output off.
  const write = (next: typeof listen) => updateSettings((s) => void (s.audioPatch.listen = next));
  const label = t("listen.title");
  return (
    <div role="group" aria-label={label}>
      <h3>{label}</h3>
      <p className="psn-muted">{t("listen.note")}</p>
      <div className="psn-patch-row">
        <label className="psn-patch-field">
          {t("listen.device")}
          <select aria-label={t("listen.device")} value={device ?? ""}
            onChange={(e) => write(e.target.value === "" ? null : { deviceId: e.target.value, pair: 1 })}>
            <option value="">{t("listen.off")}</option>
            <option value="default">{fallback}</option>
            {devices.map((d) => <option key={d.id} value={d.id}>{d.label}</option>)}
          </select>
        </label>
        {listen && (
          <label className="psn-patch-field">
            {t("listen.pair")}
            <select aria-label={t("listen.pair")} value={listen.pair}
              onChange={(e) => write({ deviceId: listen.deviceId, pair: Number(e.target.value) })}>
              {pairsOf(Math.max(channels ?? UNKNOWN_CHANNELS, listen.pair + 1)).map((p) => (
                <option key={p} value={p}>{pairLabel(p, t)}</option>
              ))}
            </select>
          </label>
        )}
      </div>
      {listenIsHall(listen, showDevice) && <p role="alert" className="psn-error-text">{t("listen.hallWarn")}</p>}
    </div>
  );
}
