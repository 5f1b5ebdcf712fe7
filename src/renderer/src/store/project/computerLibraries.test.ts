/*
 * Tests the presets, venues and video looks that this computer keeps apart from any show. Keeping
 * an entry writes its whole list to a key-value store and then sets the state, so a refused write
 * must leave the state as it was, while forgetting goes ahead regardless. Taking an entry into the
 * show goes through the settings edit and so makes an undo step. The test store's key-value part
 * can be blocked to make writes fail.
 */
import { describe, expect, it } from "vitest";
import { FX_PRESETS_KEY } from "../../../../shared/audio/computerPresets";
import type { FxPreset } from "../../../../shared/audio/presets";
import { VENUES_KEY } from "../../../../shared/audio/venues";
import { OWN_LOOKS_KEY, plainVideoLook } from "../../../../shared/video/look";
import { testStore, type TestStore } from "../../testing/testStore";

const PRESET: FxPreset = { id: "c1", name: "Rainy", effects: [], normalize: null };
/**
 * Null means the key was never written, which differs from the empty list left after the last
 * entry is forgotten.
 */
const stored = (t: TestStore, key: string) => JSON.parse(t.kv.items.get(key) ?? "null");

describe("this computer's libraries", () => {
  it("keeping and forgetting work in Show mode, make no undo step and leave the show unchanged", () => {
    const t = testStore();
    t.store.api.setState({ showMode: true });
    t.store.actions.keepPresetOnComputer(PRESET);
    t.store.actions.keepVenue("Town Hall");
    t.store.actions.keepOwnLook("Sepia", plainVideoLook());
    const state = t.store.api.getState();
    expect([state.computerPresets.length, state.venues.length, state.ownLooks.length]).toEqual([1, 1, 1]);
    expect([state.dirty, state.undoStack.length]).toEqual([false, 0]);
    // A venue is kept with its inputs off, whatever the show's patch says.
    expect(stored(t, VENUES_KEY)[0].patch.inputsOn).toBe(false);
    t.store.actions.forgetComputerPreset("c1");
    t.store.actions.forgetVenue(state.venues[0].id);
    t.store.actions.forgetOwnLook("Sepia");
    expect([stored(t, FX_PRESETS_KEY), stored(t, VENUES_KEY), stored(t, OWN_LOOKS_KEY)]).toEqual([[], [], []]);
    t.store.dispose();
  });

  const blocked = (what: string) => `This computer could not keep the ${what}: The key-value store is blocked.`;
  it.each([
    ["preset", (t: TestStore) => t.store.actions.keepPresetOnComputer(PRESET)],
    ["venue", (t: TestStore) => t.store.actions.keepVenue("Town Hall")],
    ["look", (t: TestStore) => t.store.actions.keepOwnLook("Sepia", plainVideoLook())],
  ])("a %s this computer cannot write is not kept", (what, keep) => {
    const t = testStore();
    // From here each write throws. The error has to pass on the store's reason, and the lists must
    // stay empty because the state is set only after a successful write.
    t.kv.blocked = true;
    expect(() => keep(t)).toThrow(blocked(what));
    const state = t.store.api.getState();
    expect([state.computerPresets, state.venues, state.ownLooks]).toEqual([[], [], []]);
    t.store.dispose();
  });

  it("a failed write when forgetting still forgets in the store", () => {
    const t = testStore();
    t.store.actions.keepPresetOnComputer(PRESET);
    t.kv.blocked = true;
    t.store.actions.forgetComputerPreset("c1");
    // The entry leaves the state although the shorter list could not be written.
    expect(t.store.api.getState().computerPresets).toEqual([]);
    t.store.dispose();
  });

  it("names are needed for venues and looks", () => {
    const t = testStore();
    // Names are trimmed before the test for empty, so blanks alone are refused.
    expect(() => t.store.actions.keepVenue("  ")).toThrow("Give the venue a name, such as the name of the theatre.");
    expect(() => t.store.actions.keepOwnLook(" ", plainVideoLook())).toThrow("Give the look a name first.");
    t.store.dispose();
  });

  it("a look kept under a name that exists replaces it, moves last and leaves its title behind", () => {
    const t = testStore();
    const titled = { ...plainVideoLook(), title: { text: "Act 1", position: "top" as const, sizePct: 8 } };
    t.store.actions.keepOwnLook("Sepia", plainVideoLook());
    t.store.actions.keepOwnLook("Mono", plainVideoLook());
    // The name is trimmed to "Sepia", so the older look of that name is dropped and this one is
    // added after "Mono".
    t.store.actions.keepOwnLook(" Sepia ", { ...titled, mirror: true });
    const looks = t.store.api.getState().ownLooks;
    expect(looks.map((l) => [l.name, l.look.mirror])).toEqual([["Mono", false], ["Sepia", true]]);
    // Looks for the key itself, since a title left as undefined would still count as present.
    expect("title" in looks[1].look).toBe(false);
    expect(stored(t, OWN_LOOKS_KEY)).toEqual(looks);
    t.store.dispose();
  });
});

describe("taking from this computer into the show", () => {
  it("a preset comes in as a copy under a free name, as one undo step", () => {
    const t = testStore();
    t.store.actions.addFxPreset({ ...PRESET, id: "s1" });
    t.store.actions.keepPresetOnComputer(PRESET);
    // The id stays c1, but "Rainy" is taken by s1, so the copy is named "Rainy 2".
    expect(t.store.actions.takePresetIntoShow("c1")).toBe("c1");
    const presets = t.store.api.getState().project.settings.fxPresets;
    expect(presets.map((p) => [p.id, p.name])).toEqual([["s1", "Rainy"], ["c1", "Rainy 2"]]);
    // One step for adding s1 and one for taking c1; keeping a preset on the computer adds none.
    expect(t.store.api.getState().undoStack).toHaveLength(2);
    t.store.dispose();
  });

  it("a venue's patch replaces the show's, as one undo step", () => {
    const t = testStore();
    const left = { deviceId: "d", channel: 1, name: "Left", delayMs: 0, trimDb: 0, mute: false, place: null };
    t.store.actions.updateSettings((s) => void s.audioPatch.outputs.push(left));
    t.store.actions.keepVenue("Town Hall");
    // Undo takes the output out of the show again but leaves the kept venue alone, so "Left" can
    // come back only from the venue.
    t.store.actions.undo();
    const venue = t.store.api.getState().venues[0];
    t.store.actions.loadVenue(venue.id);
    const state = t.store.api.getState();
    expect(state.project.settings.audioPatch.outputs.map((o) => o.name)).toEqual(["Left"]);
    // The show gets a clone, so later edits to its patch cannot change the venue.
    expect(state.project.settings.audioPatch).not.toBe(venue.patch);
    t.store.dispose();
  });

  it("what is gone from this computer is refused", () => {
    const t = testStore();
    expect(() => t.store.actions.takePresetIntoShow("c1")).toThrow("That preset is no longer on this computer.");
    expect(() => t.store.actions.loadVenue("v1")).toThrow("That venue is no longer on this computer.");
    // The lookup fails before the settings are touched, so no undo step appears.
    expect(t.store.api.getState().undoStack).toHaveLength(0);
    t.store.dispose();
  });
});
