/*
 * Checks how files found in a show's watched folders become library cues, from the pure filter
 * `newAssetFiles` up to scans run by a whole store. Most tests build their store with `watching`,
 * which answers folder listings from a plain record that a test may change between scans. Two
 * lists decide the results: the paths already seen, kept in the show's settings, and the approved
 * folders, kept in this computer's key-value store. Tests about overlapping calls hold a listing
 * back with `held`, so that something else can happen while a scan is under way.
 */
import { describe, expect, it, vi } from "vitest";
import { newAssetFiles } from "../../../../shared/cues/assets";
import { newProject } from "../../../../shared/cues/newProject";
import type { AssetFolder, VideoCue } from "../../../../shared/cues/types";
import { memoryKv } from "../../testing/memoryKv";
import { testStore } from "../../testing/testStore";
import { APPROVED_FOLDERS_KEY, SCAN_EVERY_MS } from "./assetFolders";

const SOUND: AssetFolder = { path: "/show/sound", kind: "audio" };

/** A store whose show watches these folders, approved on this computer, with the listings given per folder. */
function watching(folders: AssetFolder[], listings: Record<string, string[]>, approved = folders.map((f) => f.path)) {
  // The approvals are stored before the store exists, so that resetTo below already finds them and
  // asks nothing about these folders.
  const t = testStore({ kv: memoryKv({ [APPROVED_FOLDERS_KEY]: JSON.stringify(approved) }) });
  // The record is read at each call, so adding or deleting a key between scans makes a folder come
  // back or go missing.
  t.bridge.answer("listFolder", (path) => {
    const files = listings[path as string];
    if (!files) throw new Error(`The folder ${path as string} is not there. Connect its drive, or remove it from the asset folders.`);
    return [...files];
  });
  const project = newProject("Show");
  // Library and show are emptied so that `names` holds only what scans made, and an empty `seen`
  // makes each listed file of the right kind count as new.
  project.library = [];
  project.show = [];
  project.settings.assets = { folders, seen: [] };
  // Goes through the same step as opening a file, which is also where folders without approval are
  // asked about.
  t.store.actions.resetTo(project, null);
  return t;
}

const state = (t: ReturnType<typeof testStore>) => t.store.api.getState();
const names = (t: ReturnType<typeof testStore>) => state(t).project.library.map((c) => c.name);
const notices = (t: ReturnType<typeof testStore>) => state(t).notices.map((n) => `${n.kind}: ${n.text}`);

