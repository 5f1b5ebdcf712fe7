// The Live mics panel: one row per live mic of the library with its level, Mute, On/Off, input meter, mode and a
// feedback warning whose one press cuts the ring in the mic's EQ; the rehearsal tools stand at its top.

import { useRef, useState } from "react";
import { FeedbackWatch, hzLabel, isCut } from "../../../../shared/audio/feedback";
import { isLiveMic, LIVE_MIC_MODES, micDbToPos, posToMicDb, type LiveMicMode } from "../../../../shared/audio/liveMic";
import { placementsOf } from "../../../../shared/cues/placements";
import type { AudioCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { micFaderId } from "../../store/core/liveMics";
import { messageOf } from "../../store/core/notices";
import { useActions, useStore } from "../../store/useStore";
import { ChMeter } from "../patch/ChMeter";
import { CueEffects } from "../sound/Effects";
import { RehearsalControls } from "./RehearsalControls";
import { useShowServices } from "./showServices";
import { useEvery } from "./useEvery";
import { PackBadge } from "../patch/audio/RadioMic";
import { FaderLearn } from "./FaderLearn";
import { offBecause } from "../offBecause";

/**
 * Polls the input level and ring readings of the library's live mics on one shared timer and draws
 * a row of controls for each. The panel owns what outlives a single reading: a feedback watch per
 * mic, the latest readings, and which mic has its effects open. Rows receive their reading from
 * the panel, but take mute and running state from the store and send changes through its actions.
 * A detected ring comes down with the reading, and the row decides whether it deserves a warning.
 */
const READ_MS = 120;
/**
 * Stands in for the meter's level while a mic has no reading; the meter is marked off at the same
 * time.
 */
const CLOSED_DB = -90;

/**
 * An audio cue whose live part is known to be present, so the rows can read mode, device and chain
 * without a check.
 */
type MicCue = AudioCue & { live: NonNullable<AudioCue["live"]> };

/**
 * One poll's result for one mic. A null db makes the row show its meter as closed, and a null
 * ringHz means there is no ring to warn of.
 */
interface Reading {
  db: number | null;
  ringHz: number | null;
}

/**
 * Anything at or below -60 shows as -∞ without a unit. Above that the sign is written out for
 * gains only: 3 gives "+3.0 dB", 0 gives "0.0 dB" and -12.34 gives "-12.3 dB".
 */
const levelText = (db: number) => (db <= -60 ? "-∞" : `${db > 0 ? "+" : ""}${db.toFixed(1)} dB`);

export function LiveMics() {
  const t = useT();
  const library = useStore((s) => s.project.library);
  // The cast rests on isLiveMic admitting only cues that have a live part; loosening that test
  // would break the rows' unchecked reads of mic.live.
  const mics = library.filter(isLiveMic) as MicCue[];
  const { micInputLevel, micRing } = useActions();
  const { nowMs } = useShowServices();
  // Held in a ref because each watch must be the same object from one poll to the next to judge a
  // ring over time, and feeding it should not redraw anything by itself.
  const watches = useRef(new Map<string, FeedbackWatch>());
  const [readings, setReadings] = useState<Record<string, Reading>>({});
  // One mic's effects are open at a time.
  const [fxOpen, setFxOpen] = useState<string | null>(null);
  // The mics array is new at every render, but this string stays equal while the same ids stand in
  // the same order, so it can tell the timer when the set of mics really changed.
  const micKey = mics.map((m) => m.id).join(",");
  // Each tick reads every mic once and feeds its watch with the current ring reading and time,
  // creating the watch on the mic's first tick. The watch's answer becomes ringHz.
  useEvery(READ_MS, mics.length > 0, micKey, () => {
    const next: Record<string, Reading> = {};
    for (const mic of mics) {
      let watch = watches.current.get(mic.id);
      if (!watch) watches.current.set(mic.id, (watch = new FeedbackWatch()));
      next[mic.id] = { db: micInputLevel(mic.id), ringHz: watch.push(micRing(mic.id), nowMs()) };
    }
    // Replaces the whole map in one update, so a tick costs one state change however many mics
    // there are, and a mic that has left the library drops out.
    setReadings(next);
  });
  // Must stay below the hooks, since React needs the same hooks to run at every render, with or
  // without mics.
  if (mics.length === 0) return null;
  return (
    <section className="psn-panel psn-mics" aria-label={t("mic.panel.title")}>
      <h3>{t("mic.panel.title")}</h3>
      <p className="psn-muted">{t("mic.panel.about")}</p>
      <RehearsalControls />
      {mics.map((mic) => (
        <MicRow key={mic.id} mic={mic} reading={readings[mic.id] ?? { db: null, ringHz: null }} fxOpen={fxOpen === mic.id}
          onFx={() => setFxOpen(fxOpen === mic.id ? null : mic.id)} />
      ))}
    </section>
  );
}

/**
 * The level slider works in thousandths of a position that micDbToPos and posToMicDb convert to
 * and from decibels: a slider at 500 stores the decibels of position 0.5. The level shown is the
 * cue's own volumeDb, while the meter shows the polled input.
 */
function MicRow({ mic, reading, fxOpen, onFx }: { mic: MicCue; reading: Reading; fxOpen: boolean; onFx(): void }) {
  const t = useT();
  const showMode = useStore((s) => s.showMode);
  const muted = useStore((s) => s.micMuted.includes(mic.id));
  const chains = useStore((s) => s.project.settings.pluginChains);
  const playing = useStore((s) => s.snapshot.running.some((r) => r.cueId === mic.id));
  // A mic placed in the show runs under the id of its show item, not its library id, so the check
  // above would miss it. With mic "a" placed as item "x", a running cue "x" also counts as this
  // mic being on.
  const placedPlaying = useStore((s) => placementsOf(s.project.show, mic.id).some((i) => s.snapshot.running.some((r) => r.cueId === i.id)));
  const { setMicLevel, setMicMute, switchMic, setMicMode, cutFeedback, notify } = useActions();
  const on = playing || placedPlaying;
  const eq = mic.fx.effects.find((e) => e.kind === "eq");
  // A ring is shown only while the mic is unmuted and its EQ does not already cut that frequency,
  // so the warning leaves once the cut is in place, even if the watch still reports the ring.
  // Without an EQ effect nothing counts as cut.
  const ringing = reading.ringHz !== null && !(eq && isCut(eq, reading.ringHz)) && !muted;
  // Null means the mic has no plugin chain and no chip is drawn; "?" marks a chain id that no
  // longer matches one in the settings.
  const chain = mic.live.chainId ? (chains.find((c) => c.id === mic.live.chainId)?.name ?? "?") : null;
  const open = reading.db !== null;
  // Reached only from the button inside the warning, which is drawn only when ringHz is not null;
  // that is what the assertion below relies on. A cut that throws becomes an error notice.
  const cut = () => {
    try {
      cutFeedback(mic.id, reading.ringHz!);
    } catch (e) {
      notify("error", messageOf(e));
    }
  };
  return (
    <div className="psn-mic-row" data-mic-id={mic.id}>
      <div className="psn-mic-line">
        <span className="psn-mic-name">{mic.name}</span>
        <PackBadge deviceId={mic.live.deviceId} channel={mic.live.channel} />
        {chain !== null && <span className="psn-chip">{t("mic.chainChip", chain)}</span>}
        <span className="psn-mic-level">{levelText(mic.volumeDb)}</span>
      </div>
      <div className="psn-mic-line">
        <input type="range" min={0} max={1000} step={1} aria-label={t("mic.levelOf", mic.name)}
          value={Math.round(micDbToPos(mic.volumeDb) * 1000)} onChange={(e) => setMicLevel(mic.id, posToMicDb(Number(e.target.value) / 1000))} />
        <button type="button" aria-pressed={muted} aria-label={t("mic.muteOf", mic.name)} onClick={() => setMicMute(mic.id, !muted)}>
          {t("mic.mute")}
        </button>
        <FaderLearn faderId={micFaderId(mic.id)} name={mic.name} label={t("mic.learnOf", mic.name)} />
        <button type="button" aria-pressed={on} {...offBecause(mic.live.mode === "off" && t("off.micOff"))} aria-label={t("mic.switchOf", mic.name)} onClick={() => switchMic(mic.id)}>
          {on ? t("mic.on") : t("mic.offButton")}
        </button>
      </div>
      <div className="psn-mic-line">
        <ChMeter db={reading.db ?? CLOSED_DB} off={!open} label={t("mic.meterOf", mic.name)}
          title={open ? t("mic.meterTitle", reading.db!.toFixed(1)) : t("mic.meterClosed")} />
        <select aria-label={t("mic.modeOf", mic.name)} value={mic.live.mode} onChange={(e) => setMicMode(mic.id, e.target.value as LiveMicMode)}>
          {LIVE_MIC_MODES.map((m) => <option key={m} value={m}>{t(`mic.mode.${m}`)}</option>)}
        </select>
        <button type="button" aria-pressed={fxOpen} aria-label={t("mic.effectsOf", mic.name)} onClick={onFx}>
          {t(fxOpen ? "mic.closeEffects" : "mic.effects")}
        </button>
      </div>
      {ringing && (
        <div className="psn-mic-ring" role="alert">
          <span>{t("mic.feedback.ring", hzLabel(reading.ringHz!))}</span>
          <button type="button" className="psn-danger" aria-label={t("mic.feedback.cutOf", mic.name)} title={t("mic.feedback.cutTitle")} onClick={cut}>
            {t("mic.feedback.cut")}
          </button>
        </div>
      )}
      {fxOpen && (
        <fieldset className="psn-mic-fx" {...offBecause(showMode && t("off.showMode"))}>

          {showMode && <p className="psn-muted">{t("mic.effectsShowMode")}</p>}
          <CueEffects cue={mic} />
        </fieldset>
      )}
    </div>
  );
}
