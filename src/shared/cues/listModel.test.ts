/*
 * Holds the show list's model to two standards: its answers must equal those of the functions that
 * work item by item, and a model derived from an earlier one must equal a model built from
 * nothing. Most shows come from a seeded generator, are edited by clone, by hand or through a
 * draft, and are then compared both by value and by object identity. Identity counts because
 * reused objects are how a reader tells what an edit left alone. buildListModel is handed the
 * earlier model as an argument, while listModel takes the one asked for last from module state, so
 * in tests that use listModel the order of calls decides what can be reused.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { chainAround } from "./chains";
import { produce } from "./draft";
import { groupRange, showRows } from "./groups";
import { buildListModel, listModel, listModelAfresh, playedCue, type ListModel } from "./listModel";
import { materialize } from "./materialize";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "./newProject";
import { inOrder } from "./numbering";
import { songTimeOf } from "./songTime";
import type { ContinueMode, LibraryCue, Project, ShowItem } from "./types";

/** A small seeded generator, so a failing show can be made again from its seed. */
function random(seed: number) {
  // The state is an unsigned 32-bit integer from the start, so a negative or fractional seed is
  // folded into that range too.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^32 * 1664525, about 7.1e15, which is under 2^53, so the arithmetic
    // is exact before the shift cuts it back to 32 bits. A much larger multiplier would lose low
    // bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and less than 1, so an index made by flooring it times a length
    // stays inside the list.
    return s / 2 ** 32;
  };
}

/** Songs, live mics, pictures, cameras and control cues, in chains of every kind, some in groups, numbers shuffled. */
function generatedShow(seed: number, items: number): Project {
  // Each draw moves the one shared state on, so adding, removing or reordering a call to r or pick
  // gives every seed a different show.
  const r = random(seed);
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const p = newProject(`Show ${seed}`);
  const song = makeLibraryCue("audio", "Song");
  // With live set, an audio cue no longer counts as a song, so a chain headed by this one gets no
  // song times. The camera below does the same for video.
  const mic: LibraryCue = { ...makeLibraryCue("audio", "Mic"), live: { deviceId: "d", label: "M", channel: 1, mode: "cue", chainId: null } };
  const clip = makeLibraryCue("video", "Clip");
  const camera: LibraryCue = { ...makeLibraryCue("video", "Camera"), camera: { deviceId: "c", label: "C" } };
  const light = makeLibraryCue("light", "Light");
  // The song must stay first: the test of a renamed library cue changes library[0] and expects
  // placements of it to change.
  p.library = [song, mic, clip, camera, light, makeLibraryCue("playlist", "List")];
  // Listed twice, auto-continue is drawn half the time, which makes chains long enough to time
  // items along a song.
  const modes: ContinueMode[] = ["none", "auto-continue", "auto-continue", "auto-follow"];
  const groups = ["g1", "g2", "g3", "g4"];
  let group: string | undefined;
  for (let i = 0; i < items; i++) {
    const item: ShowItem =
      r() < 0.75 ? makeRef(pick(p.library).id, String(i)) : makeControlCue(pick(["wait", "fade", "stop"] as const), String(i));
    // About one item in ten gets a random number that may repeat or break the order, some 4.5% get
    // a word, and the rest their position. The order check thus meets duplicates, falls and values
    // that are no number.
    item.number = r() < 0.1 ? String(Math.floor(r() * items)) : r() < 0.05 ? "intro" : String(i + 1);
    item.continueMode = pick(modes);
    item.preWaitS = pick([0, 0, 0.25, 1.5, 0.1]);
    item.postWaitS = pick([0, 2, 0.3, 10.05]);
    // The group carries over from item to item and is drawn again for about 15% of them, which
    // gives runs. Three in ten of those draws leave the group, and a draw may return to a group
    // used earlier.
    if (r() < 0.15) group = r() < 0.3 ? undefined : pick(groups);
    // Groups met again after a break: only their first run counts.
    if (group !== undefined) item.groupId = group;
    p.show.push(item);
  }
  // Index 2 makes g3 the one folded group; the edit cases below look for it by that id.
  p.groups = groups.map((id, i) => ({ id, name: `Group ${id}`, ...(i === 2 ? { closed: true } : {}) }));
  return p;
}

/** The song time of every item, as a reader asks for them. */
const songTimesOf = (p: Project, m: ListModel) => p.show.map((item) => m.songTimes.get(item.id) ?? null);

