/*
 * Runs the front-of-house call rules from raw settings to the moment a call sounds. The settings
 * tests feed malformed input and expect usable values back. The schedule tests build slots from
 * settings, a curtain time, a state and a moment, then hand the same slots and state on to ask
 * what is due or next, or to skip or delay. Each moment is passed in as a number, so no timer or
 * fake clock is needed. State changes come back as new objects, which lets the tests start from
 * the shared NO_CALL_STATE.
 */
import { describe, expect, it } from "vitest";
import {
  NO_CALL_STATE, NO_MESSAGE, callSchedule, clockText, clockTimeNear, defaultCalls, delayNext, dueCalls, messageFor,
  nextCall, normalizeCalls, skipNext, startInterval, tidyMessage, tidyTimes, voiceText, type CallSettings,
  type CallState,
} from "./calls";

const voice = (text: string) => ({ kind: "voice" as const, cueId: null, text });

describe("normalizeCalls", () => {
  // Undefined and null return the defaults at once, while the other inputs are read field by
  // field, so these rows also hold the fallback of each field to the value in defaultCalls.
  it.each([undefined, null, "calls", 4, []])("gives the defaults for %j", (raw) => {
    expect(normalizeCalls(raw)).toEqual(defaultCalls());
  });

  it("gives each default call and the common message a copy of its own", () => {
    const calls = defaultCalls();
    expect(calls.times.map((c) => c.minutes)).toEqual([15, 2]);
    // A Set tells objects apart by identity, so a size of 3 means the common message and the two
    // call messages are separate objects, and an edit to one cannot show in another.
    expect(new Set([calls.message, ...calls.times.map((c) => c.message)]).size).toBe(3);
    expect(calls.message).not.toBe(NO_MESSAGE);
  });

  // Numbers are rounded and then held to the range, so 20.5 becomes 21 and 90 becomes 60. The text
  // "20" is not converted but gives the default 15, and Infinity gives 1 for the pair, not the
  // upper bound 15.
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
    // Each value here is the opposite of its default, so a field that ignored its input would
    // show.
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
    // An empty list still counts as a list, so it goes through tidyTimes and ends as one call at 1
    // minute, not as the two default calls.
    expect(normalizeCalls({ times: [] }).times).toEqual([{ minutes: 1, message: NO_MESSAGE }]);
  });
});

describe("tidyTimes", () => {
  it("rounds, clamps, drops duplicates and non-numbers, and sorts largest first", () => {
    // Duplicates are judged after rounding and clamping: 2.4 becomes 2 and is dropped, 31 becomes
    // 30 and -5 becomes 1. The text "10" and the bare 7 are passed over.
    const times = tidyTimes([{ minutes: 2 }, { minutes: 2.4 }, { minutes: 31 }, { minutes: -5 }, { minutes: "10" }, 7]);
    expect(times.map((c) => c.minutes)).toEqual([30, 2, 1]);
  });

  it("lets the first entry of some minutes win, with its message", () => {
    const times = tidyTimes([{ minutes: 5, message: voice("first") }, { minutes: 5.2, message: voice("second") }]);
    expect(times).toEqual([{ minutes: 5, message: voice("first") }]);
  });

  // The sort has to come before the cut to three; cutting first would keep 10, 5 and 1 and lose
  // the 20.
  it("keeps the three largest of four distinct times", () => {
    expect(tidyTimes([1, 10, 5, 20].map((minutes) => ({ minutes }))).map((c) => c.minutes)).toEqual([20, 10, 5]);
  });

  // Each row is a list of arguments, so the list under test is wrapped once more.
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

  // The same call time is asked twice; perCall alone decides, and it is off in the defaults.
  it("takes the call's own message only when each call has one", () => {
    const calls = { ...defaultCalls(), message: voice("common") };
    const time = { minutes: 5, message: voice("own") };
    expect(messageFor(calls, time)).toEqual(voice("common"));
    expect(messageFor({ ...calls, perCall: true }, time)).toEqual(voice("own"));
  });
});

