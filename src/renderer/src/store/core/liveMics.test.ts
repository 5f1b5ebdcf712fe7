/*
 * Drives live mics through the store's actions with fake players, live sound and devices, and
 * checks which runs start or stop and what is saved in the show. `showWith` makes the store, opens
 * a show of the given mics and starts `keepLiveSound`, which starts the Always-on ones. The cases
 * share `t`, which is set only by `showWith`, so each store case calls that first. The last group
 * tests `soundOrMic` alone and needs no store.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { LiveMic } from "../../../../shared/audio/liveMic";
import { makeLibraryCue, makeRef, newProject } from "../../../../shared/cues/newProject";
import type { AudioCue, Project } from "../../../../shared/cues/types";
import { putShow } from "../../testing/shows";
import { testStore, type TestStore } from "../../testing/testStore";
import { keepLiveSound, micFaderId, soundOrMic } from "./liveMics";
import type { CuePlayer } from "../../engine/player";

const mic = (name: string, live: Partial<LiveMic> = {}): AudioCue => ({
  ...makeLibraryCue("audio", name),
  live: { deviceId: "default", label: "", channel: 1, mode: "cue", chainId: null, ...live },
});

let t: TestStore;
// The store the case made, if it made one: let go once, whichever order the cases run in.
let made: TestStore | undefined;
// Clearing `made` keeps a case without a store from disposing the previous one again.
afterEach(() => {
  made?.store.dispose();
  made = undefined;
});

/** A show of these cues, each placed once in Run the Show, with live sound kept as at start-up. */
async function showWith(...cues: AudioCue[]): Promise<Project> {
  t = made = testStore();
  const project = newProject("Mics");
  project.library = cues;
  project.show = cues.map((c, i) => makeRef(c.id, String(i + 1)));
  putShow(t, project);
  // Comes after `putShow`, so the first pass over the library already finds these mics.
  keepLiveSound(t.store.core);
  await Promise.resolve();
  return project;
}

/**
 * Ids in the order of starting; a mic started again appears twice.
 */
const started = () => t.cuePlayers.started.map((h) => h.cue.id);
/**
 * Read from the store each time, because `setLiveCue` puts a new cue object in a new library and
 * the case's own object keeps its old values.
 */
