/*
 * Checks the keyboard map first as a pure decision and then as a listener. Each table row lays its
 * modifiers over a plain key press and its changes over a resting window, and compares the steps,
 * in order, and whether the key's default is suppressed. One test sends an event through onKey to
 * see the steps reach the actions, and the rest try the helpers that the decision leans on.
 * Targets are plain objects with just the properties that typing reads, so no real elements are
 * needed.
 */
import { describe, expect, it } from "vitest";
import { isServed } from "../../../shared/notServedYet";
import { isDeleteCueKey, keyDecision, macTextEdit, onKey, typing, type KeyInput, type KeySituation, type KeyStep } from "./keyMap";

/**
 * The key is left out, so a row cannot overwrite its own key through the modifiers.
 */
type Mods = Partial<Omit<KeyInput, "key">>;

/**
 * nodeType 1 is what makes typing treat the object as an element; without it the target would
 * count as no field at all.
 */
const field = { nodeType: 1, tagName: "INPUT", type: "text" } as unknown as EventTarget;
/**
 * An INPUT like the field above, but its type is not among TEXT_INPUTS, so Space on it still
 * reaches GO.
 */
const tickBox = { nodeType: 1, tagName: "INPUT", type: "checkbox" } as unknown as EventTarget;

/**
 * The modifiers are spread last and so win over the defaults; a row names only what differs from a
 * bare, fresh press with no target.
 */
const press = (key: string, mods: Mods = {}): KeyInput => ({
  key, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, repeat: false, target: null, ...mods,
});

/**
 * The resting window: Run the Show on Windows with no box open. A row for another tab, platform or
 * size overrides just that field.
 */
const base: KeySituation = {
  platform: "win32", askCancel: null, boxOnScreen: false, tab: "show", cueMode: false, surtitleDisplay: false, adjust: 1,
};

/**
 * The two results are separate because neither follows from the other: a held Space has no steps
 * yet is prevented, while "1" fires a slot and is not prevented.
 */
type Case = [what: string, key: string, mods: Mods, situation: Partial<KeySituation>, steps: KeyStep[], prevented: boolean];


/**
 * Asks the same isServed as the map, so the rows hold whether or not the command is served.
 * Unserved, the key falls through to the end of the map, which also leaves the default alone, so
 * prevented is false both ways.
 */
