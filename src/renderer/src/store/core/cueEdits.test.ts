/*
 * Drives the edits of library cues through the actions of a whole test store, not by calling the
 * edit functions directly. A test puts a show into the store, runs actions, then reads the outcome
 * in two places: the state (project, `dirty`, `undoStack`) and `t.players.follows`, the record of
 * what playing copies were told to follow. Each test makes its own store and disposes it at the
 * end, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { MatrixRow } from "../../../../shared/audio/matrix";
import { makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import type { LibraryCue, MediaRef, Project } from "../../../../shared/cues/types";
import { putShow, showOf, soundNamed } from "../../testing/shows";
import { testStore, type TestStore } from "../../testing/testStore";
import type { FxProposal } from "./cueEdits";

/**
 * The name decides whether a video cue counts as a still picture, as with "still.png" against
 * "film.mp4". The length of 10 s differs from the 42 s measured later, so a length that was not
 * written shows.
 */
const media = (path: string): MediaRef => ({ path, inProject: false, originalName: path, durationS: 10 });
const ROWS: MatrixRow[] = [{ output: 1, source: "left", db: 0, mute: false }];

/**
 * The default show is built anew at each call, so no test sees another's edits. The project handed
 * back is the one put in; after an edit, read the cue with `cueIn`.
 */
function started(project: Project = showOf(["Rain", "Thunder"])): { t: TestStore; project: Project } {
  const t = testStore();
  putShow(t, project);
  return { t, project };
}

/**
 * Looks the cue up in the present state each time, since an edit puts a new cue object in the
 * library. The `!` means a missing id fails only where the result is used.
 */
const cueIn = (t: TestStore, id: string): LibraryCue =>
  t.store.api.getState().project.library.find((c) => c.id === id)!;

describe("updateCue", () => {
  it("is one undo step that marks the show changed, and is refused in Show mode", () => {
    const { t, project } = started();
    const rain = soundNamed(project, "Rain");
    t.store.actions.updateCue(rain.id, { name: "Storm" });
    const state = t.store.api.getState();
    expect([cueIn(t, rain.id).name, state.dirty, state.undoStack.length]).toEqual(["Storm", true, 1]);
    // An unknown id returns before `edit` is reached, so the stack still holds the one step from
    // "Storm".
    t.store.actions.updateCue("gone", { name: "Hail" });
    expect(t.store.api.getState().undoStack).toHaveLength(1);
    // `dirty` is put back to false so that a refused edit which still marked the show would be
    // noticed.
    t.store.api.setState({ showMode: true, dirty: false });
    t.store.actions.updateCue(rain.id, { name: "Hail" });
    expect([cueIn(t, rain.id).name, t.store.api.getState().dirty]).toEqual(["Storm", false]);
    t.store.dispose();
  });

  it("playing copies follow the matrix, place and effects, not the other fields", () => {
    const { t, project } = started();
    const rain = soundNamed(project, "Rain");
    // Neither `name` nor `volumeDb` is a playing field, so this edit must leave no entry in
    // `follows`.
    t.store.actions.updateCue(rain.id, { name: "Storm", volumeDb: -3 });
    t.store.actions.updateCue(rain.id, { matrix: ROWS, name: "Hail" });
    // One entry, from the second edit, with `matrix` as its only key. The cue sent along is read
    // after the edit, so it carries the new name "Hail" although `name` is no key to follow.
    expect(t.players.follows.map((f) => [f.libraryId, f.keys, f.cue.name])).toEqual([[rain.id, ["matrix"], "Hail"]]);
    t.store.dispose();
  });

  it("teaches the learner the fades it is given, under the cue's type, but not during a drag", () => {
    const { t, project } = started();
    const seen: [string, number][] = [];
    // `updateCue` looks the hook up at the moment of the call, so replacing it on the core after
    // the store was made is enough.
    t.store.core.hooks.observeNumber = (key, value) => void seen.push([key, value]);
    const rain = soundNamed(project, "Rain");
    t.store.actions.updateCue(rain.id, { fadeInS: 2, name: "x" });
    t.store.actions.updateCue("gone", { fadeInS: 4 });
    t.store.actions.beginGesture();
    // The edit is applied, but `updateCue` returns before the learned fields while a drag is on; 5
    // must not appear below.
    t.store.actions.updateCue(rain.id, { fadeOutS: 5 });
    expect(seen).toEqual([["audio.fadeInS", 2]]);
    t.store.dispose();
  });
});

