/*
 * Checks how the kept place of a show is made and read back. The runsOn table comes first because
 * pickupOf relies on it to choose which playing cues to keep as loops. The pickupOf tests then
 * combine one cue list and one engine snapshot with different light orders, and the readPickup
 * tests feed it text, both sound and damaged.
 */
import { describe, expect, it } from "vitest";
import type { Cue } from "../../../shared/cues/types";
import { pickupOf } from "./pickup";
import { readPickup } from "../../../shared/cues/pickup";
import { runsOn } from "./runsOn";
import type { EngineSnapshot } from "./snapshot";
import { light, playlist, sound, video } from "./testing/cues";

const picture = { path: "/m/p.jpg", inProject: false, originalName: "p.jpg", durationS: null };

describe("runsOn", () => {
  it.each<[string, Cue, boolean]>([
    ["a looping sound", sound("A", { loop: true }), true],
    ["a sound", sound("A"), false],
    ["a playlist that does not loop", playlist("P", { loop: false }), false],
    ["a camera", video("V", { camera: { deviceId: "c", label: "" } }), true],
    ["a picture with no time", video("V", { media: picture }), true],
    ["a picture shown for 5 s", video("V", { media: picture, imageS: 5 }), false],
    ["a light cue", light("L"), false],
  ])("%s: %j", (_name, cue, expected) => {
    expect(runsOn(cue)).toBe(expected);
  });
});

describe("pickupOf", () => {
  // The three sounds each meet a different case: Loop loops and runs, Late loops but is still in
  // its pre-wait, and Once runs but does not loop. Only Loop may be kept.
  const cues = [light("L1"), light("L2"), sound("Loop", { loop: true }), sound("Late", { loop: true }), sound("Once")];
  const snapshot: EngineSnapshot = {
    playheadId: "Once",
    running: [
      { cueId: "Loop", phase: "running", elapsedS: 3, lengthS: null, levelDb: 0, clickMuted: null },
      { cueId: "Late", phase: "pre-wait", elapsedS: 1, lengthS: 4, levelDb: 0, clickMuted: null },
      { cueId: "Once", phase: "running", elapsedS: 1, lengthS: 9, levelDb: 0, clickMuted: null },
    ],
    waiting: [],
    errors: {},
  };

  it("keeps the lights in firing order, lights this window never fired after them, and the loops that play", () => {
    // The firing order L2, L1 wins over the stage order. "gone" falls out because it is not on
    // stage, "stray" because no light cue has that id.
    const place = pickupOf("/shows/a.psnshow", cues, snapshot, ["L2", "L1", "gone"], ["L1", "stray", "L2"]);
    expect(place).toEqual({ showPath: "/shows/a.psnshow", standbyId: "Once", lights: ["L2", "L1"], loops: ["Loop"] });
    // L1 is on stage but not in the firing order, so it follows L2 although the stage lists it
    // first.
    const reopened = pickupOf("/shows/a.psnshow", cues, snapshot, ["L2"], ["L1", "L2"]);
    expect(reopened.lights).toEqual(["L2", "L1"]);
  });

  it("gives equal records for a show that stands still", () => {
    const args = ["/s.psnshow", cues, snapshot, ["L1"], ["L1"]] as const;
    // Comparing the text also covers the order of the fields, which toEqual would ignore.
    expect(JSON.stringify(pickupOf(...args))).toBe(JSON.stringify(pickupOf(...args)));
  });
});

describe("readPickup", () => {
  const text = '{"showPath":"/s.psnshow","standbyId":null,"lights":["a"],"loops":[],"at":"2026-05-01T20:15:00.000Z"}';

  it("reads the five fields in their order and leaves the rest", () => {
    // Puts a second "at" in front and an unknown field at the end. Keys copied straight from the
    // parsed object would then start with "at" and include "extra".
    const withExtra = text.replace("}", ',"extra":1}').replace('{"showPath"', '{"at":"x","showPath"');
    expect(JSON.stringify(readPickup(text))).toBe(text);
    expect(Object.keys(readPickup(withExtra))).toEqual(["showPath", "standbyId", "lights", "loops", "at"]);
  });

  // After null and an array, each record breaks one rule: "at" left out, an empty path, a standby
  // id that is a number, a light id that is a number, and loops that are not a list.
  it.each([
    "null",
    "[]",
    '{"showPath":"/s.psnshow","standbyId":null,"lights":[],"loops":[]}',
    '{"showPath":"","standbyId":null,"lights":[],"loops":[],"at":"x"}',
    '{"showPath":"/s","standbyId":4,"lights":[],"loops":[],"at":"x"}',
    '{"showPath":"/s","standbyId":null,"lights":[1],"loops":[],"at":"x"}',
    '{"showPath":"/s","standbyId":null,"lights":[],"loops":"a","at":"x"}',
  ])("calls %s damaged", (raw) => {
    expect(() => readPickup(raw)).toThrow("The kept place in the show is damaged.");
  });

  it("fails on text that is not JSON as the JSON reader does", () => {
    expect(() => readPickup("{not json")).toThrow(SyntaxError);
  });
});
