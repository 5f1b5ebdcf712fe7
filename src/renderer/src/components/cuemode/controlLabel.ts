// The label of a board's control as the cue list and the key editor name it.

import { builtInLayout, keyboardRows, keyLabel } from "../../../../shared/cueboard/keyboard";
import { boardModel, modelControls } from "../../../../shared/cueboard/models";
import type { CueBoard } from "../../../../shared/cues/types";

const KEYS = [...keyboardRows("iso").flat(), ...keyboardRows("ansi").flat()];

/** A control id that neither the keyboard nor the model knows reads as it is. */
export function controlLabel(board: CueBoard, control: string, map: Readonly<Record<string, string>> = builtInLayout("QWERTY")): string {
  if (board.device === "keyboard") {
    const key = KEYS.find((k) => k.code === control);
    return key ? keyLabel(key, map) : control;
  }
  return modelControls(boardModel(board.midiModel)).find((c) => c.id === control)?.label ?? control;
}
