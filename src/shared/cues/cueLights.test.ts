/*
 * Checks that cue-light settings survive bad input, and that crew phones show the right light and
 * cue. The first group feeds raw values to the normalizer. The second builds a crew state from
 * four items and reads it back per position at chosen times, so no clock is needed. Its last test
 * edits settings through functions that return new objects.
 */
import { describe, expect, it } from "vitest";
import {
  DEPT_NAMES, EMPTY_CREW, addPosition, chainFrom, crewPositions, crewView, defaultCueLights, nextPositions, normalizeCueLights,
  positionsOf, removePosition, setWarn, type CrewState,
} from "./cueLights";

describe("normalizeCueLights", () => {
  it.each([null, undefined, 3, "on", [], [{ id: "fly", name: "Fly" }]])("gives the defaults for %j", (raw) => {
    expect(normalizeCueLights(raw)).toEqual(defaultCueLights());
  });

  it("drops department ids, taken ids and blank names, and cuts names to 30 characters", () => {
    const long = "Follow spot operator on the left bridge";
    // "sound" is taken from the start as a department id. The first "fly" wins over the second,
    // and the blank "spot" does not use up its id, so the long name after it is kept.
    const settings = normalizeCueLights({
      on: true,
      positions: [
        { id: "sound", name: "Sound two" },
        { id: "fly", name: "  Fly  " },
        { id: "fly", name: "Fly again" },
        { id: "spot", name: "   " },
        { id: "spot", name: long },
        { id: "", name: "No id" },
        { id: 7, name: "Number id" },
        "curtain",
      ],
      warns: {},
    });
    expect(settings.positions).toEqual([
      { id: "fly", name: "Fly" },
      { id: "spot", name: long.slice(0, 30) },
    ]);
    expect(settings.on).toBe(true);
  });

  it("keeps only known own positions in warns, each once, and drops lists left empty", () => {
    // Ticks keep the order of their first appearance, so "spot" stays before "fly" whatever the
    // order of the positions. "lights" is dropped because departments are not own positions.
    const settings = normalizeCueLights({
      positions: [
        { id: "fly", name: "Fly" },
        { id: "spot", name: "Spot" },
      ],
      warns: { a: ["spot", "gone", "fly", "spot", 3], b: ["lights", "gone"], c: "fly", d: [] },
    });
    expect(settings.warns).toEqual({ a: ["spot", "fly"] });
  });

  // Only the boolean true switches cue lights on; truthy values do not count.
  it.each([["true"], [1], [undefined]])("leaves cue lights off for on = %j", (on) => {
    expect(normalizeCueLights({ on }).on).toBe(false);
  });

  it("keeps an item id such as __proto__ as a plain key without touching Object.prototype", () => {
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype
    // instead.
    const raw = JSON.parse('{"positions":[{"id":"fly","name":"Fly"}],"warns":{"__proto__":["fly"],"constructor":["fly"]}}');
    const settings = normalizeCueLights(raw);
    expect(Object.keys(settings.warns)).toEqual(["__proto__", "constructor"]);
    expect(Object.getPrototypeOf(settings.warns)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(settings))).toEqual(settings);
    expect(({} as Record<string, unknown>).fly).toBeUndefined();
  });
});

