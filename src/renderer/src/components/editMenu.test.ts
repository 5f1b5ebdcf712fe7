/*
 * Checks what the Edit menu names, when it can paste and how a failed paste is reported. The note
 * is tested through `editTargetOf`, so a store state is first turned into a target and then into
 * text. The paste rules are tested on hand-made clipboard values, and the last test runs a real
 * store to see the notice arrive. English texts are compared literally, so a changed translation
 * breaks these tests.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../../../shared/i18n";
import { makeLibraryCue, makeRef, newProject } from "../../../shared/cues/newProject";
import type { Project, ShowControl } from "../../../shared/cues/types";
import { initialState, type StoreState, type Tab } from "../store/core/state";
import { editTargetOf } from "../store/show/clipboard";
import type { EditTarget } from "../store/core/state";
import { testStore } from "../testing/testStore";
import { canPaste, editNote, pasteOrTell } from "./editMenu";

const t = translator("en", "win32");

/**
 * Three show items cover the three ways to a name: a reference whose cue is in the library, a
 * reference to the id "gone", which matches no cue, and a control cue that carries its own name.
 */
function show(): Project {
  const p = newProject("Test");
  const rain = makeLibraryCue("audio", "Rain");
  const wait: ShowControl = { id: "w", number: "3", name: "Hold for applause", type: "wait", preWaitS: 0, postWaitS: 0,
    continueMode: "none", notes: "", color: "", durationS: 5 };
  p.library = [...p.library, rain];
  p.show = [makeRef(rain.id, "1"), makeRef("gone", "2"), wait];
  return p;
}

/**
 * The patch is spread over a full initial state at the top level, so a nested field such as
 * `libSel` has to be given whole.
 */
function state(patch: Partial<StoreState>): StoreState {
  return { ...initialState(show(), { adjust: 1, soundEngine: "balanced", computerPresets: [], venues: [], ownLooks: [], lang: "en" }), ...patch };
}

describe("the Edit menu's note", () => {
  // Each patch is a function of the state because the ids of the show items and of the library cue
  // are taken from the project built for that row.
  it.each<[string, (s: StoreState) => Partial<StoreState>, string]>([
    ["nothing selected in Run the Show", () => ({}), "Nothing selected"],
    ["one item, by number and its cue's name", (s) => ({ showSel: s.project.show[0].id }), "Cue 1 Rain"],
    ["an item whose cue is gone, with an empty name", (s) => ({ showSel: s.project.show[1].id }), "Cue 2 "],
    ["a control cue, by its own name", () => ({ showSel: "w" }), "Cue 3 Hold for applause"],
    ["several items", (s) => ({ showSel: "w", showMulti: [s.project.show[0].id, "w"] }), "2 cues selected"],
    ["the selected cue of a library tab, by name", (s) => ({ tab: "sound", libSel: { sound: s.project.library.at(-1)!.id, video: null, lights: null } }), "Rain"],
    ["the Patch tab, whatever is selected", () => ({ tab: "patch", showSel: "w" }), "Nothing selected"],
  ])("names %s", (_what, patch, note) => {
    const s = state({});
    expect(editNote(editTargetOf({ ...s, ...patch(s) }), t)).toBe(note);
  });
});

describe("Paste", () => {
  const cue = makeLibraryCue("audio", "Rain");
  // One value for each case that `canPaste` tells apart: a library cue, a show item that plays a
  // cue, and a control item, whose `cue` is null and which therefore fits Run the Show alone.
  const copiedLibrary: EditTarget = { kind: "library", cue };
  const copiedItem: EditTarget = { kind: "show", item: makeRef(cue.id, "1"), cue };
  const copiedControl: EditTarget = { kind: "show", item: show().show[2], cue: null };

  // The copied item holds an audio cue, yet the lights tab accepts it: the check asks whether
  // there is a cue, not whether its type suits the tab.
  it.each<[EditTarget | null, Tab, boolean]>([
    [null, "show", false],
    [copiedControl, "show", true],
    [copiedLibrary, "sound", true],
    [copiedItem, "lights", true],
    [copiedControl, "sound", false],
    [copiedLibrary, "patch", false],
  ])("with %o on the clipboard in the %s tab: %s", (clipboard, tab, ok) => {
    expect(canPaste(clipboard, tab)).toBe(ok);
  });
});

describe("pasteOrTell", () => {
  it("shows a failed paste as an error notice", () => {
    const { store } = testStore();
    // A reference with a null cue has nothing to play, so the paste throws. `pasteOrTell` catches
    // that, and comparing the whole list of notices proves that exactly one was added.
    store.api.setState({ clipboard: { kind: "show", item: makeRef("gone", "1"), cue: null } });
    pasteOrTell(store);
    expect(store.api.getState().notices.map((n) => [n.kind, n.text])).toEqual([
      ["error", "The copied show cue lost the cue it plays"],
    ]);
  });
});
