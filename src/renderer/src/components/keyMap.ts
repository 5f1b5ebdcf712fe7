// The operator window's one keyboard map: a key press in, the store actions it ends in out. Keys of output
// windows arrive here too, raised on the window itself, so they are never typing.

import type { NativeEdit } from "../../../shared/channels";
import { stepAdjust } from "../../../shared/zoom";
import { isServed } from "../../../shared/notServedYet";
import type { Tab } from "../store/core/state";

/** The input field types in which keys write text. */
export const TEXT_INPUTS: readonly string[] = ["text", "number", "search", "email", "password", "url", "tel", "date", "time"];

interface ElementLike {
  nodeType: number;
  tagName: string;
  type?: string;
  isContentEditable?: boolean;
}

const isElement = (target: unknown): target is ElementLike =>
  typeof target === "object" && target !== null && (target as { nodeType?: unknown }).nodeType === 1;

/** Text fields, text areas, drop-down lists and editable content own the keys; tick boxes, sliders and buttons do not. */
export function typing(target: EventTarget | null): boolean {
  if (!isElement(target)) return false;
  switch (target.tagName.toUpperCase()) {
    case "TEXTAREA":
    case "SELECT":
      return true;
    case "INPUT":
      return TEXT_INPUTS.includes((target.type ?? "text").toLowerCase());
    default:
      return target.isContentEditable === true;
  }
}

const MAC_EDITS: Readonly<Record<string, NativeEdit>> = { x: "cut", c: "copy", v: "paste", a: "selectAll" };

/** The text edit a Cmd key asks of a field on a Mac, which the main process performs there. */
export function macTextEdit(key: string, shift: boolean): NativeEdit | null {
  const k = key.toLowerCase();
  if (k === "z") return shift ? "redo" : "undo";
  return MAC_EDITS[k] ?? null;
}

/** Alt (Option) with Delete, or on a Mac with Backspace, which is what a Mac keyboard's delete key sends. */
export function isDeleteCueKey(key: string, alt: boolean, platform: string): boolean {
  return alt && (key === "Delete" || (platform === "darwin" && key === "Backspace"));
}

/** What a key press needs of its event. */
export interface KeyInput {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  repeat: boolean;
  target: EventTarget | null;
}

/** What the map reads of the window at the moment of the key. */
export interface KeySituation {
  platform: string;
  /** The cancel index of the open question box, or null when none is open. */
  askCancel: number | null;
  /** A box that takes every key but Escape is on screen (any of the key-holding boxes). */
  boxOnScreen: boolean;
  tab: Tab;
  cueMode: boolean;
  /** The show's surtitles have a display. */
  surtitleDisplay: boolean;
  /** This computer's interface-size factor. */
  adjust: number;
}

/** One store action the key ends in, with its arguments. */
export type KeyStep =
  | readonly ["panic" | "stopCueModeCues" | "go" | "oops" | "undo" | "redo" | "openShow" | "newShow"]
  | readonly ["copySelection" | "cutSelection" | "pasteClipboard" | "duplicateSelection" | "deleteSelection"]
  | readonly ["openNoteBox" | "tapTempo" | "toggleBlackout" | "toggleShowStop"]
  | readonly ["answerAsk" | "setInterfaceAdjust" | "moveSelection" | "surtitleStep" | "fireCart", number]
  | readonly ["setTab", Tab]
  | readonly ["saveShow" | "openGoTo", boolean]
  | readonly ["nativeEdit", NativeEdit];

export type KeyActionName = KeyStep[0];

export interface KeyDecision {
  steps: KeyStep[];
  /** The key's default effect in the page (scrolling, the page's own shortcuts) is suppressed. */
  prevent: boolean;
}

const handled = (prevent: boolean, ...steps: KeyStep[]): KeyDecision => ({ steps, prevent });
const LEFT: KeyDecision = { steps: [], prevent: false };

