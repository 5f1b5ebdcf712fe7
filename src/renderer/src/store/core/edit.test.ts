/*
 * Drives the show's edits, undo, redo and drags through the store's actions and compares the
 * documents before and after. Many checks ask for the same object, not equal contents, because the
 * history keeps whole shows that share their unchanged parts; a text taken beforehand shows that
 * nothing was written in place. `setUp` gives the smaller tests a store with a show and records
 * what the hooks hear. Later tests cover values that change without an undo step, and the playing
 * sounds that must follow an undo.
 */
import { describe, expect, it } from "vitest";
import { buildListModel, listModel } from "../../../../shared/cues/listModel";
import { makeRef } from "../../../../shared/cues/newProject";
import type { AudioCue, Project, ShowRef } from "../../../../shared/cues/types";
import { putShow, showOf, soundNamed } from "../../testing/shows";
import { testStore, type TestStore } from "../../testing/testStore";
import { UNDO_LIMIT } from "./edit";

/**
 * The check hook is replaced by one that notes the length of the undo history at each ask. A list
 * such as [1, 2, 1] thus tells both how often a check was asked for and how deep the history was
 * then; no pause or frame has to pass first.
 */
function setUp(names = ["Rain", "Thunder", "Birds"]) {
  const t = testStore();
  const project = putShow(t, showOf(names));
  const preflights: number[] = [];
  const observed: [string, number][] = [];
  t.store.core.hooks.preflight = () => void preflights.push(t.store.api.getState().undoStack.length);
  t.store.core.hooks.observeNumber = (key, value) => void observed.push([key, value]);
  return { ...t, project, preflights, observed, state: () => t.store.api.getState(), a: t.store.actions };
}

/**
 * Writes to the draft it is given, so only the first cue, the library and the project around them
 * become new objects.
 */
const rename = (name: string) => (p: Project) => void (p.library[0].name = name);

