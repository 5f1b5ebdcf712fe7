/*
 * Runs pastes, moves and group switches on a show of 190,010 items, to prove that no edit hands a
 * whole run to one call as arguments. Each case acts through the store, then the order of the
 * items is checked in a shortened form together with the number of undo steps. Last, the list
 * model the store ends up with is compared with one built from nothing.
 */
import { describe, expect, it } from "vitest";
import { listModel, listModelAfresh } from "../../../../shared/cues/listModel";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "../../../../shared/cues/newProject";
import type { Project, ShowItem } from "../../../../shared/cues/types";
import type { PlacedItem } from "../core/state";
import { putShow } from "../../testing/shows";
import { testStore, type TestStore } from "../../testing/testStore";

// A large show, and runs of cues longer than one call takes as arguments: spread into one call they throw a RangeError.
const SHOW = 40_000;
/**
 * This must stay above the engine's argument limit; with a shorter run a spread call would pass
 * unnoticed.
 */
const LONG = 150_000;
/**
 * The prefix must start with a letter of its own, since runs tells items apart by the first
 * character of the id.
 */
const waits = (prefix: string, n: number, groupId?: string): ShowItem[] =>
  Array.from({ length: n }, (_, i) => ({ ...makeControlCue("wait", `${prefix}${i}`), id: `${prefix}${i}`, ...(groupId ? { groupId } : {}) }));

function largeShow(): Project {
  const project = newProject("Large");
  // The order is 20,000 s, 150,000 g in group G, 10 h in group H and 20,000 t, so both groups have
  // loose cues around them.
  project.show = [...waits("s", SHOW / 2), ...waits("g", LONG, "G"), ...waits("h", 10, "H"), ...waits("t", SHOW / 2)];
  project.groups = [{ id: "G", name: "Long" }, { id: "H", name: "Short" }];
  return project;
}

/** Copies of a long run of cues, each naming a library cue the show lacks. */
function copied(): PlacedItem[] {
  // Every copy comes in numbered "1", so different numbers after the paste can only come from the
  // paste.
  return Array.from({ length: LONG }, (_, i) => {
    const cue = { ...makeLibraryCue("audio", `Song ${i}`), id: `cue${i}` };
    return { item: { ...makeRef(cue.id, "1"), id: `c${i}` }, cue };
  });
}

/** The ids in order, runs of one prefix told as `prefix×count`. */
function runs(show: readonly ShowItem[]): string[] {
  const out: string[] = [];
  let count = 0;
  show.forEach((item, i) => {
    count++;
    // A run ends where the next first letter differs. After the last item there is no next one, so
    // the final run is written too.
    if (item.id[0] !== show[i + 1]?.id[0]) out.push(`${item.id[0]}×${count}`), (count = 0);
  });
  return out;
}

describe("large edits of a large show", () => {
  it.each<[string, (t: TestStore) => void, string[], number]>([
    ["pastes a long run after the selected cue", (t) => (t.store.actions.selectShow("s0"), t.store.actions.insertShowItems(waits("p", LONG))), ["s×1", "p×150000", "s×19999", "g×150000", "h×10", "t×20000"], 1],
    ["pastes a long run of copies, numbered on from the show, with the cues they name", (t) => {
      t.store.actions.pasteMany(copied());
      const { show, library } = t.store.api.getState().project;
      // Index 190,010 is the first place after the original items, so it holds the first copy.
      expect([show[SHOW + LONG + 10].number, show.at(-1)!.number, library.filter((c) => c.id.startsWith("cue")).length]).toEqual(["1", String(LONG), LONG]);
    }, ["s×20000", "g×150000", "h×10", "t×20000", "c×150000"], 2],
    ["moves a long group to the top", (t) => t.store.actions.moveWholeGroup("G", "s0"), ["g×150000", "s×20000", "h×10", "t×20000"], 1],
    ["switches a long group with a short one", (t) => t.store.actions.switchGroupsNow("G", "H"), ["s×20000", "h×10", "g×150000", "t×20000"], 1],
    ["moves a long run of cues to the end", (t) => t.store.actions.moveCues(waits("g", LONG).map((i) => i.id), null), ["s×20000", "h×10", "t×20000", "g×150000"], 1],
  ])("%s, in its undo steps, with the list model of the show after", (_, act, order, steps) => {
    const t = testStore();
    putShow(t, largeShow());
    act(t);
    const { project, undoStack } = t.store.api.getState();
    // Every ref counts as c whatever id the paste gave it; the rest of the show is waits.
    expect(runs(project.show.map((item) => (item.type === "ref" ? { ...item, id: "c" } : item)))).toEqual(order);
    expect(undoStack).toHaveLength(steps);
    const model = listModel(project);
    const afresh = listModelAfresh(project);
    // Played cues are compared by id and order, rows only by their number.
    expect(model.played.map((c) => c.id)).toEqual(afresh.played.map((c) => c.id));
    expect(model.rows.length).toBe(afresh.rows.length);
  });
});