/** A listing that answers only when the test says so. */
function held() {
  // The empty function is replaced before `held` returns, because a promise runs its executor at
  // once.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

describe("newAssetFiles", () => {
  it("takes the folder's kind in any letter case, leaves out what was seen, and sorts digit runs by value", () => {
    const files = ["/m/b10.wav", "/m/notes.txt", "/m/B2.WAV", "/m/c.mp4", "/m/a.wav", "/m/old.wav", "/m/A.wav"];
    // B2 comes before b10 because 2 is less than 10, where plain text order would put 10 first.
    // a.wav and A.wav both stay: letter case is ignored for the file type, but paths that differ
    // in case are different files.
    expect(newAssetFiles(SOUND, files, new Set(["/m/old.wav"]))).toEqual(["/m/a.wav", "/m/A.wav", "/m/B2.WAV", "/m/b10.wav"]);
    expect(newAssetFiles({ path: "/m", kind: "video" }, files, new Set())).toEqual(["/m/c.mp4"]);
  });
});

describe("scanAssetFolders", () => {
  it("keeps a new file that cannot play as a cue, marked with the reason once it was tried", async () => {
    const t = watching([SOUND], { [SOUND.path]: ["/show/sound/half.wav"] });
    t.players.unplayable.set("/show/sound/half.wav", "undecodable");
    t.bridge.answer("fileStamps", (paths) => (paths as string[]).map(() => "1:1"));
    // The count is 1 although the file cannot play: a scan goes by the listing, and the reason
    // appears later as an issue on the cue.
    expect(await t.store.actions.scanAssetFolders()).toBe(1);
    const [cue] = state(t).project.library;
    // The show is checked after the frame that draws the new cue.
    await vi.waitFor(() => {
      // Pumped again at each retry, since the check needs a drawn frame as well as promises that
      // settle in between.
      t.frames.pump();
      expect(state(t).issues[cue.id]).toBe("Cannot play half.wav: it is not a sound or video file this program can read");
    });
  });

  it("makes one cue per new file in one undo step, tells it, and makes none again", async () => {
    const files = ["/show/sound/a.wav", "/show/sound/B2.wav", "/show/sound/b10.wav", "/show/sound/c.mp4", "/show/sound/notes.txt"];
    const t = watching([SOUND], { [SOUND.path]: files });
    // Three of the five files: c.mp4 and notes.txt are not sound, and they stay out of `seen` too.
    expect(await t.store.actions.scanAssetFolders()).toBe(3);
    expect(names(t)).toEqual(["a", "B2", "b10"]);
    expect(state(t).project.settings.assets.seen).toEqual(files.slice(0, 3));
    expect(state(t).project.library.every((c) => c.type === "audio")).toBe(true);
    // New cues go to the library only; placing them in the running order is left to the operator.
    expect(state(t).project.show).toEqual([]);
    expect(state(t).undoStack).toHaveLength(1);
    expect(notices(t)).toContain("info: 3 new cues from your asset folders: a, B2, b10.");
    expect(await t.store.actions.scanAssetFolders()).toBe(0);
    // The cues and their `seen` entries leave in the same undo step. If `seen` stayed behind, the
    // scan below would find 0 files instead of 3.
    t.store.actions.undo();
    expect([names(t), state(t).project.settings.assets.seen]).toEqual([[], []]);
    expect(await t.store.actions.scanAssetFolders()).toBe(3);
    t.store.dispose();
  });

  it("keeps a deleted cue deleted, joins folders of one kind into one cue per file, and tells four files with 'and more'", async () => {
    const sub: AssetFolder = { path: "/show/sound/sfx", kind: "audio" };
    // The same path as the first folder but another kind, so a path alone does not identify a
    // watched folder.
    const film: AssetFolder = { path: "/show/sound", kind: "video" };
    const t = watching([SOUND, sub, film], {
      [SOUND.path]: ["/show/sound/sfx/bang.wav", "/show/sound/rain.wav", "/show/sound/intro.mp4"],
      [sub.path]: ["/show/sound/sfx/bang.wav", "/show/sound/sfx/wind.ogg"],
    });
    // bang.wav is listed by both sound folders yet makes one cue, which gives rain, bang, wind and
    // intro. rain comes before bang because whole paths are sorted, and "rain.wav" precedes
    // "sfx/bang.wav".
    expect(await t.store.actions.scanAssetFolders()).toBe(4);
    expect(names(t)).toEqual(["rain", "bang", "wind", "intro"]);
    expect(state(t).project.library.map((c) => c.type)).toEqual(["audio", "audio", "audio", "video"]);
    expect(notices(t)).toContain("info: 4 new cues from your asset folders: rain, bang, wind and more.");
    // Deleting the cue does not take its path out of `seen`, so the next scan does not bring rain
    // back.
    t.store.actions.deleteLibraryCue(state(t).project.library[0].id);
    expect(await t.store.actions.scanAssetFolders()).toBe(0);
    t.store.dispose();
  });

  it("gives a picture fades of at least 1 s and names a single cue", async () => {
    const pictures: AssetFolder = { path: "/p", kind: "image" };
    // The capital extension must still count as a picture. A picture becomes a cue of type
    // "video".
    const t = watching([pictures], { "/p": ["/p/sky.PNG"] });
    expect(await t.store.actions.scanAssetFolders()).toBe(1);
    const cue = state(t).project.library[0] as VideoCue;
    expect([cue.type, cue.fadeInS >= 1, cue.fadeOutS >= 1, cue.media?.path]).toEqual(["video", true, true, "/p/sky.PNG"]);
    expect(notices(t)).toContain("info: A new cue from your asset folders: sky.");
    t.store.dispose();
  });

  it("answers 0 without listing when there are no folders, in Show mode and during a drag", async () => {
    const t = watching([SOUND], { [SOUND.path]: ["/show/sound/a.wav"] });
    // Lets the work that opening the show set off move on a step before the listings are counted.
    await Promise.resolve();
    const listed = () => t.bridge.callsOf("listFolder").length;
    const before = listed();
    t.store.api.setState({ showMode: true });
    expect(await t.store.actions.scanAssetFolders()).toBe(0);
    t.store.api.setState({ showMode: false });
    t.store.actions.beginGesture();
    expect(await t.store.actions.scanAssetFolders()).toBe(0);
    // An answer of 0 could also mean that nothing new was found; the unchanged count proves that
    // no folder was read.
    expect(listed()).toBe(before);
    t.store.dispose();
  });

  it("tells a missing folder once, scans the others, and tells it again after it came back and went", async () => {
    const gone: AssetFolder = { path: "/usb/sound", kind: "audio" };
    const listings: Record<string, string[]> = { [SOUND.path]: ["/show/sound/a.wav"] };
    const t = watching([gone, SOUND], listings);
    const told = () => notices(t).filter((n) => n.startsWith("error: The folder /usb/sound is not there.")).length;
    // The missing folder comes first in the list, so the 1 shows that its failure does not stop
    // the folders after it.
    expect(await t.store.actions.scanAssetFolders()).toBe(1);
    await t.store.actions.scanAssetFolders();
    expect(told()).toBe(1);
    // An empty listing still means the folder is there. That ends the failure already told, so the
    // next disappearance is told anew and the count reaches 2.
    listings[gone.path] = [];
    await t.store.actions.scanAssetFolders();
    delete listings[gone.path];
    await t.store.actions.scanAssetFolders();
    expect(told()).toBe(2);
    t.store.dispose();
  });

  it("lets a second call join the scan under way, and drops a result the show changed under", async () => {
    const t = watching([SOUND], { [SOUND.path]: ["/show/sound/a.wav"] });
    await t.store.actions.scanAssetFolders();
    // Makes a.wav new again; without this the held scan would answer 0 anyway and prove nothing
    // about dropped results.
    t.store.actions.undo();
    const { gate, release } = held();
    t.bridge.answer("listFolder", async () => (await gate, ["/show/sound/a.wav"]));
    const first = t.store.actions.scanAssetFolders();
    // The very same promise, not an equal answer: both callers wait for one scan.
    expect(t.store.actions.scanAssetFolders()).toBe(first);
    // Changes the settings while the listing is held. The result then belongs to an older state of
    // the show, so it is dropped and the next scan finds a.wav again.
    t.store.actions.updateSettings((s) => void s.assets.seen.push("/elsewhere/b.wav"));
    release();
    expect(await first).toBe(0);
    expect(names(t)).toEqual([]);
    expect(await t.store.actions.scanAssetFolders()).toBe(1);
    t.store.dispose();
  });

  it("runs every 10 s and on focus once the store has started", async () => {
    const t = watching([SOUND], { [SOUND.path]: [] });
    // No scan may be under way when the counting starts, since a timed scan would join it and list
    // nothing of its own.
    await t.store.actions.scanAssetFolders();
    const { bootstrap } = await import("../bootstrap");
    await bootstrap(t.store.core);
    const listed = () => t.bridge.callsOf("listFolder").length;
    const before = listed();
    t.time.advance(SCAN_EVERY_MS);
    await Promise.resolve();
    expect(listed()).toBe(before + 1);
    // Joins the timed scan and waits for its end. Otherwise the focus would join that scan too,
    // and the count would stay at one more than before.
    await t.store.actions.scanAssetFolders();
    t.page.focus();
    expect(listed()).toBe(before + 2);
    t.store.dispose();
  });
});

describe("addAssetFolder", () => {
  it("does nothing when cancelled and tells a folder already watched for that kind", async () => {
    const t = watching([SOUND], { [SOUND.path]: [] });
    // Taken in turn: null is the dialog cancelled, then comes the folder the show already watches.
    const chosen: (string | null)[] = [null, SOUND.path];
    t.bridge.answer("chooseFolder", () => chosen.shift());
    await t.store.actions.addAssetFolder("audio");
    await t.store.actions.addAssetFolder("audio");
    expect(t.bridge.callsOf("chooseFolder")).toEqual([["Folder with your sound"], ["Folder with your sound"]]);
    expect(state(t).project.settings.assets.folders).toEqual([SOUND]);
    expect(notices(t)).toContain("info: That folder is already one of your sound folders.");
    t.store.dispose();
  });

  it("waits for a scan under way, whose result it drops, and then scans the new folder too", async () => {
    const videos: AssetFolder = { path: "/show/films", kind: "video" };
    const t = watching([SOUND], {});
    const { gate, release } = held();
    t.bridge.answer("listFolder", async (path) => {
      await gate;
      return path === SOUND.path ? ["/show/sound/a.wav"] : ["/show/films/f.mp4"];
    });
    t.bridge.answer("chooseFolder", () => videos.path);
    const scan = t.store.actions.scanAssetFolders();
    const adding = t.store.actions.addAssetFolder("video");
    // Lets the chosen folder reach the settings while the first scan still waits at the gate.
    await Promise.resolve();
    release();
    // The added folder changed the show under this scan, so it adds nothing; the scan that
    // `adding` starts afterwards finds both a and f.
    expect(await scan).toBe(0);
    await adding;
    expect(names(t)).toEqual(["a", "f"]);
    // Choosing a folder in the dialog counts as approving it, so no question follows.
    expect(JSON.parse(t.kv.items.get(APPROVED_FOLDERS_KEY)!)).toEqual([SOUND.path, videos.path]);
    t.store.dispose();
  });
});

describe("folders this computer has not approved", () => {
  it("are asked about once per show opened; Not now scans none of them, yes scans them from then on", async () => {
    const other: AssetFolder = { path: "/elsewhere/sound", kind: "audio" };
    // Only the first folder is approved, so the question concerns the other one alone.
    const t = watching([SOUND, other], { [SOUND.path]: ["/show/sound/a.wav"], [other.path]: ["/elsewhere/sound/b.wav"] }, [SOUND.path]);
    const asked = () => state(t).ask;
    expect(asked()?.title).toBe("Asset folders of this show");
    expect(asked()?.message).toContain("/elsewhere/sound");
    expect(asked()?.buttons.map((b) => b.label)).toEqual(["Not now", "Use these folders"]);
    // The number is the button's position: 0 is "Not now" and 1 is "Use these folders".
    t.store.actions.answerAsk(0);
    await t.store.actions.scanAssetFolders();
    expect(names(t)).toEqual(["a"]);
    expect(t.bridge.callsOf("listFolder").flat()).not.toContain(other.path);
    await t.store.actions.scanAssetFolders();
    expect(asked()).toBeNull();

    // Putting the same show in again counts as opening it, so the earlier "Not now" no longer
    // holds and the question returns.
    t.store.actions.resetTo(structuredClone(state(t).project), null);
    expect(asked()?.title).toBe("Asset folders of this show");
    t.store.actions.answerAsk(1);
    // Answering gives no promise of the scan it sets off, hence the polling. The copied show still
    // has a.wav in `seen`, so only b is added.
    await expect.poll(() => names(t)).toEqual(["a", "b"]);
    expect(JSON.parse(t.kv.items.get(APPROVED_FOLDERS_KEY)!)).toEqual([SOUND.path, other.path]);
    t.store.dispose();
  });

  it("are approved at once when chosen in the new-show dialog, whose new show holds their files once built", async () => {
    const t = testStore();
    t.bridge.answer("listFolder", async () => ["/mine/rain.wav", "/mine/notes.txt"]);
    // createShow stores the approval before it puts the show in place, so nothing is asked, and it
    // settles only after its own scan.
    await t.store.actions.createShow("New", "", ["music"], false, [{ path: "/mine", kind: "audio" }]);
    expect(JSON.parse(t.kv.items.get(APPROVED_FOLDERS_KEY)!)).toEqual(["/mine"]);
    expect(state(t).ask).toBeNull();
    // Only the last name is compared, because the starter show may bring cues of its own ahead of
    // the scanned one.
    expect(names(t).at(-1)).toBe("rain");
    t.store.dispose();
  });
});
