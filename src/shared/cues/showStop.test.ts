/*
 * Checks how stored show-stop settings are read and which cues a stop and Resume fire.
 * normalizeShowStop must turn whatever it is given into usable settings, falling back field by
 * field. The second group passes settings to showStopLight and noted cue ids to resumeLights, and
 * looks at the fields they override on the library's cues.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "./newProject";
import {
  defaultShowStop,
  normalizeShowStop,
  resumeLights,
  SHOW_STOP_LIGHT_ID,
  showStopLight,
  type ShowStopSettings,
} from "./showStop";
import type { LightCue } from "./types";

describe("normalizeShowStop", () => {
  it.each([undefined, null, 2, "stop", []])("gives the defaults for %j", (raw) => {
    expect(normalizeShowStop(raw)).toEqual(defaultShowStop());
  });

  // The fade is held between 0 and 10 seconds. A number in quotes is not converted: "3" gives the
  // default of 2.
  it.each([
    [12, 10],
    [-1, 0],
    ["3", 2],
    [0, 0],
    [2.5, 2.5],
  ])("reads the fade %j as %j", (fadeS, expected) => {
    expect(normalizeShowStop({ fadeS }).fadeS).toBe(expected);
  });

  // The level is held between 0.1 and 1, with 0.6 when missing. A cue choice without a usable id
  // and an unknown kind both become the work light, keeping a given level such as 0.4.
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

describe("showStopLight and resumeLights", () => {
  const base = makeLibraryCue("light", "Work light");
  // The pre-wait and auto-continue are set so that the tests can see them cleared; left in place,
  // they would delay the light or start a further cue.
  const red = { ...makeLibraryCue("light", "Red"), id: "red", preWaitS: 3, continueMode: "auto-continue" } as LightCue;
  const rain = { ...makeLibraryCue("audio", "Rain"), id: "rain" };
  const stop = (lights: ShowStopSettings["lights"]): ShowStopSettings => ({ lights, announceCueId: null, fadeS: 2 });

  it("makes the work light a white look on every light, taking over the stage over the stop fade", () => {
    // The base is given a target, so the empty targets expected below prove that the look is
    // widened to the whole stage.
    const cue = showStopLight(stop({ kind: "work", level: 0.6 }), [], { ...base, targets: ["role:front"] }, "gone");
    expect(cue).toMatchObject({
      id: SHOW_STOP_LIGHT_ID, name: "Work light", look: { kind: "static", intensity: 0.6, color: "#ffffff" },
      targets: [], channels: [], spot: null, haze: null, fadeInS: 2, holdS: null, takeover: true, takeoverS: 2,
      preWaitS: 0, postWaitS: 0, continueMode: "none",
    });
  });

  it.each([
    ["keeps the lights", { kind: "keep" as const }, null],
    ["fires the chosen cue under the stop's run id", { kind: "cue" as const, cueId: "red" }, "Red"],
  ])("%s", (_, lights, name) => {
    const cue = showStopLight(stop(lights), [red], base, "gone");
    expect(cue?.name ?? null).toBe(name);
    // Keeping the lights gives null, so there is no cue to look into in that case.
    if (cue) expect([cue.id, cue.preWaitS, cue.continueMode]).toEqual([SHOW_STOP_LIGHT_ID, 0, "none"]);
  });

  // "rain" is in the library but is a sound cue, so finding the id is not enough.
  it.each(["missing", "rain"])("fails with the message when the chosen cue is %s or not a light", (cueId) => {
    expect(() => showStopLight(stop({ kind: "cue", cueId }), [red, rain], base, "It is gone.")).toThrow("It is gone.");
  });

  it("brings back the noted light cues in order, fading in without takeover, leaving out what is gone", () => {
    const blue = { ...red, id: "blue", takeover: true };
    // The result follows the noted ids, blue before red, although red comes first in the library.
    // The id "gone" and the sound cue drop out without an error.
    const back = resumeLights(["blue", "gone", "rain", "red"], [red, rain, blue], 3);
    expect(back.map((c) => [c.id, c.fadeInS, c.takeover, c.preWaitS, c.continueMode])).toEqual([
      ["blue", 3, false, 0, "none"],
      ["red", 3, false, 0, "none"],
    ]);
  });
});
