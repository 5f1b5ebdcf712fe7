import { describe, expect, it } from "vitest";
import { defaultCueLights, normalizeCueLights } from "./cueLights";

describe("normalizeCueLights", () => {
  it.each([null, undefined, 3, "on", [], [{ id: "fly", name: "Fly" }]])("gives the defaults for %j", (raw) => {
    expect(normalizeCueLights(raw)).toEqual(defaultCueLights());
  });

  it("drops department ids, taken ids and blank names, and cuts names to 30 characters", () => {
    const long = "Follow spot operator on the left bridge";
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
    const settings = normalizeCueLights({
      positions: [
        { id: "fly", name: "Fly" },
        { id: "spot", name: "Spot" },
      ],
      warns: { a: ["spot", "gone", "fly", "spot", 3], b: ["lights", "gone"], c: "fly", d: [] },
    });
    expect(settings.warns).toEqual({ a: ["spot", "fly"] });
  });

  it.each([["true"], [1], [undefined]])("leaves cue lights off for on = %j", (on) => {
    expect(normalizeCueLights({ on }).on).toBe(false);
  });

  it("keeps an item id such as __proto__ as a plain key without touching Object.prototype", () => {
    const raw = JSON.parse('{"positions":[{"id":"fly","name":"Fly"}],"warns":{"__proto__":["fly"],"constructor":["fly"]}}');
    const settings = normalizeCueLights(raw);
    expect(Object.keys(settings.warns)).toEqual(["__proto__", "constructor"]);
    expect(Object.getPrototypeOf(settings.warns)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(settings))).toEqual(settings);
    expect(({} as Record<string, unknown>).fly).toBeUndefined();
  });
});
