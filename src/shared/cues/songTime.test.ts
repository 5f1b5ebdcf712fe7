/*
 * Checks where a cue falls along its chain's song, how moving it rewrites the post-waits around
 * it, and how song times and beats are worked out. The move tests build a show from short strings
 * and compare it as strings again, because the move edits the show in place. The later groups use
 * whole projects, where an item is judged by the library cue it points to.
 */
import { describe, expect, it } from "vitest";
import { chainTimes } from "./chains";
import { lines, list } from "./fixtures/showList";
import { makeLibraryCue, makeRef, newProject } from "./newProject";
import { beatOf, clock, readClock, setTimeInSong, songTest, songTimeOf, timeInSong } from "./songTime";
import { normalizeLook } from "../lighting/look";
import type { ShowItem } from "./types";

/**
 * These shows have no library behind them, so the id's first letter decides what counts as a song.
 */
const isSong = (item: ShowItem) => item.id.startsWith("S");
/** A song that starts two lights 10 s and 15.75 s in, and a third light that follows the second's length. */
const song = () => list("S c 0 10", "L1 c 0.5 5", "L2 f 0.25 0", "L3 n 0 0", "X c 0 1", "Y n 0 0");

describe("timeInSong", () => {
  // L2 comes in at 10.5 + 5 + 0.25 = 15.75. Its maxS is null because L3 waits for L2 to end, which
  // gives L3 no known time. Y is in a chain headed by X, which is no song.
  it.each([
    ["L1", { head: 0, atS: 10.5, minS: 0, maxS: 15.75 }],
    ["L2", { head: 0, atS: 15.75, minS: 10.5, maxS: null }],
    ["L3", null],
    ["S", null],
    ["Y", null],
    ["gone", null],
  ])("%s: %j", (id, want) => expect(timeInSong(song(), id, isSong)).toEqual(want));
});

describe("setTimeInSong", () => {
  // Moving L1 to 12 shifts it by 1.5: S's post-wait grows to 11.5 and L1's shrinks to 3.5, so L2
  // stays at 12 + 3.5 + 0.25 = 15.75. L1 can go no lower than 0 + 0.5 and no higher than 15.75 -
  // 0.25 = 15.5.
  it.each([
    ["later: the cue above waits longer, the cue itself less", "L1", 12, ["S c 0 11.5", "L1 c 0.5 3.5"]],
    ["before the cue above plus its own pre-wait: stops there", "L1", 0, ["S c 0 0", "L1 c 0.5 15"]],
    ["past the next cue: stops at its start less its pre-wait", "L1", 100, ["S c 0 15", "L1 c 0.5 0"]],
    ["to the millisecond", "L1", 10.5006, ["S c 0 10.001", "L1 c 0.5 4.999"]],
    ["the last timed cue moves alone", "L2", 20, ["S c 0 10", "L1 c 0.5 9.25", "L2 f 0.25 0"]],
  ])("%s", (_, id, timeS, head) => {
    const show = song();
    expect(setTimeInSong(show, id, timeS, isSong)).toBe(true);
    expect(lines(show).slice(0, head.length)).toEqual(head);
  });

  it("keeps the start of the cue after the one it moves", () => {
    for (const timeS of [3, 12, 100]) {
      const show = song();
      setTimeInSong(show, "L1", timeS, isSong);
      expect(chainTimes(show, 0)[2]).toBe(15.75);
    }
  });

  // 10.5004 rounds back to 10.5, which leaves no shift to apply.
  it.each([
    ["less than half a millisecond", "L1", 10.5004],
    ["no number", "L1", Number.NaN],
    ["the song itself", "S", 3],
    ["a cue past the timed part", "L3", 3],
  ])("changes nothing for %s", (_, id, timeS) => {
    const show = song();
    expect(setTimeInSong(show, id, timeS, isSong)).toBe(false);
    expect(lines(show)).toEqual(lines(song()));
  });
});

describe("songTest and songTimeOf", () => {
  const project = newProject("Songs");
  const sound = makeLibraryCue("audio", "Song");
  const mic = { ...makeLibraryCue("audio", "Mic"), live: { deviceId: "default", label: "", channel: 1, mode: "cue" as const, chainId: null } };
  const picture = makeLibraryCue("video", "Picture");
  const camera = { ...makeLibraryCue("video", "Camera"), camera: { deviceId: "cam", label: "Cam" } };
  const light = makeLibraryCue("light", "Look");
  project.library.push(sound, mic, picture, camera, light);

  it.each([
    ["a sound", sound, true],
    ["a live mic", mic, false],
    ["a picture", picture, true],
    ["a camera", camera, false],
    ["a light", light, false],
  ])("%s plays a song: %s", (_, cue, want) => expect(songTest(project)(makeRef(cue.id, "1"))).toBe(want));

  // The waits add up to 4 + 1 = 5. Changing `head.refId` changes the item already in
  // `project.show`, so the same chain then has no song at its head.
  it("times a cue after a sound of the document, none after a light", () => {
    const head = { ...makeRef(sound.id, "1"), continueMode: "auto-continue" as const, postWaitS: 4 };
    const lit = { ...makeRef(light.id, "1.01"), continueMode: "auto-continue" as const, preWaitS: 1 };
    const after = makeRef(light.id, "1.02");
    project.show = [head, lit, after];
    expect(songTimeOf(project, lit.id)).toEqual({ head: 0, atS: 5, minS: 0, maxS: 5 });
    head.refId = light.id;
    expect(songTimeOf(project, lit.id)).toBeNull();
  });
});

describe("the song clock", () => {
  // Rounding to hundredths comes before the minutes are split off, so 59.999 becomes 1:00.00 and
  // not 0:60.00.
  it.each([
    [5.25, "0:05.25"],
    [64.5, "1:04.50"],
    [0, "0:00.00"],
    [59.999, "1:00.00"],
    [600.1, "10:00.10"],
  ])("writes %d s as %j", (s, text) => expect(clock(s)).toBe(text));

  it.each([
    ["1:04.5", 64.5],
    ["1:04,5", 64.5],
    ["64.5", 64.5],
    [" 64,5 ", 64.5],
    ["1:75", 135],
    ["0:05.", 5],
    ["12", 12],
    ["abc", null],
    ["", null],
    ["1:2:3", null],
    ["-3", null],
    ["1.5:00", null],
    [":30", null],
  ])("reads %j as %j", (text, s) => expect(readClock(text)).toBe(s));
});

describe("a beat step", () => {
  const project = newProject("Beats");
  const light = makeLibraryCue("light", "Chase");
  project.library.push(light);
  const item = makeRef(light.id, "1");

  it.each([
    ["the show's tempo", 120, null, 0.5],
    ["the floor of 20 BPM", 10, null, 3],
    ["a Song look's own manual tempo", 120, 60, 1],
    ["the floor under a Song look's own tempo", 120, 5, 3],
  ])("counts %s", (_, showBpm, ownBpm, beatS) => {
    project.settings.showBpm = showBpm;
    // The rows share one light cue, so a row without its own tempo takes a fresh look, not one
    // left by another row.
    light.look = ownBpm === null ? makeLibraryCue("light", "x").look : normalizeLook({ kind: "smart", bpmSource: "manual", bpm: ownBpm });
    expect(beatOf(project, item)).toBe(beatS);
  });
});
