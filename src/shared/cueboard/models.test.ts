/*
 * Checks the controller table, the message keys derived from it and the reading of raw MIDI bytes.
 * Sample controls are looked up per model and compared with the key they should answer to, with
 * and without a learned override. The piano tests follow a learned lowest note up to the point
 * where keys fall outside the MIDI range.
 */
import { describe, expect, it } from "vitest";
import { boardModel, controlMsgKey, findModel, learnedPiano, MIDI_MODELS, modelControls, playableKey, readMidi } from "./models";

describe("the controller models", () => {
  it("holds 15 models with unique ids and, per model, unique control ids", () => {
    expect(MIDI_MODELS).toHaveLength(15);
    expect(new Set(MIDI_MODELS.map((m) => m.id)).size).toBe(15);
    for (const model of MIDI_MODELS) {
      const ids = modelControls(model).map((c) => c.id);
      // The model id is passed as the message, so a failure names the model with the duplicate.
      expect(new Set(ids).size, model.id).toBe(ids.length);
    }
  });

  it("lays the APC mini mk2 out top-left first: 64 pads, 8 scenes, 9 track buttons, 9 faders", () => {
    const controls = modelControls(findModel("akai-apc-mini-mk2"));
    expect(controls).toHaveLength(90);
    // Order is pads, scenes, tracks with shift, then faders with master. Index 0 is the top-left
    // pad, 8 * 7 + 0 = 56, and index 63 the bottom-right, 7.
    expect([controls[0].id, controls[7].id, controls[63].id, controls[64].id, controls[80].id, controls[89].id])
      .toEqual(["pad-56", "pad-63", "pad-7", "scene-1", "shift", "master"]);
    expect(controlMsgKey(controls.find((c) => c.id === "pad-0")!, {})).toBe("note:1:0");
    expect(controlMsgKey(controls.find((c) => c.id === "pad-0")!, { "pad-0": "cc:2:9" })).toBe("cc:2:9");
  });

  // A null key marks a control without a factory message, which stays silent until learned.
  it.each([
    ["novation-launchpad-mini-mk3", "scene-8", "Stop Solo Mute", "cc:1:19"],
    ["novation-launchpad-mini-mk3", "pad-11", "Pad 11", "note:1:11"],
    ["novation-launchpad-x", "top-8", "Capture", "cc:1:98"],
    ["behringer-x-touch-mini", "button-16", "Button 16", "note:11:23"],
    ["korg-nanokontrol2", "t-41", "Play", "cc:1:41"],
    ["korg-nanokontrol2", "r-8", "R8", "cc:1:71"],
    ["arturia-minilab-3", "knob-8", "Knob 8", "cc:1:16"],
    ["keyboard-88", "key-87", "Key 88", "note:1:108"],
    ["akai-mpd218", "pad-16", "Pad 16", null],
  ])("%s's %s reads %s and answers to %s", (model, id, label, key) => {
    const control = modelControls(findModel(model)).find((c) => c.id === id)!;
    expect([control.label, controlMsgKey(control, {})]).toEqual([label, key]);
  });

  it("refuses an unknown id, which a board plays as any controller", () => {
    expect(() => findModel("future-pad")).toThrow("Unknown MIDI controller future-pad");
    expect(boardModel("future-pad").id).toBe("any-controller");
    expect(modelControls(boardModel("any-controller"))[8].id).toBe("pad-9");
  });

  it("learns a piano from one key, and keys pushed past the notes answer to nothing", () => {
    const keys = modelControls(findModel("keyboard-25"));
    // As if the key at index 3 had sent note 60: the lowest is 57, and key-24 gets 57 + 24 = 81.
    const map = learnedPiano(keys, 60 - 3, 2);
    expect([map["key-0"], map["key-24"]]).toEqual(["note:2:57", "note:2:81"]);
    // From -2 upwards, key-0 is unplayable and key-2 lands on 0, the first valid note.
    const low = learnedPiano(keys, -2, 1);
    expect([playableKey(low["key-0"]), playableKey(low["key-2"]), playableKey("note:1:128")]).toEqual([false, true, false]);
  });
});

describe("reading a raw message", () => {
  // A note-on with velocity 0 counts as a release. Messages shorter than three bytes and other
  // kinds read as null.
  it.each([
    [[0x90, 0x24, 0x00], { key: "note:1:36", value: 0, press: false }],
    [[0x99, 0x24, 0x64], { key: "note:10:36", value: 100, press: true }],
    [[0x80, 0x24, 0x40], { key: "note:1:36", value: 0, press: false }],
    [[0xb0, 0x30, 0x40], { key: "cc:1:48", value: 64 }],
    [[0xc0, 1, 0], null],
    [[0xe0, 0, 64], null],
    [[0xf8], null],
    [[0x90, 36], null],
  ])("%j reads as %j", (bytes, reading) => {
    expect(readMidi(bytes)).toEqual(reading);
  });
});
