/*
 * Drives the Sound tab through its real DOM and store: each test mounts a small show, acts on
 * controls found by role, label or class, then reads the cue back from the store or the text from
 * the page. The mount function does the shared setup and takes an edit callback that changes the
 * project before it is loaded. File dialogs and dropped paths are answered by the rig's bridge,
 * and settle waits for the asynchronous work behind them. The small helpers below look things up
 * anew on each call, so a result taken after an edit shows the new state.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import type { AudioCue, Project } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { byRole, framePerTest, press, queryRole, settle, type FrameRig } from "../../testing/frameRig";
import { change, fieldLabelled } from "../show/inspectorTesting";

/**
 * Called once per mount for a rig; the setup is registered here at module level so that it covers
 * every test in the file.
 */
const frame = framePerTest();

/** The Sound tab over Rain (in Run the Show as items 4 and 7), Wind and a playlist. */
function mount(edit: (p: Project) => void = () => {}): FrameRig {
  // The project is built and edited completely before putShow, so a test's changes are there at
  // the first render and need no edit through the store.
  const r = frame();
  const project = showOf(["Rain", "Wind"]);
  // Rain is referenced twice, as 4 and 7, so its use count is 2 and its inspector has two numbers
  // to name. Wind sits between them as 5.
  project.show = [makeRef(project.library[0].id, "4"), makeRef(project.library[1].id, "5"), makeRef(project.library[0].id, "7")];
  // The film is there to be left out: the sound list must not show it. The playlist has no
  // reference in the show.
  project.library.push(makeLibraryCue("playlist", "Walk-in"), makeLibraryCue("video", "Film"));
  edit(project);
  // Loading and the change of tab happen inside act, so React has rendered the tab before mount
  // returns.
  act(() => {
    putShow(r, project);
    r.store.actions.setTab("sound");
  });
  return r;
}

const state = (r: FrameRig) => r.store.api.getState();
/**
 * Looks the cue up by name on each call, so it gives the present version after an edit. After a
 * rename the old name finds nothing, and the cast also covers a playlist or a video.
 */
const cue = (r: FrameRig, name: string) => state(r).project.library.find((c) => c.name === name) as AudioCue;
/**
 * Selects through the store rather than by a click, so inspector tests do not depend on how the
 * list behaves.
 */
const select = (r: FrameRig, name: string) => act(() => r.store.actions.selectLibrary("sound", cue(r, name).id));
/** The control whose accessible name is given in its own aria-label. */
const named = (r: FrameRig, label: string) => r.host.querySelector<HTMLInputElement>(`[aria-label="${label}"]`);
/**
 * Names in the order the list shows them, which lets one comparison check both content and order.
 */
const rowNames = (r: FrameRig) => [...r.host.querySelectorAll(".psn-lib-name")].map((e) => e.textContent);

