// The cue list of Run the Show: every item in play order under its group's header, what stands by, runs, waits and
// is on stage, selection by click, firing by double-click, and in Edit mode moving cues and groups by drag and drop.
// Only the rows in view are drawn, so a long show scrolls as smoothly as a short one.

import { useCallback, useMemo, useRef, useState, type MouseEvent } from "react";
import { listModel, playedCue, type CuesById } from "../../../../shared/cues/listModel";
import type { Cue, ShowItem } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useViewHeight } from "../useViewHeight";
import { useActions, useStore } from "../../store/useStore";
import { CueRow } from "./CueRow";
import { INTO_INDENT_PX, LABEL_OFFSET, type DragSubject } from "./dragGeometry";
import { GroupHeader } from "./GroupHeader";
import { HEADER_PX, NO_LAYOUT, OVERSCAN_PX, cueRowPx, laidAt, layRows, listRows, rowsInView, type Laid, type Layout } from "./rowLayout";
import { cueRowState, groupState, QUIET_ROW, type CueRowState } from "./rowState";
import { useListDrag, type ListNow } from "./useListDrag";
import "./show.css";

/** Where the page gives no layout (a window not yet shown), rows are drawn for a view of this height. */
const UNMEASURED_VIEW_PX = 1000;

/**
 * Takes the place of the whole list, heading included, so the scrolling body does not exist while
 * this is shown.
 */
function Empty() {
  const t = useT();
  const { newShow } = useActions();
  return (
    <div className="psn-sl-empty">
      <h2>{t("show.emptyTitle")}</h2>
      <p>
        {t("show.emptyText1")}
        <br />
        {t("show.emptyText2")}
      </p>
      <button type="button" className="psn-primary" onClick={() => void newShow()}>
        {t("show.build")}
      </button>
      <p className="psn-sl-dim">
        {t("show.press")} <kbd>Space</kbd> {t("show.toGo")} <kbd>Esc</kbd> {t("show.toStop")}
      </p>
    </div>
  );
}

function Heading({ showNumbering }: { showNumbering: boolean }) {
  const t = useT();
  const { numberInOrder } = useActions();
  return (
    <div role="row" className="psn-sl-head">
      <div role="columnheader">
        #
        {showNumbering && (
          <button type="button" className="psn-sl-order" aria-label={t("order.number")} title={t("order.numberTitle")} onClick={numberInOrder}>
            1·2·3
          </button>
        )}
      </div>
      <div role="columnheader">{t("show.colCue")}</div>
      <div role="columnheader">{t("show.colType")}</div>
      <div role="columnheader">{t("show.colTarget")}</div>
      <div role="columnheader">{t("show.colPre")}</div>
      <div role="columnheader">{t("show.colLength")}</div>
      <div role="columnheader">{t("show.colThen")}</div>
    </div>
  );
}

/** A row that neither runs nor waits keeps its state from snapshot to snapshot, so it is not drawn again. */
function sameQuiet(a: CueRowState | undefined, b: CueRowState): a is CueRowState {
  // Run and wait hold progress that moves on with each snapshot, so a row with either one must
  // take its new state. Problems are compared with ===, so an equal but newly built object would
  // count as a change.
  return !!a && !a.run && !b.run && !a.wait && !b.wait && a.problem === b.problem;
}

/** The cue a fade or stop acts on, as its row names it. */
function targetOf(cue: Cue, cues: CuesById<Cue>): Cue | undefined {
  // Other cue types have no target and give undefined. The lookup goes through the list's own
  // model, so the row names the cue as the list plays it.
  return cue.type === "fade" || cue.type === "stop" ? cues.get(cue.targetCueId) : undefined;
}

function isMoving(subject: DragSubject | undefined, itemId: string, groupId: string | undefined): boolean {
  // A drag of cues marks the rows whose ids it carries, and a drag of a group marks each row with
  // that group's id. A cue outside any group has no id to match, so a group drag leaves it
  // unmarked.
  if (!subject) return false;
  return subject.kind === "cues" ? subject.ids.includes(itemId) : subject.groupId === groupId;
}

