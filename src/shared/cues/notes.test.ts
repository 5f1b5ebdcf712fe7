import { describe, expect, it } from "vitest";
import { repairNotes } from "./notes";

describe("repairNotes", () => {
  it("keeps notes with all their texts, done only when exactly true", () => {
    const note = { id: "n", showId: "gone-item", text: "x".repeat(600), at: "2024-01-01T00:00:00.000Z" };
    expect(repairNotes([{ ...note, done: true, extra: 1 }, { ...note, done: "true" }, { ...note, at: 5 }, "n"])).toEqual([
      { ...note, done: true },
      { ...note, done: false },
    ]);
    expect(repairNotes({})).toEqual([]);
  });
});