describe("the library column", () => {
  it("lists the sound cues and playlists with their use in the show, and names the show numbers", () => {
    const r = mount();
    // Library order is kept and Film is absent, although mount put it in the library.
    expect(rowNames(r)).toEqual(["Rain", "Wind", "Walk-in"]);
    // The first row is Rain, and its 2 counts references in the show, not library entries.
    expect(r.host.querySelector(".psn-lib-row .psn-lib-used")?.textContent).toBe("2");
    expect(r.host.textContent).toContain("Drop sound files on the list, or choose a cue to edit it.");
    select(r, "Rain");
    expect(r.host.textContent).toContain("In the show as cue 4, 7");
  });

  it("renames on a double-click, keeps the old name for blanks and on Escape", () => {
    const r = mount();
    // One rename from start to finish: double-click the first row, type, press the key. The row
    // and the field are looked up again each time, because the field exists only while renaming.
    const rename = (text: string, how: "Enter" | "Escape") => {
      const row = r.host.querySelector(".psn-lib-row")!;
      // React listens at the root of the tree, so an event made by hand must bubble to reach its
      // handlers.
      act(() => void row.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
      const field = r.host.querySelector<HTMLInputElement>(".psn-lib-rename")!;
      change(field, text);
      act(() => void field.dispatchEvent(new KeyboardEvent("keydown", { key: how, bubbles: true })));
      // Enter is followed by leaving the field; for Escape the key alone must be enough to drop
      // the text.
      if (how === "Enter") act(() => field.blur());
    };
    // Three spaces are blank after trimming, so the cue must still be found as Rain.
    rename("   ", "Enter");
    expect(cue(r, "Rain")).toBeDefined();
    rename("Storm", "Escape");
    expect(rowNames(r)[0]).toBe("Rain");
    // The spaces around the name are trimmed away, so the row reads exactly "Storm".
    rename("  Storm ", "Enter");
    expect(rowNames(r)[0]).toBe("Storm");
  });

  // The two ways in differ on purpose of the test: the dialog's result is filtered down to sounds,
  // while a drop passes on whatever it gets, here a video.
  it("adds only the sound files chosen in the dialog, and a drop takes every file", async () => {
    const r = mount();
    // One sound and one picture are answered, so only "a" may join the list.
    r.bridge.answer("pickMedia", async () => ["/m/a.wav", "/m/p.png"]);
    press(byRole(r.host, "button", "+ Add sound files"));
    // The click starts an asynchronous chain of dialog and import; without this wait the list
    // would be read before the cue is added.
    await settle();
    expect(rowNames(r)).toEqual(["Rain", "Wind", "Walk-in", "a"]);
    // A File made in a test has a name but no path on disk, so the path is supplied through the
    // bridge.
    r.bridge.droppedPath = "/m/b.mp4";
    const list = r.host.querySelector(".psn-lib")!;
    // A plain Event has no dataTransfer, hence the widened type and the property set by hand on
    // the next line.
    const drop = new Event("drop", { bubbles: true }) as Event & { dataTransfer: unknown };
    drop.dataTransfer = { files: [new File(["x"], "b.mp4")] };
    act(() => void list.dispatchEvent(drop));
    await settle();
    expect(state(r).project.library.map((c) => c.name)).toContain("b");
    // The dropped film becomes the selection of the video tab, even though it was dropped on the
    // sound list.
    expect(state(r).libSel.video).toBe(cue(r, "b").id);
  });

  it("hides the toolbar and actions in Show mode, where a click still selects", () => {
    const r = mount();
    // Set directly in the state, since this test is about what the tab shows in Show mode and not
    // about how it is entered.
    act(() => r.store.api.setState({ showMode: true }));
    expect(queryRole(r.host, "button", "+ Add sound files")).toBeNull();
    // Selecting changes no cue, so it still works; the disabled fieldset below then blocks edits
    // in the inspector that opens.
    press(r.host.querySelector(".psn-lib-row")!);
    expect(state(r).libSel.sound).toBe(cue(r, "Rain").id);
    expect(queryRole(r.host, "button", "Duplicate")).toBeNull();
    expect(r.host.querySelector<HTMLFieldSetElement>(".psn-inspector-edit")!.disabled).toBe(true);
  });
});

describe("the sound inspector", () => {
  it("writes the level, and shows its read-out", () => {
    const r = mount();
    select(r, "Rain");
    // The slider's accessible name contains its read-out, so after the change the old label no
    // longer matches and the new one has to be looked up.
    change(named(r, "Level 0.0 dB")!, "-12");
    expect(cue(r, "Rain").volumeDb).toBe(-12);
    expect(named(r, "Level -12.0 dB")).not.toBeNull();
  });

  it("turns a pair into a matrix of two rows, adds outputs and drops the rows on a pair again", () => {
    // Pair 5 means outputs 5 and 6, which is what the two matrix rows must start from: left on 5,
    // right on 6.
    const r = mount((p) => void ((p.library[0] as AudioCue).outputPair = 5));
    select(r, "Rain");
    change(fieldLabelled<HTMLSelectElement>(r.host, "Outputs"), "matrix");
    expect(cue(r, "Rain").matrix).toEqual([
      { output: 5, source: "left", db: 0, mute: false }, { output: 6, source: "right", db: 0, mute: false },
    ]);
    press(byRole(r.host, "button", "+ Add output"));
    // Index 2 is the added row, after the two from the pair. It starts on output 1 with both sides
    // at 0 dB.
    expect(cue(r, "Rain").matrix?.[2]).toEqual({ output: 1, source: "both", db: 0, mute: false });
    press(byRole(r.host, "button", "Mute output 1"));
    expect(cue(r, "Rain").matrix?.[2].mute).toBe(true);
    change(fieldLabelled<HTMLSelectElement>(r.host, "Outputs"), "3");
    // Choosing a pair must also set the matrix to null, so that the cue does not keep both
    // routings at once.
    expect(cue(r, "Rain")).toMatchObject({ outputPair: 3, matrix: null });
  });

  it("keeps the last matrix row", () => {
    // A single row on output 2 is the smallest matrix, so its remove button has to be disabled.
    const r = mount((p) => void ((p.library[0] as AudioCue).matrix = [{ output: 2, source: "both", db: 0, mute: false }]));
    select(r, "Rain");
    expect((byRole(r.host, "button", "Remove output 2") as HTMLButtonElement).disabled).toBe(true);
  });

  it("adds a Pan effect only off the middle, and keeps it, on, when it goes back", () => {
    const r = mount();
    select(r, "Rain");
    // Looked up on every use, because adding the effect renders the inspector again.
    const pan = () => named(r, "Pan, left to right")!;
    change(pan(), "0");
    // Moving to 0 when there is no Pan effect must leave the list empty rather than add one that
    // does nothing.
    expect(cue(r, "Rain").fx.effects).toEqual([]);
    change(pan(), "-30");
    expect(cue(r, "Rain").fx.effects).toMatchObject([{ kind: "pan", panPct: -30, on: true }]);
    expect(r.host.textContent).toContain("Pan left 30");
    change(pan(), "0");
    // Once there, the effect stays at 0 and switched on; going back to the middle neither removes
    // it nor turns it off.
    expect(cue(r, "Rain").fx.effects).toMatchObject([{ kind: "pan", panPct: 0, on: true }]);
  });

  it("fades at the next GO only when set to, and reads a negative time as 0", () => {
    const r = mount();
    select(r, "Rain");
    const over = fieldLabelled(r.host, "Fade out over (s)");
    // The time means nothing until the choice is "fade", so the field starts disabled.
    expect(over.disabled).toBe(true);
    change(fieldLabelled<HTMLSelectElement>(r.host, "When the next cue goes"), "fade");
    // The field is looked up again after the choice has enabled it. The typed -2 is stored as 0.
    change(fieldLabelled(r.host, "Fade out over (s)"), "-2");
    expect(cue(r, "Rain")).toMatchObject({ atNextGo: "fade", atNextFadeS: 0 });
  });

  it("puts a replaced file back to its whole length, keeping its fades", async () => {
    // A start of 12 and an end of 40 belong to the old file and would cut the new one at arbitrary
    // points; the fade of 2 s fits either file.
    const r = mount((p) => Object.assign(p.library[0], { startS: 12, endS: 40, fadeInS: 2 }));
    select(r, "Rain");
    r.bridge.answer("pickMedia", async () => ["/m/new.wav"]);
    press(byRole(r.host, "button", "Choose file"));
    await settle();
    // An end of null stands for the whole length, so the new file plays from 0 to its own end.
    expect(cue(r, "Rain")).toMatchObject({ startS: 0, endS: null, fadeInS: 2, media: { path: "/m/new.wav", originalName: "new.wav" } });
  });

  it("edits a playlist's tracks, crossfade and loop", async () => {
    const r = mount();
    select(r, "Walk-in");
    // The picture in the middle must be skipped while the two sounds keep their order.
    r.bridge.answer("pickMedia", async () => ["/m/one.mp3", "/m/pic.jpg", "/m/two.ogg"]);
    press(byRole(r.host, "button", "+ Add tracks"));
    await settle();
    // A function, so each expectation reads the playlist as it is after the latest edit.
    const playlist = () => state(r).project.library.find((c) => c.name === "Walk-in")!;
    expect(playlist()).toMatchObject({ tracks: [{ originalName: "one.mp3" }, { originalName: "two.ogg" }] });
    // The first "Move down" belongs to track one, so pressing it swaps the two tracks.
    press(r.host.querySelectorAll<HTMLElement>('[aria-label="Move down"]')[0]);
    expect(playlist()).toMatchObject({ tracks: [{ originalName: "two.ogg" }, { originalName: "one.mp3" }] });
    change(fieldLabelled(r.host, "Crossfade between tracks (s)"), "45");
    expect(playlist()).toMatchObject({ crossfadeS: 45 });
    // A negative crossfade is stored as 0.
    change(fieldLabelled(r.host, "Crossfade between tracks (s)"), "-1");
    expect(playlist()).toMatchObject({ crossfadeS: 0 });
  });
});

describe("the preview bar and the live-mic inspector", () => {
  it("names the Listen output for a cue it can play there, and shows the cue's error while it is not running", () => {
    // Rain gets a media file and the patch gets a listen output, which together make the
    // headphones note apply. Wind is left as it was, and must show the other note.
    const r = mount((p) => {
      p.settings.audioPatch.listen = { deviceId: "phones", pair: 1 };
      Object.assign(p.library[0], { media: { path: "/m/r.wav", inProject: false, originalName: "r.wav", durationS: 3 } });
    });
    select(r, "Rain");
    expect(r.host.textContent).toContain("Plays it now on the Listen output (Patch, Audio), on headphones only.");
    // Errors are kept by cue id in the snapshot. Nothing is running here, so the bar has no reason
    // to hold the message back.
    act(() => r.store.api.setState({ snapshot: { ...state(r).snapshot, errors: { [cue(r, "Rain").id]: "Audio output not connected" } } }));
    expect(byRole(r.host, "alert", "Audio output not connected")).toBeDefined();
    select(r, "Wind");
    expect(r.host.textContent).toContain("Plays it now on its output, outside the show.");
  });

  it("labels input channels from the patch, follows the mode at once and hides the outputs behind a plugin chain", () => {
    const r = mount((p) => {
      // A live mic is an audio cue with its live part set and no media, so Wind can be turned into
      // one in place.
      Object.assign(p.library[1], { media: null, live: { deviceId: "usb", label: "USB", channel: 1, mode: "cue", chainId: null } });
      // Only the fields this test needs are filled in, hence the cast; the same goes for the
      // plugin chain below.
      p.settings.audioPatch.inputs = [{ deviceId: "usb", channel: 12, name: "Vocals" } as never];
      p.settings.pluginChains = [{ id: "c1", name: "Vocal chain" } as never];
    });
    select(r, "Wind");
    const channel = fieldLabelled<HTMLSelectElement>(r.host, "Input channel");
    // Channels count from 1 and options from 0, so option 11 is channel 12, which has a name in
    // the patch. Option 2 is channel 3, which has none and shows its number alone.
    expect([channel.options[11].textContent, channel.options[2].textContent]).toEqual(["In 12 Vocals", "In 3"]);
    // The device "usb" is not connected here, so the label stored in the cue is shown with a
    // remark instead.
    expect(fieldLabelled<HTMLSelectElement>(r.host, "Input").selectedOptions[0].textContent).toBe("USB (not connected)");
    change(fieldLabelled<HTMLSelectElement>(r.host, "Mode"), "off");
    expect(r.host.textContent).toContain("Never plays. A GO on it says it is off.");
    change(fieldLabelled<HTMLSelectElement>(r.host, "Input"), "default");
    // Changing the input replaces the device and its label together and leaves the mode at "off".
    expect(cue(r, "Wind").live).toMatchObject({ deviceId: "default", label: "Default input of this computer", mode: "off" });
    change(fieldLabelled<HTMLSelectElement>(r.host, "Plugin chain"), "c1");
    // With a chain chosen the output controls disappear, and they must come back once it is
    // cleared.
    expect(queryRole(r.host, "button", "On every output")).toBeNull();
    // A select has only string values, so the empty one stands for no chain and is stored as null.
    change(fieldLabelled<HTMLSelectElement>(r.host, "Plugin chain"), "");
    expect(cue(r, "Wind").live?.chainId).toBeNull();
    expect(queryRole(r.host, "button", "On every output")).not.toBeNull();
  });
});
