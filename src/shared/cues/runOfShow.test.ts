import { describe, expect, it } from "vitest";
import { emptyRunOfShow, normalizeRunOfShow, runTimes } from "./runOfShow";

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

describe("runTimes", () => {
  const scene = (id: string, lengthMin: number | null) => ({
    id, title: id, startItemId: null, lengthMin, onStage: [], entrances: "", props: "", quickChanges: "", notes: "",
  });

  it("runs the scenes in order with the interval after its scene, even the last", () => {
    const run = { ...emptyRunOfShow(), scenes: [scene("a", 10), scene("b", 20)], intervalAfter: "b", intervalMin: 15 };
    expect(runTimes(run)).toEqual({ scenes: { a: { startMin: 0, endMin: 10 }, b: { startMin: 10, endMin: 30 } }, totalMin: 45 });
    expect(runTimes(emptyRunOfShow())).toEqual({ scenes: {}, totalMin: 0 });
  });

  it("loses every time from the first scene without a length on", () => {
    const run = { ...emptyRunOfShow(), scenes: [scene("a", 10), scene("b", null), scene("c", 5)], intervalAfter: "a" };
    expect(runTimes(run)).toEqual({ scenes: { a: { startMin: 0, endMin: 10 }, b: null, c: null }, totalMin: null });
  });
});
