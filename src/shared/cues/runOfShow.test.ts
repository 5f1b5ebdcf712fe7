import { describe, expect, it } from "vitest";
import { emptyRunOfShow, normalizeRunOfShow } from "./runOfShow";

describe("normalizeRunOfShow", () => {
  it("lays the stored record over the defaults and keeps only cast members that exist", () => {
    expect(normalizeRunOfShow(null)).toEqual(emptyRunOfShow());
    const run = normalizeRunOfShow({
      cast: [{ id: "m1", actor: "Ana", role: "", mic: "1" }],
      scenes: [{ id: "s1", title: "Scene 1", onStage: ["ghost", "m1"], props: "lamp" }, { id: "s2", title: "Scene 2", onStage: ["m1"] }],
      intervalAfter: "s1",
      extra: true,
    });
    expect(run).toEqual({
      cast: [{ id: "m1", actor: "Ana", role: "", mic: "1" }],
      scenes: [{ id: "s1", title: "Scene 1", onStage: ["m1"], props: "lamp" }, { id: "s2", title: "Scene 2", onStage: ["m1"] }],
      intervalAfter: "s1",
      intervalMin: 15,
      extra: true,
    });
  });

  it("opens lists that are not lists as empty ones", () => {
    expect(normalizeRunOfShow({ cast: "Ana", scenes: [{ id: "s", onStage: "m1" }] })).toMatchObject({ cast: [], scenes: [{ id: "s", onStage: [] }] });
  });
});
