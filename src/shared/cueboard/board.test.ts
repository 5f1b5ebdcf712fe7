/*
 * Checks the pure rules behind cue boards, then the keyboard model they are drawn on. The board
 * half covers naming, press modes, controller levels, tab stepping and the copy-on-edit promise.
 * The keyboard half covers row widths, the set of keys that can hold cues, layout detection,
 * labels and the choice of shape. Most cases are tables whose last column is the expected result,
 * and no state is shared between tests.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../cues/newProject";
import type { PressMode } from "../cues/types";
import { defaultPress, levelOf, newBoard, nextBoardName, pressAction, pruneBoard, setKey, setLevel, stepBoard } from "./board";
import { builtInLayout, cueKeyCodes, CUE_KEY_CODES, detectLayout, keyboardRows, keyLabel, shapeFor } from "./keyboard";

describe("the board", () => {
  // The search starts at the board count plus one, so a lone "Cues 2" leads to "Cues 3" and the
  // free "Cues 1" is not reused.
  it.each([
    [[], "Cues 1"],
    [["Cues 1", "Cues 3"], "Cues 4"],
    [["Cues 2"], "Cues 3"],
    [["Cues 2", "Cues 3", "Lights"], "Cues 4"],
  ])("after %j the next name is %s", (names, next) => {
    expect(nextBoardName(names.map((n, i) => newBoard(String(i), n)))).toBe(next);
  });

  it("gives loops, lights and playlists toggle and everything else go", () => {
    const sound = makeLibraryCue("audio", "A");
    expect([
      defaultPress(sound), defaultPress({ ...sound, loop: true } as typeof sound),
      defaultPress(makeLibraryCue("light", "L")), defaultPress(makeLibraryCue("playlist", "P")),
    ]).toEqual(["go", "toggle", "toggle", "toggle"]);
  });

  // Columns are press mode, down, running and action. Only toggle stops on a press and only hold
  // stops on a release; a hold release with nothing running does nothing.
  it.each<[PressMode, boolean, boolean, string | null]>([
    ["go", true, false, "fire"], ["go", true, true, "fire"], ["go", false, true, null],
    ["toggle", true, false, "fire"], ["toggle", true, true, "stop"], ["toggle", false, true, null],
    ["hold", true, false, "fire"], ["hold", true, true, "fire"], ["hold", false, true, "stop"], ["hold", false, false, null],
  ])("%s, down %s, running %s: %s", (press, down, running, action) => {
    expect(pressAction(press, down, running)).toBe(action);
  });

  // Worked case: 64 / 127 is about 0.504, so sound gives -40 + 46 * 0.504 = -16.8, rounded to -17.
  // Values outside 0 to 127 are clamped first.
  it.each([
    ["sound", 0, -40], ["sound", 127, 6], ["sound", 200, 6], ["sound", 64, -17], ["sound", -5, -40],
    ["lights", 64, 0.5], ["lights", 127, 1],
  ] as const)("levelOf %s at %d is %d", (target, value, level) => {
    expect(levelOf(target, value)).toBe(level);
  });

  // Stepping back from 0 of 3 wraps to 2, and an empty list yields 0 rather than NaN.
  it.each([[2, 1, 3, 0], [0, -1, 3, 2], [1, 1, 0, 0], [1, -1, 3, 0]] as const)("stepBoard(%d, %d, %d) is %d", (i, dir, n, out) => {
    expect(stepBoard(i, dir, n)).toBe(out);
  });

  it("edits copy only the map they change and pruning keeps the record when nothing goes", () => {
    const board = setLevel(setKey(newBoard("b", "Cues 1"), "KeyQ", { cueId: "c1", press: "go" }), "fader-1", "sound");
    const edited = setKey(board, "KeyW", { cueId: "c2", press: "hold" });
    // Identity, not equality: an edit to the keys must hand on the very same levels object.
    expect(edited.levels).toBe(board.levels);
    expect(Object.keys(board.keys)).toEqual(["KeyQ"]);
    expect(setLevel(board, "fader-1", null).levels).toEqual({});
    // Returning the same record lets a caller tell by reference that nothing was pruned.
    expect(pruneBoard(edited, new Set(["c1", "c2"]))).toBe(edited);
    // Pruning touches keys alone, so levels and learned messages survive an empty library.
    const pruned = pruneBoard({ ...edited, learned: { "pad-1": "note:1:1" } }, new Set());
    expect([pruned.keys, pruned.name, pruned.levels, pruned.learned]).toEqual([{}, "Cues 1", { "fader-1": "sound" }, { "pad-1": "note:1:1" }]);
  });
});

describe("the keyboard", () => {
  it("draws rows 15 units wide under a 13-unit function row, with 63 ISO and 62 ANSI cue keys", () => {
    for (const shape of ["iso", "ansi"] as const) {
      expect(keyboardRows(shape).map((row) => row.reduce((w, k) => w + k.w, 0))).toEqual([13, 15, 15, 15, 15, 15]);
    }
    // ISO has one cue key more, IntlBackslash, and the ANSI codes are a subset, so the union is
    // also 63.
    expect([cueKeyCodes("iso").size, cueKeyCodes("ansi").size, CUE_KEY_CODES.size]).toEqual([63, 62, 63]);
    expect(cueKeyCodes("ansi").has("IntlBackslash")).toBe(false);
    // The ISO Enter is drawn as two pieces with one code; only the upper piece takes a cue.
    const enters = (shape: "iso" | "ansi") => keyboardRows(shape).flat().filter((k) => k.code === "Enter").map((k) => k.role);
    expect([enters("iso"), enters("ansi")]).toEqual([["cue", "fixed"], ["cue"]]);
    expect(["Escape", "Tab", "CapsLock", "ShiftLeft", "AltRight"].some((c) => CUE_KEY_CODES.has(c))).toBe(false);
  });

  // QWERTY needs Q, W and Y all present, so the last map, which lacks Y, is "Other".
  it.each([
    [{}, "Other"],
    [builtInLayout("QWERTY"), "QWERTY"],
    [builtInLayout("AZERTY"), "AZERTY"],
    [builtInLayout("QWERTZ"), "QWERTZ"],
    [{ KeyQ: "Q", KeyW: "W", KeyY: "Y" }, "QWERTY"],
    [{ KeyQ: "q", KeyW: "w" }, "Other"],
  ])("detects %j as %s", (map, name) => {
    expect(detectLayout(map)).toBe(name);
  });

  it("labels keys in the layout, upper-cased in full, and falls back to the code", () => {
    const k = (code: string) => keyboardRows("iso").flat().find((x) => x.code === code)!;
    const azerty = builtInLayout("AZERTY");
    expect([keyLabel(k("KeyQ"), azerty), keyLabel(k("Digit2"), azerty), keyLabel(k("Escape"), azerty), keyLabel(k("Backspace"), azerty)])
      .toEqual(["A", "É", "ESC", "⌫ BACK"]);
    // Upper-casing "ß" gives two letters, so a label can be longer than the character typed.
    expect([keyLabel(k("Minus"), builtInLayout("QWERTZ")), keyLabel(k("IntlBackslash"), builtInLayout("QWERTY"))]).toEqual(["SS", "\\"]);
    expect([keyLabel(k("IntlBackslash"), {}), keyLabel(k("KeyQ"), {}), keyLabel(k("F5"), {})]).toEqual(["INTLBACKSLASH", "Q", "F5"]);
  });

  it.each([
    ["QWERTY", builtInLayout("QWERTY"), "ansi"], ["AZERTY", {}, "iso"], ["QWERTZ", {}, "iso"],
    ["Other", {}, "ansi"], ["Other", { IntlBackslash: "<" }, "iso"],
  ] as const)("the shape of %s over %j is %s", (name, map, shape) => {
    expect(shapeFor(name, map)).toBe(shape);
  });
});
