/*
 * Checks version comparison, the list of notes up to a version, the rule for opening What's new
 * and the written-out release date. The list and opening cases use the real RELEASES table, so a
 * release added there can change what they expect.
 */
import { describe, expect, it } from "vitest";
import { compareVersions, releaseDate, RELEASES, releasesUpTo, showNewsNow } from "./releases";

describe("release versions", () => {
  it.each([
    ["1.0.10", "1.1.0", -1],
    ["1.0.10", "1.0.9", 1],
    ["1.1", "1.1.0", 0],
    ["2", "1.9.9", 1],
  ] as const)("%s against %s gives %i", (a, b, d) => expect(compareVersions(a, b)).toBe(d));

  it.each(["1.1.0-beta", "1..0", "v1.0", ""])("refuses %j", (bad) => {
    // The refused text is the first argument, so it leads the message. "1..0" fails on the empty
    // part between its two full stops.
    expect(() => compareVersions(bad, "1.0.0")).toThrow(`${bad} or 1.0.0 is not a version number.`);
  });

  it("lists the releases up to a version, newest first", () => {
    expect(releasesUpTo("1.1.0").map((r) => r.version)).toEqual(["1.1.0", "1.0.1"]);
    // The version asked for need not be a release: 1.1.0 is newer than 1.0.5 at the second part,
    // so only 1.0.1 is left.
    expect(releasesUpTo("1.0.5").map((r) => r.version)).toEqual(["1.0.1"]);
    expect(releasesUpTo("0.9.0")).toEqual([]);
  });

  it("holds notes of the same number in both languages", () => {
    expect(RELEASES.map((r) => [r.version, r.date, r.en.length, r.nl.length]))
      .toEqual([["1.1.0", "2026-12-16", 31, 31], ["1.0.1", "2026-12-01", 2, 2]]);
  });
});

describe("whether What's new opens by itself", () => {
  // The columns after the name are seen, running, new computer and expected answer. With 1.2.0
  // seen, the newest note for 1.1.0 is older, so nothing opens; "junk" makes the comparison throw,
  // which counts as nothing seen.
  it.each([
    ["seen the previous release", "1.0.1", "1.1.0", false, true],
    ["seen this release", "1.1.0", "1.1.0", false, false],
    ["nothing seen, terms accepted before", null, "1.1.0", false, true],
    ["a new computer", null, "1.1.0", true, false],
    ["back on an older version", "1.2.0", "1.1.0", false, false],
    ["running older than every release", null, "0.9.0", false, false],
    ["a seen value that is no version", "junk", "1.1.0", false, true],
  ] as const)("%s", (_why, seen, running, fresh, open) => {
    expect(showNewsNow(seen, running, fresh)).toBe(open);
  });
});

describe("release dates", () => {
  it.each([["en-GB", "16 December 2026"], ["nl-NL", "16 december 2026"]])("in %s", (locale, text) => {
    expect(releaseDate("2026-12-16", locale)).toBe(text);
  });
});