const tapSteps: KeyStep[] = isServed("lightTapBeat") ? [["tapTempo"]] : [];
const blackoutSteps: KeyStep[] = isServed("lightSetBlackout") ? [["toggleBlackout"]] : [];
describe("the keyboard map", () => {
  // Several rows pin the order of the rules. Ctrl+N in a field starts a new show because that
  // switch comes before the typing check, while Ctrl+Z in a field comes after it and is left
  // alone. Ctrl+Alt+Delete matches neither Ctrl switch, but still deletes because the delete rule
  // stands before the one that drops remaining Ctrl keys.
  it.each<Case>([
    ["Escape stops all and the cues of Cue mode", "Escape", {}, {}, [["panic"], ["stopCueModeCues"]], true],
    ["Escape also answers an open question with its cancel", "Escape", {}, { askCancel: 2 }, [["panic"], ["stopCueModeCues"], ["answerAsk", 2]], true],
    ["Escape while typing still stops all", "Escape", { target: field, shiftKey: true }, {}, [["panic"], ["stopCueModeCues"]], true],
    ["a question box keeps every other key", " ", {}, { askCancel: 0 }, [], false],
    ["the light-show window keeps Ctrl+S", "s", { ctrlKey: true }, { boxOnScreen: true }, [], false],
    ["F1 shows Help", "F1", {}, {}, [["setTab", "help"]], true],
    ["Ctrl+S saves, also while typing", "s", { ctrlKey: true, target: field }, {}, [["saveShow", false]], true],
    ["Ctrl+Shift+S is Save as", "S", { ctrlKey: true, shiftKey: true }, {}, [["saveShow", true]], true],
    ["Cmd+O opens", "o", { metaKey: true }, { platform: "darwin" }, [["openShow"]], true],
    ["Ctrl+N starts a new show", "n", { ctrlKey: true, target: field }, {}, [["newShow"]], true],
    ["Ctrl+= makes the interface one step larger", "=", { ctrlKey: true }, { adjust: 1 }, [["setInterfaceAdjust", 1.1]], true],
    ["Ctrl++ does the same", "+", { ctrlKey: true, shiftKey: true }, { adjust: 1.1 }, [["setInterfaceAdjust", 1.21]], true],
    ["Ctrl+- one step smaller, never under the limit", "-", { ctrlKey: true }, { adjust: 0.72 }, [["setInterfaceAdjust", 0.7]], true],
    ["Ctrl+0 is Auto", "0", { ctrlKey: true, target: field }, { adjust: 1.3 }, [["setInterfaceAdjust", 1]], true],
    ["Ctrl+G opens Go to cue", "g", { ctrlKey: true }, {}, [["openGoTo", true]], true],
    ["Space while typing types a space", " ", { target: field }, {}, [], false],
    ["Ctrl+Z while typing is the field's own undo", "z", { ctrlKey: true, target: field }, {}, [], false],
    ["Cmd+Z in a field on a Mac is the native undo", "z", { metaKey: true, target: field }, { platform: "darwin" }, [["nativeEdit", "undo"]], true],
    ["Cmd+Shift+Z in a field on a Mac is the native redo", "Z", { metaKey: true, shiftKey: true, target: field }, { platform: "darwin" }, [["nativeEdit", "redo"]], true],
    ["Cmd+B in a field on a Mac is left to the field", "b", { metaKey: true, target: field }, { platform: "darwin" }, [], false],
    ["Space is GO", " ", {}, {}, [["go"]], true],
    ["Space on a tick box is GO", " ", { target: tickBox }, {}, [["go"]], true],
    ["Space with a modifier is GO", " ", { shiftKey: true, altKey: true }, {}, [["go"]], true],
    ["a held Space does not go again", " ", { repeat: true }, {}, [], true],
    ["Ctrl+Backspace is Oops", "Backspace", { ctrlKey: true }, {}, [["oops"]], true],
    ["Ctrl+Z is Undo", "z", { ctrlKey: true }, {}, [["undo"]], true],
    ["Ctrl+Shift+Z is Redo", "Z", { ctrlKey: true, shiftKey: true }, {}, [["redo"]], true],
    ["Ctrl+Y is Redo", "y", { ctrlKey: true }, {}, [["redo"]], true],
    ["Ctrl+C copies", "c", { ctrlKey: true }, {}, [["copySelection"]], true],
    ["Ctrl+X cuts", "x", { ctrlKey: true }, {}, [["cutSelection"]], true],
    ["Ctrl+V pastes", "v", { ctrlKey: true }, {}, [["pasteClipboard"]], true],
    ["Ctrl+D duplicates", "d", { ctrlKey: true }, {}, [["duplicateSelection"]], true],
    ["Alt+Delete deletes", "Delete", { altKey: true }, {}, [["deleteSelection"]], true],
    ["Ctrl+Alt+Delete deletes too", "Delete", { altKey: true, ctrlKey: true }, {}, [["deleteSelection"]], true],
    ["Option+Backspace deletes on a Mac", "Backspace", { altKey: true }, { platform: "darwin" }, [["deleteSelection"]], true],
    ["Alt+Backspace does nothing elsewhere", "Backspace", { altKey: true }, {}, [], false],
    ["Backspace alone does nothing", "Backspace", {}, { platform: "darwin" }, [], false],
    ["another Ctrl key does nothing", "t", { ctrlKey: true }, {}, [], false],
    ["Ctrl+ArrowDown does nothing", "ArrowDown", { ctrlKey: true }, {}, [], false],
    ["ArrowDown selects the next item in Run the Show", "ArrowDown", {}, {}, [["moveSelection", 1]], true],
    ["ArrowUp selects the previous item", "ArrowUp", {}, {}, [["moveSelection", -1]], true],
    ["arrows elsewhere are left to the page", "ArrowDown", {}, { tab: "sound" }, [], false],
    ["N opens the note box in Run the Show", "n", {}, {}, [["openNoteBox"]], true],
    ["N does nothing in Cue mode", "N", { shiftKey: true }, { cueMode: true }, [], false],
    ["N does nothing in another tab", "n", {}, { tab: "patch" }, [], false],
    ["T taps the tempo once the lighting takes beats", "t", {}, { tab: "lights" }, tapSteps, false],
    ["Shift+T taps it too", "T", { shiftKey: true }, {}, tapSteps, false],
    ["PageDown steps the surtitles", "PageDown", {}, { surtitleDisplay: true }, [["surtitleStep", 1]], true],
    ["PageUp steps them back", "PageUp", {}, { surtitleDisplay: true }, [["surtitleStep", -1]], true],
    ["PageDown without a surtitle display is left alone", "PageDown", {}, {}, [], false],
    ["1 fires hotkey slot 0", "1", {}, {}, [["fireCart", 0]], false],
    ["9 fires hotkey slot 8", "9", {}, {}, [["fireCart", 8]], false],
    ["0 is no hotkey", "0", {}, {}, [], false],
    ["B is blackout once the lighting has one", "b", {}, {}, blackoutSteps, false],
    ["H is show stop", "H", { shiftKey: true }, {}, [["toggleShowStop"]], true],
    ["anything else is left alone", "q", {}, {}, [], false],
  ])("%s", (_what, key, mods, situation, steps, prevented) => {
    // The comparison is deep and includes the order of the steps. For "9" the map gives
    // Number("9") - 1, so slot 8; for "S" with Ctrl and Shift the letter is lowered first and the
    // shift becomes the true of saveShow.
    expect(keyDecision(press(key, mods), { ...base, ...situation })).toEqual({ steps, prevent: prevented });
  });

  it("runs the actions of a key in order and suppresses its default, skipping one not built yet", () => {
    const ran: unknown[][] = [];
    const event = { ...press("Escape"), defaultPrevented: false, preventDefault() {
      this.defaultPrevented = true;
    } };
    onKey(event as unknown as KeyboardEvent, {
      // The open question adds a third step after the one that has no action here, which shows
      // that the run goes on past the gap.
      situation: () => ({ ...base, askCancel: 1 }),
      // stopCueModeCues is left out on purpose: onKey calls each action only if it is there.
      actions: () => ({ panic: () => ran.push(["panic"]), answerAsk: (i: number) => ran.push(["answerAsk", i]) }),
    });
    // Three steps are decided and two leave a trace. The 1 arrives as an argument because onKey
    // spreads what follows the step's name.
    expect(ran).toEqual([["panic"], ["answerAsk", 1]]);
    // Prevention comes from the decision alone, so the missing action does not change it.
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("the keys' helpers", () => {
  // Shift matters for z only: "v" with shift is still paste. A letter with no edit gives null,
  // which the map turns into leaving the key to the field.
  it.each([
    ["x", false, "cut"], ["C", false, "copy"], ["v", true, "paste"], ["a", false, "selectAll"],
    ["z", false, "undo"], ["Z", true, "redo"], ["b", false, null],
  ] as const)("macTextEdit(%s, shift %s) is %s", (key, shift, edit) => {
    expect(macTextEdit(key, shift)).toBe(edit);
  });

  // Alt is needed in every case that deletes, and Backspace counts on darwin only.
  it.each([
    ["Delete", true, "win32", true], ["Delete", true, "darwin", true], ["Backspace", true, "darwin", true],
    ["Backspace", true, "win32", false], ["Delete", false, "darwin", false], ["Backspace", false, "darwin", false],
  ] as const)("isDeleteCueKey(%s, alt %s, %s) is %s", (key, alt, platform, yes) => {
    expect(isDeleteCueKey(key, alt, platform)).toBe(yes);
  });

  it("counts only text-writing targets as typing; the window itself never types", () => {
    // Without a type or isContentEditable in more, those properties are undefined, as typing must
    // allow for.
    const el = (tagName: string, more: object = {}) => ({ nodeType: 1, tagName, ...more }) as unknown as EventTarget;
    // The DIV counts through isContentEditable, the SELECT and TEXTAREA by tag name alone, and the
    // two inputs by their type.
    expect([
      el("INPUT", { type: "search" }), el("INPUT", { type: "time" }), el("TEXTAREA"), el("SELECT"),
      el("DIV", { isContentEditable: true }),
    ].map(typing)).toEqual([true, true, true, true, true]);
    // The object with nodeType 9 and the null fail the element check before any tag name is read,
    // so neither may throw.
    expect([
      el("INPUT", { type: "checkbox" }), el("INPUT", { type: "range" }), el("BUTTON"), el("DIV"),
      { nodeType: 9 } as unknown as EventTarget, null,
    ].map(typing)).toEqual([false, false, false, false, false, false]);
  });
});
