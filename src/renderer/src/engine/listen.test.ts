/*
 * Checks how a cue is reshaped for the Listen output and when that is refused. The small helpers
 * come first: the run id prefix, which cues have sound to hear, and when the Listen pair is the
 * hall's own. listenCue builds on them, so its tests cover the refused pairs and cues, then the
 * whole reshaped copy of a sound and of a video. The code under test is pure, so no audio device
 * or cleanup is needed.
 */
import { describe, expect, it } from "vitest";
import { defaultClick } from "../../../shared/audio/clickTrack";
import type { Cue } from "../../../shared/cues/types";
import { canListen, isListenId, listenCue, listenId, listenIsHall } from "./listen";
import { light, mic, playlist, sound, video, wait } from "./testing/cues";

/**
 * The pair is named by its first output, so 3 passes the odd-number check.
 */
const headphones = { deviceId: "phones", pair: 3 };
/**
 * The path is all that differs between two such files, so the still picture below is recognised by
 * its path alone.
 */
const file = (path: string) => ({ path, inProject: false, originalName: path, durationS: null });

describe("Listen run ids", () => {
  it("are the cue id behind a prefix of their own", () => {
    expect(listenId("a1")).toBe("listen:a1");
    expect([isListenId("listen:a1"), isListenId("a1")]).toEqual([true, false]);
  });
});

describe("canListen", () => {
  it.each<[string, Cue, boolean]>([
    ["a sound with a file", sound("A"), true],
    ["a sound without a file", sound("A", { media: null }), false],
    ["a live mic", mic("M"), false],
    ["a playlist with tracks", playlist("P", { tracks: [file("/m/1.wav")] }), true],
    ["an empty playlist", playlist("P"), false],
    ["a video file", video("V"), true],
    ["a camera", video("V", { camera: { deviceId: "cam", label: "Cam" } }), false],
    ["a still picture", video("V", { media: file("/m/p.png") }), false],
    ["a light cue", light("L"), false],
    ["a Wait cue", wait("W", 2), false],
  ])("%s: %j", (_name, cue, expected) => {
    expect(canListen(cue)).toBe(expected);
  });
});

describe("listenIsHall", () => {
  // Device and pair must both match, so one row breaks each of them; no Listen output at all
  // counts as not the hall.
  it.each([
    [{ deviceId: "hall", pair: 1 }, true],
    [{ deviceId: "hall", pair: 3 }, false],
    [{ deviceId: "phones", pair: 1 }, false],
    [null, false],
  ])("%j on the show's device hall: %j", (listen, expected) => {
    expect(listenIsHall(listen, "hall")).toBe(expected);
  });
});

describe("listenCue", () => {
  // Each value fails a different part of the check: 2 is even, 0 lies below 1, and 1.5 is no whole
  // number.
  it.each([2, 0, 1.5])("refuses the pair %j", (pair) => {
    expect(() => listenCue(sound("A"), { deviceId: "phones", pair })).toThrow(
      `The Listen output pair starts at an odd output, not ${pair}.`,
    );
  });

  it.each([1, 3, 5])("takes the pair %j", (pair) => {
    expect(listenCue(sound("A"), { deviceId: "phones", pair }).outputPair).toBe(pair);
  });

  it("names the cue that has nothing to listen to, or says This cue", () => {
    expect(() => listenCue(light("Front"), headphones)).toThrow("Front has no sound to listen to.");
    // An empty name would leave the sentence without a subject, so the message falls back to This
    // cue.
    expect(() => listenCue(light("L", { name: "" }), headphones)).toThrow("This cue has no sound to listen to.");
  });

  it("routes a sound to the Listen pair alone, without waits, links, ducking, reverb or click", () => {
    const cue = sound("A", {
      matrix: [{ output: 1, source: "both", db: 0, mute: false }],
      preWaitS: 2,
      postWaitS: 1,
      continueMode: "auto-follow",
      atNextGo: "fade",
      fx: { presetId: "warm", effects: [], normalize: null, automation: [], duckDb: -10, sendDb: -12 },
      click: defaultClick(),
    });
    // Spreading the cue first pins down that all other fields survive unchanged. Inside fx the
    // preset stays and only the ducking and the reverb send are cleared.
    expect(listenCue(cue, headphones)).toEqual({
      ...cue,
      id: "listen:A",
      outputDeviceId: "phones",
      outputPair: 3,
      matrix: null,
      space: null,
      preWaitS: 0,
      postWaitS: 0,
      continueMode: "none",
      atNextGo: "continue",
      fx: { presetId: "warm", effects: [], normalize: null, automation: [], duckDb: null, sendDb: null },
      click: null,
    });
  });

  it("makes a looping video a looping sound of its file that plays from its part's start", () => {
    const cue = video("V", { loop: true, startS: 12, volumeDb: -4, atNextGo: "fade", notes: "cue the band" });
    const copy = listenCue(cue, headphones);
    expect(copy).toMatchObject({
      id: "listen:V",
      type: "audio",
      media: cue.media,
      loop: true,
      startS: 12,
      volumeDb: -4,
      atNextGo: "continue",
      notes: "",
    });
    // toMatchObject ignores extra fields, so a leftover camera needs a check of its own.
    expect(copy).not.toHaveProperty("camera");
  });
});
