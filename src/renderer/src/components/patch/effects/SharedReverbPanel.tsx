// Patch, Effects: the show's one shared reverb room, its meter, and the cues that send to it.

import { useEffect, useState } from "react";
import { REVERB_PRESETS, isReverbPresetKey } from "../../../../../shared/audio/presets";
import { RANGES } from "../../../../../shared/audio/ranges";
import { checkSharedReverb, sharedReverbPreset, type SharedReverb } from "../../../../../shared/audio/sharedReverb";
import type { LibraryCue } from "../../../../../shared/cues/types";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { roomLabel } from "../../sound/effectTexts";
import { useAudioPatchServices } from "../audio/audioServices";
import { ChMeter } from "../ChMeter";

/**
 * Time between two meter readings, in ms; exported beside the panel.
 */
export const REVERB_METER_MS = 100;
/**
 * Level shown before the first reading, and the value given to the meter while it is off.
 */
const SILENT_DB = -90;

/**
 * Each key names a field of the reverb and an entry of RANGES alike, and "as const" keeps the keys
 * literal so both lookups type-check. The custom flag marks values that belong to a room: moving
 * one of them means the named room no longer fits. Return is not part of a room, so it leaves the
 * choice alone.
 */
const KNOBS = [
  { key: "decayS", text: "patch.rev.decay", unit: "s", custom: true },
  { key: "preDelayMs", text: "patch.rev.preDelay", unit: "ms", custom: true },
  { key: "dampingHz", text: "patch.rev.darker", unit: "Hz", custom: true },
  { key: "returnDb", text: "patch.rev.return", unit: "dB", custom: false },
] as const;

/** The names of the library's cues that send to the shared reverb, in library order. */
export function reverbSenders(library: readonly LibraryCue[]): string[] {
  // Compared with null and undefined rather than for truth, because a send of 0 dB is a real send.
  // The test for "fx" passes over cue types without effects.
  return library.filter((c) => c.type !== "light" && "fx" in c && c.fx.sendDb !== undefined && c.fx.sendDb !== null).map((c) => c.name);
}

/**
 * Null means there is nothing to measure with, which the panel shows as a meter switched off. With
 * services the value is -90 until the first reading, 100 ms after mounting.
 */
function useReverbLevel(): number | null {
  const services = useAudioPatchServices();
  const [db, setDb] = useState(SILENT_DB);
  useEffect(() => {
    if (!services) return;
    const timer = setInterval(() => setDb(services.sharedReverbLevel()), REVERB_METER_MS);
    // Stops the timer when the panel closes or the services change; otherwise the old one would go
    // on reading and setting state.
    return () => clearInterval(timer);
  }, [services]);
  return services ? db : null;
}

export function SharedReverbPanel() {
  const t = useT();
  const { updateSettings, notify } = useActions();
  const reverb = useStore((s) => s.project.settings.audioPatch.reverb);
  const library = useStore((s) => s.project.library);
  const level = useReverbLevel();
  // The one way from the controls to the store: room, mute and knobs each build a whole reverb and
  // pass it here.
  const write = (next: SharedReverb) => {
    try {
      // Checked before the store is touched, so a refused value leaves the project as it was. A
      // decay of 50 s, with 0.2 to 10 s allowed, ends as an error notice and the return below
      // skips the write.
      checkSharedReverb(next);
    } catch (e) {
      notify("error", e instanceof Error ? e.message : String(e));
      return;
    }
    updateSettings((s) => void (s.audioPatch.reverb = next));
  };
  // Worked out from the library at each render, so the sentence at the bottom follows cues that
  // start or stop sending.
  const senders = reverbSenders(library);
  const title = t("patch.rev.title");
  return (
    <div role="group" aria-label={title}>
      <h3>{title}</h3>
      <p className="psn-muted">{t("patch.rev.note")}</p>
      <div className="psn-patch-row">
        <label className="psn-patch-field">
          {t("patch.rev.room")}
          <select aria-label={t("patch.rev.roomLabel")} value={reverb.preset}
            onChange={(e) => { if (isReverbPresetKey(e.target.value)) write(sharedReverbPreset(reverb, e.target.value)); }}>
            {Object.keys(REVERB_PRESETS).map((key) => <option key={key} value={key}>{roomLabel(t, key)}</option>)}
            <option value="custom" disabled>{t("fx.custom")}</option>
          </select>
        </label>
        <label>
          <input type="checkbox" aria-label={t("patch.rev.muteLabel")} checked={reverb.mute}
            onChange={(e) => write({ ...reverb, mute: e.target.checked })} />
          {t("patch.rev.mute")}
        </label>
        <ChMeter db={level ?? SILENT_DB} off={reverb.mute || level === null} />
      </div>
      <div className="psn-patch-row">
        {KNOBS.map(({ key, text, unit, custom }) => {
          // Gives the slider its bounds and step. Moving Decay to 5 in "church" writes decayS 5
          // together with preset "custom"; moving Return to -3 writes returnDb alone, and the room
          // stays "church".
          const range = RANGES[key];
          const name = t(text);
          return (
            <label key={key} className="psn-patch-field">
              {`${name} ${reverb[key]} ${unit}`}
              <input type="range" min={range.min} max={range.max} step={range.step} aria-label={t("patch.rev.knobLabel", name)}
                value={reverb[key]}
                onChange={(e) => write({ ...reverb, [key]: Number(e.target.value), ...(custom ? { preset: "custom" as const } : {}) })} />
            </label>
          );
        })}
      </div>
      <p className="psn-muted psn-small">{senders.length > 0 ? t("patch.rev.sentHere", senders.join(", ")) : t("patch.rev.noneSent")}</p>
    </div>
  );
}
