// The found cues with their tick boxes and kinds, under column heads that stay in view. A cue list can hold
// thousands of rows: only those in view are drawn.

import { useLayoutEffect, useRef } from "react";
import { cueForFile } from "../../../../shared/cues/cueimport/placing";
import { IMPORT_TYPES, type FoundCue, type ImportType } from "../../../../shared/cues/cueimport/foundCue";
import type { Translate } from "../../../../shared/i18n";
import type { LibraryCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useRowWindow } from "../rowWindow";
import { useStore } from "../../store/useStore";

/**
 * The scroll arithmetic, the height of the rows' container and each row's own top and height use
 * this one number. If one of them differed, rows would overlap or the scroll bar would end in the
 * wrong place. A list of 1000 cues is 46,000 px tall.
 */
export const FOUND_ROW_PX = 46;
/**
 * The code and the direction are tried first. For the remaining cues, the presence of a code
 * decides between the cue wording and the table wording.
 */
function foundBy(cue: FoundCue, t: Translate): string {
  const how =
    cue.by === "code" ? t("imp.byCode", cue.code ?? "")
      : cue.by === "direction" ? t("imp.byDirection")
        : cue.code ? t("imp.byCue", cue.code) : t("imp.byTable");
  return cue.line === null ? how : `${how}, ${t("imp.line", cue.line + 1)}`;
}

interface Props {
  /**
   * Keys must be unique within the list: ticks are stored by key, and React tells the rows apart
   * by it.
   */
  found: readonly FoundCue[];
  picked: ReadonlySet<string>;
  /**
   * Receives the whole new selection, not the one change, so the parent can store it as it comes.
   */
  onPick(picked: ReadonlySet<string>): void;
  onKind(key: string, type: ImportType): void;
}

export function FoundList({ found, picked, onPick, onKind }: Props) {
  const t = useT();
  const library = useStore((s) => s.project.library);
  // every() is true for an empty list, so without the length test the box would be ticked with
  // nothing found.
  const all = found.length > 0 && found.every((c) => picked.has(c.key));
  const some = !all && found.some((c) => picked.has(c.key));
  const selectAll = useRef<HTMLInputElement>(null);
  // The half-ticked look is a DOM property with no HTML attribute, so it is set through the ref. A
  // layout effect sets it before the browser paints.
  useLayoutEffect(() => {
    if (selectAll.current) selectAll.current.indeterminate = some;
  }, [some]);
  // The range runs from first up to, but not including, end. The ref and the scroll handler belong
  // on the same scrolling element.
  const { body, onScroll, first, end } = useRowWindow(found.length, FOUND_ROW_PX);

  // Works on a copy, since the parent owns the set and compares or stores it as a new value.
  const toggle = (key: string, on: boolean) => {
    const next = new Set(picked);
    if (on) next.add(key);
    else next.delete(key);
    onPick(next);
  };
  // With a mixed selection a click on the top box ticks everything; only from fully ticked does it
  // clear. Rows are placed by their index in the full list: with first at 20, the fourth drawn row
  // sits at 23 × 46 = 1058 px.
  return (
    <>
      <label className="psn-kind">
        <input ref={selectAll} type="checkbox" checked={all}
          onChange={() => onPick(all ? new Set() : new Set(found.map((c) => c.key)))} />
        <span>{t("imp.selectAll")}</span>
      </label>
      <div className="psn-imp-list" ref={body} onScroll={onScroll}>
        <div className="psn-imp-row psn-imp-heads">
          <span />
          <span>{t("imp.colType")}</span>
          <span>{t("imp.colName")}</span>
          <span>{t("imp.colFrom")}</span>
        </div>
        <div className="psn-imp-rows" style={{ height: found.length * FOUND_ROW_PX }}>
          {found.slice(first, end).map((cue, i) => (
            <FoundRow key={cue.key} cue={cue} top={(first + i) * FOUND_ROW_PX} picked={picked.has(cue.key)} library={library}
              onPick={(on) => toggle(cue.key, on)} onKind={(type) => onKind(cue.key, type)} t={t} />
          ))}
        </div>
      </div>
    </>
  );
}

interface RowProps {
  cue: FoundCue;
  top: number;
  picked: boolean;
  library: readonly LibraryCue[];
  onPick(on: boolean): void;
  onKind(type: ImportType): void;
  t: Translate;
}

/**
 * The second line under the name looks the file up in the library at drawing time, so it follows
 * changes there. A cue with no file gets no such line.
 */
function FoundRow({ cue, top, picked, library, onPick, onKind, t }: RowProps) {
  return (
    <div className="psn-imp-row" style={{ top, height: FOUND_ROW_PX }}>
      <input type="checkbox" aria-label={t("imp.pick", cue.name)} checked={picked} onChange={(e) => onPick(e.target.checked)} />
      <select aria-label={t("imp.kindOf", cue.name)} value={cue.type} className={cue.typeGuessed ? "psn-imp-guessed" : undefined}
        title={cue.typeGuessed ? t("imp.guessed") : undefined} onChange={(e) => onKind(e.target.value as ImportType)}>
        {IMPORT_TYPES.map((kind) => <option key={kind} value={kind}>{t(`imp.kind.${kind}`)}</option>)}
      </select>
      <span className="psn-imp-cell">
        <span className="psn-imp-name">{cue.name}</span>
        {cue.file !== null && (
          <span className="psn-imp-sub">
            {cueForFile(library, cue.file) ? t("imp.fileFound", cue.file) : t("imp.fileMissing", cue.file)}
          </span>
        )}
      </span>
      <span className="psn-imp-cell">
        <span>{foundBy(cue, t)}</span>
        {cue.lineText !== "" && <span className="psn-imp-sub" title={cue.lineText}>{cue.lineText}</span>}
      </span>
    </div>
  );
}
