import { describe, expect, it } from "vitest";
import { defaultShowStop, normalizeShowStop } from "./showStop";

describe("normalizeShowStop", () => {
  it.each([undefined, null, 2, "stop", []])("gives the defaults for %j", (raw) => {
    expect(normalizeShowStop(raw)).toEqual(defaultShowStop());
  });

  it.each([
    [12, 10],
    [-1, 0],
    ["3", 2],
    [0, 0],
    [2.5, 2.5],
  ])("reads the fade %j as %j", (fadeS, expected) => {
    expect(normalizeShowStop({ fadeS }).fadeS).toBe(expected);
  });

  it.each([
    [{ kind: "work", level: 0.05 }, { kind: "work", level: 0.1 }],
    [{ kind: "work", level: 1.5 }, { kind: "work", level: 1 }],
    [{ kind: "work", level: 0.75 }, { kind: "work", level: 0.75 }],
    [{ kind: "work" }, { kind: "work", level: 0.6 }],
    [{ kind: "keep", level: 0.3 }, { kind: "keep" }],
    [{ kind: "cue", cueId: "look-1" }, { kind: "cue", cueId: "look-1" }],
    [{ kind: "cue", cueId: "", level: 0.4 }, { kind: "work", level: 0.4 }],
    [{ kind: "cue", cueId: 5 }, { kind: "work", level: 0.6 }],
    [{ kind: "strobe", level: 0.2 }, { kind: "work", level: 0.2 }],
    ["keep", { kind: "work", level: 0.6 }],
  ])("reads the lights %j as %j", (lights, expected) => {
    expect(normalizeShowStop({ lights }).lights).toEqual(expected);
  });

  it.each([
    ["ann-1", "ann-1"],
    ["", null],
    [7, null],
    [null, null],
  ])("reads the announcement %j as %j", (announceCueId, expected) => {
    expect(normalizeShowStop({ announceCueId }).announceCueId).toBe(expected);
  });
});