describe("crew views", () => {
  // A GO on i1 runs on through i2 and stops after i3, the first item that does not continue. A
  // fade has no department, so i3 concerns only the position ticked for it.
  const items = [
    { id: "i1", type: "audio", continueMode: "auto-continue" },
    { id: "i2", type: "fade", continueMode: "auto-follow" },
    { id: "i3", type: "fade", continueMode: "none" },
    { id: "i4", type: "light", continueMode: "none" },
  ];
  const settings = { on: true, positions: [{ id: "fly", name: "Fly" }], warns: { i3: ["fly"] } };
  // The chain and each cue's positions come from the real functions, so the views are tested on
  // matching data. Overrides are spread last.
  const state = (standbyId: string | null, extra: Partial<CrewState> = {}): CrewState => ({
    ...EMPTY_CREW,
    on: true,
    positions: crewPositions(settings, (d) => DEPT_NAMES[d]),
    cues: items.map((i) => ({ id: i.id, number: i.id.slice(1), name: i.type, notes: "", line: "", positions: positionsOf(i, settings) })),
    standbyId,
    next: chainFrom(items, standbyId),
    ...extra,
  });

  it("chains a GO through continuing items and gives each position its light", () => {
    expect(chainFrom(items, "i1")).toEqual(["i1", "i2", "i3"]);
    expect(positionsOf(items[2], settings)).toEqual(["fly"]);
    expect(positionsOf(items[3], settings)).toEqual(["lights"]);
    const s = state("i1");
    // Fly stands by although the standby item is i1, because its cue i3 fires in the same GO.
    // Lights stays off: i4 lies beyond the chain and is only its coming cue.
    expect(crewView(s, "fly", 0)).toMatchObject({ light: "standby", cue: { number: "3" } });
    expect(crewView(s, "lights", 0)).toMatchObject({ light: "off", cue: { number: "4" }, list: [{ id: "i4", state: "later" }] });
    expect(crewView(s, "video", 0)).toMatchObject({ light: "off", cue: null, list: [] });
    expect(crewView(s, "gone", 0)).toBeNull();
  });

  it("lights GO for 5 s after a GO or a Go for the position alone", () => {
    // The standby has already moved to i4 while the GO light still burns. At 5999 the GO is 4999
    // ms old and counts; at 6000 it is 5000 ms old and does not, and i1 lies before the standby,
    // so it is done.
    const went = state("i4", { go: { itemIds: ["i1", "i2", "i3"], atMs: 1000 } });
    expect(crewView(went, "sound", 5999)).toMatchObject({ light: "go", cue: { number: "1" } });
    expect(crewView(went, "sound", 6000)).toMatchObject({ light: "off", cue: null, list: [{ state: "done" }] });
    const own = state("i1", { positionGo: { video: 100 } });
    expect(crewView(own, "video", 4000)).toMatchObject({ light: "go", cue: null });
  });

  it("counts an OK only for the cue standing by and lists who the next GO concerns", () => {
    // An OK is stored as a cue id. Fly's matches its standing cue i3; sound's names i4 while i1
    // stands by, so it does not count.
    const s = state("i1", { ready: { fly: "i3", sound: "i4" } });
    expect(crewView(s, "fly", 0)?.ready).toBe(true);
    expect(nextPositions(s).map((p) => [p.position.id, p.cue.id, p.ready])).toEqual([["sound", "i1", false], ["fly", "i3", true]]);
    // Without a standby the show counts as past its last cue, so the whole list is done.
    expect(crewView(state(null), "sound", 0)?.list.map((c) => c.state)).toEqual(["done"]);
  });

  it("adds, ticks and removes own positions", () => {
    const added = addPosition(defaultCueLights(), "  Curtain ", () => "c1");
    expect(added.positions).toEqual([{ id: "c1", name: "Curtain" }]);
    expect(() => addPosition(added, "   ", () => "x")).toThrow("A crew position needs a name.");
    const ticked = setWarn(added, "i1", "c1", true);
    expect(ticked.warns).toEqual({ i1: ["c1"] });
    // Departments follow from an item's type and cannot be ticked.
    expect(() => setWarn(ticked, "i1", "sound", true)).toThrow("That crew position is not in this show.");
    // Unticking the last position removes the item's key, since warns never holds an empty list.
    // The ticked settings stay unchanged for the removal below, which must clear the tick along
    // with the position.
    expect(setWarn(ticked, "i1", "c1", false).warns).toEqual({});
    expect(removePosition(ticked, "c1")).toEqual(defaultCueLights());
  });
});
