/*
 * Checks how access codes are compared and how wrong guesses are slowed down. Times are passed in
 * as plain milliseconds, so hours pass without waiting. Two brakes work side by side: five wrong
 * codes lock one address, and 21 across addresses start a pause for those that guessed, which
 * leaves others free to enter the right code.
 */
import { describe, expect, it } from "vitest";
import { CodeGuard, codesEqual } from "./codeGuard";

describe("codesEqual", () => {
  // Codes of unequal length, a shorter start of the code and the empty one included, must give
  // false.
  it.each([["1234", "1234", true], ["1235", "1234", false], ["123", "1234", false], ["12345", "1234", false], ["", "1234", false]])(
    "%j against %j is %s", (a, b, equal) => {
      expect(codesEqual(a, b)).toBe(equal);
    });
});

describe("CodeGuard", () => {
  it("starts a new count once a lock has run out", () => {
    const g = new CodeGuard();
    for (let i = 0; i < 5; i++) expect(g.check("a", "0", "1234", 0).kind).toBe("wrong");
    // The fifth wrong code at 0 locks for 60 s, and at exactly 60_000 the lock is over.
    expect(g.check("a", "1234", "1234", 60_000)).toEqual({ kind: "ok" });
    for (let i = 0; i < 5; i++) g.check("a", "0", "1234", 61_000);
    // Locked at 61_000 until 121_000, so 1 ms is left, and the wait is rounded up to a whole
    // second.
    expect(g.check("a", "0", "1234", 120_999)).toEqual({ kind: "locked", waitS: 1 });
    // After the lock the first wrong code counts 1 again: four more leave the address open.
    for (let i = 0; i < 4; i++) g.check("a", "0", "1234", 121_000);
    expect(g.check("a", "1234", "1234", 121_000).kind).toBe("ok");
  });

  /** 21 wrong codes at `atMs` from addresses that stay under their own locks. */
  const spend = (g: CodeGuard, atMs: number, round: number) => {
    // Addresses .0 to .4 guess four times each, one short of a lock, and .5 makes the 21st guess
    // that starts the pause.
    for (let i = 0; i < 21; i++) g.check(`10.${round}.0.${Math.floor(i / 4)}`, "0", "1234", atMs);
  };

  it("pauses the addresses that guessed for 60 s, doubling to 960 s, and falls back after 10 quiet minutes", () => {
    const alarms: string[] = [];
    const g = new CodeGuard({ onAlarm: (a) => alarms.push(a) });
    let t = 0;
    const pauses: number[] = [];
    for (let i = 0; i < 6; i++) {
      spend(g, t, i);
      const answer = g.check("10.0.0.0", "1234", "1234", t);
      pauses.push(answer.kind === "locked" ? answer.waitS : 0);
      // Moves to the very end of this pause, so the next round starts a new one.
      t += pauses[i] * 1000;
    }
    expect(pauses).toEqual([60, 120, 240, 480, 960, 960]);
    // The alarm names the address whose guess was the 21st, once a pause.
    expect(alarms).toEqual([0, 1, 2, 3, 4, 5].map((i) => `10.${i}.0.5`));
    // `t` is the end of the sixth pause; ten quiet minutes later the length is back at 60 s.
    spend(g, t + 600_000, 9);
    expect(g.check("10.9.0.0", "1234", "1234", t + 600_000)).toEqual({ kind: "locked", waitS: 60 });
  });

  it.each([
    ["the right code from an address that never guessed", "10.9.9.9", [], "1234", { kind: "ok" }],
    ["the right code from an address that guessed once", "10.0.0.5", [], "1234", { kind: "locked", waitS: 60 }],
    ["the right code from an address that guessed before the pause, then knew the code", "10.9.9.8", ["0", "1234"], "1234", { kind: "ok" }],
    ["the right code from an address that guessed long before", "10.9.9.7", ["0"], "1234", { kind: "locked", waitS: 60 }],
    ["a wrong code from an address that never guessed", "10.9.9.6", [], "0", { kind: "wrong" }],
  ] as const)("in a pause judges %s", (_, from, before, attempt, answer) => {
    const g = new CodeGuard();
    // At 1_000_000 ms these guesses are over ten minutes old, yet an address that guessed stays
    // marked until it enters the right code.
    for (const code of before) g.check(from, code, "1234", 0);
    spend(g, 1_000_000, 0);
    expect(g.check(from, attempt, "1234", 1_000_000)).toEqual(answer);
    // Once it guessed wrong, the pause holds it back like the others.
    if (answer.kind === "wrong") expect(g.check(from, "1234", "1234", 1_000_000)).toEqual({ kind: "locked", waitS: 60 });
  });

  it("a new code lets every address in again, and 21 more wrong codes pause only their own", () => {
    const g = new CodeGuard();
    spend(g, 0, 0);
    g.reset();
    expect(g.check("10.0.0.0", "1234", "1234", 0)).toEqual({ kind: "ok" });
    spend(g, 1000, 1);
    expect(g.check("10.0.0.0", "1234", "1234", 1000)).toEqual({ kind: "ok" });
    expect(g.check("10.1.0.0", "1234", "1234", 1000)).toEqual({ kind: "locked", waitS: 60 });
  });

  it("judges a crowd of addresses guessing for an hour no more often than the budget and one first guess each", () => {
    const g = new CodeGuard();
    const crowd = Array.from({ length: 256 }, (_, i) => `10.1.${i >> 8}.${i & 255}`);
    let judged = 0;
    // Pauses start at 0, 60, 180, 420, 900, 1860 and 2820 s, seven in the hour, so at most 7 × 21
    // + 256 = 403 guesses are judged.
    for (let t = 0; t < 3_600_000; t += 1000) for (const a of crowd) if (g.check(a, "0", "1234", t).kind === "wrong") judged++;
    // The budget alone: 21 wrong codes before each pause of 60, 120, 240, 480, 960 and 960 s, 7 within the hour.
    expect(judged).toBeLessThanOrEqual(7 * 21 + crowd.length);
  });

  it("counts only wrong codes inside the last 10 minutes", () => {
    const g = new CodeGuard();
    // The guesses run from 0 to 760 s, so by 800 s those before 200 s are over ten minutes old.
    for (let i = 0; i < 20; i++) g.check(`10.0.0.${i}`, "0", "1234", i * 40_000);
    expect(g.check("x", "1234", "1234", 20 * 40_000).kind).toBe("ok");
    g.check("y", "0", "1234", 20 * 40_000);
    expect(g.check("x", "1234", "1234", 20 * 40_000).kind).toBe("ok");
  });
});
