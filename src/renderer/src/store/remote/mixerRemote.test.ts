/*
 * Checks the operator window's side of the mixer page: which strips mixerStrips lists, what
 * runMixMove does to cues, outputs and mics, and how long watchMixer keeps pushing. The moves end
 * in different places: a cue's goes to the engine, an output's into the show's audio patch, a
 * mic's to the live mic settings. Listing the strips again shows what a move left behind.
 */
import { describe, expect, it } from "vitest";
import type { MixerState } from "../../../../shared/mixer";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { mixerStrips, runMixMove, watchMixer } from "./mixerRemote";

const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const t = testStore();
  const project = showOf(["Storm"], "Hamlet");
  putShow(t, project);
  // pushMixer stops its timer and sends nothing while sm is null.
  t.store.api.setState({ sm: { port: 53080, addresses: [], code: "1234" } });
  return { ...t, project, state: () => t.store.api.getState() };
}

describe("the mixer strips", () => {
  it("lists playing cues and output channels, and mutes a cue to -60 dB and back", async () => {
    const t = setUp();
    t.store.actions.go();
    t.frames.pump();
    const id = t.project.show[0].id;
    // One reading is there to be rounded, -12.34 to -12.3, the other to be held at the floor, -120
    // to -90.
    t.store.core.deps.meters = { channelLevels: async () => [-12.34, -120] };
    const strips = await mixerStrips(t.store.core);
    expect(strips.map((s) => [s.kind, s.id, s.name, s.meterDb])).toEqual([
      ["cue", id, "1 Storm", null], ["out", "default#1", "Output 1", -12.3], ["out", "default#2", "Output 2", -90],
    ]);
    const levels: [string, number, number][] = [];
    t.store.core.deps.engine.setLevel = (runId, db, s) => void levels.push([runId, db, s]);
    runMixMove(t.store.core, { type: "mix-mute", kind: "cue", id, on: true });
    // The second mute must do nothing: saving the level again could store the muted -60 as the one
    // to return to.
    runMixMove(t.store.core, { type: "mix-mute", kind: "cue", id, on: true });
    // A muted strip shows the level saved at the mute, not -60.
    expect((await mixerStrips(t.store.core))[0]).toMatchObject({ muted: true, db: strips[0].db });
    runMixMove(t.store.core, { type: "mix-mute", kind: "cue", id, on: false });
    expect(levels).toEqual([[id, -60, 0.05], [id, strips[0].db, 0.05]]);
    runMixMove(t.store.core, { type: "mix-level", kind: "out", id: "default#2", db: -6.5 });
    // Matching an array also checks its length, so channel 1 has gained no patch entry.
    expect(t.state().project.settings.audioPatch.outputs).toMatchObject([{ deviceId: "default", channel: 2, trimDb: -6.5 }]);
    expect(() => runMixMove(t.store.core, { type: "mix-level", kind: "cue", id: "gone", db: 0 })).toThrow("That cue is no longer playing.");
  });

  it("lists live mics first, with their own level, and sets and mutes them", async () => {
    const t = setUp();
    const mic = { ...makeLibraryCue("audio", "Lead vocal"), volumeDb: -6, live: { deviceId: "default", label: "", channel: 1, mode: "always", chainId: null } };
    t.store.api.setState({ project: { ...t.state().project, library: [mic as never, ...t.state().project.library] } });
    expect((await mixerStrips(t.store.core))[0]).toMatchObject({ kind: "mic", id: mic.id, name: "Lead vocal", db: -6, muted: false, meterDb: null });
    runMixMove(t.store.core, { type: "mix-level", kind: "mic", id: mic.id, db: -12.5 });
    runMixMove(t.store.core, { type: "mix-mute", kind: "mic", id: mic.id, on: true });
    // A mic's mute is kept apart from its level, so -12.5 still shows while muted.
    expect((await mixerStrips(t.store.core))[0]).toMatchObject({ db: -12.5, muted: true });
  });

  it("pushes four times a second while a phone looks and stops 3 s after the last look", async () => {
    const t = setUp();
    watchMixer(t.store.core);
    await settle();
    for (let i = 0; i < 16; i++) {
      t.time.advance(250);
      // Lets each push finish; one that starts while another is busy is dropped.
      await settle();
    }
    const pushes = t.bridge.callsOf("smMixer") as [MixerState][];
    // One push at once plus 3,000 / 250 = 12 from the timer makes 13; the last falls right on the
    // limit, where rounding of seconds to milliseconds may cost it.
    expect(pushes.length).toBeGreaterThanOrEqual(12);
    expect(pushes.length).toBeLessThanOrEqual(13);
    expect(pushes[0][0]).toMatchObject({ show: "Hamlet", showMode: false });
  });
});
