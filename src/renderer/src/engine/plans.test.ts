/*
 * Runs both plan makers over one small show and checks which cues they choose and how the copies
 * differ from the originals. pickupPlan gets kept ids directly, while startPlan works them out
 * from the cues before the chosen one and then goes through pickupPlan.
 */
import { describe, expect, it } from "vitest";
import { pickupPlan, startPlan } from "./plans";
import { audience, light, snapshotCue, sound, stop } from "./testing/cues";

const show = [
  light("Warm", { preWaitS: 1, continueMode: "auto-continue", takeover: true, fadeInS: 5 }),
  sound("Rain", { loop: true, preWaitS: 2, continueMode: "auto-follow" }),
  snapshotCue("S1", "c1", "a"),
  audience("Phones"),
  sound("Door"),
  snapshotCue("S2", "c1", "b"),
  stop("End", "all", 2),
];

describe("pickupPlan", () => {
  it("fires copies that start at once, continue into nothing and bring lights back stacked over 2 s", () => {
    // Rain is no light and Door does not loop, so each is dropped from its list like the unknown
    // "gone".
    const kept = { standbyId: "Door", lights: ["Warm", "gone", "Rain"], loops: ["Rain", "Door", "gone"] };
    const plan = pickupPlan(kept, show);
    expect(plan.standbyId).toBe("Door");
    expect(plan.lights).toEqual([{ ...show[0], preWaitS: 0, continueMode: "none", fadeInS: 2, takeover: false }]);
    expect(plan.loops).toEqual([{ ...show[1], preWaitS: 0, continueMode: "none" }]);
    // Door stands before S2, so only S1 counts as already fired.
    expect(plan.snapshots.map((c) => [c.id, c.continueMode])).toEqual([["S1", "none"]]);
    expect(plan.audience?.id).toBe("Phones");
  });

  it("stands at the end of the list when the standby cue was deleted and takes the whole show's snapshots", () => {
    const plan = pickupPlan({ standbyId: "deleted", lights: [], loops: [] }, show);
    expect(plan.standbyId).toBeNull();
    // With no standby cue the whole list counts as passed. S1 and S2 share "c1", and only the
    // later one is fired.
    expect(plan.snapshots.map((c) => c.id)).toEqual(["S2"]);
    expect(plan.audience?.id).toBe("Phones");
  });
});

describe("startPlan", () => {
  it("puts in place the stage before the chosen cue and stands it by", () => {
    const plan = startPlan(show, "End");
    expect(plan.standbyId).toBe("End");
    expect(plan.lights.map((c) => c.id)).toEqual(["Warm"]);
    expect(plan.loops.map((c) => c.id)).toEqual(["Rain"]);
    expect(plan.snapshots.map((c) => c.id)).toEqual(["S2"]);
    // Nothing comes before the first cue, so there is nothing to put in place.
    const top = { standbyId: "Warm", lights: [], loops: [], snapshots: [], audience: null };
    expect(startPlan(show, "Warm")).toEqual(top);
  });

  it("refuses a cue that is not in Run the Show", () => {
    expect(() => startPlan(show, "library-only")).toThrow("That cue is not in Run the Show.");
  });
});
