/*
 * Follows the length of a sound file from the player that measures it to each cue that plays it.
 * Every test loads the same small show into a test store, whose fake players note which paths they
 * were asked to measure and answer with the lengths set beforehand. Frames and timers are moved by
 * hand, because measuring starts in the background after a show is loaded.
 */
import { describe, expect, it } from "vitest";
import { serializeProject } from "../../../../shared/cues/serialize";
import type { AudioCue, MediaRef } from "../../../../shared/cues/types";
import { showOf, soundNamed } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * get to run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const inShow = (file: string): MediaRef => ({ path: `Media/${file}`, inProject: true, originalName: file, durationS: null });
const SHOW_FILE = "/shows/Storm/Storm.psnshow";

/** Rain and Thunder on files of the show's Media folder, Bell on an outside file, and Echo on Rain's file again. */
function storm() {
  const project = showOf(["Rain", "Thunder", "Bell", "Echo", "Mic"], "Storm");
  // Changes the cue inside the project in place, which is why storm can return the same project
  // afterwards.
  const set = (name: string, media: MediaRef | null) => Object.assign(soundNamed(project, name), { media });
  set("Rain", inShow("rain.wav"));
  set("Thunder", inShow("thunder.wav"));
  set("Bell", { path: "/sfx/bell.wav", inProject: false, originalName: "bell.wav", durationS: 3 });
  set("Echo", inShow("rain.wav"));
  set("Mic", null);
  return project;
}

/**
 * Null stands both for a cue without media and for a file whose length is not known yet.
 */
const lengthOf = (t: ReturnType<typeof testStore>, name: string) =>
  (soundNamed(t.store.api.getState().project, name) as AudioCue).media?.durationS ?? null;

describe("the lengths of the show's sound files", () => {
  it("measures each file of an opened show once, in the background, and gives every cue on it the length", async () => {
    const t = testStore();
    t.players.lengths.set("/shows/Storm/Media/rain.wav", 12.5);
    t.players.lengths.set("/sfx/bell.wav", 3);
    t.store.actions.loadShow(SHOW_FILE, serializeProject(storm()));
    // Nothing is measured before the show's first frame is drawn.
    await settle();
    expect(t.players.measured).toEqual([]);
    t.frames.pump();
    t.time.advance(0);
    await settle();
    // Four cues but three paths: Rain and Echo share rain.wav, which is tried once. The order is
    // that of the cues in the library.
    expect(t.players.measured).toEqual(["/shows/Storm/Media/rain.wav", "/shows/Storm/Media/thunder.wav", "/sfx/bell.wav"]);
    // No length was set for thunder.wav, so Thunder keeps its null.
    expect(["Rain", "Echo", "Thunder", "Bell"].map((n) => lengthOf(t, n))).toEqual([12.5, 12.5, null, 3]);
    const state = t.store.api.getState();
    // A measured length is no edit: the show stays unchanged for saving and there is nothing to
    // undo.
    expect([state.dirty, state.undoStack.length]).toEqual([false, 0]);
    // The engine holds its own cue list, which has to be loaded again for the new length to reach
    // it.
    expect(t.engine.playheadCue()).toMatchObject({ name: "Rain", media: { durationS: 12.5 } });
    t.store.dispose();
  });

  it("leaves out the files that are not there", async () => {
    const t = testStore();
    // A null stamp means the file is not on disk; any other text counts as present.
    t.bridge.answer("fileStamps", (paths) => (paths as string[]).map((p) => (p.endsWith("thunder.wav") ? null : "1:1")));
    t.store.actions.loadShow(SHOW_FILE, serializeProject(storm()));
    t.frames.pump();
    await settle();
    await settle();
    expect(t.players.measured).toEqual(["/shows/Storm/Media/rain.wav", "/sfx/bell.wav"]);
    t.store.dispose();
  });

  it("stops measuring a show once another is in place", async () => {
    const t = testStore();
    t.store.actions.loadShow(SHOW_FILE, serializeProject(storm()));
    // Replaces the show before a frame is drawn, when none of Storm's files has been tried.
    t.store.actions.resetTo(showOf(["Other"]), null);
    t.players.lengths.set("/shows/Storm/Media/rain.wav", 12.5);
    await settle();
    expect(t.players.measured).toEqual([]);
    t.store.dispose();
  });

  it("takes a length a player learnt for every cue on that file, and ignores one that is no length", () => {
    const t = testStore();
    t.store.actions.loadShow(SHOW_FILE, serializeProject(storm()));
    t.store.actions.setFileLength("/shows/Storm/Media/rain.wav", 7);
    // NaN differs even from itself, so without the check for usable lengths it would count as a
    // change each time.
    t.store.actions.setFileLength("/shows/Storm/Media/thunder.wav", Number.NaN);
    t.store.actions.setFileLength("/shows/Storm/Media/thunder.wav", Infinity);
    expect(["Rain", "Echo", "Thunder"].map((n) => lengthOf(t, n))).toEqual([7, 7, null]);
    t.store.dispose();
  });
});
