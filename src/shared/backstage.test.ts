/*
 * Checks the backstage display from its clock texts up to the full view. The clock tests pass
 * fixed moments in milliseconds, so no real time is involved. The view tests build a run of show
 * from small helpers and move the standby item through one shared item list, since its position
 * there decides which scene is on.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_BACKSTAGE, backstageClock, backstageView } from "./backstage";
import { clockText } from "./clockText";
import { emptyRunOfShow } from "./cues/runOfShow";
import type { RunOfShow, RunScene } from "./cues/types";

const scene = (id: string, startItemId: string | null, onStage: string[], lengthMin: number | null = 10): RunScene => ({
  id, title: `Scene ${id}`, startItemId, lengthMin, onStage, entrances: "", props: "", quickChanges: "", notes: "",
});

const items = ["i1", "i2", "i3", "i4", "i5", "i6", "i7", "i8"];

/**
 * The cast covers each way a name can be formed: actor with role, role alone, actor alone, and
 * neither, where the blank actor trims to nothing.
 */
function run(scenes: RunScene[], intervalAfter: string | null = null): RunOfShow {
  return {
    ...emptyRunOfShow(),
    cast: [
      { id: "ana", actor: "Ana", role: "Juliet", mic: "" },
      { id: "bo", actor: "", role: "Nurse", mic: "" },
      { id: "cy", actor: "Cy", role: "", mic: "" },
      { id: "nobody", actor: " ", role: "", mic: "" },
    ],
    scenes,
    intervalAfter,
    intervalMin: 15,
  };
}

describe("clockText", () => {
  it.each([
    [0, "0:00"], [59.9, "0:59"], [90, "1:30"], [3599.99, "59:59"], [3600, "1:00:00"], [3725, "1:02:05"], [-5, "0:00"],
  ])("%s s reads %s", (s, text) => {
    expect(clockText(s)).toBe(text);
  });
});

describe("backstageClock", () => {
  const start = 1_000_000;
  // The interval falls at 60 s and the end at 120 s of running time.
  const view = { ...EMPTY_BACKSTAGE, startedAtMs: start, intervalAtMin: 1, endMin: 2 };

  it("counts the running time and down to the interval and the end, rounding down", () => {
    // At 59.9 s there is still 0.1 s to the interval, so the text is "0:00" and not yet null.
    expect(backstageClock(view, start + 59_900)).toEqual({ running: "0:59", toInterval: "0:00", toEnd: "1:00", toCall: null });
    expect(backstageClock(view, start + 60_000)).toMatchObject({ toInterval: null, toEnd: "1:00" });
    // The end is 380 s past here; clockText holds negative time at "0:00", while a passed interval
    // turns null.
    expect(backstageClock(view, start + 500_000)).toMatchObject({ running: "8:20", toInterval: null, toEnd: "0:00" });
    expect(backstageClock({ ...view, intervalAtMin: null, endMin: null }, start)).toMatchObject({ toInterval: null, toEnd: null });
  });

  it("shows only a coming call before the show starts", () => {
    const call = { minutes: 5, atMs: start + 90_000 };
    expect(backstageClock({ ...EMPTY_BACKSTAGE, call }, start)).toEqual({ running: null, toInterval: null, toEnd: null, toCall: "1:30" });
    // A call due exactly now no longer counts as coming.
    expect(backstageClock({ ...EMPTY_BACKSTAGE, call }, start + 90_000).toCall).toBeNull();
  });
});

describe("backstageView", () => {
  // Given out of order on purpose: by start item, a stands at index 0, b at 3 and c at 6.
  const three = run([scene("c", "i7", ["ana"]), scene("a", "i1", ["ana", "bo", "nobody"]), scene("b", "i4", ["ana", "cy"])]);

  // Once started, the item before standby is the last one played. Standby i5 is index 4, so played
  // is 3 and scene b is on. A null standby counts the whole list as played, and i1 leaves nothing
  // played even after a GO.
  it.each([
    ["before the first GO", "i1", null, null, "Scene a"],
    ["item 5 standing by", "i5", 1, "Scene b", "Scene c"],
    ["the end of the list", null, 1, "Scene c", null],
    ["the first item standing by after a GO", "i1", 1, null, "Scene a"],
  ])("orders scenes by their start item: %s", (_, standby, started, now, next) => {
    const view = backstageView(three, items, standby, started);
    expect(view.now?.title ?? null).toBe(now);
    expect(view.next?.title ?? null).toBe(next);
  });

  it("names who is on stage and who enters next, leaving out those already on", () => {
    // Ana is in both scenes, so only Cy enters; "nobody" has no name to show and drops out.
    const view = backstageView(three, items, "i4", 1);
    expect(view.now).toEqual({ title: "Scene a", onStage: ["Ana (Juliet)", "Nurse"] });
    expect(view.next).toEqual({ title: "Scene b", enters: ["Cy"] });
  });

  it("skips scenes whose start item is gone or unset", () => {
    const view = backstageView(run([scene("a", "gone", []), scene("b", null, []), scene("c", "i2", [])]), items, "i1", 1);
    expect(view).toMatchObject({ now: null, next: { title: "Scene c" } });
  });

  it("plans the interval and the end from the scene lengths", () => {
    const timed = run([scene("a", "i1", [], 20), scene("b", "i4", [], 30)], "a");
    // The end is 20 + 15 + 30 = 65 minutes, with the interval's own 15 counted in.
    expect(backstageView(timed, items, "i1", null, "Hello", { minutes: 5, atMs: 9 })).toMatchObject({
      intervalAtMin: 20, endMin: 65, surtitle: "Hello", call: { minutes: 5, atMs: 9 },
    });
    // One scene without a length leaves every later time unknown, so both plans are null.
    const untimed = run([scene("a", "i1", [], null), scene("b", "i4", [], 30)], "b");
    expect(backstageView(untimed, items, "i1", null)).toMatchObject({ intervalAtMin: null, endMin: null });
  });
});
