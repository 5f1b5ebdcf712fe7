/*
 * Follows a save through its stages: the show is written with saveProject, media from outside the
 * show folder is copied with collectMedia, the references are pointed at the copies, and the show
 * is written once more. The bridge's answers are held back with promises the tests settle
 * themselves, so that edits and failures land at a chosen stage. The checks read the documents
 * written, the references, the unsaved mark and the notices.
 */
import { describe, expect, it } from "vitest";
import type { AudioCue, MediaRef, Project } from "../../../../shared/cues/types";
import { putShow, showOf, soundNamed } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

/**
 * A timer fires only after the promise callbacks already queued, so a save that was started gets
 * as far as the bridge call being held before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const HAMLET = "/shows/Hamlet/Hamlet.psnshow";

/**
 * The promise runs its executor at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

const outside = (path: string): MediaRef => ({ path, inProject: false, originalName: path.split("/").pop()!, durationS: null });
const inside = (path: string): MediaRef => ({ path, inProject: true, originalName: path.split("/").pop()!, durationS: null });

/**
 * A null path stands for a show that was never saved; the default answer then gives HAMLET, as if
 * chosen in the dialog. Every document that answer receives is parsed into `written`, so later
 * edits in the store cannot alter it.
 */
function setUp(project: Project = showOf(["Rain", "Thunder"], "Hamlet"), path: string | null = null) {
  const t = testStore();
  putShow(t, project);
  t.store.api.setState({ projectPath: path });
  const preflights: number[] = [];
  t.store.core.hooks.preflight = () => void preflights.push(1);
  const written: [string | null, Project][] = [];
  t.bridge.answer("saveProject", (p, text) => {
    written.push([p as string | null, JSON.parse(text as string) as Project]);
    return p ?? HAMLET;
  });
  // Cues without media are left out, so an index here matches the library's only when every cue
  // has media, as in the gathering tests.
  const media = (p: Project = t.store.api.getState().project) =>
    p.library.map((c) => (c as AudioCue).media).filter((m) => m !== null);
  return { ...t, written, preflights, media, a: t.store.actions, state: () => t.store.api.getState() };
}

const notices = (t: ReturnType<typeof setUp>) => t.state().notices.map((n) => [n.kind, n.text]);

describe("saving", () => {
  it("writes the show through the main process, takes the path written and clears unsaved changes", async () => {
    const t = setUp();
    t.a.edit((p) => void (p.library[0].name = "Rain, edited"));
    await t.a.saveShow();
    expect(t.written.map(([p, doc]) => [p, doc.library[0].name])).toEqual([[null, "Rain, edited"]]);
    expect(t.state()).toMatchObject({ projectPath: HAMLET, dirty: false });
    expect(notices(t)).toEqual([["info", "Show saved"]]);
    expect(t.preflights).toHaveLength(2);
    // The path answered by the first save is now the show's, so this one passes HAMLET instead of
    // null. With the second argument true it adds no notice, and the count stays at one.
    await t.a.saveShow(false, true);
    expect(t.written.map(([p]) => p)).toEqual([null, HAMLET]);
    expect(notices(t)).toHaveLength(1);
  });

  it("keeps the changes unsaved when the Save dialog is cancelled", async () => {
    const t = setUp();
    t.a.edit((p) => void (p.name = "Hamlet, edited"));
    t.bridge.answer("saveProject", () => null);
    await t.a.saveShow(true);
    expect(t.state()).toMatchObject({ projectPath: null, dirty: true, notices: [] });
  });

  it("leaves an edit made while the save runs unsaved, and writes the document of the moment it began", async () => {
    const t = setUp(undefined, HAMLET);
    t.a.edit((p) => void (p.name = "Before"));
    const slow = deferred<string>();
    t.bridge.answer("saveProject", (_p, text) => {
      t.written.push([HAMLET, JSON.parse(text as string) as Project]);
      return slow.promise;
    });
    const saving = t.a.saveShow();
    // Nothing is awaited between the start of the save and this edit, so "Before" is written only
    // if the document is taken before saveShow first gives way.
    t.a.edit((p) => void (p.name = "During"));
    slow.resolve(HAMLET);
    await saving;
    expect(t.written.map(([, doc]) => doc.name)).toEqual(["Before"]);
    expect(t.state()).toMatchObject({ dirty: true, project: { name: "During" } });
    expect(notices(t)).toEqual([["info", "Show saved"]]);
  });
});

