/*
 * Checks the corner pin by its effect: the matrix is applied to the element's corners and compared
 * with the wanted points, and shapes that cannot be drawn must be refused.
 */
import { describe, expect, it } from "vitest";
import { cornerPinCss, homography } from "./geometry";
import { FULL_SCREEN } from "./screens";

/**
 * Divides by the depth from the third row; without that step only a transform without perspective
 * would land right.
 */
const apply = (m: number[], x: number, y: number) => {
  const d = m[6] * x + m[7] * y + m[8];
  return [(m[0] * x + m[1] * y + m[2]) / d, (m[3] * x + m[4] * y + m[5]) / d];
};

describe("the corner pin", () => {
  it("leaves the full screen unbent at any size", () => {
    expect(cornerPinCss(1600, 900, FULL_SCREEN)).toBe("matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1)");
    expect(cornerPinCss(7, 3, FULL_SCREEN)).toBe("matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1)");
  });

  it("maps the element's corners onto the four corners", () => {
    // A trapezoid with a narrower top, so the perspective terms are not zero and that branch is
    // tested.
    const corners = [{ x: 0.2, y: 0.1 }, { x: 0.8, y: 0.1 }, { x: 1, y: 1 }, { x: 0, y: 1 }];
    const m = homography(1600, 900, corners);
    const mapped = [[0, 0], [1600, 0], [1600, 900], [0, 900]].map(([x, y]) => apply(m, x, y));
    corners.forEach((c, i) => {
      expect(mapped[i][0]).toBeCloseTo(c.x * 1600, 6);
      expect(mapped[i][1]).toBeCloseTo(c.y * 900, 6);
    });
    expect(cornerPinCss(1600, 900, corners)).toMatch(/^matrix3d\((-?[\d.e-]+,){15}-?[\d.e-]+\)$/);
  });

  // A mirrored shape has a negative determinant, here -1, and passes because only its absolute
  // size is checked.
  it("accepts a mirrored screen", () => {
    expect(() => homography(100, 100, [{ x: 1, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 1 }, { x: 1, y: 1 }])).not.toThrow();
  });

  // Different checks refuse these. Four equal points give a determinant of 0, while the bow tie
  // gives its bottom left corner a depth of 1 - 2 = -1, behind the viewer.
  it.each([
    ["two corners on one point", [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 0 }, { x: 0, y: 1 }]],
    ["all four on one point", [{ x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }]],
    ["a bow tie", [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0, y: 1 }, { x: 1, y: 1 }]],
    ["a dent", [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0.3, y: 0.3 }, { x: 0, y: 1 }]],
    ["three in a line", [{ x: 0, y: 0 }, { x: 0.5, y: 0 }, { x: 1, y: 0 }, { x: 0, y: 1 }]],
  ])("refuses %s", (_name, corners) => {
    expect(() => cornerPinCss(1600, 900, corners)).toThrow("These corners do not make a usable shape");
  });

  it("refuses a screen of no size", () => {
    expect(() => homography(0, 900, FULL_SCREEN)).toThrow("Screen size must be positive");
  });
});
