// Patch, Audio: the input to output matrix, which input plays on which output channel at what level, and whether
// live inputs play at all.

import { useEffect, useState } from "react";
import { addRoute, inputLabel, outputLabel, routeToEvery, unrouteInput, ROUTE_DB_RANGE, type AudioPatch, type InputRoute } from "../../../../../shared/audio/patch";
import { newId } from "../../../../../shared/cues/newProject";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { dbText } from "../../sound/labels";
import { useSystemDefault } from "../CopyPatchSheet";
import { DevicePicker } from "./DevicePicker";
import { offBecause } from "../../offBecause";

/**
 * Length of the output list for a route to a device other than the picked one, whose channel count
 * is not asked for here.
 */
const CHANNEL_MAX = 16;
/**
 * Channel count assumed until the picked device has answered.
 */
const UNKNOWN_CHANNELS = 2;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** The first input channel of the device that has no route yet, or 1 when each has. */
export function nextInputChannel(patch: AudioPatch, inputDevice: string, inputs: number): number {
  // A channel counts as used whichever output device its route goes to, and also when that route
  // is muted. With routes on inputs 1 and 3 of 4, the answer is 2.
  const used = new Set(patch.routes.filter((r) => r.inputDeviceId === inputDevice).map((r) => r.inputChannel));
  return upTo(inputs).find((ch) => !used.has(ch)) ?? 1;
}

/**
 * Edits the routes of one input device. The picker chooses the output device for new routes and
 * for the one-step buttons, while the table lists this input device's routes to whatever device
 * they go. Changes that may be refused go through apply.
 */
