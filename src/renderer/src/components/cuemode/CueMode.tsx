// The Cue mode screen: the toolbar, in Run a banner, the cue list, the board and the key editor; and the key capture.

import { useEffect, useRef } from "react";
import { boardModel } from "../../../../shared/cueboard/models";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { CueList } from "./CueList";
import { KeyboardBoard } from "./KeyboardBoard";
import { KeyEditor } from "./KeyEditor";
import { captureCueKeys } from "./keyCapture";
import { MidiBoard } from "./MidiBoard";
import { Toolbar } from "./Toolbar";
import "./CueMode.css";

export function CueMode() {
  const t = useT();
  const actions = useActions();
  const cue = useStore((s) => s.cue);
  const boards = useStore((s) => s.project.cueBoards);
  // The tab number may point past the end of the list, so it is limited to the last board: tab 3
  // of two boards gives index 1. With no boards the index is -1 and the result undefined.
  const board = cue ? boards[Math.min(cue.tab, boards.length - 1)] : undefined;
  // The capture reads what is on screen now, without listening again at every change.
  const now = useRef({ cue, board });
  // Written at each render, before any later key event, so the listener's state() sees the same
  // cue and board as the screen.
  now.current = { cue, board };
  // The value captureCueKeys returns becomes the effect's cleanup. state() answers null while Cue
  // mode is closed.
  useEffect(() => captureCueKeys(window, {
    state() {
      const { cue: c, board: b } = now.current;
      return c ? { run: c.run, sel: c.sel, keyboard: b?.device === "keyboard" } : null;
    },
    exitCueMode: actions.exitCueMode,
    selectCueControl: actions.selectCueControl,
    switchBoard: actions.switchBoard,
    pressCueControl: actions.pressCueControl,
  }), [actions]);
  // This exit has to stay below the hooks, which React needs to run in the same order at each
  // render.
  if (!cue || !board) return null;
  const model = boardModel(board.midiModel);
  const midi = board.device === "midi";
  // The editor is keyed by the selected control, so choosing another one builds a new editor with
  // a fresh search. A selection kept into Run shows no editor.
  return (
    <div className="psn-cuemode" data-run={cue.run ? "on" : undefined}>
      <Toolbar board={board} />
      {cue.run && (
        <p className="psn-cm-banner">
          {`${midi ? t("cuemode.playingFrom", model.model) : t("cuemode.locked")} ${t("cuemode.runHelp")}`}
        </p>
      )}
      <div className="psn-cm-body">
        {cue.listOpen && <CueList board={board} />}
        {midi ? <MidiBoard board={board} model={model} /> : <KeyboardBoard board={board} />}
        {!cue.run && cue.sel !== null && <KeyEditor key={cue.sel} board={board} control={cue.sel} />}
      </div>
    </div>
  );
}
