/*
 * Checks that versions compare as numbers part by part, and that a text of another form throws
 * instead of being compared.
 */
import { describe, expect, it } from "vitest";
import { compareVersions } from "./versions";

describe("compareVersions", () => {
  // The result is the difference itself, not just a sign: 1 - 10 gives -9.
  it.each([
    ["1.10.0", "1.9.3", 1],
    ["1.9.3", "1.10.0", -1],
    ["2.0.0", "1.99.99", 1],
    ["1.2.3", "1.2.3", 0],
    ["1.02.0", "1.2.0", 0],
    ["0.0.1", "0.0.10", -9],
  ])("%s against %s gives %d", (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });

  it.each([
    ["1.2", "1.2.0"],
    ["1.2.0", "1.2.0.0"],
    ["1..0", "1.0.0"],
    ["1.2.3-beta", "1.2.3"],
    [" 1.2.3", "1.2.3"],
    ["v1.2.3", "1.2.3"],
    ["1.2.3", ""],
  ])("refuses %j or %j", (a, b) => {
    expect(() => compareVersions(a, b)).toThrow(`Not a version: ${a} or ${b}`);
  });
});
