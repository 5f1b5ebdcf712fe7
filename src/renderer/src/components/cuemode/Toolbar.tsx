// The toolbar above the board: the list switch, the tabs, the device, layout and pad lights, Edit and Run, Leave.

import { useState } from "react";
import { boardModel, MIDI_MODELS } from "../../../../shared/cueboard/models";
import type { CueBoard } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { PadLightsSelect } from "./PadLightsSelect";

/**
 * Shares the device list's values with the MIDI model ids, so no model may have this id: choosing
 * it would switch the board to the keyboard.
 */
const KEYBOARD = "keyboard";
const AUTO = "auto";

/**
 * A generic entry shows its model name alone, because "Any maker" isn't part of a name.
 */
const modelName = (m: (typeof MIDI_MODELS)[number]) => (m.maker === "Any maker" ? m.model : `${m.maker} ${m.model}`);

/**
 * Draws each board as a tab button, except the one being renamed, which is an input. Renaming and
 * adding are offered in Edit alone, since a double click in Run must do no more than switch tabs.
 */
function TabButtons({ board }: { board: CueBoard }) {
  const t = useT();
  const boards = useStore((s) => s.project.cueBoards);
  const run = useStore((s) => s.cue?.run ?? false);
  const { showBoard, renameBoard, addBoard } = useActions();
  // The id of the board whose tab is an input now, or null. Keeping the id and not the index ties
  // the input to its board if the list shifts.
  const [editing, setEditing] = useState<string | null>(null);
  return (
    <div className="psn-cm-tabs" role="tablist">
      {boards.map((b, i) => editing === b.id ? (
        <input key={b.id} aria-label={t("cuemode.tabName")} defaultValue={b.name} autoFocus
          onKeyDown={(e) => e.key === "Enter" && e.currentTarget.blur()}
          onBlur={(e) => {
            // `renameBoard` gets the text but no board id. The clicks that make up the double
            // click have already called `showBoard` for this tab, so it is the shown board by
            // then. Enter merely blurs the field, which leaves this as the single place that
            // saves.
            renameBoard(e.target.value);
            setEditing(null);
          }} />
      ) : (
        <button key={b.id} type="button" role="tab" aria-selected={b.id === board.id}
          title={t(run ? "cuemode.tabSwitch" : "cuemode.rename")}
          onClick={() => showBoard(i)} onDoubleClick={() => !run && setEditing(b.id)}>{b.name}</button>
      ))}
      {!run && <button type="button" title={t("cuemode.newTabTitle")} onClick={() => addBoard()}>{t("cuemode.addTab")}</button>}
    </div>
  );
}

/**
 * Shows the device, layout, pad lights and remove controls in Edit alone; the tabs, the Edit and
 * Run switch and Leave stay in both. A board whose MIDI model isn't in `MIDI_MODELS` gets an extra
 * option with its raw id, so the select still has an entry that matches its value.
 */
export function Toolbar({ board }: { board: CueBoard }) {
  const t = useT();
  const cue = useStore((s) => s.cue);
  const layout = useStore((s) => s.keyLayout);
  const a = useActions();
  // Must come after the hooks above, which have to run on every draw, and before the reads of
  // `cue.run` and `cue.listOpen` below.
  if (!cue) return null;
  // Looked up for a keyboard board too, but every use of the result below is guarded by `midi`.
  const model = boardModel(board.midiModel);
  const midi = board.device === "midi";
  return (
    <div className="psn-cm-toolbar">
      <button type="button" aria-label={t("cuemode.list")} title={t("cuemode.listTitle")} aria-pressed={cue.listOpen} onClick={() => a.toggleCueList()}>»</button>
      <TabButtons board={board} />
      {!cue.run && (
        <select aria-label={t("cuemode.device")} value={midi ? board.midiModel : KEYBOARD}
          onChange={(e) => (e.target.value === KEYBOARD ? a.setBoardDevice("keyboard") : a.setBoardDevice("midi", e.target.value))}>
          <option value={KEYBOARD}>{t("cuemode.keyboard")}</option>
          <optgroup label={t("cuemode.midi")}>
            {!MIDI_MODELS.some((m) => m.id === board.midiModel) && <option value={board.midiModel}>{board.midiModel}</option>}
            {MIDI_MODELS.map((m) => <option key={m.id} value={m.id}>{modelName(m)}</option>)}
          </optgroup>
        </select>
      )}
      {!cue.run && !midi && (
        <select aria-label={t("cuemode.layout")} value={layout.auto ? AUTO : layout.name}
          onChange={(e) => a.chooseKeyLayout(e.target.value === AUTO ? null : (e.target.value as "QWERTY" | "AZERTY" | "QWERTZ"))}>
          <option value={AUTO}>{t("cuemode.layoutAuto", layout.name)}</option>
          {(["QWERTY", "AZERTY", "QWERTZ"] as const).map((n) => <option key={n} value={n}>{n}</option>)}
        </select>
      )}
      {!cue.run && midi && model.feedback && <PadLightsSelect board={board} />}
      {!cue.run && <button type="button" onClick={() => void a.removeBoard()}>{t("cuemode.removeTab")}</button>}
      <span className="psn-cm-state" role="group">
        <button type="button" aria-pressed={!cue.run} onClick={() => a.setCueRun(false)}>{t("cuemode.edit")}</button>
        <button type="button" aria-pressed={cue.run} onClick={() => a.setCueRun(true)}>{t("cuemode.run")}</button>
      </span>
      <button type="button" title={t("cuemode.leaveTitle")} onClick={() => a.exitCueMode()}>{t("cuemode.leave")} <kbd>Esc</kbd></button>
      {!cue.run && midi && (
        <span className="psn-cm-hint">{model.mode}{model.documented ? "" : t("cuemode.useLearn")}</span>
      )}
    </div>
  );
}