/** Today's local time h:mm:ss in ms; the tests run on the machine's own zone like the program. */
const at = (h: number, m: number, sec = 0, dayOffset = 0) => new Date(2026, 2, 14 + dayOffset, h, m, sec).getTime();

describe("clockTimeNear and clockText", () => {
  // A time more than twelve hours off moves by one day. At 23:40, today's 00:15 lies 23 h 25 min
  // back, so tomorrow's is meant; at 0:10, today's 23:50 lies 23 h 40 min ahead, so yesterday's
  // is.
  it.each([
    ["19:30", at(18, 0), at(19, 30)],
    [" 7:05 ", at(6, 0), at(7, 5)],
    ["00:15", at(23, 40), at(0, 15, 0, 1)],
    ["23:50", at(0, 10), at(23, 50, 0, -1)],
    // Exactly twelve hours away stays on today's date, both ways.
    ["18:00", at(6, 0), at(18, 0)],
    ["06:00", at(18, 0), at(6, 0)],
  ])("reads %j near the moment as today's, tomorrow's or yesterday's", (text, now, expected) => {
    expect(clockTimeNear(now, text)).toBe(expected);
  });

  // "24:00" and "12:60" fit the pattern and fail on the range check; "119:30" fails because the
  // pattern must match the whole text, or it would pass as 19:30.
  it.each(["7:5", "24:00", "12:60", "", "19.30", "119:30", "ab:cd"])("reads %j as no clock time", (text) => {
    expect(clockTimeNear(at(12, 0), text)).toBeNull();
  });

  // Rounding up comes before the split into units, so 59.5 carries to a full minute and 3599.1 to
  // a full hour.
  it.each([
    [0.2, "0:01"],
    [59.5, "1:00"],
    [-3, "0:00"],
    [0, "0:00"],
    [600, "10:00"],
    [3599.1, "1:00:00"],
    [3600, "1:00:00"],
    [3661, "1:01:01"],
  ])("writes %d s as %j, rounded up", (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe("the calls schedule", () => {
  const calls: CallSettings = { ...defaultCalls(), on: true };
  const slotsAt = (now: number, state: CallState = NO_CALL_STATE, c = calls) => callSchedule(c, "19:30", state, now);

  it("calls 15 and 2 minutes before the curtain, with ids that keep the undelayed base", () => {
    const slots = slotsAt(at(18, 0));
    expect(slots.map((s) => [s.minutes, s.at, s.anchorAt])).toEqual([
      [15, at(19, 15), at(19, 30)],
      [2, at(19, 28), at(19, 30)],
    ]);
    expect(slots[0]!.id).toBe(`curtain@${at(19, 30)}-15`);
    // Ids are made from the curtain time without its delay. If the delay went into them, calls
    // already marked done would count as new after a delay and could sound again.
    const delayed = slotsAt(at(18, 0), { ...NO_CALL_STATE, delayMin: { curtain: 4, interval: 0 } });
    expect(delayed.map((s) => s.id)).toEqual(slots.map((s) => s.id));
    expect(delayed[1]!.at).toBe(at(19, 32));
  });

  it.each([
    ["off", { ...calls, on: false }, "19:30"],
    ["not before the curtain", { ...calls, beforeCurtain: false }, "19:30"],
    ["an empty curtain time", calls, ""],
  ])("has no curtain slots when %s", (_, c, curtain) => {
    expect(callSchedule(c, curtain, NO_CALL_STATE, at(18, 0))).toEqual([]);
  });

  // The window includes its start and excludes its end: the 19:28:00 call is due at 19:28:30, but
  // no longer at 19:29:00, exactly 60 s later.
  it("sounds a call from its time for 60 s only: opened inside the 2-minute call's minute", () => {
    const now = at(19, 28, 30);
    const slots = slotsAt(now);
    expect(dueCalls(slots, NO_CALL_STATE, now).map((s) => s.minutes)).toEqual([2]);
    expect(nextCall(slots, NO_CALL_STATE, now)?.minutes).toBe(2);
    expect(dueCalls(slots, NO_CALL_STATE, at(19, 29))).toEqual([]);
    expect(nextCall(slots, NO_CALL_STATE, at(19, 29))).toBeNull();
    expect(dueCalls(slots, NO_CALL_STATE, at(19, 27, 59))).toEqual([]);
  });

  it("lists two calls due at one tick in time order", () => {
    // The 5 minutes matter only here: the state keeps the end, 19:30:20, and the schedule reads
    // that, not intervalMin.
    const state = startInterval({ ...calls, intervalMin: 5 }, NO_CALL_STATE, at(19, 25, 20));
    // The interval's 2-minute call at 19:28:20, the curtain's at 19:28:00.
    const slots = slotsAt(at(19, 28, 30), state);
    expect(dueCalls(slots, state, at(19, 28, 30)).map((s) => [s.phase, s.minutes])).toEqual([
      ["curtain", 2],
      ["interval", 2],
    ]);
  });

  it("skips only the next call", () => {
    const now = at(19, 0);
    const slots = slotsAt(now);
    const skipped = skipNext(slots, NO_CALL_STATE, now);
    expect(skipped.done).toEqual([slots[0]!.id]);
    expect(nextCall(slots, skipped, now)?.minutes).toBe(2);
    // With no call left the very same state object comes back, hence toBe.
    expect(skipNext([], NO_CALL_STATE, now)).toBe(NO_CALL_STATE);
  });

  it("delays the next call's phase by 2 minutes a press, leaving the other phase and what is done", () => {
    const now = at(19, 20);
    let state: CallState = { ...NO_CALL_STATE, done: [`curtain@${at(19, 30)}-15`] };
    // The slots are rebuilt before each press, as the schedule depends on the delay in the state.
    // Both presses find the curtain's 2-minute call next, first at 19:28 and then at 19:30.
    state = delayNext(slotsAt(now, state), state, now);
    state = delayNext(slotsAt(now, state), state, now);
    expect(state.delayMin).toEqual({ curtain: 4, interval: 0 });
    state = startInterval(calls, state, now);
    const slots = slotsAt(now, state);
    expect(slots.filter((s) => s.phase === "curtain").map((s) => s.at)).toEqual([at(19, 19), at(19, 32)]);
    expect(slots.filter((s) => s.phase === "interval").map((s) => s.at)).toEqual([at(19, 20), at(19, 33)]);
    // An interval of 15 minutes puts its 15-minute call at the press itself, so it is due at once.
    // The curtain's 15-minute call, now at 19:19, is marked done and also just past its window.
    expect(dueCalls(slots, state, now).map((s) => s.id)).toEqual([`interval@${at(19, 35)}-15`]);
  });

  it("starts each interval fresh: its own ids and no delay", () => {
    const c = { ...calls, beforeCurtain: false, intervalMin: 5 };
    const first = startInterval(c, { ...NO_CALL_STATE, delayMin: { curtain: 2, interval: 6 } }, at(21, 0));
    expect(first).toMatchObject({ intervalEndsAt: at(21, 5), delayMin: { curtain: 2, interval: 0 } });
    const slots = callSchedule(c, "", first, at(21, 0));
    // The 15-minute call lies 10 minutes back and never sounds; the 2-minute call comes 3 minutes after the press.
    expect(nextCall(slots, first, at(21, 0))).toMatchObject({ minutes: 2, at: at(21, 3) });
    const ended = { ...first, intervalEndsAt: null };
    expect(callSchedule(c, "", ended, at(21, 1))).toEqual([]);
    // All ids of the first interval are marked done, yet the new 2-minute call sounds, because ids
    // carry the interval's end: 21:05 for the first, 21:35 for this one.
    const again = startInterval(c, { ...ended, done: slots.map((s) => s.id) }, at(21, 30));
    expect(dueCalls(callSchedule(c, "", again, at(21, 33)), again, at(21, 33)).map((s) => s.minutes)).toEqual([2]);
  });

  it("puts the minutes in every place of the voice text", () => {
    expect(voiceText("In {minutes} minutes, {minutes}!", 5)).toBe("In 5 minutes, 5!");
  });
});
