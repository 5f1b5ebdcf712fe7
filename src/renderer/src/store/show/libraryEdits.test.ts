/*
 * Checks how library cues are made, copied and deleted, and what else in the project changes with
 * them. New cues come from a type, from dropped files or from a camera, and take their name and
 * fade times from what the library and the learner hold. Deleting reaches further: show items,
 * cart slots and board keys that use the cue go in the same undo step, after a question if the
 * show places it. Tests that open a question start the action, answer it, and only then wait for
 * the result.
 */
import { observeNumber } from "../../../../shared/learning/learner";
import { describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import type { CueBoard, Project } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

/**
 * The default project is built anew at each call, so no test sees another's changes.
 */
function setUp(project: Project = showOf(["Rain", "Wind"])) {
  const t = testStore();
  putShow(t, project);
  const state = () => t.store.api.getState();
  const names = () => state().project.library.map((c) => c.name);
  return { ...t, a: t.store.actions, state, names };
}

describe("new library cues", () => {
  // The library starts with a cue named "Sound", so the audio row gets "Sound 2" while the others
  // keep their plain names. Audio and playlist cues share the sound tab.
  it.each([
    ["audio", "sound", "Sound 2"],
    ["playlist", "sound", "Pre-show music"],
    ["video", "video", "Video"],
    ["light", "lights", "New look"],
  ] as const)("adds a new %s cue to the %s tab with a name not yet taken", (type, tab, name) => {
    const t = setUp(showOf(["Sound"]));
    const id = t.a.addLibraryCue(type);
    expect(t.state().project.library.at(-1)).toMatchObject({ id, type, name });
    expect(t.state().libSel[tab]).toBe(id);
    expect(t.state().undoStack).toHaveLength(1);
  });

  it("adds nothing in Show mode", async () => {
    const t = setUp();
    t.store.api.setState({ showMode: true });
    // The two refusals differ: a single cue gives null, a list of files an empty array.
    expect(t.a.addLibraryCue("audio")).toBeNull();
    expect(await t.a.addMediaFiles(["/m/a.wav"])).toEqual([]);
    expect(t.names()).toEqual(["Rain", "Wind"]);
  });

  it("adds dropped media files in one step and names the others in one notice", async () => {
    const t = setUp();
    // Covers both kinds of path separator and a name without an extension. A picture becomes a
    // video cue with fades of 1 second.
    const ids = await t.a.addMediaFiles(["/m/Thunder.wav", "C:\\docs\\script.txt", "/m/Poster.png", "/m/readme"]);
    const { library } = t.state().project;
    // The ids come back in the order of the files, with the refused ones left out. The first two
    // library cues belong to the starting show.
    expect(ids).toEqual(library.slice(2).map((c) => c.id));
    expect(library.slice(2)).toMatchObject([
      { type: "audio", name: "Thunder" },
      { type: "video", name: "Poster", fadeInS: 1, fadeOutS: 1 },
    ]);
    expect(t.state().libSel.video).toBe(ids[1]);
    expect(t.state().notices.map((n) => [n.kind, n.text])).toEqual([
      ["error", "Not a sound, video or picture file: script.txt, readme"],
    ]);
    expect(t.state().undoStack).toHaveLength(1);
  });

  it("refuses each file that cannot play with a notice naming it, and tries a refused file again when it comes back", async () => {
    const t = setUp();
    // Two files are given a reason for failing, Bell.wav gets a length, and Slow.wav gets neither,
    // which stands for a file that does not answer.
    t.players.unplayable.set("/m/fake.wav", "undecodable").set("/m/empty.wav", "empty");
    t.players.lengths.set("/m/Bell.wav", 2);
    const ids = await t.a.addMediaFiles(["/m/fake.wav", "/m/Bell.wav", "/m/empty.wav", "/m/Slow.wav"]);
    // A file that gives no answer in time is added: a slow disk is not a broken file.
    expect(t.names()).toEqual(["Rain", "Wind", "Bell", "Slow"]);
    expect(ids).toHaveLength(2);
    expect(t.state().notices.map((n) => [n.kind, n.text])).toEqual([
      ["error", "fake.wav was not added: it is not a sound or video file this program can read."],
      ["error", "empty.wav was not added: the file is empty, there is nothing in it to play."],
    ]);
    // The file now has neither a reason for failing nor a length, so it is added as Slow.wav was.
    // This works only if the earlier refusal was not remembered.
    t.players.unplayable.delete("/m/fake.wav");
    await t.a.addMediaFiles(["/m/fake.wav", "/m/Bell.wav"]);
    expect(t.names()).toEqual(["Rain", "Wind", "Bell", "Slow", "fake", "Bell"]);
    // Bell.wav was dropped twice and gave two cues of the same name, but it was measured once: a
    // length that is known is used again.
    expect(t.players.measured.filter((p) => p === "/m/Bell.wav")).toHaveLength(1);
  });

  it("starts new cues with the learned fade times, else the built-in ones", async () => {
    const t = setUp();
    expect(t.a.learnedDefaults()).toEqual({ fadeInS: 0, fadeOutS: 0, lightFadeS: 3 });
    // Three values are enough to set a default: 2, 2, 2 gives 2, and 1, 1.5, 2 gives 1.5. Two
    // values are not, so the sound's fade-out stays at the built-in 0.
    t.a.updateLearner((l) => {
      for (const v of [2, 2, 2]) observeNumber(l, "audio.fadeInS", v);
      for (const v of [1, 1.5, 2]) observeNumber(l, "light.fadeInS", v);
      for (const v of [4, 4]) observeNumber(l, "audio.fadeOutS", v);
    });
    const light = t.a.addLibraryCue("light")!;
    const [sound] = await t.a.addMediaFiles(["/m/Bell.wav"]);
    const cue = (id: string) => t.state().project.library.find((c) => c.id === id);
    expect(cue(light)).toMatchObject({ fadeInS: 1.5 });
    expect(cue(sound)).toMatchObject({ fadeInS: 2, fadeOutS: 0 });
  });

  it("adds a camera cue for the first camera after reading the devices again, or says none is connected", async () => {
    const t = setUp();
    t.bridge.answer("listDisplays", () => []);
    // Not awaited here, because the call ends only after the question is answered. The zero
    // timeout lets the device reading finish so that the question is up.
    const asked = t.a.addCameraCue();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.state().ask).toMatchObject({ title: "No camera found", buttons: [{ label: "Close" }] });
    t.a.answerAsk(0);
    await asked;
    expect(t.names()).toEqual(["Rain", "Wind"]);
    // The devices appear after the first attempt, so finding one shows that the list was read
    // again. The microphone is passed over, and of the two cameras the first is taken.
    t.media.devices = [
      { kind: "audioinput", deviceId: "m1", label: "Mic" },
      { kind: "videoinput", deviceId: "c1", label: "Stage cam" },
      { kind: "videoinput", deviceId: "c2", label: "" },
    ];
    await t.a.addCameraCue();
    await t.a.addCameraCue();
    expect(t.state().project.library.slice(2)).toMatchObject([
      { type: "video", name: "Live camera", camera: { deviceId: "c1", label: "Stage cam" } },
      { type: "video", name: "Live camera 2" },
    ]);
    // Index 3 is the second camera cue, so the selection follows the newest one.
    expect(t.state().libSel.video).toBe(t.state().project.library[3].id);
  });

  it("duplicates a cue right after itself with a new id, as the operator's own light cue", () => {
    const project = showOf(["Rain", "Wind"]);
    project.library.splice(1, 0, { ...makeLibraryCue("light", "Day"), standard: "day" });
    const t = setUp(project);
    const day = project.library[1];
    // Both copies are made of the original and go right after it. The second therefore stands
    // before the first, which gives "Day copy 2" ahead of "Day copy".
    t.a.duplicateLibraryCue(day.id);
    t.a.duplicateLibraryCue(day.id);
    expect(t.names()).toEqual(["Rain", "Day", "Day copy 2", "Day copy", "Wind"]);
    const copy = t.state().project.library[2];
    // The copy loses the `standard` mark "day" that the original carries.
    expect(copy).toMatchObject({ type: "light", standard: "" });
    expect(copy.id).not.toBe(day.id);
    expect(t.state().libSel.lights).toBe(copy.id);
  });
});

