import { describe, expect, it } from "vitest";
import { repairSections } from "./sections";

describe("repairSections", () => {
  it.each([undefined, null, "verse", { atS: 0, kind: "verse" }])("gives no sections for %j", (raw) => {
    expect(repairSections(raw)).toBeUndefined();
  });

  it("drops entries without a finite time and keeps the stored order", () => {
    expect(
      repairSections([
        { atS: 30, kind: "chorus" },
        { atS: "10", kind: "verse" },
        { kind: "intro" },
        { atS: Number.NaN, kind: "intro" },
        "bridge",
        null,
        { atS: 0, kind: "intro" },
      ]),
    ).toEqual([
      { atS: 30, kind: "chorus" },
      { atS: 0, kind: "intro" },
    ]);
  });

  it.each([
    [{ atS: 1, kind: "custom", name: "  Guitar solo  " }, { atS: 1, kind: "custom", name: "Guitar solo" }],
    [{ atS: 1, kind: "custom", name: "n".repeat(50) }, { atS: 1, kind: "custom", name: "n".repeat(40) }],
    [{ atS: 1, kind: "custom", name: "   " }, { atS: 1, kind: "verse" }],
    [{ atS: 1, kind: "custom" }, { atS: 1, kind: "verse" }],
    [{ atS: 1, kind: "solo", name: "Solo" }, { atS: 1, kind: "verse" }],
    [{ atS: 1, kind: "chorus", name: "Big one" }, { atS: 1, kind: "chorus" }],
    [{ atS: 1, kind: "pre-chorus" }, { atS: 1, kind: "pre-chorus" }],
  ])("repairs %j", (entry, expected) => {
    expect(repairSections([entry])).toEqual([expected]);
  });
});