describe("the one-pass list model gives the answers of the per-item rules", () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 12],
    [4, 60],
    [5, 300],
    [6, 300],
    [7, 1000],
  ])("seed %i, %i items", (seed, items) => {
    const p = generatedShow(seed, items);
    const m = buildListModel(p);
    const timed = p.show.filter((item) => m.songTimes.get(item.id) !== undefined).length;
    expect(m.played).toEqual(materialize(p));
    expect(m.ordered).toBe(inOrder(p.show));
    expect(m.rows).toEqual(showRows(p.show, p.groups));
    p.show.forEach((item, i) => {
      expect(playedCue(m, item.id)).toEqual(m.played[i]);
      const time = songTimeOf(p, item.id);
      // songTimeOf also returns the head of the chain, which the model leaves out, so three fields
      // are compared. An item without a time is null on both sides.
      expect(m.songTimes.get(item.id) ?? null).toEqual(time && { atS: time.atS, minS: time.minS, maxS: time.maxS });
      expect([m.chainFirst[i], m.chainLast[i]]).toEqual(chainAround(p.show, i));
    });
    for (const g of p.groups) expect(m.groupSpans.get(g.id) ?? null).toEqual(groupRange(p.show, g.id));
    // Guards against an empty comparison: if no item of a large show were timed, the song time
    // checks above would pass on nulls alone. The small shows may have none.
    if (items >= 300) expect(timed).toBeGreaterThan(0);
  });

  it("times songs: a song's chain, and nothing for a live mic, a camera or a chain that starts elsewhere", () => {
    const p = newProject("Songs");
    const song = makeLibraryCue("audio", "Song");
    const mic: LibraryCue = { ...makeLibraryCue("audio", "Mic"), live: { deviceId: "d", label: "M", channel: 1, mode: "cue", chainId: null } };
    p.library = [song, mic];
    const refs = [song, mic, mic, song, mic].map((c, i): ShowItem => ({ ...makeRef(c.id, String(i + 1)), continueMode: "auto-continue", postWaitS: 2 }));
    // The third item still belongs to the first chain, because the second continues into it. Its
    // own mode ends the chain there, so the fourth item heads a new one.
    refs[2].continueMode = "none";
    p.show = refs;
    const m = buildListModel(p);
    // The first chain counts 0, then 0 + 2 = 2, then 2 + 2 = 4; the second starts again and gives
    // 2. A head has no entry of its own, as times are written from the second item of a chain on.
    expect(refs.map((r) => m.songTimes.get(r.id)?.atS ?? null)).toEqual([null, 2, 4, null, 2]);
  });

  it("refuses an item that names a cue that is gone, as the played list does", () => {
    const p = newProject("Gone");
    p.show = [makeRef("nowhere", "1")];
    expect(() => buildListModel(p)).toThrow(/missing cue/);
  });
});

