/*
 * Checks that saving a venue and reading the list back both give patches with the inputs off.
 * Saving is tried on a trimmed name, a name clash and a blank name, reading on broken text and
 * damaged entries. keyT stands in for the translator, so a refusal can be matched by its text key.
 */
import { describe, expect, it } from "vitest";
import { emptyPatch } from "./patch";
import { keyT } from "./testText";
import { readVenues, saveVenue, type Venue } from "./venues";

/**
 * With the inputs on here, the off state in a saved venue can only come from saveVenue.
 */
const live = { ...emptyPatch(), inputsOn: true };

describe("saveVenue", () => {
  it("stores a trimmed name with the inputs off and a copy of the patch", () => {
    const patch = { ...live, inputs: [{ deviceId: "in", channel: 1, name: "Vox" }] };
    const [v] = saveVenue([], "  Main hall ", patch, "v1", keyT);
    expect(v).toEqual({ id: "v1", name: "Main hall", patch: { ...patch, inputsOn: false } });
    // toEqual would also pass for a shared array; this proves the copy is deep.
    expect(v.patch.inputs).not.toBe(patch.inputs);
  });

  it("replaces a venue of the same name in any case, keeps its id and moves it last", () => {
    const stored: Venue[] = [
      { id: "a", name: "main hall", patch: emptyPatch() },
      { id: "b", name: "Studio", patch: emptyPatch() },
    ];
    expect(saveVenue(stored, "Main Hall", live, "new", keyT).map((v) => [v.id, v.name])).toEqual([
      ["b", "Studio"],
      ["a", "Main Hall"],
    ]);
  });

  it("refuses a blank name", () => {
    expect(() => saveVenue([], "   ", live, "x", keyT)).toThrow("venue.err.name");
  });
});

describe("readVenues", () => {
  it.each([null, "", "{not json", '{"id":"a"}', "42"])("reads %o as no venues", (text) => {
    expect(readVenues(text)).toEqual([]);
  });

  it("keeps entries with text id and name and a patch record, repaired with the inputs off", () => {
    const text = JSON.stringify([
      { id: "a", name: "Hall", patch: { inputsOn: true, listen: { deviceId: "hp", pair: 2 } }, extra: 1 },
      { id: "b", name: "No patch" },
      { id: 3, name: "Bad id", patch: {} },
      { id: "c", name: "List patch", patch: [] },
    ]);
    // Only "a" passes the filter, and `extra` goes because each entry is rebuilt from three
    // fields.
    expect(readVenues(text)).toEqual([{ id: "a", name: "Hall", patch: emptyPatch() }]);
  });
});
