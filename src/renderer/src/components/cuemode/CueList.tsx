// The cues of the open tab beside the board, with their time, and its level assignments.

import type { CueBoard, LibraryCue } from "../../../../shared/cues/types";
import { cueLength } from "../../../../shared/cues/cueDescriptions";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { fmtTime, TYPE_META } from "../display";
import { controlLabel } from "./controlLabel";
import { useCueState } from "./Tile";

/**
 * A click depends on the mode: in Run it presses the control, in Edit it selects it for the
 * editor.
 */
function CueListRow({ control, label, press, cue }: { control: string; label: string; press: string; cue: LibraryCue }) {
  const t = useT();
  const { pressCueControl, selectCueControl } = useActions();
  const run = useStore((s) => s.cue?.run ?? false);
  // Without an open Cue mode the left side is undefined, which equals no control, so nothing is
  // marked selected.
  const selected = useStore((s) => s.cue?.sel === control);
  const state = useCueState(cue);
  // A playing cue shows its remaining time with a minus sign, or the "on" text when no remaining
  // time is known. An idle cue shows its full length; an unknown length goes to the formatter as
  // null.
  const time = state.active ? (state.left === null ? t("cuemode.on") : `-${fmtTime(state.left)}`) : fmtTime(cueLength(cue) ?? null);
  return (
    <li aria-selected={selected} data-active={state.active ? "on" : undefined}
      onClick={() => (run ? pressCueControl(control, true) : selectCueControl(control))}>
      <span className="psn-cm-key">{label}</span>
      <span className="psn-cm-dot" style={{ background: TYPE_META[cue.type].color }} />
      <span className="psn-cm-name">{cue.name}</span>
      <span className="psn-cm-left">{time}</span>
      <span className="psn-cm-press">{t(`cuemode.press.${press}`)}</span>
    </li>
  );
}

export function CueList({ board }: { board: CueBoard }) {
  const t = useT();
  const library = useStore((s) => s.project.library);
  const map = useStore((s) => s.keyLayout.map);
  // Keys store only a cue's id. A key whose cue is no longer in the library yields an empty array,
  // which flatMap drops, so the rows below can rely on having a cue.
  const rows = Object.entries(board.keys).flatMap(([control, key]) => {
    const cue = library.find((c) => c.id === key.cueId);
    return cue ? [{ control, key, cue }] : [];
  });
  // The empty text looks at the cue rows alone, and level assignments are listed after them in
  // either case. A level target is "sound" or, for anything else, worded as lights.
  return (
    <aside className="psn-cm-list" aria-label={board.name}>
      <h3>{board.name}</h3>
      {rows.length === 0 && <p>{t("cuemode.listEmpty")}</p>}
      <ul>
        {rows.map(({ control, key, cue }) => (
          <CueListRow key={control} control={control} label={controlLabel(board, control, map)} press={key.press} cue={cue} />
        ))}
        {Object.entries(board.levels).map(([control, target]) => (
          <li key={control}>
            <span className="psn-cm-key">{controlLabel(board, control, map)}</span>
            {t(target === "sound" ? "cuemode.soundLevel" : "cuemode.lightsLevel")}
          </li>
        ))}
      </ul>
    </aside>
  );
}
