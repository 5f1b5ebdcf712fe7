/*
 * Exercises Cue mode by sending key and pointer events to a rendered frame, then reading the
 * store, the tiles and the recorded cue players. The keyboard tests share one starting point, a
 * two-cue show with Q and Space assigned, and begin in Edit until they press Run. Starting and
 * stopping are asynchronous, so a test settles before it looks at the players. The piano tests
 * render nothing and call the key-naming function directly.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { showOf } from "../../testing/shows";
import { byRole, framePerTest, key, press, settle, type FrameRig } from "../../testing/frameRig";
import { pianoKeys } from "./MidiBoard";
import { findModel, learnedPiano, modelControls } from "../../../../shared/cueboard/models";

const frame = framePerTest();

const keyUp = (code: string) =>
  act(() => void window.dispatchEvent(new KeyboardEvent("keyup", { code, bubbles: true, cancelable: true })));
/**
 * For keys such as Escape the key and the code are the same word, so the second argument may be
 * left out. The last one carries flags such as repeat or ctrlKey.
 */
const keyDown = (code: string, k = code, init: KeyboardEventInit = {}) => key(window, k, { code, ...init });
const tile = (r: FrameRig, control: string) => r.host.querySelector<HTMLElement>(`[data-control="${control}"]`)!;

async function open() {
  const r = frame();
  act(() => r.store.api.setState({ project: showOf(["1 Rain", "2 Wind"]) }));
  press(byRole(r.host, "button", "Cue mode"));
  const [rain, wind] = r.store.api.getState().project.library;
  // A function, so that each call reads the store afresh; a board kept from before an assignment
  // would not show it.
  const board = () => r.store.api.getState().project.cueBoards[0];
  // Q is a hold and has to be released to stop. Space gets no press mode, which leaves the choice
  // to the action.
  act(() => r.store.actions.assignCue("KeyQ", rain.id, "hold"));
  act(() => r.store.actions.assignCue("Space", wind.id));
  await settle();
  return { r, rain, wind, board };
}

