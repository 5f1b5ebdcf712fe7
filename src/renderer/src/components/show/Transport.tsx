// The transport bar: GO, the cue standing by with its buttons, and every live control one press away. Each control
// calls one store action; the tempo, Follow music and the two masters are live settings without an undo step.

import { memo } from "react";
import { listModel, playedCue } from "../../../../shared/cues/listModel";
import type { Cue, ShowSettings } from "../../../../shared/cues/types";
import { isBuilt, isServed } from "../../../../shared/notServedYet";
import { offBecause } from "../offBecause";
import { canListen, listenId } from "../../engine/listen";
import { keys, useT } from "../../i18n";
import type { StoreActions } from "../../store/createStore";
import type { StoreState } from "../../store/core/state";
import { useActions, useStore } from "../../store/useStore";
import { TYPE_META } from "../display";
import { activeCueIds, cueById } from "./activeCueTable";
import { BeatCounter } from "./BeatCounter";
import { GoToBox } from "./GoToBox";
import { Meters } from "./Meters";
import {
  BPM_RANGE,
  GRAND_MASTER_RANGE,
  SOUND_MASTER_RANGE,
  grandMasterText,
  notesOnOneLine,
  soundMasterText,
  tempoFromField,
} from "./transportText";
import "./show.css";
import { NumberField } from "../NumberField";

/** The live settings come with the store's settings module; until it is bound their controls are off. */
interface LiveSettingActions {
  setLive(change: (settings: ShowSettings) => void): void;
  tapTempo(): void;
}
type TransportActions = StoreActions & Partial<LiveSettingActions>;

function Key({ text }: { text: string }) {
  return <kbd className="psn-tr-key">{text}</kbd>;
}

export function ListenButton({ cue }: { cue: Cue | null }) {
  const t = useT();
  const heard = useStore((s) => cue !== null && s.snapshot.running.some((r) => r.cueId === listenId(cue.id)));
  const actions = useActions();
  if (!cue || !canListen(cue)) return null;
  return (
    <button
      type="button"
      aria-pressed={heard}
      title={t("listen.buttonTitle")}
      onClick={() => (heard ? actions.stopListen(cue.id) : actions.listenTo(cue))}
    >
      {heard ? t("listen.stop") : t("listen.button")}
    </button>
  );
}

export function ScriptToggle() {
  const t = useT();
  const scriptOpen = useStore((s) => s.scriptOpen);
  const { toggleScript, setTab } = useActions();
  return (
    <button
      type="button"
      aria-pressed={scriptOpen}
      title={t("transport.scriptTitle")}
      onClick={() => {
        toggleScript();
        setTab("show");
      }}
    >
      {t("transport.script")}
    </button>
  );
}

function StandbyCue({ cue }: { cue: Cue | null }) {
  const t = useT();
  if (!cue) return <div className="psn-tr-end">{t("transport.end")}</div>;
  const notes = notesOnOneLine(cue.notes);
  return (
    <div className="psn-tr-cue">
      <div className="psn-tr-cue-name">
        <span className="psn-tr-cue-number">{cue.number}</span> {cue.name}
      </div>
      <div className="psn-tr-cue-type">
        <span style={{ color: TYPE_META[cue.type].color }}>{t(`type.${cue.type}`)}</span>
        {notes !== "" && ` · ${notes}`}
      </div>
    </div>
  );
}

/** What is stored is always a tempo the lights can take. */
function TempoField({ bpm, setLive }: { bpm: number; setLive: LiveSettingActions["setLive"] | undefined }) {
  const t = useT();
  return (
    <NumberField className="psn-tr-bpm" min={BPM_RANGE.min} max={BPM_RANGE.max} aria-label={t("transport.tempoLabel")}
      {...offBecause(!setLive && t("off.notYet"))} value={bpm} onCommit={(text) => setLive?.((s) => void (s.showBpm = tempoFromField(text)))} />
  );
}

/** A master level of the live settings: its name, its value as text and its slider. */
function MasterSlider(p: {
  title: string;
  label: string;
  level: string;
  range: { min: number; max: number; step: number };
  value: number;
  setLive: LiveSettingActions["setLive"] | undefined;
  set(settings: ShowSettings, value: number): void;
}) {
  const t = useT();
  return (
    <label className="psn-tr-group" title={p.title}>
      <span>{p.label}</span>
      <span className="psn-tr-level">{p.level}</span>
      <input
        type="range"
        {...p.range}
        value={p.value}
        {...offBecause(!p.setLive && t("off.notYet"))}
        onChange={(e) => p.setLive?.((s) => p.set(s, Number(e.target.value)))}
      />
    </label>
  );
}

/** The cue standing by, as the list model plays it: the same object until an edit changes that cue. */
const standbyOf = (s: StoreState): Cue | null =>
  (s.snapshot.playheadId === null ? undefined : playedCue(listModel(s.project), s.snapshot.playheadId)) ?? null;