describe("what the model keeps from the document before", () => {
  it("keeps every object an edit did not touch, and gives the touched cue a new one", () => {
    const before = generatedShow(9, 200);
    const m0 = listModel(before);
    // Cloning replaces every object, so whatever is identical afterwards was matched by value. The
    // groups list is new as well, which rules out the in-place route: each item is found by id in
    // the model before and compared.
    const after = structuredClone(before);
    after.show[5].preWaitS += 1;
    const m1 = listModel(after);
    expect(listModel(after)).toBe(m1);
    expect(playedCue(m1, after.show[5].id)).not.toBe(playedCue(m0, after.show[5].id));
    const same = after.show.filter((_, i) => i !== 5).every((item) => playedCue(m1, item.id) === playedCue(m0, item.id));
    expect(same).toBe(true);
    expect(m1.groups.get("g1")).toBe(m0.groups.get("g1"));
    expect(m1.presets).toBe(m0.presets);
  });

  it("keeps nothing of the show before for a show put in its place, and is the one the next edit keeps from", () => {
    const before = generatedShow(11, 100);
    const m0 = listModel(before);
    const opened = structuredClone(before);
    // Clears the remembered model before building, then leaves this one remembered, which is why
    // the edit below reuses its cues.
    const m1 = listModelAfresh(opened);
    expect(listModel(opened)).toBe(m1);
    expect(opened.show.some((item) => playedCue(m1, item.id) === playedCue(m0, item.id))).toBe(false);
    const edited = structuredClone(opened);
    edited.show[3].preWaitS += 1;
    const m2 = listModel(edited);
    expect(edited.show.filter((_, i) => i !== 3).every((item) => playedCue(m2, item.id) === playedCue(m1, item.id))).toBe(true);
  });

  it("lets the model before go once the next one is made: a long show keeps one model, not every one it had", async () => {
    setFlagsFromString("--expose-gc");
    // The flag is set after the engine has started, so the current context has no gc function; a
    // context created from now on does.
    const gc = runInNewContext("gc") as () => void;
    let show = generatedShow(12, 50);
    // Both variables are overwritten on each turn, so the test itself holds no strong reference to
    // the first model once the loop has run.
    let model = buildListModel(show);
    const first = new WeakRef(model);
    for (let i = 0; i < 3; i++) {
      show = { ...show, show: show.show.map((item, j) => (j === i ? { ...item, preWaitS: item.preWaitS + 1 } : item)) };
      model = buildListModel(show, model);
    }
    // A weak reference is cleared only after the task that last read it.
    await new Promise((done) => setTimeout(done, 0));
    gc();
    expect(first.deref()).toBeUndefined();
    // Reading the last model after the collection keeps it reachable, so the first one was let go
    // while its successor was still in use.
    expect(playedCue(model, show.show[0].id)).toBe(model.played[0]);
  });

  /**
   * A change of fields that leaves every item where it stood: new objects on its path only, made by hand and made
   * through a draft as an edit makes it, which tells the places it changed.
   */
  const inPlace = (p: Project, at: number, patch: Partial<ShowItem>, drafted: boolean): Project =>
    drafted
      ? produce(p, (d) => void Object.assign(d.show[at], patch))
      : { ...p, show: p.show.map((item, i) => (i === at ? ({ ...item, ...patch } as ShowItem) : item)) };
  const song = (p: Project) => p.library.findIndex((c) => c.name === "Song");

  // The second argument says whether to edit through a draft. The library case ignores it and
  // leaves the show list itself untouched, so it expects every row to be kept.
  it.each<[string, (p: Project, drafted: boolean) => Project]>([
    ["a note", (p, d) => inPlace(p, 7, { notes: "louder" }, d)],
    ["a wait that times songs", (p, d) => inPlace(p, p.show.findIndex((item) => songTimeOf(p, item.id) !== null), { preWaitS: 3 }, d)],
    ["what follows a cue", (p, d) => inPlace(p, 7, { continueMode: "none" }, d)],
    ["a number out of order", (p, d) => inPlace(p, 7, { number: "99999" }, d)],
    ["an item in a folded group", (p, d) => inPlace(p, p.show.findIndex((item) => item.groupId === "g3"), { notes: "x" }, d)],
    ["an item in an open group", (p, d) => inPlace(p, p.show.findIndex((item) => item.groupId === "g1"), { name: "x" }, d)],
    ["a song made a live mic", (p) => ({
      ...p, library: p.library.map((c, i) => (i === song(p) ? { ...c, live: { deviceId: "d", label: "M", channel: 1, mode: "cue", chainId: null } } : c)),
    })],
  ])("gives for an edit of %s the model of that show made afresh, and keeps every row it did not touch", (_, change) => {
    // Numbered in order, so that a number out of order shows.
    const shuffled = generatedShow(13, 400);
    // Numbers run from 1 to 400, so giving position 7 the number 99999 puts it above the 9 that
    // follows and must turn ordered false.
    const before = { ...shuffled, show: shuffled.show.map((item, i) => ({ ...item, number: String(i + 1) })) };
    const m0 = buildListModel(before);
    expect(m0.ordered).toBe(true);
    for (const drafted of [false, true]) {
      const after = change(before, drafted);
      const m1 = buildListModel(after, m0);
      const fresh = buildListModel(after);
      for (const key of ["played", "at", "chainFirst", "chainLast", "groupSpans", "ordered", "rows", "rowAt", "rowFirst"] as const) {
        expect(m1[key], key).toEqual(fresh[key]);
      }
      expect(songTimesOf(after, m1)).toEqual(songTimesOf(after, fresh));
      // Rows are looked up in the model before, which holds because these edits move nothing.
      // Several items of one group can lead to the same row.
      const touched = after.show.flatMap((item, i) => (item !== before.show[i] ? [m0.rowAt[i]] : []));
      m1.rows.forEach((row, r) => (touched.includes(r) ? expect(row).not.toBe(m0.rows[r]) : expect(row).toBe(m0.rows[r])));
    }
  });

  it.each([
    ["alone", (p: Project) => p.show.findIndex((item) => item.groupId === undefined && item.id !== p.show[0].id)],
    ["in a group", (p: Project) => p.show.findIndex((item) => item.groupId !== undefined)],
    ["at the end of a group", (p: Project) => p.show.findIndex((item, i) => item.groupId !== undefined && p.show[i + 1]?.groupId !== item.groupId)],
    ["in a song's chain", (p: Project) => p.show.findIndex((item, i) => i > 0 && songTimeOf(p, item.id) !== null && p.show[i + 1]?.continueMode !== "none")],
    ["at the end", (p: Project) => p.show.length - 1],
  ])("gives for an insert %s the model made afresh, and keeps the rows above and below it", (_, where) => {
    const before = generatedShow(15, 400);
    const m0 = buildListModel(before);
    const at = where(before);
    for (const drafted of [false, true]) {
      // Inserts one after the other, each model made from the one before, as the list makes them: by hand, and
      // through a draft as an edit makes them (the item above given a new wait, as an insert into a chain does).
      let m1 = m0;
      let after = before;
      // Ten goes past the limit of eight layered inserts. Where each insert adds a layer, the
      // ninth finds a depth of 8 and makes a whole table, and the tenth starts layering again at
      // depth 1.
      for (let k = 0; k < 10; k++) {
        // The new id allows the places to be layered, and the group id copied from the item above
        // keeps that group's run unbroken.
        const copy = { ...before.show[at], id: `copy ${k}`, number: String(500 + k) } as ShowItem;
        after = drafted
          ? produce(after, (p) => {
              // Changes an existing item in the same edit as the insert, so the model has to
              // handle a moved stretch and a changed place together.
              p.show[at].postWaitS = k;
              p.show.splice(at + 1, 0, copy);
            })
          : { ...after, show: [...after.show.slice(0, at + 1), copy, ...after.show.slice(at + 1)] };
        m1 = buildListModel(after, m1);
        const fresh = buildListModel(after);
        // The places are left out here because after an insert they may be a layered object rather
        // than a Map; they are compared by lookup below.
        for (const key of ["played", "chainFirst", "chainLast", "groupSpans", "ordered", "rows", "rowAt", "rowFirst"] as const) {
          expect(m1[key], key).toEqual(fresh[key]);
        }
        expect(songTimesOf(after, m1)).toEqual(songTimesOf(after, fresh));
        for (const id of [...after.show.map((item) => item.id), "none"]) expect(m1.at.get(id), id).toBe(fresh.at.get(id));
        expect(m1.at.has("none")).toBe(false);
      }
      const r = m0.rowAt[at];
      // Ten when each copy gets a row of its own, zero when the copies join a group's row. With r
      // = 20 and ten new rows, rows from 31 on must be the old ones from 21 on.
      const grew = m1.rows.length - m0.rows.length;
      expect(m1.rows.slice(0, r).every((row, k) => row === m0.rows[k])).toBe(true);
      expect(m1.rows.slice(r + 1 + grew).every((row, k) => row === m0.rows[r + 1 + k])).toBe(true);
    }
  });

  it.each<[string, (show: ShowItem[]) => void]>([
    ["an item of another group between two of one", (show) => {
      const at = show.findIndex((item, i) => item.groupId === "g1" && show[i + 1]?.groupId === "g1");
      // Splits the run of g1, so its span must now end at the item above the stray one; moving the
      // old span along would be wrong.
      show.splice(at + 1, 0, { ...show[at], id: "stray", groupId: "g2" });
    }],
    ["an item of no group inside a group", (show) => {
      const at = show.findIndex((item, i) => item.groupId === "g1" && show[i + 1]?.groupId === "g1");
      // Takes the groupId property off the copy altogether, as the generator does for items
      // outside a group.
      const { groupId: _, ...alone } = show[at];
      show.splice(at + 1, 0, { ...alone, id: "alone" });
    }],
    ["an item whose id is taken", (show) => void show.splice(5, 0, { ...show[9] })],
  ])("makes afresh the model of an insert of %s", (_, insert) => {
    const before = generatedShow(16, 300);
    const m0 = buildListModel(before);
    const after = produce(before, (p) => insert(p.show));
    const m1 = buildListModel(after, m0);
    const fresh = buildListModel(after);
    for (const key of ["played", "chainFirst", "chainLast", "groupSpans", "ordered", "rows", "rowAt", "rowFirst"] as const) {
      expect(m1[key], key).toEqual(fresh[key]);
    }
    expect(songTimesOf(after, m1)).toEqual(songTimesOf(after, fresh));
  });

  it("refuses an edit that takes away a cue still placed, as a model made afresh does", () => {
    const before = generatedShow(14, 100);
    const placed = before.show.find((item) => item.type === "ref")!;
    // The show list stays the same object, so no item counts as changed. The removed cue is found
    // by comparing the libraries, and working out its placements again is what throws.
    const after = { ...before, library: before.library.filter((c) => c.id !== (placed.type === "ref" ? placed.refId : "")) };
    expect(() => buildListModel(after, buildListModel(before))).toThrow(/missing cue/);
  });

  it("sees a change in a library cue in every placement of it", () => {
    const before = generatedShow(10, 50);
    const m0 = listModel(before);
    const after = structuredClone(before);
    after.library[0].name = "Renamed";
    const m1 = listModel(after);
    for (const item of after.show) {
      const changed = item.type === "ref" && item.refId === after.library[0].id;
      // Checks both directions: placements of the renamed cue get new objects, and all other
      // items, control cues included, keep theirs.
      expect(playedCue(m1, item.id) === playedCue(m0, item.id)).toBe(!changed);
    }
  });
});
