// Patch, Audio outputs: every channel of one output device with its name, level, delay, trim, mute, polarity, solo
// and test, a line check over all of them, and the room with the speakers' places.

import { useEffect, useRef, useState } from "react";
import { outputChannel, outputLabel, setOutputChannel, copyToPair, DELAY_RANGE, TRIM_RANGE, type OutputChannel } from "../../../../../shared/audio/patch";
import { pairOf } from "../../../../../shared/audio/outputPairs";
import { TEST_SIGNALS, type TestSignal } from "../../../../../shared/audio/testSignals";
import { newId } from "../../../../../shared/cues/newProject";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { RoomAndSpeakers } from "../../sound/Space";
import { ChMeter } from "../ChMeter";
import { useAudioPatchServices, type AudioPatchServices } from "./audioServices";
import { DevicePicker } from "./DevicePicker";
import { DistanceToDelay } from "./DistanceToDelay";
import { InputEffects } from "./InputEffects";
import { NumberField } from "../../NumberField";
import { offBecause } from "../../offBecause";

/**
 * Shared with the input meters, so both tables refresh at the same pace, about eight times a
 * second.
 */
export const LEVELS_EVERY_MS = 120;
/**
 * The level shown for a channel without a reading, as before the first answer arrives.
 */
const NO_LEVEL_DB = -90;
/**
 * The rows shown while the channel count is not known.
 */
const OPENING_ROWS = 2;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A typed number kept within the range; empty or not a number gives 0. */
export function clampTyped(text: string, range: { min: number; max: number }): number {
  const n = Number(text);
  // The 0 is returned as it is, without passing through the range. Text such as 1,5 is not a
  // number to Number and ends here too.
  if (text.trim() === "" || !Number.isFinite(n)) return 0;
  // For a range of 0 to 10, 12 becomes 10 and -3 becomes 0.
  return Math.min(range.max, Math.max(range.min, n));
}

/** The latest levels of the device's channels, read every 120 ms while shown; a failed reading is ignored. */
function useChannelLevels(services: AudioPatchServices | null, device: string): number[] {
  const [levels, setLevels] = useState<number[]>([]);
  useEffect(() => {
    // The former device's levels go at once; until the first answer the rows fall back to the
    // no-level value.
    setLevels([]);
    if (!services) return;
    // Clearing the timer does not stop a reading already under way. The flag keeps such a late
    // answer from putting one device's levels on another's rows.
    let live = true;
    const timer = setInterval(() => {
      // The second handler is empty on purpose of the rule above: it keeps a rejected reading from
      // going unhandled, and the levels shown before remain.
      services.channelLevels(device).then((l) => { if (live) setLevels(l); }, () => {});
    }, LEVELS_EVERY_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [services, device]);
  return levels;
}

/** The channel count of the device, null while it opens or when it cannot be opened. */
function useChannelCount(device: string): number | null {
  const { outputChannels, notify } = useActions();
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    // Null again until the new device answers, so the view falls back to its opening rows and not
    // to the old count.
    setCount(null);
    // A failure is reported once and leaves the count null. An answer for a device no longer shown
    // is ignored either way.
    outputChannels(device).then((n) => { if (live) setCount(n); }, (e) => { if (live) notify("error", errorText(e)); });
    return () => void (live = false);
  }, [device, outputChannels, notify]);
  return count;
}

/**
 * The table edits the output channels of one device. Every edit goes from a row through write or
 * copyPair, which work out a whole new patch and then store it, and the rows are drawn again from
 * the store. Solo is kept in the store, while the chosen device, the test signal and the sounding
 * channel live only in this view. The channel count sets how many rows there are and how far a
 * copy to all outputs or a line check reaches.
 */
