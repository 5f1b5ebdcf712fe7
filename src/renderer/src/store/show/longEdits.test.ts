import { describe, expect, it } from "vitest";
import { listModel, listModelAfresh } from "../../../../shared/cues/listModel";
import { makeControlCue, newProject } from "../../../../shared/cues/newProject";
import type { Project, ShowItem } from "../../../../shared/cues/types";
import { putShow } from "../../testing/shows";
import { testStore, type TestStore } from "../../testing/testStore";

// A large show, and runs of cues longer than one call takes as arguments: spread into one call they throw a RangeError.
const SHOW = 40_000;
const LONG = 150_000;
const waits = (prefix: string, n: number, groupId?: string): ShowItem[] =>
  Array.from({ length: n }, (_, i) => ({ ...makeControlCue("wait", `${prefix}${i}`), id: `${prefix}${i}`, ...(groupId ? { groupId } : {}) }));

function largeShow(): Project {
  const project = newProject("Large");
  project.show = [...waits("s", SHOW / 2), ...waits("g", LONG, "G"), ...waits("h", 10, "H"), ...waits("t", SHOW / 2)];
  project.groups = [{ id: "G", name: "Long" }, { id: "H", name: "Short" }];
  return project;
}

/** The ids in order, runs of one prefix told as `prefix×count`. */
function runs(show: readonly ShowItem[]): string[] {
  const out: string[] = [];
  let count = 0;
  show.forEach((item, i) => {
    count++;
    if (item.id[0] !== show[i + 1]?.id[0]) out.push(`${item.id[0]}×${count}`), (count = 0);
  });
  return out;
}

describe("large edits of a large show", () => {
  it.each<[string, (t: TestStore) => void, string[]]>([
    ["pastes a long run after the selected cue", (t) => (t.store.actions.selectShow("s0"), t.store.actions.insertShowItems(waits("p", LONG))), ["s×1", "p×150000", "s×19999", "g×150000", "h×10", "t×20000"]],
    ["moves a long group to the top", (t) => t.store.actions.moveWholeGroup("G", "s0"), ["g×150000", "s×20000", "h×10", "t×20000"]],
    ["switches a long group with a short one", (t) => t.store.actions.switchGroupsNow("G", "H"), ["s×20000", "h×10", "g×150000", "t×20000"]],
    ["moves a long run of cues to the end", (t) => t.store.actions.moveCues(waits("g", LONG).map((i) => i.id), null), ["s×20000", "h×10", "t×20000", "g×150000"]],
  ])("%s, in one undo step, with the list model of the show after", (_, act, order) => {
    const t = testStore();
    putShow(t, largeShow());
    act(t);
    const { project, undoStack } = t.store.api.getState();
    expect(runs(project.show)).toEqual(order);
    expect(undoStack).toHaveLength(1);
    const model = listModel(project);
    const afresh = listModelAfresh(project);
    expect(model.played.map((c) => c.id)).toEqual(afresh.played.map((c) => c.id));
    expect(model.rows.length).toBe(afresh.rows.length);
  });
});
