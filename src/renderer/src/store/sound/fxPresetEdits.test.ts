/*
 * Exercises the show's effect presets through the store's actions: adding, changing, listing users
 * and removing. Each test makes its own store, puts a show in it, acts, and reads back the
 * presets, the undo stack or the live effect changes the test players recorded. An edit in Show
 * mode leaves the list as it was without throwing, while changing a built-in preset or removing a
 * used one throws.
 */
import { describe, expect, it } from "vitest";
import { BUILTIN_PRESETS, type FxPreset } from "../../../../shared/audio/presets";
import { inputKey } from "../../../../shared/audio/patch";
import { putShow, showOf, soundNamed } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

const PRESET: FxPreset = { id: "p1", name: "Rainy", effects: [], normalize: null };

function withPreset() {
  const t = testStore();
  const project = showOf(["Rain", "Wind", "Thunder"]);
  // A clone, so that no test's edit can reach the shared PRESET constant. The show goes in without
  // an undo step of its own, which the last test counts on.
  project.settings.fxPresets = [structuredClone(PRESET)];
  putShow(t, project);
  return { t, project };
}

describe("the show's presets", () => {
  it("adding one is an undo step, refused in Show mode", () => {
    const t = testStore();
    t.store.actions.addFxPreset(PRESET);
    expect(t.store.api.getState().project.settings.fxPresets.map((p) => p.id)).toEqual(["p1"]);
    expect(t.store.api.getState().undoStack).toHaveLength(1);
    t.store.api.setState({ showMode: true });
    t.store.actions.addFxPreset({ ...PRESET, id: "p2" });
    expect(t.store.api.getState().project.settings.fxPresets).toHaveLength(1);
    t.store.dispose();
  });

  it("a built-in preset cannot be changed; its duplicate can, and its users hear the change", () => {
    const { t, project } = withPreset();
    const rain = soundNamed(project, "Rain");
    t.store.actions.updateCue(rain.id, { fx: { ...rain.fx, presetId: "p1" } });
    // Picking the preset is itself an edit of the cue, so the record is emptied here to leave only
    // what updateFxPreset pushes.
    t.players.follows.length = 0;
    // The id's prefix is checked before the settings are touched, so the change function is never
    // called.
    expect(() => t.store.actions.updateFxPreset(BUILTIN_PRESETS[0].id, (p) => p)).toThrow(
      "A built-in preset cannot be changed. Duplicate it to make your own.",
    );
    t.store.actions.updateFxPreset("p1", (p) => ({ ...p, name: "Wet" }));
    expect(t.store.api.getState().project.settings.fxPresets[0].name).toBe("Wet");
    expect(t.players.follows.map((f) => [f.cue.name, f.keys])).toEqual([["Rain", ["fx"]]]);
    t.store.dispose();
  });

  // The number of users picks the ending of the message: Rain and Output 3 make two, giving "each
  // of them", while Input 2 alone gives "there".
  it.each([
    [["Rain"], [], [3], "The preset is used by Rain, Output 3. Pick another preset on each of them first."],
    [[], [2], [], "The preset is used by Input 2. Pick another preset there first."],
  ])("a preset in use is not removed: cues %j, inputs %j, outputs %j", (cues, inputs, outputs, text) => {
    const { t, project } = withPreset();
    t.store.actions.updateSettings((s) => {
      // The channel number in the message is read back from this key, from what follows its last
      // "#", so the key has to come from inputKey.
      for (const n of inputs) s.audioPatch.inputFx[inputKey("mic", n)] = { presetId: "p1", effects: [] };
      for (const n of outputs) s.audioPatch.outputFx[inputKey("out", n)] = { presetId: "p1", effects: [] };
    });
    for (const name of cues) {
      const cue = soundNamed(project, name);
      t.store.actions.updateCue(cue.id, { fx: { ...cue.fx, presetId: "p1" } });
    }
    // Counted after the edits that put the preset to use, so the check below sees only whether the
    // refused removal added a step.
    const steps = t.store.api.getState().undoStack.length;
    expect(() => t.store.actions.removeFxPreset("p1")).toThrow(text);
    expect(t.store.api.getState().undoStack).toHaveLength(steps);
    t.store.dispose();
  });

  it("an unused preset is removed as one undo step", () => {
    const { t } = withPreset();
    expect(t.store.actions.presetUsers("p1")).toEqual([]);
    t.store.actions.removeFxPreset("p1");
    expect(t.store.api.getState().project.settings.fxPresets).toEqual([]);
    expect(t.store.api.getState().undoStack).toHaveLength(1);
    t.store.dispose();
  });
});