describe("Cue mode on the keyboard", () => {
  it("in Edit selects a key and puts a cue on it from the editor, leaving Ctrl+Z to the window", async () => {
    const { r, board } = await open();
    keyDown("KeyW", "w");
    expect(r.host.querySelector(".psn-cm-editor h3")?.textContent).toBe("Key W");
    press([...r.host.querySelectorAll(".psn-cm-cues li")].find((li) => li.textContent === "2 Wind")!);
    // Choosing a cue in the editor names no press mode, and a key that had none ends up as "go".
    expect(board().keys.KeyW.press).toBe("go");
    expect(tile(r, "KeyW").getAttribute("title")).toBe("W: 2 Wind");
    // In Edit, with a key selected, Escape only drops the selection. Cue mode stays open, as the
    // next line reads its state.
    keyDown("Escape");
    expect(r.store.api.getState().cue?.sel).toBeNull();
    // The undo has to remove the assignment just made to W, which shows that the key capture let
    // the shortcut through.
    keyDown("KeyZ", "z", { ctrlKey: true });
    expect(board().keys.KeyW).toBeUndefined();
  });

  it("in Run fires on the key, once while it repeats, stops a hold on release, and Space does not GO", async () => {
    const { r } = await open();
    press(byRole(r.host, "button", "Run"));
    keyDown("KeyQ", "q");
    // A held key sends further keydown events marked as repeats. A second start here would put "1
    // Rain" in the list twice.
    keyDown("KeyQ", "q", { repeat: true });
    await settle();
    expect(r.cuePlayers.started.map((h) => h.cue.name)).toEqual(["1 Rain"]);
    keyUp("KeyQ");
    await settle();
    expect(r.cuePlayers.started[0].asked.some(([what]) => what === "stop")).toBe(true);
    keyDown("Space", " ");
    await settle();
    // A GO would have started the show's first item once more.
    expect(r.cuePlayers.started.map((h) => h.cue.name)).toEqual(["1 Rain", "2 Wind"]);
  });

  it("leaves on Escape, and a second Escape soon after stops what it left playing", async () => {
    const { r } = await open();
    press(byRole(r.host, "button", "Run"));
    keyDown("Space", " ");
    await settle();
    // The first Escape closes Cue mode while the cue plays on, so the second one arrives with no
    // Cue mode state and must still reach the stop.
    keyDown("Escape");
    expect(r.store.api.getState().cue).toBeNull();
    keyDown("Escape");
    await settle();
    expect(r.cuePlayers.started[0].asked.some(([what]) => what === "stop")).toBe(true);
  });

  it("a hold tile stops when the pointer leaves it, and a tile pressed in Edit stops nothing in Run", async () => {
    const { r } = await open();
    // The pointer goes down in Edit and comes up in Run. That release has no press in Run to end,
    // so no player may start.
    act(() => void tile(r, "KeyQ").dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })));
    press(byRole(r.host, "button", "Run"));
    act(() => void tile(r, "KeyQ").dispatchEvent(new PointerEvent("pointerup", { bubbles: true })));
    expect(r.cuePlayers.started).toEqual([]);
    act(() => void tile(r, "KeyQ").dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })));
    await settle();
    // React works out pointerleave from a bubbling pointerout whose related target lies outside
    // the element, so that is the event to send.
    act(() => void tile(r, "KeyQ").dispatchEvent(new PointerEvent("pointerout", { bubbles: true, relatedTarget: document.body })));
    await settle();
    expect(r.cuePlayers.started[0].asked.some(([what]) => what === "stop")).toBe(true);
  });

  it("switches tabs with Tab and an arrow, round from the last to the first", async () => {
    const { r } = await open();
    press(byRole(r.host, "button", "+ Tab"));
    expect(r.store.api.getState().cue?.tab).toBe(1);
    // The added tab is the last of two. With Tab held down, the right arrow moves on from index 1
    // and wraps to 0.
    keyDown("Tab", "Tab");
    keyDown("ArrowRight", "ArrowRight");
    keyUp("Tab");
    expect(r.store.api.getState().cue?.tab).toBe(0);
  });
});

describe("the keyboard drawing", () => {
  // Q is checked as well, to show that only the modifier keys change with the platform. The tiles
  // give the names in capitals.
  it.each([["darwin", "OPTION", "COMMAND"], ["win32", "WIN", "ALT"]])("on %s names the bottom row's keys as it does", (platform, meta, alt) => {
    const r = frame({ platform });
    press(byRole(r.host, "button", "Cue mode"));
    expect([tile(r, "MetaLeft").textContent, tile(r, "AltLeft").textContent, tile(r, "KeyQ").textContent]).toEqual([meta, alt, "Q"]);
  });
});

describe("the piano drawing", () => {
  it("names an unlearned 25-key piano by number and a learned one by note, with 15 white and 10 black keys", () => {
    const keys = modelControls(findModel("keyboard-25"));
    const bare = pianoKeys(keys, { ...Object.fromEntries(keys.map((k) => [k.id, ""])) });
    expect(bare.filter((k) => k.black)).toHaveLength(10);
    // Starting at note 48, the 25th key is note 72, two octaves higher: C3 to C5.
    const learned = pianoKeys(keys, learnedPiano(keys, 48, 1));
    expect([learned[0].name, learned[24].name, learned.filter((k) => !k.black).length]).toEqual(["C3", "C5", 15]);
    // Nothing is learned here, yet the 88 keys have note names, so this model brings its own
    // messages.
    const grand = pianoKeys(modelControls(findModel("keyboard-88")), {});
    expect([grand[0].name, grand[87].name, grand.filter((k) => k.black).length]).toEqual(["A0", "C8", 36]);
    // Starting at -2, the first two keys fall below note 0 and the third lands on it. The first is
    // therefore muted and numbered, and the third is not.
    const low = pianoKeys(keys, learnedPiano(keys, -2, 1));
    expect([low[0].muted, low[0].name, low[2].muted]).toEqual([true, "1", false]);
  });
});
