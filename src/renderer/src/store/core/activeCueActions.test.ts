/*
 * Drives the panel's two moves through the store's actions and looks at what reaches the bridge
 * and the sound players. One test takes a light on stage, the other a sound still in its pre-wait.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef, newProject } from "../../../../shared/cues/newProject";
import { putShow } from "../../testing/shows";
import { testStore, type TestStore } from "../../testing/testStore";

let t: TestStore;
// Each test makes its own store; disposing it cancels the store timers still pending.
afterEach(() => t.store.dispose());

describe("the Active cues panel's moves", () => {
  it("fade a light on stage and release it, leaving the cue as it is", () => {
    t = testStore();
    const light = makeLibraryCue("light", "Warm");
    const project = newProject("Show");
    project.library = [light];
    putShow(t, project);
    // Both moves look for the id in this list, so no cue has to be fired first.
    t.store.api.setState({ lightsOnStage: [light.id] });
    t.store.actions.setActiveLevel(light.id, 0.4, 0.1);
    t.store.actions.fadeOutActive(light.id, 2);
    expect([t.bridge.callsOf("lightLevel"), t.bridge.callsOf("lightRelease")]).toEqual([[[light.id, 0.4, 0.1]], [[light.id, 2]]]);
    expect(t.store.api.getState().lightLevels[light.id]).toBe(0.4);
    expect(t.store.api.getState().project.library[0]).toEqual(light);
  });

  it("leave a sound alone while it waits, and drop it at once on Stop", async () => {
    t = testStore();
    const rain = makeLibraryCue("audio", "Rain");
    const project = newProject("Show");
    project.library = [rain];
    project.show = [{ ...makeRef(rain.id, "1"), preWaitS: 5 }];
    putShow(t, project);
    t.store.actions.go();
    // Copied by hand, because setActiveLevel finds the run in the state's snapshot, not in the
    // engine.
    t.store.api.setState({ snapshot: t.engine.snapshot() });
    const id = project.show[0].id;
    expect(t.store.api.getState().snapshot.running[0]).toMatchObject({ cueId: id, phase: "pre-wait" });
    t.store.actions.setActiveLevel(id, -10, 0.1);
    t.store.actions.fadeOutActive(id, 0);
    // 6 s is past the 5 s pre-wait, so a run not dropped would have started by now.
    t.time.advance(6000);
    await Promise.resolve();
    expect(t.cuePlayers.started).toEqual([]);
  });
});
