// The editor of the selected control: its message on a controller, its level, or its cue and press mode.

import { useState } from "react";
import { boardModel, controlMsgKey, modelControls } from "../../../../shared/cueboard/models";
import type { CueBoard, PressMode } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { TYPE_META } from "../display";
import { controlLabel } from "./controlLabel";

const PRESSES: readonly PressMode[] = ["go", "toggle", "hold"];

/**
 * Changes go straight to the store through actions, and there is no save step. The search text is
 * the one thing kept here.
 */
export function KeyEditor({ board, control }: { board: CueBoard; control: string }) {
  const t = useT();
  const a = useActions();
  const library = useStore((s) => s.project.library);
  const learning = useStore((s) => s.cue?.learning ?? false);
  const map = useStore((s) => s.keyLayout.map);
  const [search, setSearch] = useState("");
  const midi = board.device === "midi";
  // Undefined on a keyboard board, and also when the model has no control of this id. The editor
  // then treats the control as one that takes a cue.
  const mc = midi ? modelControls(boardModel(board.midiModel)).find((c) => c.id === control) : undefined;
  const label = controlLabel(board, control, map);
  // The own-property test keeps names inherited by plain objects, such as "constructor", from
  // passing as an assignment.
  const key = Object.hasOwn(board.keys, control) ? board.keys[control] : undefined;
  // Faders and knobs send a position rather than a press, so they get a level target in place of a
  // cue and press mode.
  const level = mc?.kind === "fader" || mc?.kind === "knob";
  // Null stands for no target and matches the third level button, so "nothing" shows as pressed
  // for an unassigned fader.
  const target = Object.hasOwn(board.levels, control) ? board.levels[control] : null;
  // Null means the control has no message yet. Otherwise it is a text with parts joined by colons,
  // which are shown as spaces.
  const answers = mc ? controlMsgKey(mc, board.learned) : null;
  // Matches any part of the name regardless of case: "rain" finds "1 Rain". An empty search
  // matches the whole library.
  const matches = library.filter((c) => c.name.toLowerCase().includes(search.toLowerCase()));
  // The three calls of assignCue differ in their arguments. A press button passes the present cue
  // id with the new mode, so the cue stays. A click in the list passes a cue without a mode, and
  // the clear button passes null to take the cue off. The learn button turns learning on and,
  // pressed again, off.
  return (
    <aside className="psn-cm-editor" aria-label={midi ? label : `${t("cuemode.key")} ${label}`}>
      <h3>{midi ? label : `${t("cuemode.key")} ${label}`}</h3>
      <button type="button" aria-label={t("cuemode.close")} onClick={() => a.selectCueControl(null)}>×</button>
      {midi && (
        <p>
          {answers ? t("cuemode.answersTo", answers.replaceAll(":", " ")) : t("cuemode.notLearned")}{" "}
          <button type="button" aria-pressed={learning} onClick={() => a.setCueLearning(!learning)}>
            {learning ? t("cuemode.pressNow") : t(mc?.kind === "key" ? "cuemode.learnKey" : "cuemode.learn")}
          </button>
        </p>
      )}
      {level ? (
        <div role="group">
          {([["sound", "cuemode.soundLevel"], ["lights", "cuemode.lightsLevel"], [null, "cuemode.nothing"]] as const).map(([value, text]) => (
            <button key={text} type="button" aria-pressed={target === value} onClick={() => a.assignLevel(control, value)}>{t(text)}</button>
          ))}
        </div>
      ) : (
        <>
          {key && (
            <div role="group" aria-label={t("cuemode.whenPressed")}>
              {PRESSES.map((p) => (
                <button key={p} type="button" aria-pressed={key.press === p} title={t(`cuemode.hint.${p}`)}
                  onClick={() => a.assignCue(control, key.cueId, p)}>{t(`cuemode.press.${p}`)}</button>
              ))}
            </div>
          )}
          <input type="search" aria-label={t("cuemode.search")} placeholder={t("cuemode.searchPlaceholder")} autoFocus
            value={search} onChange={(e) => setSearch(e.target.value)} />
          <ul className="psn-cm-cues">
            {matches.map((c) => (
              <li key={c.id} aria-selected={key?.cueId === c.id} onClick={() => a.assignCue(control, c.id)}>
                <span className="psn-cm-dot" style={{ background: TYPE_META[c.type].color }} />
                {c.name}
              </li>
            ))}
          </ul>
          {matches.length === 0 && <p>{t("cuemode.noMatch")}</p>}
          {key && <button type="button" onClick={() => a.assignCue(control, null)}>{t("cuemode.clearKey")}</button>}
        </>
      )}
    </aside>
  );
}
