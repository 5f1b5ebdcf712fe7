/*
 * Checks what normalizeFixture makes of stored lights, from one without plan fields to ones with
 * damaged values. The cases build on one sound light and add or replace fields, so a difference in
 * the result comes from those fields. Whole results are compared where kept or defaulted fields
 * matter, and partial ones where a single repair is at issue.
 */
import { describe, expect, it } from "vitest";
import { normalizeFixture } from "./fixtures";

const LIGHT = { id: "f1", name: "Front 1", profileId: "drgb", universe: 0, address: 1 };

describe("normalizeFixture", () => {
  it("gives a light from an older file the plan defaults", () => {
    expect(normalizeFixture(LIGHT)).toEqual({
      ...LIGHT,
      x: 0,
      y: -2,
      focusX: 0,
      focusY: 2,
      gel: "",
      watts: 0,
      roles: [],
    });
  });

  it("lets every sound field the light has win, and keeps fields it does not know", () => {
    // The unknown tag survives through the initial spread, and since flipTilt is absent here,
    // adding it as false would break the equality.
    const full = { ...LIGHT, x: -3, y: 4, focusX: -2, focusY: 1, gel: "#c9dcff", watts: 575, roles: ["front"], flipPan: true, tag: 7 };
    expect(normalizeFixture(full)).toEqual(full);
  });

  it.each([
    ["null plan fields count as missing", { x: null, focusY: null, gel: null, roles: null }, { x: 0, focusY: 2, gel: "", roles: [] }],
    ["coordinates as text are read", { x: "1.5" }, { x: 1.5 }],
    ["damaged coordinates default", { y: "back", focusX: {} }, { y: -2, focusX: 0 }],
    ["negative watts", { watts: -100 }, { watts: 0 }],
    ["roles keep only text", { roles: ["front", 2, null, "spot1"] }, { roles: ["front", "spot1"] }],
    ["universe below 0", { universe: -2 }, { universe: 0 }],
    ["address rounded, kept off range for the clash check", { address: 600.4 }, { address: 600 }],
    ["address damaged", { address: "A1" }, { address: 1 }],
    ["id, name and profile not text", { id: 5, name: null, profileId: [] }, { id: "", name: "", profileId: "" }],
    ["flips as text", { flipPan: "true", flipTilt: 1 }, { flipPan: false, flipTilt: false }],
  ])("%s", (_name, fields, expected) => {
    expect(normalizeFixture({ ...LIGHT, ...fields })).toMatchObject(expected);
  });

  it("adds no flip fields to a light that has none", () => {
    const out = normalizeFixture(LIGHT);
    // Tests for the keys themselves, because a flip set to false would still count as added.
    expect("flipPan" in out || "flipTilt" in out).toBe(false);
  });
});