/** The map's rules in their order: the first that matches decides. */
export function keyDecision(e: KeyInput, s: KeySituation): KeyDecision {
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const ctrl = e.ctrlKey || e.metaKey;

  if (key === "Escape") {
    const steps: KeyStep[] = [["panic"], ["stopCueModeCues"]];
    if (s.askCancel !== null) steps.push(["answerAsk", s.askCancel]);
    return handled(true, ...steps);
  }
  if (s.askCancel !== null || s.boxOnScreen) return LEFT;
  if (key === "F1") return handled(true, ["setTab", "help"]);
  if (ctrl) {
    switch (key) {
      case "s":
        return handled(true, ["saveShow", e.shiftKey]);
      case "o":
        return handled(true, ["openShow"]);
      case "n":
        return handled(true, ["newShow"]);
      case "=":
      case "+":
        return handled(true, ["setInterfaceAdjust", stepAdjust(s.adjust, 1)]);
      case "-":
        return handled(true, ["setInterfaceAdjust", stepAdjust(s.adjust, -1)]);
      case "0":
        return handled(true, ["setInterfaceAdjust", 1]);
      case "g":
        return handled(true, ["openGoTo", true]);
    }
  }
  if (typing(e.target)) {
    const edit = s.platform === "darwin" && e.metaKey ? macTextEdit(key, e.shiftKey) : null;
    return edit ? handled(true, ["nativeEdit", edit]) : LEFT;
  }
  // A held Space would run through the show, one cue per repeat: only a fresh press is GO.
  if (key === " ") return e.repeat ? handled(true) : handled(true, ["go"]);
  if (ctrl) {
    switch (key) {
      case "Backspace":
        return handled(true, ["oops"]);
      case "z":
        return handled(true, [e.shiftKey ? "redo" : "undo"]);
      case "y":
        return handled(true, ["redo"]);
      case "c":
        return handled(true, ["copySelection"]);
      case "x":
        return handled(true, ["cutSelection"]);
      case "v":
        return handled(true, ["pasteClipboard"]);
      case "d":
        return handled(true, ["duplicateSelection"]);
    }
  }
  if (isDeleteCueKey(key, e.altKey, s.platform)) return handled(true, ["deleteSelection"]);
  if (ctrl) return LEFT;
  const inShowTab = s.tab === "show";
  if (key === "ArrowDown" && inShowTab) return handled(true, ["moveSelection", 1]);
  if (key === "ArrowUp" && inShowTab) return handled(true, ["moveSelection", -1]);
  if (key === "n" && inShowTab && !s.cueMode) return handled(true, ["openNoteBox"]);
  if (key === "t" && isServed("lightTapBeat")) return handled(false, ["tapTempo"]);
  if (key === "PageDown" && s.surtitleDisplay) return handled(true, ["surtitleStep", 1]);
  if (key === "PageUp" && s.surtitleDisplay) return handled(true, ["surtitleStep", -1]);
  if (key.length === 1 && key >= "1" && key <= "9") return handled(false, ["fireCart", Number(key) - 1]);
  if (key === "b" && isServed("lightSetBlackout")) return handled(false, ["toggleBlackout"]);
  if (key === "h") return handled(true, ["toggleShowStop"]);
  return LEFT;
}

/** The actions a key can end in; one that is not built yet is absent, and its keys do nothing. */
export type KeyActions = { [K in KeyActionName]?: (...args: never[]) => unknown };

export interface KeyMapContext {
  situation(): KeySituation;
  /** Looked up at each key, so a module of the store bound later counts at once. */
  actions(): KeyActions;
}

/** The window's key-down listener. An action that fails ends with its own error: the next key is handled anew. */
export function onKey(event: KeyboardEvent, ctx: KeyMapContext): void {
  const { steps, prevent } = keyDecision(event, ctx.situation());
  if (prevent) event.preventDefault();
  const actions = ctx.actions();
  for (const [name, ...args] of steps) {
    const action = actions[name] as ((...a: unknown[]) => unknown) | undefined;
    action?.(...args);
  }
}
