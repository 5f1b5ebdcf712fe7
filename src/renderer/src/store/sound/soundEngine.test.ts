/*
 * Checks when the latency class may change and in what order: the running cues are examined first,
 * then the choice is stored and handed to the outputs, and the state follows only after the
 * outputs have closed.
 */
import { describe, expect, it } from "vitest";
import type { AudioCue } from "../../../../shared/cues/types";
import { putShow, showOf, soundNamed } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { SOUND_ENGINE_KEY } from "../core/localChoices";

function setUp() {
  const t = testStore();
  const project = showOf(["Mic", "Rain"]);
  const mic = soundNamed(project, "Mic");
  // These live settings make Mic a live microphone, the one kind of cue that does not block a
  // change.
  mic.live = { deviceId: "default", label: "", channel: 1, mode: "cue", chainId: null };
  putShow(t, project);
  return { ...t, mic, rain: soundNamed(project, "Rain") as AudioCue, micItem: project.show[0].id };
}

describe("the sound engine", () => {
  it("takes the stored class before anything plays", () => {
    expect(setUp().outputs.latency).toEqual(["balanced"]);
  });

  it("is refused with a notice while a sound cue plays, and nothing changes", async () => {
    const t = setUp();
    t.engine.fire(t.rain);
    // A refusal resolves normally and is told only by the notice, so awaiting it does not throw.
    await t.store.actions.setSoundEngine("interactive");
    expect(t.store.api.getState().soundEngine).toBe("balanced");
    expect(t.store.api.getState().notices).toMatchObject([
      { kind: "error", text: expect.stringMatching(/^Change the sound engine/) },
    ]);
    expect(t.outputs).toMatchObject({ latency: ["balanced"], closed: 0 });
    expect(t.kv.items.has(SOUND_ENGINE_KEY)).toBe(false);
  });

  it("changes while only live mics play, once every output has closed", async () => {
    const t = setUp();
    t.store.actions.selectShow(t.micItem);
    t.engine.go();
    // The same microphone now runs twice, once under its show item's id and once under its library
    // id; both have to be recognised as live.
    t.engine.fire(t.mic);
    expect(t.engine.snapshot().running.map((r) => r.cueId).sort()).toEqual([t.mic.id, t.micItem].sort());
    t.outputs.slowClose = true;
    const done = t.store.actions.setSoundEngine("playback");
    expect(t.outputs.latency).toEqual(["balanced", "playback"]);
    expect(t.kv.items.get(SOUND_ENGINE_KEY)).toBe("playback");
    // Storing the choice and setting the class happen before the first await; the state still
    // reads "balanced" because closing has not finished.
    await Promise.resolve();
    expect(t.store.api.getState().soundEngine).toBe("balanced");
    t.outputs.finishClosing();
    await done;
    expect(t.store.api.getState().soundEngine).toBe("playback");
    expect(t.store.api.getState().notices).toEqual([]);
  });
});