export function RouteMatrix({ inputDevice, inputs }: { inputDevice: string; inputs: number }) {
  const t = useT();
  const a = useActions();
  const fallback = useSystemDefault();
  const patch = useStore((s) => s.project.settings.audioPatch);
  const devices = useStore((s) => s.audioDevices);
  const firstDevice = useStore((s) => s.project.settings.defaultAudioDeviceId);
  // Starts on the show's own device and is then only a choice of this view: picking another device
  // changes no project setting.
  const [outputDevice, setOutputDevice] = useState(firstDevice);
  const [channels, setChannels] = useState(UNKNOWN_CHANNELS);
  // Asks for the channel count each time the picked device changes. The flag drops an answer that
  // arrives after another device was picked or the view closed, which would otherwise set the
  // wrong count. A failed request keeps the count already shown.
  useEffect(() => {
    let live = true;
    a.outputChannels(outputDevice).then((n) => { if (live) setChannels(n); }, () => {});
    return () => void (live = false);
  }, [outputDevice, a]);

  // Works the new patch out before touching the settings, so a change that throws, such as adding
  // a route that is there already, becomes an error notice and leaves the project alone. The
  // result tells the caller whether to announce success.
  const apply = (change: (p: AudioPatch) => AudioPatch): boolean => {
    try {
      const updated = change(patch);
      return a.updateSettings((s) => void (s.audioPatch = updated));
    } catch (e) {
      a.notify("error", errorText(e));
      return false;
    }
  };
  // Replaces one route with a changed copy and keeps the others, and the order of the list, as
  // they were.
  const changeRoute = (id: string, change: Partial<InputRoute>) =>
    apply((p) => ({ ...p, routes: p.routes.map((r) => (r.id === id ? { ...r, ...change } : r)) }));
  // Names no output channel, because the one-step buttons act on the whole picked device.
  const source = (ch: number) => ({ inputDeviceId: inputDevice, inputChannel: ch, outputDeviceId: outputDevice });
  const toEvery = (ch: number) => {
    // The notice waits for apply to report success. The 0 is the level in dB: a route already
    // there at -12 dB goes to 0 but keeps its mute. With 6 channels known, input 2 ends up on
    // outputs 1 to 6.
    if (apply((p) => routeToEvery(p, source(ch), channels, 0, newId))) a.notify("info", t("patch.route.everyDone", ch, channels));
  };
  // Looks in the device list for any id but "default", which has no fixed label, and falls back to
  // a text for a device that is not connected now.
  const deviceName = (id: string) => (id === "default" ? fallback : devices.find((d) => d.id === id)?.label ?? t("patch.route.missing"));
  // Filtered by input device only, so routes to other output devices stay visible and can be
  // changed without picking their device first.
  const shown = patch.routes.filter((r) => r.inputDeviceId === inputDevice);
  const liveLabel = t("patch.route.live");
  return (
    <>
      <div className="psn-patch-row">
        <h4>{t("patch.route.title")}</h4>
        <div role="group" aria-label={liveLabel}>
          <button type="button" aria-pressed={patch.inputsOn}
            onClick={() => a.updateSettings((s) => void (s.audioPatch.inputsOn = true))}>{liveLabel}</button>
          <button type="button" aria-pressed={!patch.inputsOn}
            onClick={() => a.updateSettings((s) => void (s.audioPatch.inputsOn = false))}>{t("patch.off")}</button>
        </div>
      </div>
      <p className="psn-muted psn-small">{t("patch.route.note")}</p>
      <div className="psn-patch-row">
        <DevicePicker value={outputDevice} onChange={setOutputDevice} />
        <button type="button" onClick={() => apply((p) => addRoute(p, {
          id: newId(), inputDeviceId: inputDevice, inputChannel: nextInputChannel(p, inputDevice, inputs), outputDeviceId: outputDevice, output: 1,
        }, t))}>{t("patch.route.add")}</button>
      </div>
      <div className="psn-patch-row">
        <span>{t("patch.route.oneStep")}</span>
        {upTo(inputs).map((ch) => (
          <span key={ch} className="psn-route-step">
            {inputLabel(patch, inputDevice, ch)}
            <button type="button" className="psn-quiet" aria-label={t("patch.route.everyLabel", ch)} title={t("patch.route.everyTitle")}
              onClick={() => toEvery(ch)}>{t("patch.route.every")}</button>
            <button type="button" className="psn-quiet" aria-label={t("patch.route.unrouteLabel", ch)}
              {...offBecause(!patch.routes.some((r) => r.inputDeviceId === inputDevice && r.inputChannel === ch && r.outputDeviceId === outputDevice) && t("off.noRoutes"))}

              onClick={() => apply((p) => unrouteInput(p, source(ch)))}>{t("patch.route.unroute")}</button>
          </span>
        ))}
      </div>
      {shown.length > 0 && (
        <table className="psn-patch-table psn-route-table">
          <thead>
            <tr><th>{t("patch.th.input")}</th><th>{t("patch.th.output")}</th><th>{t("patch.th.level")}</th><th>{t("patch.th.mute")}</th><th /></tr>
          </thead>
          <tbody>
            {shown.map((r, index) => {
              // Row number counted from 1 among the routes shown, used in the labels of the row's
              // fields. It shifts when an earlier route is removed, so changes go by the route's
              // id instead.
              const i = index + 1;
              // The channel count belongs to the picked device alone. With a 6-channel device
              // picked, its routes offer outputs 1 to 6, while routes to another device offer 1 to
              // 16.
              const outputs = r.outputDeviceId === outputDevice ? channels : CHANNEL_MAX;
              return (
                <tr key={r.id}>
                  <td>
                    <select aria-label={t("patch.route.inputLabel", i)} value={r.inputChannel}
                      onChange={(e) => changeRoute(r.id, { inputChannel: Number(e.target.value) })}>
                      {upTo(inputs).map((ch) => <option key={ch} value={ch}>{inputLabel(patch, inputDevice, ch)}</option>)}
                    </select>
                  </td>
                  <td>
                    <span className="psn-muted">{deviceName(r.outputDeviceId)}</span>{" "}
                    <select aria-label={t("patch.route.outputLabel", i)} value={r.output}
                      onChange={(e) => changeRoute(r.id, { output: Number(e.target.value) })}>
                      {upTo(outputs).map((o) => <option key={o} value={o}>{outputLabel(patch, r.outputDeviceId, o, t)}</option>)}
                    </select>
                  </td>
                  <td>
                    <input type="range" min={ROUTE_DB_RANGE.min} max={ROUTE_DB_RANGE.max} step={0.5} aria-label={t("patch.route.levelLabel", i)}
                      value={r.db} onChange={(e) => changeRoute(r.id, { db: Number(e.target.value) })} />
                    <span className="psn-mono">{`${dbText(r.db)} dB`}</span>
                  </td>
                  <td>
                    <input type="checkbox" aria-label={t("patch.route.muteLabel", i)} checked={r.mute}
                      onChange={(e) => changeRoute(r.id, { mute: e.target.checked })} />
                  </td>
                  <td>
                    <button type="button" className="psn-quiet"
                      onClick={() => apply((p) => ({ ...p, routes: p.routes.filter((x) => x.id !== r.id) }))}>{t("patch.remove")}</button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </>
  );
}