describe("deleting library cues", () => {
  function placedTwice() {
    const project = showOf(["Rain", "Wind", "Birds"]);
    const [rain, wind] = project.library;
    // Wind now stands at two neighbouring places, so deleting it takes out a run of two items and
    // not just one.
    project.show.splice(2, 0, makeRef(wind.id, "4"));
    // 1 Rain -> 2 Wind -> 4 Wind -> 3 Birds, one timed chain.
    for (const item of project.show.slice(0, 3)) Object.assign(item, { continueMode: "auto-continue", postWaitS: 1 });
    // The cart goes by position: Wind is in slot 2 and Rain in slot 3.
    project.settings.cart = ["", "", wind.id, rain.id, "", "", "", "", ""];
    const board: CueBoard = {
      id: "b",
      name: "Pads",
      device: "keyboard",
      midiModel: "",
      keys: { q: { cueId: wind.id, press: "go" }, w: { cueId: rain.id, press: "go" } },
      levels: {},
      learned: {},
    };
    project.cueBoards = [board];
    const t = setUp(project);
    // `deleteSelection` takes no argument, so the open tab and its selected cue decide what is
    // deleted.
    t.a.setTab("sound");
    t.a.selectLibrary("sound", wind.id);
    return { ...t, wind, rain };
  }

  it("asks first when a show cue places it, and on Delete takes items, hotkey and board key with it", async () => {
    const t = placedTwice();
    t.a.deleteSelection();
    expect(t.state().ask).toMatchObject({
      title: "Delete cue",
      message: '"Wind" is used 2 times in Run the Show. Delete it and those show cues?',
      buttons: [{ label: "Cancel" }, { label: "Delete", kind: "danger" }],
    });
    t.a.answerAsk(1);
    // `deleteSelection` was not awaited, so this lets the work that follows the answer finish
    // before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { project } = t.state();
    expect(project.library.map((c) => c.name)).toEqual(["Rain", "Birds"]);
    expect(project.show.map((i) => i.number)).toEqual(["1", "3"]);
    // The waits of both removed items go to Rain: 1 + 1 + 1 = 3 seconds, so Birds keeps its start
    // time.
    expect(project.show[0]).toMatchObject({ continueMode: "auto-continue", postWaitS: 3 });
    // The slot is emptied and not closed up. Rain must stay in slot 3, or its hotkey would change.
    expect(project.settings.cart.slice(2, 4)).toEqual(["", t.rain.id]);
    expect(Object.keys(project.cueBoards[0].keys)).toEqual(["w"]);
    expect(t.state().libSel.sound).toBeNull();
    expect(t.state().undoStack).toHaveLength(1);
  });

  it("keeps everything on Cancel", async () => {
    const t = placedTwice();
    const asked = t.a.deleteLibraryCueAsked(t.wind.id);
    // Button 0 is Cancel. The answer has to come before the await, since the promise waits for it.
    t.a.answerAsk(0);
    await asked;
    expect(t.state().project.library).toHaveLength(3);
    expect(t.state().undoStack).toHaveLength(0);
  });

  it("deletes a cue that nothing places without asking, leaving boards that did not hold it as they were", async () => {
    const t = placedTwice();
    const boards = t.state().project.cueBoards;
    // Added by a plain edit, so no show item, cart slot or board key refers to it. The delete
    // below can then end without an answer.
    t.a.edit((p) => void p.library.push(makeLibraryCue("audio", "Spare")));
    const spare = t.state().project.library.at(-1)!;
    await t.a.deleteLibraryCueAsked(spare.id);
    expect(t.state().ask).toBeNull();
    expect(t.names()).toEqual(["Rain", "Wind", "Birds"]);
    expect(t.state().project.cueBoards[0].keys).toEqual(boards[0].keys);
    // Both places are given in show order, and deleting the other cue has not touched them.
    expect(t.a.usesOf(t.wind.id).map((i) => i.number)).toEqual(["2", "4"]);
  });
});
