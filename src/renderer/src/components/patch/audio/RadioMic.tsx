// The radio-mic receiver of a live input: the link to its receiver channel, and the badge of its pack.

import { useState } from "react";
import { inputKey, type AudioPatch } from "../../../../../shared/audio/patch";
import { checkLink, isIpv4, type ReceiverBrand, type ReceiverLink } from "../../../../../shared/audio/receiverLinks";
import type { Translate } from "../../../../../shared/i18n";
import { useT } from "../../../i18n";
import type { PackEntry } from "../../../store/receivers";
import { useActions, useStore } from "../../../store/useStore";
import { NumberField } from "../../NumberField";
import { offBecause } from "../../offBecause";

const BATTERY_SEGMENTS = 5;
const SIGNAL_SEGMENTS = 4;
/**
 * Limits both the number field and typedChannel, so a typed value cannot get past the field's own
 * min and max.
 */
const CHANNEL_RANGE = { min: 1, max: 4 } as const;

/**
 * What the badge draws. Null bars mean there is no reading, which differs from 0 bars, a reading
 * too low to light one. The word is null when the pack needs no short warning.
 */
export interface PackState {
  batteryBars: number | null;
  signalBars: number | null;
  word: string | null;
  text: string;
  bad: boolean;
}

const halfUp = (x: number) => Math.floor(x + 0.5);

/** What the badge of one linked input shows; a pack the store has not heard of yet is silent. */
export function packState(entry: PackEntry | undefined, t: Translate): PackState {
  // An entry can still hold its last pack after the receiver goes silent. The flag hides those old
  // readings below, and when it is false the entry is known to exist and its pack is taken to be
  // there.
  const silent = !entry || entry.issues.includes("silent");
  const pack = entry?.pack;
  const batteryBars = !silent && pack?.battery != null ? halfUp(pack.battery * BATTERY_SEGMENTS) : null;
  // Signal bars count 12.5 dB each from -100 dBm: -70 gives 2.4 and lights 2, -40 gives 4.8 and is
  // held at 4, and -110 gives a negative count that is held at 0. Without a transmitter the
  // reading is left out.
  const signalBars = !silent && pack && !pack.noLink && pack.rfDbm != null
    ? Math.min(SIGNAL_SEGMENTS, Math.max(0, halfUp((pack.rfDbm + 100) / 12.5)))
    : null;
  // The order matters: silence outranks a missing transmitter, which outranks mute, so the badge
  // names the cause that makes the later ones meaningless.
  const word = silent ? t("rx.silentShort") : pack!.noLink ? t("rx.noLinkShort") : pack!.muted ? t("rx.mutedShort") : null;
  const text = silent ? t("rx.silent") : pack!.noLink ? t("rx.noLink")
    : t("rx.title", batteryBars === null ? "?" : `${batteryBars}/${BATTERY_SEGMENTS}`, pack!.minutes, pack!.rfDbm === null ? null : Math.round(pack!.rfDbm), pack!.muted === true);
  return { batteryBars, signalBars, word, text, bad: !entry || entry.issues.length > 0 };
}

/**
 * Draws nothing for an input without a link. The store is read before that return because React
 * needs the same hooks to run on each render.
 */
export function PackBadge({ deviceId, channel }: { deviceId: string; channel: number }) {
  const t = useT();
  const linked = useStore((s) => s.project.settings.audioPatch.receivers.some((l) => l.inputDeviceId === deviceId && l.inputChannel === channel));
  const entry = useStore((s) => s.packs[inputKey(deviceId, channel)]);
  if (!linked) return null;
  const state = packState(entry, t);
  // Unknown bars light no segment, just as 0 bars do; for the battery, the "?" in the title tells
  // the two apart.
  const lit = (bars: number | null, i: number) => (bars !== null && i < bars ? " psn-pack-lit" : "");
  return (
    <span className={`psn-pack${state.bad ? " psn-pack-bad" : ""}`} title={state.text} aria-label={state.text} role="img">
      <span className="psn-pack-battery">
        {Array.from({ length: BATTERY_SEGMENTS }, (_, i) => <i key={i} className={`psn-pack-seg${lit(state.batteryBars, i)}`} />)}
      </span>
      <span className="psn-pack-signal">
        {Array.from({ length: SIGNAL_SEGMENTS }, (_, i) => (
          <i key={i} className={`psn-pack-seg${lit(state.signalBars, i)}`} style={{ height: `${(i + 1) * 25}%` }} />
        ))}
      </span>
      {state.word && <span className="psn-pack-word">{state.word}</span>}
    </span>
  );
}