describe("effects of one cue", () => {
  it("refuse cues without effects and without suggestions", () => {
    const project = showOf(["Rain"]);
    const light = makeLibraryCue("light", "Wash");
    // A playlist has effects but takes no suggestions, so it tells the two checks apart; the light
    // cue has neither.
    const list = makeLibraryCue("playlist", "Music");
    project.library.push(light, list);
    const { t } = started(project);
    expect(() => t.store.actions.setCueFx(light.id, (fx) => fx)).toThrow(
      "Only sound, playlist and video cues have effects.",
    );
    expect(() => t.store.actions.applySuggestions(list.id, [], () => "n")).toThrow(
      "Only sound and video cues have suggestions.",
    );
    expect(t.store.api.getState().undoStack).toHaveLength(0);
    t.store.dispose();
  });

  it("setCueFx hands the change a copy and is heard at once", () => {
    const { t, project } = started();
    const rain = soundNamed(project, "Rain");
    // The change writes into its argument on purpose: `setCueFx` passes a structured clone, so the
    // cue object held from before must keep `sendDb` undefined.
    t.store.actions.setCueFx(rain.id, (fx) => {
      fx.sendDb = -12;
      return fx;
    });
    expect(rain.fx.sendDb).toBeUndefined();
    expect((cueIn(t, rain.id) as typeof rain).fx.sendDb).toBe(-12);
    expect(t.players.follows.map((f) => f.keys)).toEqual([["fx"]]);
    t.store.dispose();
  });

  it("suggestions apply in turn, with the id maker, as one undo step", () => {
    const { t, project } = started();
    const rain = soundNamed(project, "Rain");
    const trim: FxProposal = { apply: (target) => ({ ...target, startS: 1.5 }) };
    const add: FxProposal = {
      apply: (target, newId) => ({
        ...target,
        fx: { ...target.fx, effects: [...target.fx.effects, { kind: "limiter", id: newId(), on: true }] },
      }),
    };
    // Each proposal gets the result of the one before: `trim` sets `startS` to 1.5, then `add`
    // spreads that target and appends the limiter, so both changes reach the single `updateCue`.
    t.store.actions.applySuggestions(rain.id, [trim, add], () => "new-1");
    const after = cueIn(t, rain.id) as typeof rain;
    expect([after.startS, after.fx.effects.map((e) => e.id)]).toEqual([1.5, ["new-1"]]);
    expect(t.store.api.getState().undoStack).toHaveLength(1);
    t.store.dispose();
  });
});

describe("changes the program makes", () => {
  it("a media length makes no undo step, does not mark the show changed, and works in Show mode", () => {
    const project = showOf(["Rain"]);
    project.library[0] = { ...soundNamed(project, "Rain"), media: media("rain.wav") };
    const { t } = started(project);
    // Show mode refuses ordinary edits, so the 42 can arrive only by a way that does not go
    // through `edit`.
    t.store.api.setState({ showMode: true });
    t.store.actions.setMediaDuration(project.library[0].id, 42);
    const state = t.store.api.getState();
    const cue = state.project.library[0];
    expect(cue.type === "audio" && cue.media?.durationS).toBe(42);
    expect([state.dirty, state.undoStack.length]).toEqual([false, 0]);
    t.store.dispose();
  });
});

describe("normalizeAllCues", () => {
  function mixedShow(): Project {
    const project = showOf(["One", "Two"]);
    const list = makeLibraryCue("playlist", "Music");
    const film = { ...makeLibraryCue("video", "Film"), media: media("film.mp4") };
    const still = { ...makeLibraryCue("video", "Still"), media: media("still.png") };
    project.library.push(list, film, still, makeLibraryCue("light", "Wash"));
    // Of the cues added here only the film gets a place in the show. The playlist is evened out
    // all the same, because the library is walked and not the running order.
    project.show.push(makeRef(film.id, "9"));
    return project;
  }

  it("evens out every sound cue but a still picture and pushes all their effects", () => {
    const { t } = started(mixedShow());
    // Six cues in the library: the light cue has no sound and the still is skipped, which leaves
    // 4.
    expect(t.store.actions.normalizeAllCues(-20)).toBe(4);
    const normalized = t.store.api.getState().project.library.flatMap((c) =>
      c.type !== "light" && c.fx.normalize ? [c.name] : [],
    );
    expect(normalized).toEqual(["One", "Two", "Music", "Film"]);
    // Five entries against four changed cues: the push afterwards goes to every sound cue without
    // the picture test, so "Still" is in it.
    expect(t.players.follows.map((f) => f.cue.name)).toEqual(["One", "Two", "Music", "Film", "Still"]);
    expect(t.store.api.getState().undoStack).toHaveLength(1);
    t.store.dispose();
  });

  it("changes nothing in Show mode and answers 0", () => {
    const { t } = started(mixedShow());
    t.store.api.setState({ showMode: true });
    // The refused edit returns 0 before the push, hence the empty `follows`.
    expect(t.store.actions.normalizeAllCues(-20)).toBe(0);
    expect(t.players.follows).toEqual([]);
    t.store.dispose();
  });
});

describe("removeGroup", () => {
  it("leaves the settings and every light cue that targets it", () => {
    const project = showOf([]);
    project.settings.groups = [
      { id: "g1", name: "Front", fixtureIds: [] },
      { id: "g2", name: "Back", fixtureIds: [] },
    ];
    // The two levels differ, so the test can tell that `g2` kept its own value of 1 and not that
    // of the removed group.
    const wash = { ...makeLibraryCue("light", "Wash"), targets: ["g1", "g2"], levels: { g1: 0.5, g2: 1 } };
    project.library.push(wash);
    const { t } = started(project);
    t.store.actions.removeGroup("g1");
    const after = t.store.api.getState().project;
    const cue = after.library[0];
    expect(after.settings.groups.map((g) => g.id)).toEqual(["g2"]);
    expect(cue.type === "light" && [cue.targets, cue.levels]).toEqual([["g2"], { g2: 1 }]);
    t.store.dispose();
  });
});
