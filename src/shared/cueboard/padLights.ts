// Pad lights: what each pad of a controller shows for the board on screen, and the three MIDI bytes that put one
// control in one state, for each kind of pad-light messages.

import type { CueBoard, LibraryCue } from "../cues/types";
import type { FeedbackKind, MidiModel } from "./models";
import { controlMsgKey, modelControls, playableKey } from "./models";

export type LedState = { state: "off" | "playing" | "selected" } | { state: "cue"; color: string };

export interface PadTarget {
  port: string;
  fb: FeedbackKind;
  /** Message key to what its control shows. */
  leds: Record<string, LedState>;
}

/**
 * The colours the velocity byte lights, by index. Only the entries of the maker's chart that we hold are filled in;
 * the others are null and never chosen, so every byte we send lights a colour we know.
 */
export const LED_PALETTE: readonly (string | null)[] = Array.from({ length: 128 }, (_, i) => ({
  0: "#000000", 1: "#1E1E1E", 2: "#7F7F7F", 3: "#FFFFFF", 5: "#FF0000", 7: "#190000", 9: "#FF5400", 13: "#FFFF00",
  21: "#00FF00", 23: "#001900", 45: "#0000FF", 47: "#000019", 53: "#FF00FF", 127: "#4B1502",
} as Record<number, string>)[i] ?? null);

const WHITE = 3;
const GREEN = 21;

function rgb(colour: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [n >> 16, (n >> 8) & 0xff, n & 0xff];
}

/** The known palette entry 1 to 127 nearest the colour; the lower index on a tie. Off (0) is never chosen. */
export function paletteIndex(colour: string): number {
  const want = rgb(colour);
  if (!want) throw new Error(`Not a colour: ${colour}`);
  let best = -1;
  let bestD = Infinity;
  for (let i = 1; i < LED_PALETTE.length; i++) {
    const entry = LED_PALETTE[i];
    if (entry === null) continue;
    const [r, g, b] = rgb(entry)!;
    const d = (r - want[0]) ** 2 + (g - want[1]) ** 2 + (b - want[2]) ** 2;
    if (d < bestD) [best, bestD] = [i, d];
  }
  return best;
}

/** The bytes that put the control of that message key in that state, always on channel 1. */
export function ledBytes(fb: FeedbackKind, key: string, led: LedState): [number, number, number] {
  const [type, , numberText] = key.split(":");
  const n = Number(numberText);
  if ((type !== "note" && type !== "cc") || numberText === undefined || !playableKey(key)) throw new Error(`Not a MIDI control: ${key}`);
  if (fb === "novation") {
    const base = type === "note" ? 0x90 : 0xb0;
    if (led.state === "off") return [base, n, 0];
    if (led.state === "cue") return [base, n, paletteIndex(led.color)];
    return led.state === "playing" ? [base + 2, n, GREEN] : [base + 1, n, WHITE];
  }
  if (type === "cc") throw new Error(`The APC mini mk2 lights notes only, not ${key}`);
  if (n >= 100) return [0x90, n, { off: 0, cue: 1, playing: 2, selected: 2 }[led.state]];
  if (led.state === "off") return [0x90, n, 0];
  if (led.state === "cue") return [0x96, n, paletteIndex(led.color)];
  return led.state === "playing" ? [0x99, n, GREEN] : [0x9d, n, WHITE];
}

/**
 * What every pad and button of the model shows. A control-change key on an "apc-mk2" controller, which it cannot
 * light, is left out of the picture.
 */
export function boardLeds(
  board: CueBoard, model: MidiModel, library: readonly LibraryCue[], active: ReadonlySet<string>,
  colorOf: (cue: LibraryCue) => string, selected: string | null,
): Record<string, LedState> {
  const leds: Record<string, LedState> = {};
  const byId = new Map(library.map((c) => [c.id, c]));
  for (const control of modelControls(model)) {
    if (control.kind !== "pad" && control.kind !== "button") continue;
    const key = controlMsgKey(control, board.learned);
    if (key === null || !playableKey(key) || (model.feedback === "apc-mk2" && !key.startsWith("note:"))) continue;
    const cue = Object.hasOwn(board.keys, control.id) ? byId.get(board.keys[control.id].cueId) : undefined;
    leds[key] =
      control.id === selected ? { state: "selected" }
      : !cue ? { state: "off" }
      : active.has(cue.id) ? { state: "playing" }
      : { state: "cue", color: colorOf(cue) };
  }
  return leds;
}