/** The receivers with this input's link replaced, or taken out when `link` is null; the new one goes last. */
function withLink(patch: AudioPatch, deviceId: string, channel: number, link: ReceiverLink | null): ReceiverLink[] {
  // Device and channel must both match, so channel 3 of another device keeps its link.
  const others = patch.receivers.filter((l) => !(l.inputDeviceId === deviceId && l.inputChannel === channel));
  return link ? [...others, link] : others;
}

/** Made new when the input device changes (its caller keys it), so it starts from the stored link. */
export function ReceiverField({ deviceId, channel }: { deviceId: string; channel: number }) {
  const t = useT();
  const a = useActions();
  const patch = useStore((s) => s.project.settings.audioPatch);
  const link = patch.receivers.find((l) => l.inputDeviceId === deviceId && l.inputChannel === channel) ?? null;
  // Brand and address live here while the link is incomplete, because the project holds only links
  // that have both. The stored link fills them on mount only.
  const [brand, setBrand] = useState<ReceiverBrand | null>(link?.brand ?? null);
  const [host, setHost] = useState(link?.host ?? "");
  // Takes its values as arguments because a state setter shows its new value only on the next
  // render; the brand list must store the brand just chosen, not the one this render closed over.
  const store = (b: ReceiverBrand | null, h: string, c: number) => {
    if (b === null) {
      // Without a stored link there is nothing to take out, so the project is left untouched.
      if (link) a.updateSettings((s) => void (s.audioPatch.receivers = withLink(s.audioPatch, deviceId, channel, null)));
      return;
    }
    const trimmed = h.trim();
    // Returns without a notice, since choosing a brand before typing an address is the normal
    // order. leaveHost reports a wrong address.
    if (!isIpv4(trimmed)) return;
    const next: ReceiverLink = { inputDeviceId: deviceId, inputChannel: channel, brand: b, host: trimmed, channel: c };
    try {
      // Throws when the link is refused. It runs before the update, so a refused link becomes a
      // notice and the stored one stays.
      checkLink(next);
    } catch (e) {
      a.notify("error", e instanceof Error ? e.message : String(e));
      return;
    }
    a.updateSettings((s) => void (s.audioPatch.receivers = withLink(s.audioPatch, deviceId, channel, next)));
  };
  const leaveHost = () => {
    const trimmed = host.trim();
    // Only a non-blank wrong address is reported. A blank one goes on to store, which ends early
    // and keeps the link as it was.
    if (trimmed !== "" && !isIpv4(trimmed)) a.notify("error", t("rx.badHost", trimmed));
    else store(brand, host, link?.channel ?? 1);
  };
  // Turns typed text into a channel: "2.6" rounds to 3, "7" is held at 4, "0" becomes 1, and blank
  // text or a word gives 1.
  const typedChannel = (text: string) => {
    const n = Math.round(Number(text));
    return text.trim() === "" || !Number.isFinite(n) ? 1 : Math.min(CHANNEL_RANGE.max, Math.max(CHANNEL_RANGE.min, n));
  };
  return (
    <span className="psn-rx">
      <select aria-label={t("rx.brandLabel", channel)} title={t("rx.brandTitle")} value={brand ?? ""}
        onChange={(e) => {
          // Narrows the list's plain string to a brand; the empty choice becomes null, which makes
          // store take the link out.
          const b = e.target.value === "shure" || e.target.value === "sennheiser" ? e.target.value : null;
          setBrand(b);
          store(b, host, link?.channel ?? 1);
        }}>
        <option value="">{t("rx.none")}</option>
        <option value="shure">Shure</option>
        <option value="sennheiser">Sennheiser</option>
      </select>
      {brand && (
        <>
          <input type="text" placeholder="192.168.1.40" aria-label={t("rx.hostLabel", channel)} value={host}
            onChange={(e) => setHost(e.target.value)} onBlur={leaveHost} />
          <NumberField min={CHANNEL_RANGE.min} max={CHANNEL_RANGE.max} aria-label={t("rx.channelLabel", channel)}
            {...offBecause(!link && t("off.noReceiver"), t("rx.channelTitle"))} value
={link?.channel ?? 1}
            onCommit={(text) => store(brand, host, typedChannel(text))} />
          <PackBadge deviceId={deviceId} channel={channel} />
        </>
      )}
    </span>
  );
}