describe("edit", () => {
  it("changes a copy of the show, keeps the old show whole as one step and reloads the engine", () => {
    const t = setUp();
    const before = t.state().project;
    // Identity alone cannot show a write into the old show, so its text is kept to compare after
    // the edit.
    const text = JSON.stringify(before);
    let added = "";
    expect(
      t.a.edit((p) => {
        const ref = makeRef(p.library[0].id, "4");
        added = ref.id;
        p.show.push({ ...ref, groupId: "no such group" });
      }),
    ).toBe(true);
    const s = t.state();
    expect(JSON.stringify(before)).toBe(text);
    expect(s.project).not.toBe(before);
    // What the change left alone stays the very object of before; what it changed is new.
    expect(s.project.show).not.toBe(before.show);
    expect(s.project.library).toBe(before.library);
    expect(s.undoStack).toEqual([before]);
    expect(s.undoStack[0]).toBe(before);
    expect(s.dirty).toBe(true);
    // Groups are tidied for the change: an item cannot name a group that is not there.
    expect(s.project.show.at(-1)).not.toHaveProperty("groupId");
    // The engine holds the new item: it can stand by.
    t.a.selectShow(added);
    expect(t.engine.playheadCue()?.id).toBe(added);
    expect(t.preflights).toEqual([1]);
  });

  // The first change throws while it runs. The second runs to its end, and the show it leaves is
  // what gets refused; in both cases the error must come before `edit` sets the state.
  it.each([
    ["a change that throws", (_: Project) => {
      throw new Error("No such cue");
    }, "No such cue"],
    ["an item left naming a cue that is gone", (p: Project) => void p.library.shift(), "Show cue 1 points to a missing cue"],
  ])("leaves the store as it was after %s, and the caller gets the error", (_, change, message) => {
    const t = setUp();
    const before = t.state();
    expect(() => t.a.edit(change)).toThrow(message);
    expect(t.state()).toBe(before);
    expect(t.preflights).toEqual([]);
  });

  it("keeps every part of the show and of its history that an edit of one cue left alone the very same objects", () => {
    const t = setUp(["Rain", "Thunder", "Birds", "Wind"]);
    t.a.edit(rename("Rain 1"));
    // Gives the history a step that differs in the list, where the first differs in the library,
    // so both kinds of shared part are compared below.
    t.a.edit((p) => void p.show.reverse());
    const before = t.state();
    const history = [...before.undoStack];
    const texts = history.map((step) => JSON.stringify(step));
    t.a.updateCue(before.project.library[1].id, { name: "Storm" });
    const after = t.state();
    expect(after.project.library[1].name).toBe("Storm");
    expect(before.project.library[1].name).toBe("Thunder");
    // The library is the one part that may be new, so it is split off and compared cue by cue;
    // every other part must be the same object.
    const { library, ...rest } = after.project;
    const { library: oldLibrary, ...oldRest } = before.project;
    for (const [key, part] of Object.entries(rest)) expect(part, key).toBe(oldRest[key as keyof typeof oldRest]);
    library.forEach((cue, i) => (i === 1 ? expect(cue).not.toBe(oldLibrary[i]) : expect(cue).toBe(oldLibrary[i])));
    // The history is the documents themselves, never changed in place: one step more, the show as it was.
    expect(after.undoStack).toHaveLength(history.length + 1);
    after.undoStack.slice(0, -1).forEach((step, i) => expect(step).toBe(history[i]));
    expect(after.undoStack.at(-1)).toBe(before.project);
    expect(history.map((step) => JSON.stringify(step))).toEqual(texts);
    // Undo gives back the very parts of the step.
    t.a.undo();
    // Undo passes the step through `withLiveValues`; as no live value differs here, the step's own
    // arrays must come out of it without a copy.
    expect(t.state().project.library).toBe(oldLibrary);
    expect(t.state().project.show).toBe(before.project.show);
  });

  it("edits one field of a 40,000-item show on its path alone, never in the show before, and undoes to that very show", () => {
    const t = testStore();
    const project = showOf(["Rain", "Thunder"]);
    project.show = Array.from({ length: 40_000 }, (_, i) => makeRef(project.library[i % 2].id, String(i + 1)));
    putShow(t, project);
    // Freezes the show through and through, so a write to any part of it throws in a module
    // instead of passing unseen. Each object is frozen before its parts are visited, and a frozen
    // one is skipped, so shared parts are gone through once.
    const deepFreeze = (value: unknown): void => {
      if (typeof value !== "object" || value === null || Object.isFrozen(value)) return;
      Object.freeze(value);
      for (const part of Object.values(value)) deepFreeze(part);
    };
    deepFreeze(project);
    const at = 20_000;
    expect(t.store.actions.updateShowItem(project.show[at].id, { notes: "Late" })).toBe(true);
    const after = t.store.api.getState().project;
    expect(after.show[at]).toMatchObject({ id: project.show[at].id, notes: "Late" });
    expect(project.show[at].notes).toBe("");
    // Compares by position and identity: of the 40,000 items, the edited one alone may be a new
    // object.
    expect(after.show.filter((item, i) => item !== project.show[i])).toEqual([after.show[at]]);
    const { show, ...rest } = after;
    for (const [key, part] of Object.entries(rest)) expect(part, key).toBe(project[key as keyof Project]);
    t.store.actions.undo();
    // Undo must give back the very document put in, not one rebuilt from equal parts; redo
    // likewise gives back the edited one.
    expect(t.store.api.getState().project).toBe(project);
    t.store.actions.redo();
    expect(t.store.api.getState().project).toBe(after);
  });

  it("duplicates an item of a grouped, chained 40,000-item show as the list model of a fresh build shows it, keeping every item of before", () => {
    const t = testStore();
    const project = showOf(["Rain", "Thunder"]);
    // Items 0 to 3 of every twenty continue into the next, and items 0 to 9 of every fifty share a
    // group. Item 20,001 has remainder 1 in both, so it lies inside a chain and, as 20,001 / 50
    // rounds down to 400, inside g400.
    project.show = Array.from({ length: 40_000 }, (_, i) => ({
      ...makeRef(project.library[i % 2].id, String(i + 1)),
      ...(i % 20 < 4 ? { continueMode: "auto-continue" as const, postWaitS: 1 } : {}),
      ...(i % 50 < 10 ? { groupId: `g${Math.floor(i / 50)}` } : {}),
    }));
    project.groups = Array.from({ length: 800 }, (_, k) => ({ id: `g${k}`, name: `Group ${k}` }));
    putShow(t, project);
    const rowsBefore = listModel(project).rows;
    // Into a chain inside a group, twice, the second after an undo to the show as it came.
    for (const round of [0, 1]) {
      // When the first round finds the groups kept and tidy, `tidyAfter` remembers the show
      // before, so the second round can take its short way. Both ways must give the same list.
      t.store.actions.selectShow(project.show[20_001].id);
      t.store.actions.duplicateSelection();
      const after = t.store.api.getState().project;
      expect(after.show).toHaveLength(40_001);
      // The copy stands right below its source and stays in its group, but takes the number after
      // the list's last, 40001, instead of repeating 20002.
      expect(after.show[20_002]).toMatchObject({ refId: (project.show[20_001] as ShowRef).refId, groupId: "g400", number: "40001" });
      after.show.forEach((item, i) => {
        // Items below the insert have moved down by one: 20,003 is compared with the old 20,002.
        // The source and its copy are left out.
        if (i !== 20_001 && i !== 20_002) expect(item).toBe(project.show[i < 20_002 ? i : i - 1]);
      });
      const model = listModel(after);
      // The model of the edited show shares rows with the one before, as checked below, so a build
      // from nothing serves as the measure for it.
      const fresh = buildListModel(after);
      for (const key of ["played", "chainFirst", "chainLast", "groupSpans", "ordered", "rows", "rowAt", "rowFirst"] as const) {
        expect(model[key], `${key}, round ${round}`).toEqual(fresh[key]);
      }
      // Song times are compared only for the 110 items around the insert, not for the whole list.
      for (const item of after.show.slice(19_990, 20_100)) expect(model.songTimes.get(item.id)).toEqual(fresh.songTimes.get(item.id));
      // The rows above and below the insert are those of before.
      expect(model.rows[0] === rowsBefore[0] && model.rows.at(-1) === rowsBefore.at(-1)).toBe(true);
      t.store.actions.undo();
      expect(t.store.api.getState().project).toBe(project);
    }
  });

  it("keeps fifty steps of fifty-one edits; undoing all of them gives the show after the first edit", () => {
    const t = setUp();
    // With a limit of 50 this makes 51 edits. The steps hold the shows before each: "Rain", "Rain
    // 1" and so on to "Rain 50". The last edit pushes out "Rain", so fifty undos end at "Rain 1".
    for (let i = 1; i <= UNDO_LIMIT + 1; i++) t.a.edit(rename(`Rain ${i}`));
    expect(t.state().undoStack).toHaveLength(UNDO_LIMIT);
    for (let i = 0; i < UNDO_LIMIT; i++) t.a.undo();
    expect(t.state().project.library[0].name).toBe("Rain 1");
    expect(t.state().undoStack).toEqual([]);
    expect(t.state().redoStack).toHaveLength(UNDO_LIMIT);
    // With no step left, undo returns before it changes anything.
    t.a.undo();
    expect(t.state().project.library[0].name).toBe("Rain 1");
  });

  it("undoes and redoes one step at a time, and a new edit empties the redo history", () => {
    const t = setUp();
    t.a.edit(rename("A"));
    t.a.edit(rename("B"));
    // Sets both by hand, so that the undo has a saved show to mark as changed and a selection to
    // clear.
    t.store.api.setState({ dirty: false, showMulti: ["x", "y"] });
    t.a.undo();
    expect(t.state()).toMatchObject({ dirty: true, showMulti: [] });
    expect(t.state().project.library[0].name).toBe("A");
    t.a.redo();
    expect(t.state().project.library[0].name).toBe("B");
    t.a.undo();
    t.a.edit(rename("C"));
    expect(t.state().redoStack).toEqual([]);
    t.a.redo();
    expect(t.state().project.library[0].name).toBe("C");
    // Each edit, undo and redo checks the show it left.
    expect(t.preflights).toEqual([1, 2, 1, 2, 1, 2]);
  });

  it("makes a drag of ten moves one step, checks the show once at its end and lets the learner note its numbers", () => {
    const t = setUp();
    const rainId = t.project.library[0].id;
    t.a.edit(rename("Before"));
    // Leaves one entry to redo. Starting the drag keeps it, and the first move, being an edit,
    // drops it.
    t.a.undo();
    t.a.beginGesture();
    expect(t.state().redoStack).toHaveLength(1);
    for (let i = 1; i <= 10; i++) t.a.edit((p) => void ((p.library[0] as AudioCue).fadeInS = i / 2));
    expect(t.state().undoStack).toHaveLength(1);
    expect(t.state().redoStack).toEqual([]);
    // Both entries come from the edit and the undo before the drag; its ten moves ask for no
    // check.
    expect(t.preflights).toEqual([1, 0]);
    t.a.endGesture(rainId, ["fadeInS", "fadeOutS", "name"]);
    expect(t.preflights).toEqual([1, 0, 1]);
    // The last move left 10 / 2 = 5. A zero is noted like any finite number, while the name is
    // passed over as it is text.
    expect(t.observed).toEqual([["audio.fadeInS", 5], ["audio.fadeOutS", 0]]);
    t.a.undo();
    expect((t.state().project.library[0] as AudioCue).fadeInS).toBe(0);
    // The next edit after the drag takes its own step again.
    t.a.edit(rename("After"));
    // Undoing the drag emptied the history, so one step here shows that the end of the drag let
    // edits take steps again.
    expect(t.state().undoStack).toHaveLength(1);
  });

  it("leaves a step for a press without a move, and an end without a drag does nothing", () => {
    const t = setUp();
    t.a.endGesture(null, []);
    expect(t.preflights).toEqual([]);
    t.a.beginGesture();
    t.a.endGesture(null, []);
    // The step holds the show as it still is, so undoing it would change nothing to see.
    expect(t.state().undoStack).toHaveLength(1);
    expect(t.observed).toEqual([]);
  });

  it("refuses edit, undo, redo and a drag in Show mode without a word, and tells the caller the edit did not apply", () => {
    const t = setUp();
    t.a.edit(rename("A"));
    t.a.edit(rename("B"));
    // Leaves a step in each direction, so undo and redo below are held back by Show mode and not
    // by an empty history.
    t.a.undo();
    t.store.api.setState({ showMode: true });
    const before = t.state();
    expect(t.a.edit(rename("C"))).toBe(false);
    t.a.undo();
    t.a.redo();
    t.a.beginGesture();
    // The refused start never marked a drag, so this end finds none and asks for no check.
    t.a.endGesture(null, []);
    expect(t.state()).toBe(before);
    expect(t.preflights).toHaveLength(3);
  });
});

