// Screen groups: several screens joined into one picture, each screen showing its own part.

import type { DisplayInfo } from "../../../../../shared/channels";
import type { Translate } from "../../../../../shared/i18n";
import { BLEND_RANGE, GAP_RANGE, newGroup, ONE_SCREEN, resizeGroup } from "../../../../../shared/video/screens";
import { SEAMS, type ScreenGroup, type Seam } from "../../../../../shared/video/types";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { useVideoBridge } from "./videoBridge";
import { NumberField } from "../../NumberField";

/**
 * Offered for columns and rows alike, so a group picked here ranges from 1 by 1 to 4 by 4 cells.
 */
const GRID = [1, 2, 3, 4];

/** A screen's label in the groups: its show name, else the connected display, else that it is not connected. */
export function screenLabel(id: number, names: Readonly<Record<string, string>>, displays: readonly DisplayInfo[], t: Translate): string {
  // Names are stored under the display id as text. A missing and an empty name both fall through
  // to the connected display's label and size.
  const name = names[String(id)];
  if (name) return name;
  const d = displays.find((x) => x.id === id);
  return d ? `${d.label} ${d.width}×${d.height}` : t("sg.missing", id);
}

/** The name a cell shows on its screen when the group is identified. */
export function cellName(g: ScreenGroup, col: number, row: number, t: Translate): string {
  // A single row is counted from left to right, and a single cell also ends here as 1 of 1. The
  // second cell of three gets the numbers 2 and 3.
  if (g.rows === 1) return t("sg.cell.strip", col + 1, g.cols);
  if (g.cols === 1) return t("sg.cell.stack", row + 1, g.rows);
  // At least two rows and two columns are left at this point, so the first and the last never
  // coincide. Those in between get a number counted from 1: in three rows, row index 1 is row 2.
  const v = row === 0 ? t("sg.cell.top") : row === g.rows - 1 ? t("sg.cell.bottom") : t("sg.cell.row", row + 1);
  const h = col === 0 ? t("sg.cell.left") : col === g.cols - 1 ? t("sg.cell.right") : t("sg.cell.column", col + 1);
  return t("sg.cell.at", v, h);
}

/**
 * Number("") is 0, so blank text is tested on its own; blank, unreadable and infinite input take
 * the value of empty. The limits apply last, to that value too. With limits 0 and 20, "35" gives
 * 20, and "abc" with an empty value of 5 gives 5.
 */
const clampNumber = (text: string, lo: number, hi: number, empty: number) => {
  const n = Number(text);
  return Math.min(hi, Math.max(lo, Number.isFinite(n) && text.trim() !== "" ? n : empty));
};

/**
 * One group's editor. It keeps no state of its own: each control builds a complete next group from
 * the one in the store and hands it to setGroup.
 */