/**
 * Turns the project into rows, gives each a top and height, picks those in view and draws them
 * with their live state. Snapshots arrive often while cues run, so each stage keeps its earlier
 * result where it can: rows follow the model, the layout follows the rows and the set of running
 * cues, and states follow what a row shows.
 */
export function ShowList() {
  const t = useT();
  const project = useStore((s) => s.project);
  const showSel = useStore((s) => s.showSel);
  const showMulti = useStore((s) => s.showMulti);
  const groupSel = useStore((s) => s.groupSel);
  const snapshot = useStore((s) => s.snapshot);
  const issues = useStore((s) => s.issues);
  const lightsOnStage = useStore((s) => s.lightsOnStage);
  const showMode = useStore((s) => s.showMode);
  const actions = useActions();
  // The memos below depend on this object's identity, so they hold only as long as listModel
  // returns the same model for an unchanged project.
  const model = listModel(project);
  const rows = useMemo(() => listRows(model.rows), [model]);
  const cues = useMemo<CuesById<Cue>>(() => ({ get: (id) => playedCue(model, id) }), [model]);

  // Rows are laid out again only when a row grows or shrinks, not at every refresh of a running cue's progress.
  const runningKey = snapshot.running.map((r) => r.cueId).join(" ");
  // The last layout and the running cues it was made for, handed to layRows as the starting point
  // for the next one.
  const laidBefore = useRef<{ laid: Layout; runningKey: string }>({ laid: NO_LAYOUT, runningKey });
  const laid = useMemo(() => {
    // The memo reads snapshot.running but lists only runningKey, which holds the same ids. While
    // cues a and b run, progress leaves the key at "a b" and the layout stands; when b ends the
    // key becomes "a" and rows are laid out again.
    const runs = new Set(snapshot.running.map((r) => r.cueId));
    const before = laidBefore.current;
    return layRows(rows, (row) => {
      return row.kind === "header" ? HEADER_PX : cueRowPx(runs.size > 0 && runs.has(row.item.id));
    }, before.laid, before.runningKey === runningKey);
  }, [rows, runningKey]);
  const { totalPx } = laid;
  // Must come after the memo. Written earlier, the comparison with the former key would be true
  // each time, and layRows would be told that no row had changed height.
  laidBefore.current = { laid, runningKey };

  // A row's state is worked out only when it is drawn; a row that neither runs nor waits keeps the state it had.
  const kept = useRef(new Map<string, CueRowState>());
  // Filled by stateOf while rows are drawn, then put in place of the kept map. Rows scrolled out
  // of view drop out of it, so it never outgrows what is drawn.
  const states = new Map<string, CueRowState>();
  const stateOf = (item: ShowItem) => {
    const state = cueRowState(item, snapshot, issues);
    const before = kept.current.get(item.id);
    // Rows with nothing to report share one constant object, so even a row seen for the first time
    // brings no new state. A row with only a problem keeps its own earlier object through
    // sameQuiet.
    const quiet = state.run === null && state.wait === null && state.problem === null ? QUIET_ROW : state;
    const shown = sameQuiet(before, quiet) ? before : quiet;
    states.set(item.id, shown);
    return shown;
  };

  const body = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const empty = model.played.length === 0;
  // The body element appears and disappears with the empty screen, so it has to be measured again
  // whenever that changes.
  const viewPx = useViewHeight(body, [empty]);

  const now = useRef<ListNow>({ laid, project, showMulti, showMode, actions, t });
  // Refreshed at each render so that the drag hook and the callbacks below read current values
  // without being rebuilt. Rows therefore get the same onSelect from render to render.
  now.current = { laid, project, showMulti, showMode, actions, t };
  const { drag, pressCue, pressGroup, justDropped } = useListDrag(body, now, setScrollTop);
  const selectCue = useCallback(
    (e: MouseEvent, itemId: string) => {
      // The browser sends a click after the release that ends a drag. Without this check it would
      // select one cue and lose the selection just moved.
      if (justDropped()) return;
      // Shift wins when both keys are held, and the meta key counts as Ctrl for Mac keyboards. The
      // mode is not looked at here; the action gets the same request in Edit and in Show mode.
      now.current.actions.selectShow(itemId, e.shiftKey ? "range" : e.ctrlKey || e.metaKey ? "toggle" : "one");
    },
    [justDropped],
  );
  const selectGroup = useCallback(
    (groupId: string) => {
      if (!justDropped()) now.current.actions.selectGroup(groupId);
    },
    [justDropped],
  );

  // Stays below the last hook, because React needs the same hooks in the same order whether the
  // show is empty or not.
  if (empty) return <Empty />;

  const editMode = !showMode;
  const view = viewPx > 0 ? viewPx : UNMEASURED_VIEW_PX;
  // The range takes in first and leaves out end. At the top of the list the lower bound is
  // negative, so rowsInView has to accept positions outside the list.
  const [first, end] = rowsInView(laid, scrollTop - OVERSCAN_PX, scrollTop + view + OVERSCAN_PX);
  const multi = new Set(showMulti);
  const onStage = new Set(lightsOnStage);
  // Null both without a drag and during one that has no place to drop, so the drop line and the
  // group highlight vanish together.
  const place = drag?.place ?? null;

  // Top and height come from the layout, not from the page, so a row can be drawn without its
  // neighbours. The "g:" in a header's key keeps it apart from the item ids used as keys for cues.
  const draw = ({ row, top, height }: Laid) => {
    if (row.kind === "header") {
      const { group } = row;
      return (
        <GroupHeader
          key={`g:${group.id}`}
          group={group}
          count={row.items.length}
          state={groupState(row.items, cues, snapshot, lightsOnStage, issues)}
          selected={groupSel === group.id}
          moving={drag?.subject.kind === "group" && drag.subject.groupId === group.id}
          dropTarget={place !== null && place.into && place.groupId === group.id}
          editMode={editMode}
          top={top}
          height={height}
          onPress={pressGroup}
          onSelect={selectGroup}
          onFold={actions.foldGroup}
        />
      );
    }
    const { item } = row;
    // Row and lookup come from the same model, which is what the non-null assertion relies on.
    const cue = cues.get(item.id)!;
    return (
      <CueRow
        key={item.id}
        cue={cue}
        state={stateOf(item)}
        songAtS={model.songTimes.get(item.id)?.atS}
        selected={showSel === item.id || multi.has(item.id)}
        standby={snapshot.playheadId === item.id}
        onStage={onStage.has(item.id)}
        grouped={row.grouped}
        moving={isMoving(drag?.subject, item.id, item.groupId)}
        editMode={editMode}
        target={targetOf(cue, cues)}
        presets={model.presets}
        top={top}
        height={height}
        onPress={pressCue}
        onSelect={selectCue}
        onFire={actions.fireNow}
      />
    );
  };

  // Drawing here fills the states map through stateOf, so it has to finish before the next line
  // keeps that map.
  const drawn = Array.from({ length: end - first }, (_, k) => draw(laidAt(laid, first + k)));
  kept.current = states;
  // The content is as tall as all rows together, so the scrollbar covers the whole show though few
  // rows exist. The drag label sits outside the scrolling body and follows the pointer.
  return (
    <div className={drag ? "psn-sl is-dragging" : "psn-sl"} role="table" aria-label={t("tab.show")}>
      <Heading showNumbering={editMode && !model.ordered} />
      <div ref={body} className="psn-sl-body" role="rowgroup" onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
        <div className="psn-sl-content" style={{ height: totalPx }}>
          {drawn}
          {place && (
            <div
              className="psn-sl-dropline"
              style={{ top: place.y - 1, left: place.into ? INTO_INDENT_PX : 0 }}
              aria-hidden="true"
            />
          )}
        </div>
      </div>
      {drag && (
        <div className="psn-sl-draglabel" style={{ left: drag.x + LABEL_OFFSET.x, top: drag.y + LABEL_OFFSET.y }}>
          {drag.label}
        </div>
      )}
    </div>
  );
}
