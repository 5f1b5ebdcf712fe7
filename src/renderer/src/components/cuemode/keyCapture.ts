// Cue mode's keys, taken ahead of the window's key map: the cue keys, Escape, and Tab with the arrows.

import { CUE_KEY_CODES } from "../../../../shared/cueboard/keyboard";
import { typing } from "../keyMap";

/**
 * A null `state()` lets the key presses pass untouched. It is asked again at every event, so the
 * listeners needn't be renewed when the mode or the selection changes.
 */
export interface CaptureActions {
  state(): { run: boolean; sel: string | null; keyboard: boolean } | null;
  exitCueMode(): void;
  selectCueControl(control: string | null): void;
  switchBoard(dir: -1 | 1): void;
  pressCueControl(control: string, down: boolean): void;
}

/** Listens on the window in the capture phase until the answer is called. */
export function captureCueKeys(win: Window, a: CaptureActions): () => void {
  let tabHeld = false;
  // Stopping immediate propagation also silences the window listeners registered after this one,
  // not just those deeper in the page.
  const swallow = (e: KeyboardEvent) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const down = (e: KeyboardEvent) => {
    const s = a.state();
    if (!s) return;
    if (e.code === "Escape" || e.key === "Escape") {
      swallow(e);
      // In Edit, Escape first clears a selection and leaves on the next press; in Run it leaves at
      // once.
      if (!s.run && s.sel !== null) a.selectCueControl(null);
      else a.exitCueMode();
      return;
    }
    if (e.code === "Tab") {
      swallow(e);
      tabHeld = true;
      return;
    }
    if (tabHeld && (e.key === "ArrowLeft" || e.key === "ArrowRight")) {
      swallow(e);
      a.switchBoard(e.key === "ArrowLeft" ? -1 : 1);
      return;
    }
    if (s.run) {
      swallow(e);
      // Holding a key repeats keydown, so repeats are swallowed without a second press.
      if (!e.repeat && s.keyboard && CUE_KEY_CODES.has(e.code)) a.pressCueControl(e.code, true);
      return;
    }
    // Escape and Tab were handled above, so they work even from a text field; the cue keys stay
    // free for typing there.
    if (typing(e.target) || e.ctrlKey || e.metaKey || e.altKey) return;
    if (s.keyboard && CUE_KEY_CODES.has(e.code)) {
      swallow(e);
      a.selectCueControl(e.code);
    }
  };
  const up = (e: KeyboardEvent) => {
    // Cleared before the state is read, so leaving cue mode with Tab down can't leave the flag
    // set.
    if (e.code === "Tab") tabHeld = false;
    const s = a.state();
    if (!s?.run) return;
    swallow(e);
    if (s.keyboard && CUE_KEY_CODES.has(e.code)) a.pressCueControl(e.code, false);
  };
  win.addEventListener("keydown", down, true);
  win.addEventListener("keyup", up, true);
  return () => {
    win.removeEventListener("keydown", down, true);
    win.removeEventListener("keyup", up, true);
  };
}