function GroupRow({ group }: { group: ScreenGroup }) {
  const t = useT();
  const { updateSettings, edit, confirmBox } = useActions();
  const bridge = useVideoBridge();
  const displays = useStore((s) => s.displays);
  const names = useStore((s) => s.project.settings.screenNames);
  const library = useStore((s) => s.project.library);
  // Replaces the group with the same id and keeps its place in the list. If the group is gone by
  // then, nothing changes.
  const setGroup = (next: ScreenGroup) => updateSettings((s) => {
    s.screenGroups = s.screenGroups.map((g) => (g.id === next.id ? next : g));
  });
  // Cells are stored row by row, so the column is the remainder and the row the quotient of the
  // index by the column count: in 3 columns, cell 5 is column 2, row 1, both counted from 0. An
  // empty cell has no display to send to.
  const identify = () => group.cells.forEach((cell, i) => {
    if (cell === null) return;
    const text = `${group.name}\n${cellName(group, i % group.cols, Math.floor(i / group.cols), t)}`;
    bridge.videoCommand({ type: "identify", displayId: cell, text });
  });
  const remove = async () => {
    // Finds the video clips that play on this group. Without any, the group goes at once;
    // otherwise the question names them first, and a refusal leaves everything as it was.
    const users = library.filter((c) => c.type === "video" && c.screens.kind === "group" && c.screens.groupId === group.id);
    if (users.length > 0) {
      const text = t("sg.removeText", users.map((u) => u.name).join(", "), users.length, group.name);
      if (!(await confirmBox(t("sg.removeTitle"), text, t("sg.remove"), t("sg.cancel")))) return;
    }
    // Group and clips change in one edit, so no clip is left pointing at a group that no longer
    // exists.
    edit((p) => {
      p.settings.screenGroups = p.settings.screenGroups.filter((g) => g.id !== group.id);
      // Searches the library again, because the list above was read before the question and the
      // clips may have changed while it was open. Each clip gets its own copy of ONE_SCREEN, so a
      // later change to one can't reach the others.
      for (const c of p.library) {
        if (c.type === "video" && c.screens.kind === "group" && c.screens.groupId === group.id) c.screens = { ...ONE_SCREEN };
      }
    });
  };
  // Keeps a cell's display in its list even when it isn't connected; otherwise the select would
  // have no option for its current value. With displays 1 and 2 connected, a cell on 7 offers 1, 2
  // and 7.
  const choices = (cell: number | null) => {
    const ids = displays.map((d) => d.id);
    return cell !== null && !ids.includes(cell) ? [...ids, cell] : ids;
  };
  // An empty cell is null in the group and "" in its select, and the change handler turns one back
  // into the other. Changing columns or rows goes through resizeGroup, since the number of cells
  // has to follow. The seam decides which number field shows; blank text means 0 for the gap but
  // the lower limit for the overlap.
  return (
    <div className="psn-sg-group">
      <div className="psn-sg-row">
        <input aria-label={t("sg.nameLabel")} value={group.name} onChange={(e) => setGroup({ ...group, name: e.target.value })} />
        <label>{t("sg.across")}{" "}
          <select aria-label={t("sg.colsLabel", group.name)} value={group.cols}
            onChange={(e) => setGroup(resizeGroup(group, Number(e.target.value), group.rows))}>
            {GRID.map((n) => <option key={n} value={n}>{n}</option>)}
          </select>
        </label>
        <label>{t("sg.down")}{" "}
          <select aria-label={t("sg.rowsLabel", group.name)} value={group.rows}
            onChange={(e) => setGroup(resizeGroup(group, group.cols, Number(e.target.value)))}>
            {GRID.map((n) => <option key={n} value={n}>{n}</option>)}
          </select>
        </label>
        <button type="button" onClick={identify}>{t("sg.identify")}</button>
        <button type="button" onClick={() => void remove()}>{t("sg.remove")}</button>
      </div>
      <div className="psn-sg-cells" style={{ gridTemplateColumns: `repeat(${group.cols}, 1fr)` }}>
        {group.cells.map((cell, i) => (
          <select key={i} value={cell === null ? "" : String(cell)}
            aria-label={t("sg.cellLabel", group.name, cellName(group, i % group.cols, Math.floor(i / group.cols), t))}
            onChange={(e) => setGroup({ ...group, cells: group.cells.map((c, j) => (j === i ? (e.target.value === "" ? null : Number(e.target.value)) : c)) })}>
            <option value="">{t("sg.empty")}</option>
            {choices(cell).map((id) => <option key={id} value={String(id)}>{screenLabel(id, names, displays, t)}</option>)}
          </select>
        ))}
      </div>
      <label>{t("sg.meet")}{" "}
        <select aria-label={t("sg.seamLabel", group.name)} value={group.seam} onChange={(e) => setGroup({ ...group, seam: e.target.value as Seam })}>
          {SEAMS.map((seam) => <option key={seam} value={seam}>{t(`sg.seam.${seam}`)}</option>)}
        </select>
      </label>
      {group.seam === "bezel" && <>
        <label>{t("sg.frames")}{" "}
          <NumberField min={GAP_RANGE[0]} max={GAP_RANGE[1]} step={0.5} aria-label={t("sg.gapLabel", group.name)} value={group.gapPct}
            onCommit={(text) => setGroup({ ...group, gapPct: clampNumber(text, GAP_RANGE[0], GAP_RANGE[1], 0) })} />
        </label>
        <p className="psn-note">{t("sg.bezelNote")}</p>
      </>}
      {group.seam === "blend" && <>
        <label>{t("sg.overlap")}{" "}
          <NumberField min={BLEND_RANGE[0]} max={BLEND_RANGE[1]} step={1} aria-label={t("sg.overlapLabel", group.name)} value={group.blendPct}
            onCommit={(text) => setGroup({ ...group, blendPct: clampNumber(text, BLEND_RANGE[0], BLEND_RANGE[1], BLEND_RANGE[0]) })} />
        </label>
        <p className="psn-note">{t("sg.blendNote")}</p>
      </>}
    </div>
  );
}

export function ScreenGroups() {
  const t = useT();
  const { updateSettings } = useActions();
  const groups = useStore((s) => s.project.settings.screenGroups);
  const displays = useStore((s) => s.displays);
  const add = () => updateSettings((s) => {
    // A new group is offered the displays other than the primary one. With just a primary display
    // connected, the list is empty.
    const ids = displays.filter((d) => !d.primary).map((d) => d.id);
    // The random id tells groups apart, not the name. The name's number is the current count plus
    // one, so it can come up again after a group was removed.
    s.screenGroups.push(newGroup(crypto.randomUUID(), t("sg.defaultName", s.screenGroups.length + 1), ids));
  });
  return (
    <div className="psn-sg">
      <div className="psn-section-head">
        <h3>{t("sg.title")}</h3>
        <button type="button" onClick={add}>{t("sg.add")}</button>
      </div>
      <p className="psn-note">{t("sg.note")}</p>
      {groups.map((g) => <GroupRow key={g.id} group={g} />)}
    </div>
  );
}
