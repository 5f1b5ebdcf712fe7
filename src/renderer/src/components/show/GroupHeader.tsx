// The header row of a group in the Run the Show list: fold, name, what plays and stands by, and the switch.

import { memo, type PointerEvent } from "react";
import type { ShowGroup } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { rowPlace } from "./rowLayout";
import type { GroupState } from "./rowState";
import { SwitchGroup } from "./SwitchGroup";

export interface GroupHeaderProps {
  group: ShowGroup;
  count: number;
  /**
   * May be a new object on each draw of the list, so sameHeader compares its fields instead of the
   * object.
   */
  state: GroupState;
  selected: boolean;
  moving: boolean;
  dropTarget: boolean;
  editMode: boolean;
  top: number;
  height: number;
  onPress(e: PointerEvent, groupId: string): void;
  onSelect(groupId: string): void;
  /**
   * The second argument is the state asked for, not the present one.
   */
  onFold(groupId: string, folded: boolean): void;
}

/** The header's state is worked out anew on every draw of the list: it counts as the same when its fields are. */
function sameHeader(a: GroupHeaderProps, b: GroupHeaderProps): boolean {
  // The props are all required, so the keys of one side cover both. Handlers are compared too, so
  // they have to stay the same functions for the memo to help.
  for (const key of Object.keys(a) as (keyof GroupHeaderProps)[]) {
    if (key === "state") continue;
    if (a[key] !== b[key]) return false;
  }
  const [s, z] = [a.state, b.state];
  // The cues are compared by identity, so a cue replaced by an edited copy draws the header again,
  // as its name is shown here. A field of GroupState that the header starts to draw has to be
  // added to this line, or the header would keep showing its old value.
  return s.standby === z.standby && s.current === z.current && s.problem === z.problem && s.active === z.active;
}

export const GroupHeader = memo(function GroupHeader(props: GroupHeaderProps) {
  const t = useT();
  const { group, state } = props;
  // An absent closed counts as open. The warning sign is drawn for a folded group alone, while
  // CueRow writes out the problem of a cue in its own row.
  const folded = group.closed === true;
  const classes = [
    "psn-sl-row",
    "psn-sl-header",
    props.selected && "is-selected",
    state.standby && "is-standby",
    state.active && "is-running",
    folded && "is-folded",
    props.moving && "is-moving",
    props.dropTarget && "is-drop-target",
  ].filter(Boolean);
  return (
    <div
      role="row"
      className={classes.join(" ")}
      data-group-id={group.id}
      aria-selected={props.selected}
      title={props.editMode ? t("order.dragGroupTitle") : undefined}
      style={rowPlace(props.top, props.height)}
      onPointerDown={(e) => props.onPress(e, group.id)}
      onClick={() => props.onSelect(group.id)}
    >
      <div role="cell" className="psn-sl-group">
        {props.editMode && <span className="psn-sl-grip" aria-hidden="true">⋮⋮</span>}
        <button
          type="button"
          className="psn-sl-fold"
          aria-label={folded ? t("group.open", group.name) : t("group.fold", group.name)}
          onClick={(e) => {
            // The button lies inside the row, whose click selects the group, so without this a
            // fold would also change the selection. Pointer presses are not stopped and still
            // reach onPress.
            e.stopPropagation();
            props.onFold(group.id, !folded);
          }}
        >
          {folded ? "▸" : "▾"}
        </button>
        <span className="psn-sl-group-name">{group.name}</span>
        <span className="psn-sl-dim">{t("group.cues", props.count)}</span>
        {state.current && <span className="psn-sl-playing">{t("group.playing", state.current.name)}</span>}
        {state.standby && (
          <span className="psn-sl-standing">{t("group.standby", `${state.standby.number} ${state.standby.name}`)}</span>
        )}
        {folded && state.problem !== null && (
          <span className="psn-sl-warn" title={state.problem}>
            ⚠
          </span>
        )}
        <span className="psn-grow" />
        <SwitchGroup group={group} small />
      </div>
    </div>
  );
}, sameHeader);
