// One cue of the Run the Show list: its marks, its seven cells, and its running strip while it runs.

import { memo, type MouseEvent, type PointerEvent } from "react";
import { describeFx, hasFx } from "../../../../shared/audio/fx";
import type { FxPreset } from "../../../../shared/audio/presets";
import { isLiveMic } from "../../../../shared/audio/liveMic";
import type { Cue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { fmtTime, TYPE_META } from "../display";
import { cueLength, cueTarget } from "../../../../shared/cues/cueDescriptions";
import { rowPlace } from "./rowLayout";
import { Running } from "./Running";
import { preText, thenText, type CueRowState } from "./rowState";

/** Plain values and handlers that stay the same, so a row that did not change is not drawn again. */
export interface CueRowProps {
  cue: Cue;
  /**
   * Compared by reference, since CueRow's memo has no comparison of its own: a new object with
   * equal fields still draws the row again.
   */
  state: CueRowState;
  songAtS: number | undefined;
  selected: boolean;
  standby: boolean;
  onStage: boolean;
  grouped: boolean;
  /** Part of what is being dragged. */
  moving: boolean;
  editMode: boolean;
  /** The cue a fade or stop acts on. */
  target: Cue | undefined;
  presets: readonly FxPreset[];
  /**
   * Changes whenever rows above come, go or fold, so it is kept out of CellsProps.
   */
  top: number;
  height: number;
  /**
   * The handlers take the id or the cue as an argument, so one function can serve all rows. A
   * closure made for each row would be new on every draw of the list and defeat the memo.
   */
  onPress(e: PointerEvent, itemId: string): void;
  onSelect(e: MouseEvent, itemId: string): void;
  onFire(cue: Cue): void;
}

/**
 * The type is checked before the fx field is read, so a cue of another type shows no FX chip even
 * if it carries that field.
 */
const FX_TYPES: ReadonlySet<Cue["type"]> = new Set(["audio", "playlist", "video"]);

function Chips({ cue, onStage, presets }: { cue: Cue; onStage: boolean; presets: readonly FxPreset[] }) {
  const t = useT();
  const fx = FX_TYPES.has(cue.type) && "fx" in cue ? cue.fx : null;
  // A cue that is not a live mic counts as "cue" here, the same as a live mic in that mode, and
  // neither gets a mic chip.
  const micMode = isLiveMic(cue) ? cue.live.mode : "cue";
  return (
    <>
      {onStage && <span className="psn-sl-chip psn-sl-chip-stage">{t("show.onStage")}</span>}
      {fx && hasFx(fx) && (
        <span className="psn-sl-chip" title={describeFx(fx, presets, t)}>
          FX
        </span>
      )}
      {micMode === "always" && <span className="psn-sl-chip">{t("mic.alwaysChip")}</span>}
      {micMode === "off" && <span className="psn-sl-chip">{t("mic.offChip")}</span>}
    </>
  );
}

/**
 * What the cells are drawn from. Selection, standby, dragging and place are left out; adding one
 * of them here would draw all seven cells again each time it changed.
 */
type CellsProps = Pick<CueRowProps, "cue" | "state" | "songAtS" | "onStage" | "editMode" | "target" | "presets">;

/** The row's cells, apart from where the row stands, so a row that only moves down or up is not drawn again. */
const Cells = memo(function Cells({ cue, state, songAtS, onStage, editMode, target, presets }: CellsProps) {
  const t = useT();
  return (
    <>
      <div role="cell" className="psn-sl-num">
        {editMode && <span className="psn-sl-grip" aria-hidden="true">⋮⋮</span>}
        {cue.number}
      </div>
      <div role="cell" className="psn-sl-name">
        <div className="psn-sl-line">
          <span className="psn-sl-cut">{cue.name}</span>
          <Chips cue={cue} onStage={onStage} presets={presets} />
        </div>
        {state.run && <Running cue={cue} run={state.run} pct={state.progressPct} />}
        {state.problem !== null && <div className="psn-sl-problem" title={state.problem}>{`⚠ ${state.problem}`}</div>}
      </div>
      <div role="cell" className="psn-sl-type" title={t(`type.${cue.type}`)}>
        <span className="psn-sl-dot" style={{ background: TYPE_META[cue.type].color }} />
        <span className="psn-sl-cut">{t(`type.${cue.type}`)}</span>
      </div>
      <div role="cell" className="psn-sl-target psn-sl-cut">
        {cueTarget(cue, target ? [target] : [], t)}
      </div>
      <div role="cell" className={state.wait ? "psn-sl-pre is-waiting" : "psn-sl-pre"}>
        {preText(state.wait, songAtS, cue.preWaitS, t)}
      </div>
      <div role="cell" className="psn-sl-length">
        {fmtTime(cueLength(cue))}
      </div>
      <div role="cell" className="psn-sl-then">
        {thenText(cue, t)}
      </div>
    </>
  );
});

/**
 * Draws the outer row and hands the cells just the props they need. When top goes from 100 to 130,
 * the div gets a new style, but the props of Cells are unchanged, so its memo skips them.
 */
export const CueRow = memo(function CueRow(props: CueRowProps) {
  const t = useT();
  const { cue, state, editMode } = props;
  // Conditions that do not hold leave falsy entries, which filter removes, so they never end up as
  // the text "false" or "undefined" in the class name.
  const classes = [
    "psn-sl-row",
    "psn-sl-cue",
    props.selected && "is-selected",
    props.standby && "is-standby",
    state.run && "is-running",
    props.onStage && "is-on-stage",
    props.grouped && "is-grouped",
    props.moving && "is-moving",
  ].filter(Boolean);
  // A browser sends two clicks before a double-click, so onSelect runs twice for this cue before
  // onFire does.
  return (
    <div
      role="row"
      className={classes.join(" ")}
      data-item-id={cue.id}
      aria-selected={props.selected}
      title={editMode ? t("order.dragTitle") : undefined}
      style={rowPlace(props.top, props.height)}
      onPointerDown={(e) => props.onPress(e, cue.id)}
      onClick={(e) => props.onSelect(e, cue.id)}
      onDoubleClick={() => props.onFire(cue)}
    >
      <Cells
        cue={cue}
        state={state}
        songAtS={props.songAtS}
        onStage={props.onStage}
        editMode={editMode}
        target={props.target}
        presets={props.presets}
      />
    </div>
  );
});
