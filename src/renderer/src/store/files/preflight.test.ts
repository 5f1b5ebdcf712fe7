/*
 * Pins down when a show is checked, what the check finds and how the operator meets the findings.
 * A check asks the fake bridge about files, plugins and networks, compares cues with the devices
 * in the store, and leaves one table, `issues`, from cue id to problem text. The question box and
 * the jump to the next problem are tested on top of that table. Tests either await `runPreflight`
 * directly or make an edit and call `settle`, which moves the fake clock, draws a frame and lets
 * real tasks run, in that order.
 */
import { describe, expect, it, vi } from "vitest";
import { defaultClick } from "../../../../shared/audio/clickTrack";
import { makeControlCue, makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import type { MediaRef, Project, VideoCue } from "../../../../shared/cues/types";
import { putShow, showOf, soundNamed } from "../../testing/shows";
import { nextTask } from "../../../../shared/nextTask";
import { testStore } from "../../testing/testStore";
import type { FakeTime } from "../../testing/fakeTime";
import type { StoreCore } from "../core/core";
import { EDIT_PAUSE_MS } from "../core/edit";
import { preflightSettled } from "./preflight";

/**
 * `originalName` is the part after the last slash, so "/sfx/rain.wav" gives "rain.wav".
 */
const ref = (path: string): MediaRef => ({ path, inProject: false, originalName: path.split("/").pop()!, durationS: null });
/** The pause after the edits, the frame that draws them, after which the show is checked, and the check's answers. */
const settle = async (t: { time: FakeTime; frames: { pump(): number }; store: { core: StoreCore } }) => {
  // The order matters: the check of an edit is due only once the pause is over, so a frame pumped
  // before the clock moves would not start it.
  t.time.advance(EDIT_PAUSE_MS);
  t.frames.pump();
  // This is a real timer, not the fake clock. It gives the check a chance to start before
  // `preflightSettled` waits for it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await preflightSettled(t.store.core);
};

/** Rain and Wind with files, placed as 1 and 2; `missing` files are not on disk. */
function setUp(missing: readonly string[] = []) {
  const t = testStore();
  const project = showOf(["Rain", "Wind"]);
  soundNamed(project, "Rain").media = ref("/sfx/rain.wav");
  soundNamed(project, "Wind").media = ref("/sfx/wind.wav");
  putShow(t, project);
  // One stamp per path, in the order asked, with null for a file that is not there: with Wind
  // missing, Rain and Wind give `["1:1", null]`. The stamp of a present file stays the same, so it
  // looks unchanged from one check to the next.
  t.bridge.answer("fileStamps", (paths) => (paths as string[]).map((p) => (missing.includes(p) ? null : "1:1")));
  const state = () => t.store.api.getState();
  // Problems of library cues are filed under the library cue's id, not under the id of the item
  // that places it in the show.
  const idOf = (name: string) => state().project.library.find((c) => c.name === name)!.id;
  return { ...t, a: t.store.actions, state, idOf };
}

/**
 * Changes `p` in place and numbers the new item after the last one, so call it on a copy before
 * `putShow`. The returned cue is the object pushed, and its id serves later to look up the
 * problem.
 */
function addVideo(p: Project, change: (cue: VideoCue) => void): VideoCue {
  const cue = makeLibraryCue("video", "Film");
  cue.media = ref("/film.mp4");
  change(cue);
  p.library.push(cue);
  p.show.push(makeRef(cue.id, String(p.show.length + 1)));
  return cue;
}

describe("the preflight", () => {
  it("runs after an edit and tests every file in one invoke", async () => {
    const t = setUp(["/sfx/wind.wav"]);
    // This cue is in the library but not in the show, and is checked all the same. Having no file,
    // it adds no path to the file test.
    t.a.edit((p) => void p.library.push({ ...makeLibraryCue("audio", "Empty") }));
    await settle(t);
    expect(t.bridge.callsOf("fileStamps")).toEqual([[["/sfx/rain.wav", "/sfx/wind.wav"]]]);
    expect(t.state().issues).toEqual({ [t.idOf("Wind")]: "File missing: /sfx/wind.wav", [t.idOf("Empty")]: "No file chosen" });
  });

  it("checks edits that come as typing does once they pause, on the show they left", async () => {
    const t = setUp();
    t.bridge.answer("fileStamps", (paths) => (paths as string[]).map((p) => (["/sfx/rain.wav", "/sfx/wind.wav"].includes(p) ? "1:1" : null)));
    for (const path of ["/sfx/r", "/sfx/ra", "/sfx/rain.wav"]) {
      t.a.edit((p) => void (soundNamed(p, "Rain").media = ref(path)));
      // Each round stops one millisecond short of the pause and the next edit starts it anew, so
      // no file test goes out while the typing lasts.
      t.time.advance(EDIT_PAUSE_MS - 1);
      t.frames.pump();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(t.bridge.callsOf("fileStamps")).toEqual([]);
    await settle(t);
    expect(t.bridge.callsOf("fileStamps")).toEqual([[["/sfx/rain.wav", "/sfx/wind.wav"]]]);
    expect(t.state().issues).toEqual({});
    // A check asked for without an edit, as an open or a save asks, does not wait for typing to pause.
    t.a.edit((p) => void (soundNamed(p, "Rain").media = ref("/sfx/r")));
    t.store.core.hooks.preflight();
    t.frames.pump();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await preflightSettled(t.store.core);
    expect(t.state().issues).toEqual({ [t.idOf("Rain")]: "File missing: /sfx/r" });
  });

  it("keeps its table when a run finds the same problems, and makes a new one when they change", async () => {
    const t = setUp(["/sfx/wind.wav"]);
    t.a.edit((p) => void (p.name = "First"));
    await settle(t);
    const found = t.state().issues;
    t.a.edit((p) => void (p.name = "Second"));
    await settle(t);
    // `toBe` compares identity: an unchanged result must leave the very same object in the store,
    // so whatever compares by reference sees no change.
    expect(t.state().issues).toBe(found);
    t.a.edit((p) => void (soundNamed(p, "Rain").media = null));
    await settle(t);
    expect(t.state().issues).toEqual({ ...found, [t.idOf("Rain")]: "No file chosen" });
  });

  it("runs no preflight during a drag, one at its end", async () => {
    const t = setUp();
    t.a.beginGesture();
    t.a.edit((p) => void (p.library[0].name = "Storm"));
    // The whole pause and a frame go by here, so it is the open gesture that holds the check back,
    // not the typing pause.
    await settle(t);
    expect(t.bridge.callsOf("fileStamps")).toHaveLength(0);
    t.a.endGesture(null, []);
    await settle(t);
    expect(t.bridge.callsOf("fileStamps")).toHaveLength(1);
  });

  it("tells unplugged outputs and displays, and never before the first device listing", async () => {
    const t = setUp();
    // The changes are made on a copy and put back as a whole, so the project in the store is not
    // altered in place.
    const p = structuredClone(t.state().project);
    soundNamed(p, "Rain").outputDeviceId = "usb";
    const film = addVideo(p, (cue) => {
      cue.audioDeviceId = "usb";
      // The film lacks both its audio output and its display, but the table holds one text per
      // cue. The display is the one told.
      cue.displayId = 2;
    });
    putShow(t, p);
    await t.a.runPreflight();
    expect(t.state().issues).toEqual({});
    // These lists turn the same show from no problems into two: "usb" is not among the outputs,
    // and display 2 is not among the displays.
    t.store.api.setState({ audioDevices: [{ id: "hdmi", label: "HDMI" }], displays: [{ id: 1, label: "Main", primary: true, width: 1, height: 1 }] });
    await t.a.runPreflight();
    expect(t.state().issues).toEqual({ [t.idOf("Rain")]: "Audio output not connected", [film.id]: "Display not connected" });
  });

  it("tells a click track without outputs, or to outputs its device lacks", async () => {
    const t = setUp();
    const p = structuredClone(t.state().project);
    soundNamed(p, "Rain").click = { ...defaultClick(), outputs: [] };
    // The fake device has 2 channels, so of outputs 1, 3 and 4 the message names 3 and 4. No
    // device listing has come in this test, so "usb" is not reported as unplugged instead.
    Object.assign(soundNamed(p, "Wind"), { click: { ...defaultClick(), outputs: [1, 3, 4] }, outputDeviceId: "usb" });
    putShow(t, p);
    t.outputs.channels.usb = 2;
    await t.a.runPreflight();
    expect(t.state().issues).toEqual({
      [t.idOf("Rain")]: "The click track has no output: tick at least one output for it",
      [t.idOf("Wind")]: "The click track goes to output 3, 4, but this audio output has only 2",
    });
    t.outputs.channels.usb = 8;
    // Changing the channel count of the fake is no store change and starts no check, so one is
    // asked for. With 8 channels all three outputs exist.
    await t.a.runPreflight();
    expect(t.state().issues[t.idOf("Wind")]).toBeUndefined();
  });

  it("names a camera that is not connected and a cue whose screen group is gone", async () => {
    const t = setUp();
    const p = structuredClone(t.state().project);
    const cam = addVideo(p, (cue) => void (cue.camera = { deviceId: "gone", label: "Stage cam" }));
    // The saved id is gone, but a camera with the same label is connected under a new id. That
    // counts as connected, as when a camera moves to another port.
    const moved = addVideo(p, (cue) => void (cue.camera = { deviceId: "old-port", label: "Wings cam" }));
    const wall = addVideo(p, (cue) => void (cue.screens = { kind: "group", groupId: "missing" }));
    putShow(t, p);
    t.store.api.setState({ cameras: [{ id: "new-port", label: "Wings cam" }] });
    await t.a.runPreflight();
    expect(t.state().issues).toMatchObject({
      [cam.id]: "Camera not connected: Stage cam",
      [wall.id]: "Its screen group is no longer in Patch, Video",
    });
    expect(t.state().issues[moved.id]).toBeUndefined();
  });

  it("leaves a live mic that is off alone and names the input of one that is on", async () => {
    const t = setUp();
    const p = structuredClone(t.state().project);
    // The two mics differ in name and mode only, so the mode alone decides whether the missing
    // input is a problem.
    const mic = (name: string, mode: "off" | "cue") => {
      const cue = makeLibraryCue("audio", name);
      cue.live = { deviceId: "usb-mic", label: "Desk mic", channel: 1, mode, chainId: null };
      p.library.push(cue);
      return cue;
    };
    const off = mic("Off", "off");
    const on = mic("On", "cue");
    putShow(t, p);
    await t.a.runPreflight();
    expect(t.state().issues[on.id]).toBe("Input not connected: Desk mic");
    expect(t.state().issues).not.toHaveProperty(off.id);
  });

  it("tests control cues: a fade without a target, a snapshot without a chain, desk cues without a desk", async () => {
    const t = setUp();
    const p = structuredClone(t.state().project);
    const fade = makeControlCue("fade", "3");
    const snap = makeControlCue("snapshot", "4");
    const desk = makeControlCue("desk", "5");
    // Control cues sit in the show itself and have no library cue, so their problems are filed
    // under their own ids.
    p.show.push(fade, snap, desk);
    putShow(t, p);
    await t.a.runPreflight();
    expect(t.state().issues).toEqual({
      [fade.id]: "Choose the cue to fade",
      [snap.id]: "Plugin snapshot has no chain or snapshot chosen",
      [desk.id]: "No house lighting desk is set yet: choose it in Project, House lighting desk",
    });
  });

  it("asks for the desk's networks only for a dotted address, and tells one on no network", async () => {
    const t = setUp();
    const p = structuredClone(t.state().project);
    const desk = makeControlCue("desk", "3");
    p.show.push(desk);
    // The spaces around the address are deliberate: the message below shows it trimmed.
    p.settings.desk = { kind: "osc", host: " 10.1.1.5 ", port: 8000, goMessage: "/go", cueMessage: "/cue/{cue}/go", midiOutput: "", deviceId: 0 };
    putShow(t, p);
    t.bridge.answer("ipv4Networks", () => [{ address: "192.168.1.2", netmask: "255.255.255.0" }]);
    await t.a.runPreflight();
    expect(t.state().issues[desk.id]).toBe("The desk address 10.1.1.5 is not on any network this computer is on");
    t.a.updateSettings((s) => void (s.desk = { ...s.desk!, host: "desk.local" }));
    await settle(t);
    // Still one call after two checks: a host given by name cannot be compared with a netmask, so
    // the second check does not ask for the networks.
    expect(t.bridge.callsOf("ipv4Networks")).toHaveLength(1);
    expect(t.state().issues).not.toHaveProperty(desk.id);
  });

  it("answers in several tasks after the files' answer, so a key pressed meanwhile is not held up by the whole check", async () => {
    const t = setUp(["/sfx/wind.wav"]);
    const seen: string[] = [];
    t.bridge.answer("fileStamps", (paths) => {
      // A task queued as the answer leaves, as a key press would be.
      void nextTask().then(() => seen.push(`task, ${Object.keys(t.state().issues).length} issues`));
      return (paths as string[]).map((p) => (p === "/sfx/wind.wav" ? null : "1:1"));
    });
    await t.a.runPreflight();
    seen.push(`answered, ${Object.keys(t.state().issues).length} issues`);
    // The task queued with the answer gets its turn while the table is still empty. A check that
    // did all its work in one go after the answer would fill the table first, and the entry would
    // read "task, 1 issues".
    expect(seen).toEqual(["task, 0 issues", "answered, 1 issues"]);
  });

  it("lets the newest of two runs at once stand, though the older one ends last", async () => {
    const t = setUp();
    let slow: (stamps: (string | null)[]) => void = () => {};
    t.bridge.answer("fileStamps", () => new Promise<(string | null)[]>((resolve) => void (slow = resolve)));
    const first = t.a.runPreflight();
    // Replacing the answer affects later calls only. The first run keeps waiting on its own
    // promise until `slow` is called.
    t.bridge.answer("fileStamps", () => ["1:1", null]);
    const second = t.a.runPreflight();
    await second;
    expect(t.state().issues).toEqual({ [t.idOf("Wind")]: "File missing: /sfx/wind.wav" });
    // The older answer says the opposite, Rain missing and Wind there. Were it written, it would
    // replace the newer finding, so the run must drop it.
    slow([null, "1:1"]);
    await first;
    expect(t.state().issues).toEqual({ [t.idOf("Wind")]: "File missing: /sfx/wind.wav" });
  });

  it.each([
    ["an undo", (t: ReturnType<typeof setUp>) => t.a.undo()],
    ["an edit, before its own run", (t: ReturnType<typeof setUp>) => t.a.edit((p) => void (soundNamed(p, "Rain").media = ref("/sfx/rain.wav")))],
  ])("writes no finding over the show that %s made while the file test ran, and tests that show at once", async (_, change) => {
    const t = setUp(["/sfx/gone.wav"]);
    // The first file test answers when the test says; later ones at once.
    let firstAnswer = () => {};
    let asked = 0;
    t.bridge.answer("fileStamps", (paths) => {
      const there = (paths as string[]).map((p) => (p === "/sfx/gone.wav" ? null : "1:1"));
      if (++asked > 1) return there;
      return new Promise<(string | null)[]>((resolve) => void (firstAnswer = () => resolve(there)));
    });
    // Either change below brings Rain to "/sfx/rain.wav", the undo by taking this edit back, so
    // one set of expectations serves both cases.
    t.a.edit((p) => void (soundNamed(p, "Rain").media = ref("/sfx/gone.wav")));
    t.time.advance(EDIT_PAUSE_MS);
    t.frames.pump();
    // The change must fall between the request and its answer: the first file test has gone out
    // with the frame above and is still open.
    change(t);
    firstAnswer();
    // The fake clock is not moved again, so the second file test cannot come from the typing
    // pause. It comes from the first run finding that its show was replaced.
    await vi.waitFor(() => expect(t.bridge.callsOf("fileStamps")).toHaveLength(2));
    expect(t.bridge.callsOf("fileStamps")[1]).toEqual([["/sfx/rain.wav", "/sfx/wind.wav"]]);
    // Leaves time for a late finding about the old file to land before the table is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.state().issues).toEqual({});
  });

  it("tries each file once in the background and marks the cue whose file cannot play with the reason", async () => {
    const t = setUp();
    t.players.unplayable.set("/sfx/wind.wav", "undecodable");
    t.players.lengths.set("/sfx/rain.wav", 4);
    await t.a.runPreflight();
    // Trying the files goes on after `runPreflight` has settled, so the result needs further
    // rounds to reach the table.
    await settle(t);
    await settle(t);
    expect(t.state().issues).toEqual({ [t.idOf("Wind")]: "Cannot play wind.wav: it is not a sound or video file this program can read" });
    t.a.edit((p) => void (p.name = "Again"));
    await settle(t);
    // Another check has run since, yet each file was tried once. Both the good and the bad result
    // are remembered.
    expect(t.players.measured).toEqual(["/sfx/rain.wav", "/sfx/wind.wav"]);
  });

  it("asks the engine which plugins of a chain it would load, and names only those it would not", async () => {
    const t = setUp();
    const p = structuredClone(t.state().project);
    const plugin = (name: string, path: string) => ({ format: "vst3" as const, path, classId: name.toUpperCase(), name, vendor: "" });
    const slots = [plugin("Comp", "C:\\Plugins\\Comp.vst3"), plugin("Gone", "/old/Gone.vst3")].map((plugin, i) => ({ id: `s${i}`, plugin, bypass: false, state: "" }));
    p.settings.pluginChains = [{ id: "c1", name: "Vocal chain", slots, snapshots: [], midi: [] }];
    const vocal = { ...makeLibraryCue("audio", "Vocal"), live: { deviceId: "default", label: "", channel: 1, mode: "cue" as const, chainId: "c1" } };
    p.library.push(vocal);
    putShow(t, p);
    // The reply holds one boolean per plugin, in the order asked: here true for Comp and false for
    // Gone.
    t.bridge.answer("liveAudio", (request) => (request as { plugins: { name: string }[] }).plugins.map((x) => x.name !== "Gone"));
    await t.a.runPreflight();
    expect(t.bridge.callsOf("liveAudio")).toEqual([[{ op: "installed", plugins: slots.map((s) => s.plugin) }]]);
    expect(t.state().issues[vocal.id]).toBe("Vocal chain needs Gone, which is not on this computer. Install it, or remove it from the chain in Patch, Plugins");
    // `flat(2)` strips the levels of calls and arguments and leaves the bare paths. Plugin files
    // are judged by the engine's answer alone and stay out of the file test.
    expect(t.bridge.callsOf("fileStamps").flat(2)).not.toContain("/old/Gone.vst3");
  });

  it("turns a failed file test into each tested cue's problem", async () => {
    const t = setUp();
    t.bridge.answer("fileStamps", () => {
      throw new Error("Disk asleep");
    });
    // The run itself does not reject. The error text becomes the problem of Rain and of Wind, the
    // two cues whose files were asked about.
    await t.a.runPreflight();
    expect(Object.values(t.state().issues)).toEqual([
      "Error invoking remote method 'media:stamps': Error: Disk asleep",
      "Error invoking remote method 'media:stamps': Error: Disk asleep",
    ]);
  });
});

describe("checking the show", () => {
  it("says the show is ready from the menu, and shows nothing when Show mode goes on", async () => {
    const t = setUp();
    // Not awaited yet, because the promise settles only when the box is answered. Awaiting it here
    // would hang the test.
    const done = t.a.checkShow();
    await settle(t);
    expect(t.state().ask).toMatchObject({ title: "Ready for doors", buttons: [{ label: "Close", kind: "primary" }] });
    t.a.answerAsk(0);
    await done;
    // With nothing to fix, the check for Show mode opens no box, so this call can be awaited at
    // once.
    await t.a.checkShow(true);
    expect(t.state().ask).toBeNull();
  });

  it("lists the things to fix and opens the first one's tab on the second button", async () => {
    const t = setUp(["/sfx/rain.wav"]);
    // A control cue without a name is listed by number alone, "Cue 3:". The button leads to the
    // first problem's tab, which is Rain's.
    t.a.edit((p) => void p.show.push(makeControlCue("snapshot", "3")));
    const done = t.a.checkShow();
    await settle(t);
    expect(t.state().ask).toMatchObject({
      title: "Check the show",
      message:
        "2 things to fix before doors:\n- Cue 1, Rain: File missing: /sfx/rain.wav.\n- Cue 3: Plugin snapshot has no chain or snapshot chosen.",
      buttons: [{ label: "Close" }, { label: "Go to Sound", kind: "primary" }],
    });
    t.a.answerAsk(1);
    await done;
    expect(t.state().tab).toBe("sound");
  });

  it("waits for every file to be tried, lists the one that cannot play, and tries it again at the next check", async () => {
    const t = setUp();
    t.players.unplayable.set("/sfx/rain.wav", "empty");
    const done = t.a.checkShow();
    // Trying the files takes a number of tasks the test does not fix, so it polls until the box is
    // there. The box must not open before the last file was tried, or Rain would be absent from
    // it.
    await vi.waitFor(() => expect(t.state().ask).not.toBeNull());
    expect(t.state().ask!.message).toBe(
      "One thing to fix before doors:\n- Cue 1, Rain: Cannot play rain.wav: the file is empty, there is nothing in it to play.",
    );
    t.a.answerAsk(0);
    await done;
    // Path and stamp stay the same and nothing is edited, so only the new check itself can cause
    // another try. A file that failed before is tried again, unlike in the background checks.
    t.players.unplayable.delete("/sfx/rain.wav");
    t.players.lengths.set("/sfx/rain.wav", 3);
    const again = t.a.checkShow();
    await vi.waitFor(() => expect(t.state().ask).not.toBeNull());
    expect(t.state().ask!.title).toBe("Ready for doors");
    t.a.answerAsk(0);
    await again;
  });

  it.each([
    ["the check before doors", false],
    ["the check as Show mode goes on", true],
  ])("in %s, tries again a file replaced since it played, lists its cue with the reason and leaves the unchanged one", async (_, onShowMode) => {
    const t = setUp();
    const stamps: Record<string, string> = { "/sfx/rain.wav": "4:1", "/sfx/wind.wav": "4:1" };
    t.bridge.answer("fileStamps", (paths) => (paths as string[]).map((p) => stamps[p]));
    t.players.lengths.set("/sfx/rain.wav", 3);
    t.players.lengths.set("/sfx/wind.wav", 3);
    await t.a.runPreflight();
    await settle(t);
    expect(t.players.measured).toEqual(["/sfx/rain.wav", "/sfx/wind.wav"]);
    // Rain's sound is written over with text; the tries before said it played.
    stamps["/sfx/rain.wav"] = "12:2";
    t.players.lengths.delete("/sfx/rain.wav");
    t.players.unplayable.set("/sfx/rain.wav", "undecodable");
    // Going into Show mode starts a check by itself and gives no promise to wait for, so a settled
    // one stands in. From the menu, `done` stays open until the box is answered.
    const done = onShowMode ? (t.a.setShowMode(true), Promise.resolve()) : t.a.checkShow();
    await vi.waitFor(() => expect(t.state().ask).not.toBeNull());
    expect(t.state().ask!.message).toBe(
      "One thing to fix before doors:\n- Cue 1, Rain: Cannot play rain.wav: it is not a sound or video file this program can read.",
    );
    // Rain is tried a second time because its stamp differs from the one it was tried with. Wind's
    // stamp is the same, so its earlier result still counts.
    expect(t.players.measured).toEqual(["/sfx/rain.wav", "/sfx/wind.wav", "/sfx/rain.wav"]);
    expect(t.state().issues).toEqual({ [t.idOf("Rain")]: "Cannot play rain.wav: it is not a sound or video file this program can read" });
    t.a.answerAsk(0);
    await done;
  });

  it("on Show mode offers to stay, or leaves Show mode for the tab", async () => {
    const t = setUp(["/sfx/wind.wav"]);
    t.a.setShowMode(true);
    await settle(t);
    expect(t.state().ask).toMatchObject({ buttons: [{ label: "Stay in Show mode" }, { label: "Edit mode, go to Sound" }] });
    // The second button has index 1 and leaves Show mode before the tab changes.
    t.a.answerAsk(1);
    await settle(t);
    expect(t.state()).toMatchObject({ showMode: false, tab: "sound" });
  });
});

describe("going to the next cue with a problem", () => {
  it("selects Run the Show items in turn, then library cues on their tab, round to the first", async () => {
    const t = setUp(["/sfx/rain.wav", "/sfx/wind.wav"]);
    // This cue has no file and is not placed in the show, so it comes last in the round: Rain's
    // item, Wind's item, Loose, then Rain's again.
    t.a.edit((p) => void p.library.push(makeLibraryCue("video", "Loose")));
    await settle(t);
    // These are ids of show items, which `showSel` holds, while the problems stand under the
    // library cues' ids. The jump has to translate between the two.
    const [first, second] = t.state().project.show.map((i) => i.id);
    expect(t.a.goToNextAttention()).toBe("File missing: /sfx/rain.wav");
    expect(t.state()).toMatchObject({ tab: "show", showSel: first });
    t.a.goToNextAttention();
    expect(t.state().showSel).toBe(second);
    expect(t.a.goToNextAttention()).toBe("No file chosen");
    expect(t.state()).toMatchObject({ tab: "video", libSel: { video: t.idOf("Loose") } });
    t.a.goToNextAttention();
    expect(t.state()).toMatchObject({ tab: "show", showSel: first });
  });

  it("continues from the selected Run the Show item when the library's selected cue has no problem", async () => {
    const t = setUp(["/sfx/wind.wav"]);
    await t.a.runPreflight();
    const [first, second] = t.state().project.show.map((i) => i.id);
    t.a.selectShow(first);
    t.a.setTab("sound");
    // Rain has no problem, so this selection marks no spot in the round. The item selected before,
    // the first, does, and the next problem after it is Wind's.
    t.a.selectLibrary("sound", t.idOf("Rain"));
    t.a.goToNextAttention();
    expect(t.state()).toMatchObject({ tab: "show", showSel: second });
  });

  it("does nothing in Show mode", async () => {
    const t = setUp(["/sfx/wind.wav"]);
    await t.a.runPreflight();
    // Set directly, because the `setShowMode` action would start a check and could open its box.
    // The table still holds Wind's problem, so the null below comes from Show mode and not from an
    // empty table.
    t.store.api.setState({ showMode: true });
    expect(t.a.goToNextAttention()).toBeNull();
    expect(t.state().showSel).toBeNull();
  });
});