describe("changes without an undo step", () => {
  // The last entry of each row names the one part of the project that may become a new object.
  it.each<[string, (a: TestStore["store"]["actions"]) => void, keyof Project]>([
    ["the sound master", (a) => a.setLive((s) => void (s.masterVolumeDb = -6)), "settings"],
    ["a panel's width", (a) => a.setPaneWidth("show", 420), "settings"],
    ["a folded group", (a) => a.foldGroup("g", true), "groups"],
  ])("make %s anew and share every other part of the show before, which they leave whole", (_, change, changed) => {
    const t = testStore();
    const project = showOf(["Rain", "Thunder"]);
    project.show = Array.from({ length: 2000 }, (_, i) => ({ ...makeRef(project.library[i % 2].id, String(i + 1)), ...(i < 3 ? { groupId: "g" } : {}) }));
    project.groups = [{ id: "g", name: "Storm" }];
    putShow(t, project);
    const text = JSON.stringify(project);
    change(t.store.actions);
    const after = t.store.api.getState().project;
    expect(JSON.stringify(project)).toBe(text);
    for (const key of Object.keys(project) as (keyof Project)[]) {
      if (key === changed) expect(after[key], key).not.toBe(project[key]);
      else expect(after[key], key).toBe(project[key]);
    }
  });
});