describe("gathering the media", () => {
  // Covers the cases that gathering must tell apart: two references to one file, a file the copy
  // will not find, and one already inside the show folder. The edit sets the name the show already
  // has, just to leave unsaved changes.
  function withMedia() {
    const project = showOf(["Rain", "Rain again", "Gone", "Inside"], "Hamlet");
    soundNamed(project, "Rain").media = outside("/home/sfx/rain.wav");
    soundNamed(project, "Rain again").media = outside("/home/sfx/rain.wav");
    soundNamed(project, "Gone").media = outside("/home/sfx/gone.wav");
    soundNamed(project, "Inside").media = inside("Media/bell.wav");
    const t = setUp(project, HAMLET);
    t.a.edit((p) => void (p.name = "Hamlet"));
    return t;
  }

  it("copies each outside file once, points every reference at its copy and saves again", async () => {
    const t = withMedia();
    // The answers stand in the order of the paths asked for: rain.wav was copied, and null means
    // gone.wav was not. Four references give two paths, since rain.wav is asked for once and
    // bell.wav is already inside.
    t.bridge.answer("collectMedia", () => ["Media/rain.wav", null]);
    await t.a.saveShow();
    expect(t.bridge.callsOf("collectMedia")).toEqual([[HAMLET, ["/home/sfx/rain.wav", "/home/sfx/gone.wav"]]]);
    const expected = [inside("Media/rain.wav"), inside("Media/rain.wav"), outside("/home/sfx/gone.wav"), inside("Media/bell.wav")];
    expect(t.media()).toEqual(expected.map((r) => ({ ...r, originalName: expect.any(String) })));
    expect(t.written).toHaveLength(2);
    expect(t.media(t.written[1][1])).toEqual(t.media());
    expect(t.state().dirty).toBe(false);
    expect(notices(t)).toEqual([["info", "Show saved"]]);
  });

  it("keeps the first write when copying fails: the show counts as saved, its references stay as they were", async () => {
    const t = withMedia();
    t.bridge.answer("collectMedia", () => {
      throw new Error("The disk is full.");
    });
    await t.a.saveShow();
    // Without copies there are no references to change, so a second write would have nothing new
    // to save.
    expect(t.written).toHaveLength(1);
    expect(t.media()[0]).toEqual(outside("/home/sfx/rain.wav"));
    expect(t.state().dirty).toBe(false);
    expect(notices(t)).toEqual([
      ["error", "Saved, but copying media failed: Error invoking remote method 'media:collect': Error: The disk is full."],
    ]);
    expect(t.preflights).toHaveLength(1);
  });

  it("rewrites the references in the show as it is once copied, so the second write saves an edit made meanwhile", async () => {
    const t = withMedia();
    const copying = deferred<(string | null)[]>();
    t.bridge.answer("collectMedia", () => copying.promise);
    const saving = t.a.saveShow();
    // Lets the save reach the held copy, so the edit falls after the first write and only the
    // second can contain it.
    await settle();
    t.a.edit((p) => void (p.library[3].name = "Bell"));
    copying.resolve(["Media/rain.wav", null]);
    await saving;
    expect(t.state().project.library[3].name).toBe("Bell");
    expect(t.media()[0]).toEqual(inside("Media/rain.wav"));
    expect(t.written[1][1].library[3].name).toBe("Bell");
    expect(t.state().dirty).toBe(false);
  });

  it("gathers the media while the show is written, and uses nothing of it when the write fails", async () => {
    const t = withMedia();
    const writing = deferred<string>();
    t.bridge.answer("saveProject", () => writing.promise);
    t.bridge.answer("collectMedia", () => ["Media/rain.wav", null]);
    const saving = t.a.saveShow();
    await settle();
    // The write is still pending here, so the copying has started beside it. That is possible
    // because the show's path is known already.
    expect(t.bridge.callsOf("collectMedia")).toEqual([[HAMLET, ["/home/sfx/rain.wav", "/home/sfx/gone.wav"]]]);
    writing.reject(new Error("The disk is full."));
    await saving;
    // The copy had answered by now, but its paths must not enter a show that was not written.
    expect(t.media()[0]).toEqual(outside("/home/sfx/rain.wav"));
    expect(t.state().dirty).toBe(true);
    expect(notices(t)).toEqual([["error", expect.stringContaining("The disk is full.")]]);
  });

  it("gathers again for an edit made while the show is written, from the show as it is then", async () => {
    const t = withMedia();
    const writing = deferred<string>();
    t.bridge.answer("saveProject", (p, text) => {
      t.written.push([p as string, JSON.parse(text as string) as Project]);
      // Only the first write is held; the second has to answer at once or the save would never
      // end.
      return t.written.length === 1 ? writing.promise : HAMLET;
    });
    t.bridge.answer("collectMedia", (_show, paths) => (paths as string[]).map((p) => (p.endsWith("gone.wav") ? null : `Media/${p.split("/").pop()}`)));
    const saving = t.a.saveShow();
    await settle();
    t.a.edit((p) => void ((p.library[3] as AudioCue).media = outside("/home/sfx/bell.wav")));
    writing.resolve(HAMLET);
    await saving;
    // The first list comes from the show as the save began. The edit then swaps the inside
    // bell.wav for one outside, so the second list has three paths, with rain.wav again because no
    // reference had been rewritten yet.
    expect(t.bridge.callsOf("collectMedia").map(([, paths]) => paths)).toEqual([
      ["/home/sfx/rain.wav", "/home/sfx/gone.wav"], ["/home/sfx/rain.wav", "/home/sfx/gone.wav", "/home/sfx/bell.wav"],
    ]);
    expect(t.media()).toEqual([inside("Media/rain.wav"), inside("Media/rain.wav"), outside("/home/sfx/gone.wav"), inside("Media/bell.wav")]
      .map((r) => ({ ...r, originalName: expect.any(String) })));
    expect(t.media(t.written[1][1])).toEqual(t.media());
  });

  it("keeps every media file of the old show folder when the show is saved as into another folder", async () => {
    const t = withMedia();
    const moved = "/elsewhere/Hamlet/Hamlet.psnshow";
    t.bridge.answer("saveProject", () => moved);
    t.bridge.answer("collectMedia", (_show, paths) => (paths as string[]).map((p) => `Media/${p.split("/").pop()}`));
    await t.a.saveShow(true);
    // The inside reference Media/bell.wav is resolved against the old show folder and copied along
    // with the others. Its text is the same afterwards but now means the copy in the new folder;
    // without that copy it would point at nothing there.
    expect(t.bridge.callsOf("collectMedia")).toEqual([
      [moved, ["/home/sfx/rain.wav", "/home/sfx/gone.wav", "/shows/Hamlet/Media/bell.wav"]],
    ]);
    expect(t.media()[3]).toEqual(inside("Media/bell.wav"));
    expect(t.state()).toMatchObject({ projectPath: moved, dirty: false });
  });
});
