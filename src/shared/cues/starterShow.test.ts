/*
 * Checks how a description is turned into show kinds and how those kinds decide the cues and items
 * of a new show. Most tests build a project with `starterProject` and read its show back through
 * `items`, which joins each item to its library cue, so a broken link fails too. The last group
 * damages the project that the builder starts from and expects an error. For that, `newProject` is
 * imported as a module object that can be spied on.
 */
import { describe, expect, it, vi } from "vitest";
import * as newProjectModule from "./newProject";
import { kindsFromDescription, starterProject, withLights } from "./starterShow";
import type { Project } from "./types";

/** Each item as "number name: notes", the name that of its library cue, "+" marking an item that continues. */
const items = (p: Project) =>
  p.show.map((item) => {
    // The starter show holds only refs; a control item would find no cue here and fail on the next
    // line.
    const cue = p.library.find((c) => item.type === "ref" && c.id === item.refId)!;
    return `${item.number} ${cue.name}${item.continueMode === "auto-continue" ? "+" : ""}: ${item.notes}`;
  });

describe("kinds from a description", () => {
  // Words match whole, so "exact" does not count as "act". Other characters than letters become
  // spaces first, which lets "live-music" and a line break split words, while accented letters
  // stay, as "poëzie" needs. "Musical" is listed under both theater and music, so it alone gives
  // two kinds.
  it.each([
    ["A musical with a live band", ["theater", "music"]],
    ["Actors night", ["theater"]],
    ["exact", []],
    ["Poëzie en verhalen", ["storytelling"]],
    ["LIVE MUSIC, late", ["music"]],
    ["live-music", ["music"]],
    ["livemusic", []],
    ["Een toneelstuk in drie bedrijven; scènes met koor!", ["theater", "music"]],
    ["A reading\nof stories", ["storytelling"]],
    ["", []],
  ])("%j finds %j", (text, kinds) => {
    expect(kindsFromDescription(text)).toEqual(kinds);
  });
});