export function Transport() {
  const t = useT();
  const standby = useStore(standbyOf);
  const stopped = useStore((s) => s.showStopped !== null);
  const goToOpen = useStore((s) => s.goToOpen);
  const actions = useActions();

  return (
    <section className="psn-tr" aria-label={t("transport.standingBy")}>
      <button
        type="button"
        className="psn-tr-go"
        {...offBecause(stopped ? t("stop.goWaits") : !standby && t("off.noStandby"), t("transport.goTitle"))}
        onClick={actions.go}
      >
        GO
      </button>

      <div className="psn-tr-standby">
        <div className="psn-tr-standby-bar">
          <span className="psn-sl-dim">{t("transport.standingBy")}</span>
          <button type="button" title={t("transport.goToTitle")} onClick={() => actions.openGoTo(true)}>
            {t("transport.goTo")}
          </button>
          <ScriptToggle />
          <ListenButton cue={standby} />
          {standby && (
            <button type="button" title={t("transport.startHereTitle")} onClick={() => actions.startFromHere(standby.id)}>
              {t("transport.startHere")}
            </button>
          )}
        </div>
        {goToOpen && <GoToBox />}
        <div className="psn-tr-cuebox">
          <StandbyCue cue={standby} />
          {/* The banner lies over the cue line alone: the buttons above it work during a stop, and the bar keeps its
              height, so the list below never moves. */}
          {stopped && (
            <div className="psn-tr-banner" role="status" title={t("stop.banner")}>
              {t("stop.banner")}
            </div>
          )}
        </div>
      </div>

      <LiveControls />
    </section>
  );
}

/** How many cues play or stand on stage: a number, so an edit of the show leaves the controls as they are. */
const activeCount = (s: StoreState): number =>
  activeCueIds(s.snapshot.running.map((r) => r.cueId), s.lightsOnStage, cueById(s.project)).length;

/** The live controls read the show's settings alone, so an edit of its cues does not draw them again. */
const LiveControls = memo(function LiveControls() {
  const t = useT();
  const settings = useStore((s) => s.project.settings);
  const count = useStore(activeCount);
  const blackout = useStore((s) => s.blackout);
  const blackoutServed = isServed("lightSetBlackout");
  const follows = isBuilt("followMusic") && isServed("lightTapBeat");
  const stopped = useStore((s) => s.showStopped !== null);
  const actions = useActions() as TransportActions;
  const { setLive, tapTempo } = actions;

  return (
    <div className="psn-tr-controls">
      {/* Two rows of their own: the stops and the tempo, then the masters and what plays. The bar is as wide as its
          longer row, and the cue standing by has the rest. */}
      <div className="psn-tr-row">
        <button type="button" title={t("transport.stopAllTitle")} onClick={actions.panic}>
          {t("transport.stopAll")} <Key text="Esc" />
        </button>
        <button type="button" title={t("transport.oopsTitle")} onClick={actions.oops}>
          {t("transport.oops")} <Key text={keys("Ctrl ⌫")} />
        </button>
        <button
          type="button"
          {...offBecause(!blackoutServed && t("off.notYet"), t("transport.blackoutTitle"))}
          aria-pressed={blackoutServed && blackout}
          onClick={actions.toggleBlackout}
        >
          {t("transport.blackout")} <Key text="B" />
        </button>
        <button
          type="button"
          aria-pressed={stopped}
          title={stopped ? t("stop.resumeTitle") : t("stop.buttonTitle")}
          onClick={actions.toggleShowStop}
        >
          {/* Both labels take their place, so the button keeps its width and the bar its rows as the show stops. */}
          <span className="psn-tr-swap">
            <span className={stopped ? undefined : "psn-tr-off"}>{t("stop.resume")}</span>
            <span className={stopped ? "psn-tr-off" : undefined}>{t("stop.button")}</span>
          </span>{" "}
          <Key text="H" />
        </button>

        <div className="psn-tr-group" title={t("transport.tempoTitle")}>
          <TempoField bpm={settings.showBpm} setLive={setLive} />
          <span>{t("transport.bpm")}</span>
          <BeatCounter />
          <button type="button" {...offBecause((!tapTempo || !isServed("lightTapBeat")) && t("off.notYet"))} onClick={tapTempo}>
            {t("transport.tap")} <Key text="T" />
          </button>
          <button
            type="button"
            aria-pressed={follows && settings.followMusic}
            {...offBecause((!setLive || !follows) && t("off.notYet"), t("transport.followTitle"))}
            onClick={() => setLive?.((s) => void (s.followMusic = !s.followMusic))}
          >
            {t("transport.follow")}
            {settings.listenTo === "mic" && t("transport.liveMic")}
          </button>
        </div>
      </div>

      <div className="psn-tr-row">
        <MasterSlider title={t("transport.soundTitle")} label={t("transport.sound")} level={soundMasterText(settings.masterVolumeDb)}
          range={SOUND_MASTER_RANGE} value={settings.masterVolumeDb} setLive={setLive} set={(s, v) => void (s.masterVolumeDb = v)} />
        <MasterSlider title={t("transport.lightsTitle")} label={t("transport.lights")} level={grandMasterText(settings.grandMaster)}
          range={GRAND_MASTER_RANGE} value={settings.grandMaster} setLive={setLive} set={(s, v) => void (s.grandMaster = v)} />

        <span className="psn-tr-count">{count > 0 ? t("transport.running", count) : t("transport.nothing")}</span>
        <Meters />
      </div>
    </div>
  );
});
