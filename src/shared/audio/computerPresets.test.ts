/*
 * Exercises the preset list from stored text to list and back, against two stores: one in memory
 * and one that throws on every read and write. Reading must survive damaged text and entries.
 * Keeping and forgetting are judged both by the list they return and by what a fresh load finds,
 * since the two must agree whenever the write succeeds.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "../i18n/choice";
import { FX_PRESETS_KEY, forgetOnComputer, keepOnComputer, loadComputerPresets, readComputerPresets } from "./computerPresets";
import { defaultEffect } from "./effects";
import type { FxPreset } from "./presets";
import { keyT } from "./testText";

function memory(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

const blocked: KeyValueStore = {
  getItem: () => {
    throw new Error("storage is off");
  },
  setItem: () => {
    throw new Error("quota exceeded");
  },
};

const warm: FxPreset = { id: "w", name: "Warm", effects: [defaultEffect("eq", "e")], normalize: null };

describe("reading this computer's presets", () => {
  // Empty values stop before parsing, "not json" fails in the parser, and the object and the 7
  // parse well but are not arrays.
  it.each([null, undefined, "", "not json", '{"id":"a"}', "7"])("reads %j as none", (text) => {
    expect(readComputerPresets(text)).toEqual([]);
  });

  it("leaves out damaged entries and repairs effects and normalization", () => {
    // Just the entry with a string id, a string name and an effects array survives. It is rebuilt
    // from four known fields, so `extra` goes, the unknown flanger is dropped and the mode "loud"
    // becomes null.
    const text = JSON.stringify([
      42,
      { id: "a", name: "A", effects: [{ kind: "flanger", id: "x", on: true }], normalize: { mode: "loud" }, extra: 1 },
      { id: "b", name: "No effects" },
      { id: 3, name: "Bad id", effects: [] },
    ]);
    expect(readComputerPresets(text)).toEqual([{ id: "a", name: "A", effects: [], normalize: null }]);
  });

  it("loads from the store under its key, and none from a store that cannot be read", () => {
    const kv = memory();
    kv.setItem(FX_PRESETS_KEY, JSON.stringify([warm]));
    expect(loadComputerPresets(kv)).toEqual([warm]);
    expect(loadComputerPresets(blocked)).toEqual([]);
  });
});

describe("keeping and forgetting", () => {
  it("keeps a copy last in place of one of the same id and writes the list whole", () => {
    const kv = memory();
    const other: FxPreset = { ...warm, id: "o", name: "Other" };
    // The old "w" is filtered out before the copy is appended, so "Warmer" moves from first place
    // to last.
    const next = keepOnComputer(kv, [warm, other], { ...warm, name: "Warmer" }, keyT);
    expect(next.map((p) => p.name)).toEqual(["Other", "Warmer"]);
    expect(loadComputerPresets(kv)).toEqual(next);
    expect(forgetOnComputer(kv, next, "o").map((p) => p.id)).toEqual(["w"]);
    expect(loadComputerPresets(kv).map((p) => p.id)).toEqual(["w"]);
  });

  // The two differ on purpose: a failed keep must reach the caller, while a failed forget still
  // returns the shorter list.
  it("throws the store's reason when it cannot keep, and forgets anyway when it cannot write", () => {
    expect(() => keepOnComputer(blocked, [], warm, keyT)).toThrow("msg.presetNotKept(quota exceeded)");
    expect(forgetOnComputer(blocked, [warm], "w")).toEqual([]);
  });
});
