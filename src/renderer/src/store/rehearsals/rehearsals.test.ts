import { afterEach, describe, expect, it } from "vitest";
import type { LiveMic } from "../../../../shared/audio/liveMic";
import { rehearsalText, type Rehearsal } from "../../../../shared/audio/rehearsal";
import { makeLibraryCue, makeRef, newProject } from "../../../../shared/cues/newProject";
import type { AudioCue } from "../../../../shared/cues/types";
import { testStore, type TestStore } from "../../testing/testStore";
import { keepLiveSound } from "../core/liveMics";

/**
 * Replaced by each call of saved(), which a test must make before it uses t; the store held at the
 * end is disposed.
 */
let t: TestStore;
afterEach(() => t.store.dispose());

/**
 * By default a mic the virtual check can feed: mode cue and no plugin chain. The live argument
 * overrides single fields.
 */
const mic = (name: string, live: Partial<LiveMic> = {}): AudioCue => ({
  ...makeLibraryCue("audio", name),
  live: { deviceId: "default", label: "", channel: 1, mode: "cue", chainId: null, ...live },
});

/**
 * Passing undefined gives the default path, while null stands for a show that was never saved.
 */
function saved(path: string | null = "/shows/Hamlet/Hamlet.psnshow", ...cues: AudioCue[]) {
  t = testStore();
  const project = newProject("Hamlet");
  project.library = cues;
  project.show = cues.map((c, i) => makeRef(c.id, String(i + 1)));
  t.store.actions.resetTo(project, path);
  return project;
}

const take = (file: string, libId = "m") => ({ libId, name: "Vox", file, startS: 0, durationS: 5, blob: new Blob(["opus"]) });
const notices = () => t.store.api.getState().notices.map((n) => n.text);

describe("recording a rehearsal", () => {
  it("needs a saved show, and writes nothing when no mic was open", async () => {
    saved(null);
    expect(() => t.store.actions.beginRecording()).toThrow("Save the show first");
    saved();
    t.store.actions.beginRecording();
    expect(t.rehearsal.recordedOpen).toBe(1);
    await t.store.actions.endRecording();
    expect(notices()).toContain("Nothing was recorded: no live mic was open while recording.");
    // With no takes endRecording returns before it picks a folder, so not even an index is
    // written.
    expect(t.rehearsal.written.size).toBe(0);
  });

  it("writes the takes, then the index with the GO marks, into a folder of its own", async () => {
    saved();
    // This listed folder already has the name the recording's start time gives, so the new one
    // gets " 2" after it.
    t.rehearsal.entries = [{ folder: "2026-03-07 19-05-42", path: "/x", json: "{}" }];
    t.store.actions.beginRecording();
    t.rehearsal.markGo("i1", "1", "Open");
    t.rehearsal.markGo("i2", "2", "Song");
    t.rehearsal.takes = [take("01 Vox.webm")];
    await t.store.actions.endRecording();
    // The keys stand in the order of writing: the index comes last, so a folder that has one
    // already holds its takes.
    expect([...t.rehearsal.written.keys()]).toEqual(["2026-03-07 19-05-42 2/01 Vox.webm", "2026-03-07 19-05-42 2/rehearsal.json"]);
    const index = JSON.parse(t.rehearsal.written.get("2026-03-07 19-05-42 2/rehearsal.json")!);
    expect([index.version, index.marks.map((m: { itemId: string }) => m.itemId), index.takes[0].blob]).toEqual([1, ["i1", "i2"], undefined]);
    // The length is shown as minutes and padded seconds: 62 seconds gives 1:02.
    expect(notices()).toContain("Rehearsal recorded: 1 take, 1:02, in Rehearsals, 2026-03-07 19-05-42 2.");
    // A second recording in the same second gets a name of its own, even before the folder is listed.
    t.rehearsal.entries = [];
    // The listing is empty now and only the name ending in " 2" is remembered as written, so the
    // name without a number is free this time.
    t.store.actions.beginRecording();
    await t.store.actions.endRecording();
    expect([...t.rehearsal.written.keys()]).toContain("2026-03-07 19-05-42/01 Vox.webm");
  });

  it("writes a running recording beside its own show when another show opens", async () => {
    saved();
    t.store.actions.beginRecording();
    t.rehearsal.takes = [take("01 Vox.webm")];
    const paths: string[] = [];
    const write = t.rehearsal.writeFile;
    t.rehearsal.writeFile = (showFile, ...rest) => (paths.push(showFile), write(showFile, ...rest));
    t.store.actions.resetTo(newProject("Macbeth"), "/shows/Macbeth/Macbeth.psnshow");
    // Opening a show does not wait for the old recording to be written, so the pending promises
    // get a turn to finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(new Set(paths)).toEqual(new Set(["/shows/Hamlet/Hamlet.psnshow"]));
    expect(t.rehearsal.recording).toBe(false);
  });

  it("says why a write failed, without the bridge's wrapper", async () => {
    saved();
    t.store.actions.beginRecording();
    t.rehearsal.takes = [take("01 Vox.webm")];
    t.rehearsal.writeFile = () => Promise.reject(new Error("Error invoking remote method 'rehearsal:write': Error: The disk is full."));
    await expect(t.store.actions.endRecording()).rejects.toThrow("The rehearsal could not be saved: The disk is full.");
  });
});

