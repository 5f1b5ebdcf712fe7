/*
 * Checks pad lighting in three steps: the palette index chosen for a colour, the three MIDI bytes
 * for one control in one state, and the map of states for a whole board. The first two meet in the
 * cue state, whose colour goes through paletteIndex to become the last byte. The board test stops
 * at states and never asks for bytes, so a wrong byte shows up only in the tables above it.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../cues/newProject";
import { newBoard, setKey } from "./board";
import { findModel } from "./models";
import { boardLeds, ledBytes, LED_PALETTE, paletteIndex, type LedState } from "./padLights";

describe("the palette", () => {
  // Inexact colours go to the smallest squared RGB distance: #808080 is 1 away from #7F7F7F in
  // each channel, so 3 in all, and lights as 2.
  it.each([
    ["#000000", 7], ["#FF0000", 5], ["#ffffff", 3], ["00ff00", 21], [" #0000FF ", 45], ["#20FF20", 21], ["#808080", 2], ["#4a1503", 127],
  ])("%s lights as %d", (colour, index) => {
    expect(paletteIndex(colour)).toBe(index);
  });

  it("holds only known colours and refuses what is not one", () => {
    expect(LED_PALETTE).toHaveLength(128);
    expect(LED_PALETTE.filter((c) => c !== null).every((c) => /^#[0-9A-F]{6}$/.test(c!))).toBe(true);
    for (const bad of ["red", "#12345", "#1234567", "#GGGGGG"]) expect(() => paletteIndex(bad)).toThrow(`Not a colour: ${bad}`);
  });
});

describe("the bytes of a pad", () => {
  const cue: LedState = { state: "cue", color: "#00FF00" };
  // The channel in the key is ignored: note:3:11 playing gives 0x92 because novation adds 2 to
  // 0x90. On apc-mk2, notes from 100 up drop the cue's colour and send 0, 1 or 2.
  it.each([
    ["novation", "note:1:11", cue, [0x90, 11, 21]],
    ["novation", "note:3:11", { state: "playing" }, [0x92, 11, 21]],
    ["novation", "cc:1:91", { state: "selected" }, [0xb1, 91, 3]],
    ["novation", "cc:1:91", { state: "off" }, [0xb0, 91, 0]],
    ["apc-mk2", "note:1:0", { state: "cue", color: "#FF0000" }, [0x96, 0, 5]],
    ["apc-mk2", "note:1:0", { state: "playing" }, [0x99, 0, 21]],
    ["apc-mk2", "note:1:0", { state: "selected" }, [0x9d, 0, 3]],
    ["apc-mk2", "note:1:100", cue, [0x90, 100, 1]],
    ["apc-mk2", "note:1:100", { state: "playing" }, [0x90, 100, 2]],
    ["apc-mk2", "note:1:122", { state: "off" }, [0x90, 122, 0]],
  ] as const)("%s %s %j is %j", (fb, key, led, bytes) => {
    expect(ledBytes(fb, key, led)).toEqual(bytes);
  });

  it.each([
    ["novation", "pitch:1:3", "Not a MIDI control: pitch:1:3"],
    ["novation", "note:1:x", "Not a MIDI control: note:1:x"],
    ["novation", "note:1", "Not a MIDI control: note:1"],
    ["novation", "note:1:128", "Not a MIDI control: note:1:128"],
    ["apc-mk2", "note:1:-1", "Not a MIDI control: note:1:-1"],
    ["apc-mk2", "cc:1:48", "The APC mini mk2 lights notes only, not cc:1:48"],
  ] as const)("%s refuses %s", (fb, key, error) => {
    expect(() => ledBytes(fb, key, { state: "off" })).toThrow(error);
  });
});

describe("the picture of a board", () => {
  it("lights pads and buttons by their cue, playing and selected state, and skips what cannot be lit", () => {
    const a = { ...makeLibraryCue("audio", "A"), id: "a" };
    const b = { ...makeLibraryCue("audio", "B"), id: "b" };
    let board = setKey(newBoard("x", "Cues 1", "midi"), "pad-0", { cueId: "a", press: "go" });
    board = setKey(board, "pad-1", { cueId: "b", press: "go" });
    board = setKey(board, "pad-2", { cueId: "gone", press: "go" });
    // A learned key replaces the control's own, so pad-3 and pad-5 vanish from the picture instead
    // of falling back to notes 3 and 5.
    board = { ...board, learned: { "pad-3": "cc:1:20", "pad-5": "note:1:200" } };
    const leds = boardLeds(board, findModel("akai-apc-mini-mk2"), [a, b], new Set(["b"]), () => "#FF0000", "pad-4");
    expect([leds["note:1:0"], leds["note:1:1"], leds["note:1:2"], leds["note:1:4"], leds["note:1:100"]]).toEqual([
      { state: "cue", color: "#FF0000" }, { state: "playing" }, { state: "off" }, { state: "selected" }, { state: "off" },
    ]);
    expect(["cc:1:20", "note:1:3", "cc:1:48", "note:1:200", "note:1:5"].filter((key) => Object.hasOwn(leds, key))).toEqual([]);
    // 62 is the 64 pads less the two whose learned keys cannot be lit.
    expect(Object.keys(leds)).toHaveLength(62 + 8 + 9);
  });
});
