import { describe, expect, it } from "vitest";
import { NO_MESSAGE, defaultCalls, messageFor, normalizeCalls, tidyMessage, tidyTimes } from "./calls";

const voice = (text: string) => ({ kind: "voice" as const, cueId: null, text });

describe("normalizeCalls", () => {
  it.each([undefined, null, "calls", 4, []])("gives the defaults for %j", (raw) => {
    expect(normalizeCalls(raw)).toEqual(defaultCalls());
  });

  it("gives each default call and the common message a copy of its own", () => {
    const calls = defaultCalls();
    expect(calls.times.map((c) => c.minutes)).toEqual([15, 2]);
    expect(new Set([calls.message, ...calls.times.map((c) => c.message)]).size).toBe(3);
    expect(calls.message).not.toBe(NO_MESSAGE);
  });

  it.each([
    ["intervalMin", 2, 5],
    ["intervalMin", 90, 60],
    ["intervalMin", 20.5, 21],
    ["intervalMin", "20", 15],
    ["chimeDb", -60, -40],
    ["chimeDb", 3, 0],
    ["chimeDb", -6.4, -6],
    ["chimeDb", null, -12],
    ["pair", 0, 1],
    ["pair", 16, 15],
    ["pair", Number.POSITIVE_INFINITY, 1],
  ])("reads %s %j as %j", (field, value, expected) => {
    expect(normalizeCalls({ [field]: value })[field as "pair"]).toBe(expected);
  });

  it("reads on and perCall only when exactly true, the other switches unless exactly false", () => {
    expect(normalizeCalls({ on: 1, perCall: "true", beforeCurtain: 0, beforeInterval: null, chime: "no" })).toMatchObject({
      on: false,
      perCall: false,
      beforeCurtain: true,
      beforeInterval: true,
      chime: true,
    });
    expect(normalizeCalls({ on: true, perCall: true, beforeCurtain: false, beforeInterval: false, chime: false })).toMatchObject({
      on: true,
      perCall: true,
      beforeCurtain: false,
      beforeInterval: false,
      chime: false,
    });
  });

  it("keeps the default call times when times is no list, and tidies a list", () => {
    expect(normalizeCalls({ times: { minutes: 5 } }).times).toEqual(defaultCalls().times);
    expect(normalizeCalls({ times: [] }).times).toEqual([{ minutes: 1, message: NO_MESSAGE }]);
  });
});

describe("tidyTimes", () => {
  it("rounds, clamps, drops duplicates and non-numbers, and sorts largest first", () => {
    const times = tidyTimes([{ minutes: 2 }, { minutes: 2.4 }, { minutes: 31 }, { minutes: -5 }, { minutes: "10" }, 7]);
    expect(times.map((c) => c.minutes)).toEqual([30, 2, 1]);
  });

  it("lets the first entry of some minutes win, with its message", () => {
    const times = tidyTimes([{ minutes: 5, message: voice("first") }, { minutes: 5.2, message: voice("second") }]);
    expect(times).toEqual([{ minutes: 5, message: voice("first") }]);
  });

  it("keeps the three largest of four distinct times", () => {
    expect(tidyTimes([1, 10, 5, 20].map((minutes) => ({ minutes }))).map((c) => c.minutes)).toEqual([20, 10, 5]);
  });

  it.each([[[]], [[{ minutes: Number.NaN }, { minutes: null }]]])("gives one call at 1 minute for %j", (list) => {
    expect(tidyTimes(list)).toEqual([{ minutes: 1, message: NO_MESSAGE }]);
  });
});

describe("tidyMessage and messageFor", () => {
  it.each([
    [undefined, NO_MESSAGE],
    [{ kind: "song", cueId: 4, text: ["x"] }, NO_MESSAGE],
    [{ kind: "cue", cueId: "c1" }, { kind: "cue", cueId: "c1", text: "" }],
    [{ kind: "voice", text: "In {minutes} minutes" }, voice("In {minutes} minutes")],
  ])("tidies %j", (raw, expected) => {
    expect(tidyMessage(raw)).toEqual(expected);
  });

  it("takes the call's own message only when each call has one", () => {
    const calls = { ...defaultCalls(), message: voice("common") };
    const time = { minutes: 5, message: voice("own") };
    expect(messageFor(calls, time)).toEqual(voice("common"));
    expect(messageFor({ ...calls, perCall: true }, time)).toEqual(voice("own"));
  });
});