const rec = (libId: string): Rehearsal => ({ version: 1, startedAt: "2026-03-07T18:05:42.000Z", durationS: 60, marks: [], takes: [{ libId, name: "Vox", file: "01 Vox.webm", startS: 0, durationS: 60 }] });

describe("the virtual sound check", () => {
  it("lists only readable recordings", async () => {
    saved();
    // The damaged index fails inside the loop over the entries, so it drops only its own recording
    // and b is still listed.
    t.rehearsal.entries = [{ folder: "b", path: "/r/b", json: rehearsalText(rec("m")) }, { folder: "a", path: "/r/a", json: "{ damaged" }];
    expect((await t.store.actions.listRehearsals()).map((l) => l.folder)).toEqual(["b"]);
  });

  it("restarts the recorded mics on their takes, and puts Always-on mics back on their inputs at the end", async () => {
    const vox = mic("Vox", { mode: "always" });
    const off = mic("Spare", { mode: "off" });
    saved(undefined, vox, off);
    keepLiveSound(t.store.core);
    // Lets the Always-on mic start before its starts are counted, so that the counts below belong
    // to the check alone.
    await new Promise((r) => setTimeout(r, 0));
    const r = { ...rec(vox.id), takes: [...rec(vox.id).takes, { ...rec(off.id).takes[0], file: "02 Spare.webm" }] };
    // Both mics have a take in the recording, but Spare is off now and is left out, so the check
    // restarts one mic.
    expect(t.store.actions.virtualMics(r).map((c) => c.name)).toEqual(["Vox"]);
    const before = t.cuePlayers.started.length;
    await t.store.actions.beginVirtualCheck("/r/a", r, 12);
    expect(t.rehearsal.virtual?.fromS).toBe(12);
    expect(t.cuePlayers.started.length).toBe(before + 1);
    t.store.actions.switchMic(vox.id);
    // Vox was switched by hand during the check, yet it has to start once more: its key is
    // forgotten before the Always-on mics are started again.
    t.store.actions.endVirtualCheck(r);
    expect(t.rehearsal.virtual).toBeNull();
    expect(t.cuePlayers.started.at(-1)!.cue.id).toBe(vox.id);
    expect(t.cuePlayers.started.length).toBe(before + 2);
  });

  it("names the take that cannot be read", async () => {
    saved();
    // The takes are all read before the virtual check starts, so a missing file leaves it
    // unstarted and the mics untouched. The message takes the folder's name from the last part of
    // the path.
    t.rehearsal.unreadable.add("/r/2026-03-07 19-05-42/01 Vox.webm");
    await expect(t.store.actions.beginVirtualCheck("/r/2026-03-07 19-05-42", rec("m"), 0)).rejects.toThrow(
      "The recording 2026-03-07 19-05-42 cannot be played: 01 Vox.webm: The file is gone.",
    );
    expect(t.rehearsal.virtual).toBeNull();
  });
});
