// One key, pad or piano key of a board, and one fader or knob: what it holds, whether its cue plays, and the pointer.

import { useRef } from "react";
import { isPicture } from "../../../../shared/cues/media";
import type { CueBoard, LibraryCue, VideoCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { fmtTime, lookColor, TYPE_META } from "../display";
import { useMediaAddress } from "../show/useMediaAddress";

export type TileKind = "key" | "pad" | "white" | "black" | "fixed";

/**
 * Three shapes are possible: all off (`active` false, both numbers null), on without progress
 * (`active` true, both null), and on with progress, where `pct` runs from 0 to 1 and `left` is in
 * seconds. The two numbers are null together or set together.
 */
interface CueState {
  active: boolean;
  pct: number | null;
  left: number | null;
}

/**
 * Joins two sources: the list of running cues, and the list of lights on stage, which has no
 * timing. A cue found in the second alone is active but has no progress. Without a cue both
 * selectors return a constant, so an empty tile isn't redrawn when the snapshot changes.
 */
export function useCueState(cue: LibraryCue | undefined): CueState {
  const run = useStore((s) => (cue ? s.snapshot.running.find((r) => r.cueId === cue.id) : undefined));
  const onStage = useStore((s) => (cue ? s.lightsOnStage.includes(cue.id) : false));
  if (!cue || (!run && !onStage)) return { active: false, pct: null, left: null };
  const length = run?.lengthS ?? null;
  // A light on stage without a run, an open-ended length and a zero length all end here, which
  // also keeps the division below away from zero.
  if (!run || length === null || length <= 0) return { active: true, pct: null, left: null };
  // With a length of 20 s, 5 s elapsed gives 0.25 and 15 s left. At 21 s the clamps hold the
  // result at 1 and 0, so the bar can't overflow and the time can't turn negative.
  return { active: true, pct: Math.min(1, run.elapsedS / length), left: Math.max(0, length - run.elapsedS) };
}

/** A moving video shows its frame at this point, rounded to 0.1 s. */
const frameAtS = (startS: number) => Math.round((startS + 0.5) * 10) / 10;

/** A video file's picture: a still picture whole, a moving one as one frame, muted and loading only that frame. */
function VideoPreview({ cue }: { cue: VideoCue }) {
  const address = useMediaAddress(cue.media);
  if (!address) return null;
  return isPicture(cue.media)
    ? <img className="psn-cm-picture" src={address} alt="" />
    : <video className="psn-cm-picture" src={`${address}#t=${frameAtS(cue.startS)}`} muted preload="metadata" />;
}

/**
 * A video cue without media falls past the first test and gets its glyph instead of a picture.
 */
export function Preview({ cue }: { cue: LibraryCue }) {
  if (cue.type === "video" && cue.media) return <VideoPreview cue={cue} />;
  if (cue.type === "light") {
    const colour = lookColor(cue);
    return <span className="psn-cm-swatch" style={{ background: colour, boxShadow: `0 0 6px ${colour}` }} />;
  }
  const glyph = cue.type === "video" ? "◉" : cue.type === "playlist" ? "♫" : "♪";
  return <span className="psn-cm-glyph" style={{ color: TYPE_META[cue.type].color }}>{glyph}</span>;
}

/**
 * Looks the control up on the board, then the cue in the library by id. A key whose cue is no
 * longer in the library gives an undefined cue and a null press, so the tile draws exactly like an
 * empty one.
 */
export function useBoardCue(board: CueBoard, control: string): { cue: LibraryCue | undefined; press: string | null } {
  // `Object.hasOwn` keeps a control id that matches an inherited property name from being read as
  // a key.
  const key = Object.hasOwn(board.keys, control) ? board.keys[control] : undefined;
  const cue = useStore((s) => (key ? s.project.library.find((c) => c.id === key.cueId) : undefined));
  return { cue, press: cue && key ? key.press : null };
}

/** Run: a press plays, a release or the pointer leaving ends a hold. Edit: a press selects. */
export function Tile({ control, label, board, kind, style }: {
  control: string; label: string; board: CueBoard; kind: TileKind; style?: React.CSSProperties;
}) {
  const t = useT();
  const { pressCueControl, selectCueControl } = useActions();
  const run = useStore((s) => s.cue?.run ?? false);
  const selected = useStore((s) => s.cue?.sel === control);
  const { cue, press } = useBoardCue(board, control);
  const state = useCueState(cue);
  // Remembers that this tile sent a press that still needs its release. As a ref it changes
  // without a redraw and is up to date in the very next pointer event.
  const pressed = useRef(false);
  // This return stands after every hook call, so the order of hooks stays the same whatever the
  // kind.
  if (kind === "fixed") {
    return <div className="psn-cm-tile psn-cm-fixed" data-control={control} style={style}><span className="psn-cm-label">{label}</span></div>;
  }
  const pressText = press && press !== "go" ? t(`cuemode.press.${press}`) : "";
  // Pointer up and pointer leave both come here. The first clears the flag, so one press sends one
  // release, and a pointer that merely passes over sends none. It tests the flag and not `run`, so
  // a press made in Run still gets its release after a switch to Edit.
  const release = () => {
    if (!pressed.current) return;
    pressed.current = false;
    pressCueControl(control, false);
  };
  return (
    <div
      className={`psn-cm-tile psn-cm-${kind}`}
      data-control={control}
      data-cue={cue ? "on" : undefined}
      data-active={state.active ? "on" : undefined}
      aria-selected={selected}
      title={cue ? `${label}: ${cue.name}${pressText ? ` (${pressText})` : ""}` : label}
      style={{ ...style, ...(cue ? { borderColor: lookColor(cue) } : {}) }}
      onPointerDown={(e) => {
        e.preventDefault();
        if (run) {
          pressed.current = true;
          pressCueControl(control, true);
        } else selectCueControl(control);
      }}
      onPointerUp={release}
      onPointerLeave={release}
    >
      <span className="psn-cm-label">{label}</span>
      {cue && (
        <>
          <Preview cue={cue} />
          <span className="psn-cm-name">{cue.name}</span>
          {pressText && <span className="psn-cm-press">{pressText}</span>}
        </>
      )}
      {state.active && (
        <>
          <span className="psn-cm-bar" data-pulse={state.pct === null ? "on" : undefined}>
            <span style={{ width: `${(state.pct ?? 1) * 100}%` }} />
          </span>
          <span className="psn-cm-left">{state.left === null ? t("cuemode.on") : `-${fmtTime(state.left)}`}</span>
        </>
      )}
    </div>
  );
}

/** A fader or knob: what it drives and where that stands. The level moves only from the controller. */
export function LevelTile({ control, label, board }: { control: string; label: string; board: CueBoard }) {
  const t = useT();
  const { selectCueControl } = useActions();
  const run = useStore((s) => s.cue?.run ?? false);
  const selected = useStore((s) => s.cue?.sel === control);
  // Stays undefined for a control that drives nothing; the tile then shows its label alone.
  const target = Object.hasOwn(board.levels, control) ? board.levels[control] : undefined;
  const db = useStore((s) => s.project.settings.masterVolumeDb);
  const gm = useStore((s) => s.project.settings.grandMaster);
  // The sound bar spans 46 dB: -40 dB gives 0, 0 dB gives about 0.87 and +6 dB gives 1. A volume
  // outside that span is clamped where the width is drawn.
  const fill = target === "sound" ? (db + 40) / 46 : target === "lights" ? gm : 0;
  const rounded = Math.round(db);
  // A plus sign is added after rounding, so 2.6 reads "+3 dB" while 0.3 reads "0 dB". The
  // percentage branch also runs without a target, but its text is then not drawn.
  const value = target === "sound" ? `${rounded > 0 ? "+" : ""}${rounded} dB` : `${Math.round(gm * 100)}%`;
  return (
    <div className="psn-cm-tile psn-cm-level" data-control={control} data-target={target} aria-selected={selected} title={label}
      onPointerDown={(e) => {
        e.preventDefault();
        if (!run) selectCueControl(control);
      }}>
      <span className="psn-cm-label">{label}</span>
      {target && (
        <>
          <span className="psn-cm-name">{t(target === "sound" ? "cuemode.sound" : "cuemode.lights")}</span>
          <span className="psn-cm-bar"><span style={{ width: `${Math.min(1, Math.max(0, fill)) * 100}%` }} /></span>
          <span className="psn-cm-left">{value}</span>
        </>
      )}
    </div>
  );
}