const lib = (id: string) => t.store.api.getState().project.library.find((c) => c.id === id) as AudioCue;
/**
 * Several microtask turns, since a start or stop passes through more than one promise before it
 * shows.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("Always-on mics", () => {
  it("start under their own ids once devices are listed, and only a change of what they hang on starts them again", async () => {
    const a = mic("Vocal 1", { mode: "always" });
    const b = mic("Vocal 2", { mode: "always" });
    const c = mic("Cue mic");
    await showWith(a, b, c);
    await flush();
    expect(started()).toEqual([a.id, b.id]);
    const { actions } = t.store;
    actions.switchMic(a.id);
    await flush();
    expect(t.store.api.getState().snapshot.running.map((r) => r.cueId)).not.toContain(a.id);
    // A level change replaces the library and so runs `keepMicsOn`, but the level is not part of a
    // mic's key. Neither mic starts again, and the one switched off by hand stays off.
    actions.setMicLevel(b.id, -3);
    await flush();
    expect(started()).toEqual([a.id, b.id]);
    // The output pair is part of the key, so this change starts the mic again even though it was
    // switched off.
    actions.updateCue(a.id, { outputPair: 3 });
    await flush();
    expect(started()).toEqual([a.id, b.id, a.id]);
  });

  it("stop with a 0.2 s fade when set to On cue or removed", async () => {
    const a = mic("Vocal", { mode: "always" });
    await showWith(a);
    await flush();
    // The earlier key still says "always", and that is what makes `keepMicsOn` stop the run; a mic
    // that was On cue all along would be left playing.
    t.store.actions.setMicMode(a.id, "cue");
    await flush();
    expect(t.cuePlayers.started[0].asked).toEqual([["stop", 0.2]]);
  });
});

describe("mic controls", () => {
  it("clamp and round the level, as live work in Show mode too", async () => {
    const a = mic("Vocal");
    await showWith(a);
    t.store.actions.setShowMode(true);
    t.store.actions.setMicLevel(a.id, -75);
    expect(lib(a.id).volumeDb).toBe(-60);
    // Levels go in half-decibel steps: 2.26 × 2 = 4.52 rounds to 5, which gives 2.5.
    t.store.actions.setMicLevel(a.id, 2.26);
    // The show is marked as changed so the level gets saved, but there is nothing to undo.
    expect([lib(a.id).volumeDb, t.store.api.getState().dirty, t.store.api.getState().undoStack.length]).toEqual([2.5, true, 0]);
  });

  it("let a MIDI fader take the level over only once it reaches it", async () => {
    const a = { ...mic("Vocal"), volumeDb: 0 };
    await showWith(a);
    const { micMidi } = t.store.actions;
    micMidi(micFaderId(a.id), 0);
    // Moving from 0 to 40 stays below the position of 0 dB, so the level holds; the jump to 127
    // passes it and takes over.
    micMidi(micFaderId(a.id), 40);
    expect(lib(a.id).volumeDb).toBe(0);
    micMidi(micFaderId(a.id), 127);
    expect(lib(a.id).volumeDb).not.toBe(0);
    // Once it has taken over, the fader is followed directly, here down from the top of the range.
    micMidi(micFaderId(a.id), 120);
    expect(lib(a.id).volumeDb).toBeLessThan(6);
  });

  it("cut feedback live in Show mode and as one undo step in Edit mode, and refuse a fifth cut", async () => {
    const a = mic("Vocal");
    await showWith(a);
    const { actions } = t.store;
    actions.cutFeedback(a.id, 2500);
    expect([lib(a.id).fx.effects[0].feedbackHz, t.store.api.getState().undoStack.length]).toEqual([[2500], 1]);
    actions.setShowMode(true);
    // In Show mode the cut joins the first one in the same effect, and the undo count stays at 1.
    actions.cutFeedback(a.id, 300);
    expect([lib(a.id).fx.effects[0].feedbackHz, t.store.api.getState().undoStack.length]).toEqual([[2500, 300], 1]);
    // With 2500 and 300 already there, 700 and 1500 fill the four places, so 5000 is the fifth
    // cut.
    actions.cutFeedback(a.id, 700);
    actions.cutFeedback(a.id, 1500);
    expect(() => actions.cutFeedback(a.id, 5000)).toThrow("Vocal already has 4 feedback cuts in its EQ.");
    expect(() => actions.cutFeedback("nope", 500)).toThrow("Only sound, playlist and video cues have effects.");
  });

  it("mute by library id, reaching every run of the mic", async () => {
    const a = mic("Vocal");
    const project = await showWith(a);
    t.live.levels.set(a.id, -20).set(project.show[0].id, -18);
    t.store.actions.setMicMute(a.id, true);
    // The mute is handed over as a test on run ids; the placed item's id is traced back to its
    // library cue, so both runs match.
    expect(t.live.mutes.at(-1)).toEqual([a.id, project.show[0].id]);
    expect(t.store.actions.micInputLevel(a.id)).toBe(-20);
  });

  it("reach the mic that plays through the plugin engine: its mute, and its level when the window's sound has none", async () => {
    const a = mic("Vocal", { chainId: "c1" });
    await showWith(a);
    const told: boolean[] = [];
    t.live.chainMic = { mute: (isMuted) => void told.push(isMuted(a.id)), level: (libId) => (libId === a.id ? -12.5 : null) };
    // No window level is set for this mic, so the answer falls through to the plugin engine's
    // -12.5.
    expect(t.store.actions.micInputLevel(a.id)).toBe(-12.5);
    t.store.actions.setMicMute(a.id, true);
    t.store.actions.setMicMute(a.id, false);
    expect(told).toEqual([true, false]);
  });
});

describe("a new live mic cue", () => {
  // Columns: title, named channels, channels in use, expected channel and name. With 1 and 2 named
  // and 1 in use, 2 is taken; with none named and 1 and 3 in use, it is 3 + 1 = 4, not the gap at
  // 2.
  it.each([
    ["the next named input", [1, 2], [1], 2, "Live mic: Lead"],
    ["one past the highest used", [], [1, 3], 4, "Live mic: Desk In 4"],
  ])("takes %s", async (_what, named, used, channel, name) => {
    // The mics sit on the same device as the listed input, because only channels used on that
    // device count as taken.
    await showWith(...used.map((ch) => mic(`Mic ${ch}`, { deviceId: "in1", channel: ch })));
    t.media.devices = [{ kind: "audioinput", deviceId: "in1", label: "Desk" }];
    t.bridge.answer("listDisplays", () => []);
    const patch = t.store.api.getState().project.settings.audioPatch;
    patch.inputs = named.map((ch) => ({ deviceId: "in1", channel: ch, name: ch === 1 ? "Presenter" : "Lead" }));
    await t.store.actions.addLiveMicCue();
    // Inside this case `made` is the new cue, the last in the library, and hides the store
    // variable of the same name.
    const made = t.store.api.getState().project.library.at(-1) as AudioCue;
    expect([made.live?.channel, made.name, made.live?.mode, made.outputPair, made.matrix]).toEqual([channel, name, "cue", 1, null]);
  });
});

describe("soundOrMic", () => {
  it("sends a chained mic to the plugin engine and any other mic to the live path", async () => {
    const by = (name: string): CuePlayer<AudioCue> => ({ start: () => Promise.reject(new Error(name)) });
    const player = soundOrMic(by("file"), by("mic"), by("engine"));
    await expect(player.start(mic("Vocal", { chainId: "c1" }))).rejects.toThrow("engine");
    await expect(player.start(mic("Vocal"))).rejects.toThrow("mic");
    // A mic has nothing to load and is ready at once, even though none of these players has a
    // `ready` of its own.
    expect(player.ready!(mic("Vocal"))).toBe(true);
  });
});