export function OutputPatch() {
  const t = useT();
  const a = useActions();
  const services = useAudioPatchServices();
  const patch = useStore((s) => s.project.settings.audioPatch);
  const solo = useStore((s) => s.soloOut);
  const showMode = useStore((s) => s.showMode);
  const firstDevice = useStore((s) => s.project.settings.defaultAudioDeviceId);
  // Starts on the show's default output; a later change of that setting does not move this view.
  const [device, setDevice] = useState(firstDevice);
  const count = useChannelCount(device);
  const levels = useChannelLevels(services, device);
  const [signal, setSignal] = useState<TestSignal>("tone");
  const [sounding, setSounding] = useState<number | null>(null);
  // Refs and not state, because the running test reads them through a function made when it
  // started. State would be frozen there at its old value, and a request to stop would not be
  // seen.
  const running = useRef(false);
  const stopAsked = useRef(false);
  // With the count unknown this is 2, and everything below that takes n works with two channels.
  const n = count ?? OPENING_ROWS;

  // A solo of another device ends as soon as this one is shown.
  useEffect(() => {
    // Depends on the device alone, so it runs on mount and after each change of device. A solo on
    // the device now shown is left as it is.
    if (solo && solo.deviceId !== device) a.setSoloOut(null);
  }, [device]);

  // Changes some fields of one channel and removes those listed in drop. Removal is separate
  // because a field laid over with undefined would still be there: unticking polarity deletes
  // invert, while ticking it stores true.
  const write = (ch: number, change: Partial<OutputChannel>, drop: readonly (keyof OutputChannel)[] = []) => {
    try {
      // A fresh object, so the delete below does not touch the channel in the store.
      const next: OutputChannel = { ...outputChannel(patch, device, ch), ...change };
      for (const field of drop) delete next[field];
      // Comes before updateSettings, so a value that is refused by throwing leaves the stored
      // patch alone and ends as a message.
      const updated = setOutputChannel(patch, next);
      a.updateSettings((s) => void (s.audioPatch = updated));
    } catch (e) {
      a.notify("error", errorText(e));
    }
  };

  // Serves the line check with all rows and the test button of a row with one channel. One test
  // runs at a time: any of these buttons pressed meanwhile asks the running one to stop and starts
  // nothing itself, so a second press is needed to test another channel.
  const play = (channels: number[]) => {
    if (!services) return;
    if (running.current) {
      stopAsked.current = true;
      return;
    }
    running.current = true;
    // Cleared for each start; a stop asked of the last test would otherwise still hold for this
    // one.
    stopAsked.current = false;
    // setSounding is handed over to report the channel now playing, which marks its row and puts
    // its label on the stop button.
    services.playChannelTones(device, channels, setSounding, () => stopAsked.current, signal)
      .catch((e) => a.notify("error", errorText(e)))
      .finally(() => {
        // Happens after success, failure or a stop, so the next press starts a new test and does
        // not count as a stop.
        running.current = false;
        setSounding(null);
      });
  };

  const soloChannel = (ch: number) => {
    try {
      // A press on the channel already soloed ends the solo; a press on another replaces it. The
      // channel count goes along with the new solo.
      a.setSoloOut(solo?.deviceId === device && solo.channel === ch ? null : { deviceId: device, channel: ch, channels: n });
    } catch (e) {
      a.notify("error", errorText(e));
    }
  };

  const copyPair = (from: number) => {
    try {
      // newId is passed on so that the copy can give out ids of its own.
      const updated = copyToPair(patch, device, from, newId);
      // The message depends on the result of updateSettings, so a change that was not taken is not
      // announced as done.
      if (a.updateSettings((s) => void (s.audioPatch = updated))) a.notify("info", t("patch.out.pairDone", pairOf(from), from));
    } catch (e) {
      a.notify("error", errorText(e));
    }
  };

  // A solo on another device is not marked in these rows and shows no line under the table.
  const soloHere = solo && solo.deviceId === device ? solo : null;
  // A name that is empty or only spaces falls back to the numbered label.
  const soloName = soloHere ? outputChannel(patch, device, soloHere.channel).name.trim() || t("patch.out.label", soloHere.channel) : "";
  // Channel numbers start at 1: a count of 4 gives 1, 2, 3, 4. The levels are a plain array from
  // 0, so channel 1 reads levels[0].
  const rows = Array.from({ length: n }, (_, i) => i + 1);
  return (
    <>
      <h3>{t("patch.out.title")}</h3>
      <p className="psn-muted">{t("patch.out.note")}</p>
      <div className="psn-patch-row">
        <DevicePicker value={device} onChange={setDevice} />
        <span className="psn-muted">{count === null ? t("patch.out.opening") : t("patch.out.channels", count)}</span>
        <select aria-label={t("patch.out.signal")} title={t("patch.out.signalTitle")} value={signal}
          onChange={(e) => setSignal(e.target.value as TestSignal)}>
          {TEST_SIGNALS.map((s) => <option key={s} value={s}>{t(`patch.out.sig.${s}`)}</option>)}
        </select>
        <button type="button" {...offBecause(!services && t("off.noSound"))} onClick={() => play(rows)}>
          {sounding === null ? t("patch.out.walk") : t("patch.out.stopNow", outputLabel(patch, device, sounding, t))}
        </button>
      </div>
      <table className="psn-patch-table psn-out-table">
        <thead>
          <tr>
            <th>{t("patch.th.ch")}</th><th>{t("patch.th.level")}</th><th>{t("patch.th.name")}</th><th>{t("patch.th.delay")}</th>
            <th>{t("patch.th.distance")}</th><th>{t("patch.th.trim")}</th><th>{t("patch.th.mute")}</th>
            <th title={t("patch.out.polarityTitle")}>{t("patch.th.polarity")}</th>
            <th title={t("patch.out.soloTitle")}>{t("patch.th.solo")}</th><th /><th /><th />
          </tr>
        </thead>
        <tbody>
          {rows.map((ch) => {
            const o = outputChannel(patch, device, ch);
            // The partner can lie beyond the last channel of the device; the copy button is left
            // out unless partner is at most n.
            const partner = pairOf(ch);
            const soloed = soloHere?.channel === ch;
            return (
              <tr key={ch} data-sounding={sounding === ch ? "yes" : undefined}>
                <td>{ch}</td>
                <td>{services ? <ChMeter db={levels[ch - 1] ?? NO_LEVEL_DB} /> : <ChMeter db={NO_LEVEL_DB} off />}</td>
                <td>
                  <input type="text" aria-label={t("patch.out.nameLabel", ch)} value={o.name}
                    placeholder={t(ch % 2 === 1 ? "patch.out.phLeft" : "patch.out.phRight")}
                    onChange={(e) => write(ch, { name: e.target.value })} />
                </td>
                <td>
                  <NumberField min={DELAY_RANGE.min} max={DELAY_RANGE.max} step={0.5} aria-label={t("patch.out.delayLabel", ch)}
                    value={o.delayMs} onCommit={(text) => write(ch, { delayMs: clampTyped(text, DELAY_RANGE) })} />
                </td>
                <td><DistanceToDelay label={t("patch.out.label", ch)} onDelay={(delayMs) => write(ch, { delayMs })} /></td>
                <td>
                  <NumberField min={TRIM_RANGE.min} max={TRIM_RANGE.max} step={0.5} aria-label={t("patch.out.trimLabel", ch)}
                    value={o.trimDb} onCommit={(text) => write(ch, { trimDb: clampTyped(text, TRIM_RANGE) })} />
                </td>
                <td>
                  <input type="checkbox" aria-label={t("patch.out.muteLabel", ch)} checked={o.mute}
                    onChange={(e) => write(ch, { mute: e.target.checked })} />
                </td>
                <td title={t("patch.out.polarityTitle")}>
                  <label>
                    <input type="checkbox" aria-label={t("patch.out.polarityLabel", ch)} checked={o.invert === true}
                      onChange={(e) => (e.target.checked ? write(ch, { invert: true }) : write(ch, {}, ["invert"]))} />
                    Ø
                  </label>
                </td>
                <td>
                  <button type="button" aria-pressed={soloed} {...offBecause(showMode && t("patch.out.soloShowMode"))} aria-label={t("patch.out.soloLabel", ch)}
                    title={t("patch.out.soloTitle")} onClick={() => soloChannel(ch)}>S</button>
                </td>
                <td>
                  <button type="button" {...offBecause(!services && t("off.noSound"))} aria-label
={t("patch.out.testLabel", ch)} onClick={() => play([ch])}>
                    {t("patch.test")}
                  </button>
                </td>
                <td><InputEffects deviceId={device} channel={ch} side="outputFx" channels={n} /></td>
                <td>
                  {partner <= n && (
                    <button type="button" aria-label={t("patch.out.pairLabel", ch, partner)} title={t("patch.out.pairTitle", partner)}
                      onClick={() => copyPair(ch)}>{`→ ${partner}`}</button>
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {soloHere && (
        <p className="psn-patch-solo">
          {t("patch.out.soloOn", soloName)}
          <button type="button" onClick={() => a.setSoloOut(null)}>{t("patch.out.soloOff")}</button>
        </p>
      )}
      <p className="psn-muted psn-small">{t("patch.out.distanceNote")}</p>
      <RoomAndSpeakers device={device} n={n} />
    </>
  );
}
