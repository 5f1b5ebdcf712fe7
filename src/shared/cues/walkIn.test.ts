/*
 * Checks how clock times are read and shown, and the doors and curtain countdown built on them.
 * Every case passes in its own "now" in milliseconds, so the real time plays no part. The first
 * group covers the two clock helpers; the second sends moments around a 19:30 curtain through the
 * walk-in text and the countdown entries.
 */
import { describe, expect, it } from "vitest";
import { clockText, clockTimeNear } from "./calls";
import { countdown, walkInText } from "./walkIn";

// Local clock times on one evening, so the tests read the same in every time zone.
const at = (h: number, m: number, s = 0, ms = 0, day = 26) => new Date(2026, 11, day, h, m, s, ms).getTime();

describe("clock times", () => {
  // The nearest moment may lie on the day before or after. At 6:00, 19:30 is 10.5 hours back but
  // 13.5 ahead, so the 25th is expected; at 7:31 it is 11 h 59 min ahead against 12 h 1 min back,
  // so the same day wins.
  it.each([
    [at(23, 40), "00:15", at(0, 15, 0, 0, 27)],
    [at(0, 10, 0, 0, 27), "23:50", at(23, 50)],
    [at(6, 0), "19:30", at(19, 30, 0, 0, 25)],
    [at(7, 31), "19:30", at(19, 30)],
    [at(19, 0), " 9:05 ", at(9, 5)],
    [at(19, 0), "19:30", at(19, 30)],
  ])("reads at %d the time %j as the nearest moment", (now, text, expected) => {
    expect(clockTimeNear(now, text)).toBe(expected);
  });

  it.each(["", "24:00", "12:60", "123:00", "7:5", "19.30", "19:30:00", "a:bc"])("reads %j as no time", (text) => {
    expect(clockTimeNear(at(19, 0), text)).toBeNull();
  });

  // Part seconds round up before the split into fields, so 3599.1 becomes 3600 and gains an hour
  // field. Below zero shows as zero.
  it.each([
    [0, "0:00"],
    [-5, "0:00"],
    [0.2, "0:01"],
    [59.5, "1:00"],
    [600, "10:00"],
    [3599.1, "1:00:00"],
    [3600, "1:00:00"],
    [3661, "1:01:01"],
    [36_000, "10:00:00"],
  ])("shows %d s as %j", (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe("the walk-in countdown", () => {
  const curtain = at(19, 30);

  it.each([
    [at(19, 0, 0, 400), "30:00"],
    [at(19, 29, 59, 500), "0:01"],
    [at(17, 29, 59), "2:00:01"],
    [curtain, null],
    [at(19, 31), null],
  ])("at %d shows %j", (now, text) => {
    expect(walkInText(now, curtain)).toBe(text);
  });

  // The curtain limit is strict: 900 s after it the entry stays, at 901 s the doors entry goes
  // too. `soon` needs more than 0 and at most 300 s left, so both 0 and 300.001 give false. An
  // unreadable time drops only its own entry.
  it.each([
    ["after both moments", at(19, 40), "19:00", "19:30", [
      { key: "doors", leftS: -2400, soon: false },
      { key: "curtain", leftS: -600, soon: false },
    ]],
    ["once the curtain has been up over 15 minutes", at(19, 45, 1), "19:00", "19:30", []],
    ["at exactly 15 minutes after curtain", at(19, 45), "", "19:30", [{ key: "curtain", leftS: -900, soon: false }]],
    ["with no curtain time, the doors only", at(21, 0), "19:00", "", [{ key: "doors", leftS: -7200, soon: false }]],
    ["five minutes before the doors", at(18, 55), "19:00", "19:30", [
      { key: "doors", leftS: 300, soon: true },
      { key: "curtain", leftS: 2100, soon: false },
    ]],
    ["just over five minutes before", at(18, 54, 59, 999), "19:00", "", [{ key: "doors", leftS: 300.001, soon: false }]],
    ["at the moment itself", at(19, 0), "19:00", "nonsense", [{ key: "doors", leftS: 0, soon: false }]],
    ["with no times", at(19, 0), "", "", []],
  ])("%s", (_, now, doorsAt, curtainAt, entries) => {
    expect(countdown(now, doorsAt, curtainAt)).toEqual(entries);
  });

  it("counts down on a ticking clock to the curtain, then ends", () => {
    // Rounded to whole milliseconds, so that floating point noise cannot fail the comparison.
    const seen = [at(19, 24, 59), at(19, 25), at(19, 29, 59, 999), at(19, 30, 0, 1), at(19, 45, 0, 1)].map((now) =>
      countdown(now, "", "19:30").map((e) => [Math.round(e.leftS * 1000) / 1000, e.soon]),
    );
    expect(seen).toEqual([[[301, false]], [[300, true]], [[0.001, true]], [[-0.001, false]], []]);
  });
});