describe("undo and redo keep what changes without an undo step", () => {
  function liveShow() {
    const t = setUp(["Song", "Mic"]);
    t.a.edit((p) => {
      const song = soundNamed(p, "Song");
      song.media = { path: "/show/song.wav", inProject: false, originalName: "song.wav", durationS: null };
      soundNamed(p, "Mic").live = { deviceId: "default", label: "", channel: 1, mode: "cue", chainId: null };
    });
    t.a.edit(rename("Song, renamed"));
    // Live values, as the live parts of the store set them: straight into a new show, without a step.
    const p = structuredClone(t.state().project);
    p.notes = [{ id: "n1", showId: p.show[0].id, text: "Late on the GO", at: "2025-01-01T20:00:00.000Z", done: false }];
    p.settings.masterVolumeDb = -6;
    p.settings.panes = { show: 420 };
    const [song, mic] = p.library as AudioCue[];
    mic.volumeDb = -12;
    mic.live!.mode = "always";
    song.media!.durationS = 184.5;
    t.store.api.setState({ project: p });
    return t;
  }

  function expectLiveValuesKept(p: Project) {
    expect(p.notes.map((n) => n.text)).toEqual(["Late on the GO"]);
    expect(p.settings).toMatchObject({ masterVolumeDb: -6, panes: { show: 420 } });
    // Found by its live input, while the song is read by its place, since undo and redo change the
    // song's name.
    const mic = p.library.find((c) => c.type === "audio" && c.live) as AudioCue;
    expect(mic).toMatchObject({ volumeDb: -12, live: { mode: "always" } });
    expect((p.library[0] as AudioCue).media?.durationS).toBe(184.5);
  }

  it("on undo and on redo, while the undone edit itself is taken back", () => {
    const t = liveShow();
    const current = t.state().project;
    // Held from before the undo, to see at the end that the live values went into a new document
    // and not into this step.
    const step = t.state().undoStack.at(-1)!;
    t.a.undo();
    expect(t.state().project.library[0].name).toBe("Song");
    expectLiveValuesKept(t.state().project);
    t.a.redo();
    expect(t.state().project.library[0].name).toBe("Song, renamed");
    expectLiveValuesKept(t.state().project);
    // The kept documents themselves were not changed.
    expect(step.notes).toEqual([]);
    expect(step.settings.masterVolumeDb).toBe(0);
    expect(current.library[0].name).toBe("Song, renamed");
  });
});

describe("playing copies follow undo", () => {
  it("hears an undone change of the effects, matrix or placement at once, but not of the name", () => {
    const t = setUp();
    const rain = t.project.library[0];
    t.a.edit((p) => void ((p.library[0] as AudioCue).fx.sendDb = -12));
    // Made after the change of the effects, so the first undo takes back the name alone and the
    // second the effects.
    t.a.edit(rename("Rain, renamed"));
    t.a.undo();
    // The cue is a new object, yet its matrix, placement and effects read the same, so the players
    // are told nothing.
    expect(t.players.follows).toEqual([]);
    t.a.undo();
    expect(t.players.follows).toHaveLength(1);
    expect(t.players.follows[0]).toMatchObject({ libraryId: rain.id, keys: ["fx"] });
    // The players get the cue as the store now holds it, with the undone effects.
    expect(t.players.follows[0].cue).toBe(t.state().project.library[0]);
    t.a.redo();
    expect(t.players.follows.map((f) => f.keys)).toEqual([["fx"], ["fx"]]);
  });
});