describe("the starter show", () => {
  // The opening has 2 items and the closing 4. Theater adds 8, storytelling 3 and music 4, so all
  // three make 21. Storytelling without theater brings its own black-out, and so does music when
  // it is the only kind: 2 + 1 + 4 + 4 = 11.
  it.each([
    [["theater", "music", "storytelling"], 21],
    [["theater"], 14],
    [["music"], 11],
    [["storytelling"], 10],
    [["theater", "music"], 18],
    [["theater", "storytelling"], 17],
    [["music", "storytelling"], 14],
  ])("for %j has %i items, numbered in order, from the walk-in to the walk-out music", (kinds, count) => {
    const p = starterProject("Show", "", kinds);
    expect(p.show).toHaveLength(count);
    expect(p.show.map((i) => i.number)).toEqual(p.show.map((_, i) => String(i + 1)));
    expect(items(p).slice(0, 2)).toEqual(["1 Walk-in+: Doors open. Fires the walk-in music with it.", "2 Walk-in music: Add your walk-in music in the Sound tab."]);
    expect(items(p).at(-1)).toMatch(/Walk-out music: Add your walk-out music/);
    expect(p.settings.noDmx).toBe(false);
  });

  // The kinds are given in reverse with an unknown one among them: the result follows `SHOW_KINDS`
  // and drops "circus".
  it("stores the kinds in their own order and places storytelling's opening, not the band's, without theatre", () => {
    const p = starterProject("  Gig ", " Songs and tales ", ["storytelling", "music", "circus"]);
    expect(p).toMatchObject({ name: "Gig", description: "Songs and tales", kinds: ["music", "storytelling"] });
    expect(items(p).slice(2, 7)).toEqual([
      "3 Black Out: House to black: the story starts.",
      "4 Dimmed Front + Spot: The storyteller in the spot, the stage soft around them.",
      "5 Memory: A memory or a dream: cool and slow.",
      "6 Warm wash: Back to the here and now.",
      "7 Song - Flow: A calm song. The lights find its beat by themselves.",
    ]);
    expect(items(starterProject("", "", ["music"]))[2]).toBe("3 Black Out: House to black: the band walks on.");
  });

  it("adds its cues after the standard light cues, in order, with their looks and fades", () => {
    const p = starterProject("", "", ["theater", "music", "storytelling"]);
    // Counted from a plain new project, so the test still holds when standard light cues are added
    // or removed.
    const standard = newProjectModule.newProject("x").library.length;
    expect(p.library.slice(0, standard).every((c) => c.type === "light" && c.standard !== "")).toBe(true);
    // `toMatchObject` checks only the fields named here, but the array must have exactly these
    // seven cues in this order.
    expect(p.library.slice(standard)).toMatchObject([
      { name: "Walk-in music", type: "playlist", tracks: [], atNextGo: "fade" },
      { name: "Interval music", type: "playlist" },
      { name: "Warm wash", look: { kind: "static", intensity: 0.6, color: "#ffc982" }, targets: ["role:front"], fadeInS: 5, takeoverS: 5 },
      { name: "Memory", look: { kind: "static", intensity: 0.4, color: "#7fa6ff" }, targets: ["can:color"], fadeInS: 6, takeoverS: 6 },
      { name: "Song - Flow", look: { kind: "smart", effect: "wave", rateBeats: 4, depth: 0.48, energy: 0.25 }, targets: ["can:color"], fadeInS: 2 },
      { name: "Song - Fast", look: { kind: "smart", effect: "chase", rateBeats: 0.5, depth: 0.9 }, fadeInS: 0.5, takeoverS: 0.5 },
      { name: "Walk-out music", type: "playlist", atNextGo: "continue" },
    ]);
  });

  it("with no kinds is a new show with the standard light cues and nothing to run, lights or not", () => {
    for (const lights of [true, false]) {
      const p = starterProject("", "", [], lights);
      expect(p).toMatchObject({ name: "Untitled show", kinds: [], show: [] });
      expect(p.library.every((c) => c.type === "light" && c.standard !== "")).toBe(true);
      expect(p.settings.noDmx).toBe(!lights);
    }
  });

  // A dropped light item that auto-continues passes its first sentence on, so "Doors open. Fires
  // the walk-in music with it." puts "Doors open. " before the next kept item's notes. Other light
  // items pass nothing on. Only the show loses its lights: the light cues stay in the library.
  it("without lights keeps the playlists, numbered again, each told what the light before it said", () => {
    const p = starterProject("", "", ["theater", "music", "storytelling"], false);
    expect(p.settings.noDmx).toBe(true);
    expect(items(p)).toEqual([
      "1 Walk-in music: Doors open. Add your walk-in music in the Sound tab.",
      "2 Interval music: Interval. Add your interval music in the Sound tab.",
      "3 Walk-out music: Doors. Add your walk-out music in the Sound tab.",
    ]);
    expect(p.library.filter((c) => c.type === "light").map((c) => c.name)).toContain("Song - Fast");
  });

  // Music is the kind whose items use blue-out, so the first case needs it. The second passes the
  // lookup of standard cues and stops where the song cues are made from the Song cue's look.
  it.each([
    ["a standard light cue is missing", (p: Project) => (p.library = p.library.filter((c) => c.type !== "light" || c.standard !== "blue-out")), "Standard light cue blue-out is missing"],
    ["the Song cue is plain", (p: Project) => {
      const song = p.library.find((c) => c.type === "light" && c.standard === "song")!;
      if (song.type === "light") song.look = { kind: "static", intensity: 1, color: "#ffffff" };
    }, "The Song cue must be a smart look"],
  ])("stops when %s", (_, damage, message) => {
    // Taken before the spy is set, or the mock would call itself without end.
    const real = newProjectModule.newProject;
    const spy = vi.spyOn(newProjectModule, "newProject").mockImplementation((name) => {
      const p = real(name);
      damage(p);
      return p;
    });
    try {
      expect(() => withLights("", "", ["music"])).toThrow(message);
    } finally {
      // Runs even when the expectation fails, so later tests don't get a damaged project.
      spy.mockRestore();
    }
  });
});
