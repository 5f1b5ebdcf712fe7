import { act, Profiler, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { Project } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { showPerTest } from "../../testing/showRig";
import { ActiveCues } from "./ActiveCues";
import { Hints } from "./Hints";
import { RehearsalNotes } from "./RehearsalNotes";
import { ShowList } from "./ShowList";
import { SwitchGroup } from "./SwitchGroup";
import { Transport } from "./Transport";

// Every draw of a cue row writes its Then cell: counting those counts the rows drawn.
const drawn = vi.hoisted(() => ({ rows: 0 }));
vi.mock("./rowState", async (load) => {
  const real = await load<typeof import("./rowState")>();
  return { ...real, thenText: (...args: Parameters<typeof real.thenText>) => (drawn.rows++, real.thenText(...args)) };
});

const show = showPerTest();

describe("what an edit redraws", () => {
  const setUp = () => {
    const r = show(<ShowList />);
    act(() => void putShow(r, showOf(Array.from({ length: 20 }, (_, i) => `Cue ${i + 1}`))));
    drawn.rows = 0;
    return r;
  };

  it.each<[string, (p: Project) => void, number]>([
    ["a new name of one placed cue: that row", (p) => void (p.library.find((c) => c.id === (p.show[4] as { refId: string }).refId)!.name = "Renamed"), 1],
    ["a pre-wait of one item: that row", (p) => void (p.show[7].preWaitS = 2), 1],
    ["a change of the show's name: none", (p) => void (p.name = "Other"), 0],
  ])("%s", (_, change, rows) => {
    const r = setUp();
    act(() => void r.store.actions.edit(change));
    expect(drawn.rows).toBe(rows);
  });

  it("draws the rows again after an undo only where the undo changed them", () => {
    const r = setUp();
    act(() => void r.store.actions.edit((p) => void (p.show[3].preWaitS = 5)));
    drawn.rows = 0;
    act(() => r.store.actions.undo());
    expect(drawn.rows).toBe(1);
  });

  it("draws a row again for a problem found or gone, and none for the same problems found again", () => {
    const r = setUp();
    const { project } = r.store.api.getState();
    const refOf = (i: number) => (project.show[i] as { refId: string }).refId;
    const problems = { [refOf(2)]: "File missing" };
    act(() => r.store.api.setState({ issues: problems }));
    // The rows below move down for it, and only the row itself is drawn again.
    expect(drawn.rows).toBe(1);
    expect(r.host.querySelectorAll(".psn-sl-problem")).toHaveLength(1);
    drawn.rows = 0;
    act(() => r.store.api.setState({ issues: { ...problems } }));
    expect(drawn.rows).toBe(0);
    act(() => r.store.api.setState({ issues: { [refOf(5)]: "File missing" } }));
    expect(drawn.rows).toBe(2);
  });
});

describe("what an edit draws beside the list", () => {
  // Each panel under its own profiler, which counts every commit that drew anything inside it.
  const setUp = () => {
    const drawnIn: Record<string, number> = {};
    const panel = (id: string, node: ReactNode) => (
      <Profiler id={id} onRender={() => void (drawnIn[id] = (drawnIn[id] ?? 0) + 1)}>
        {node}
      </Profiler>
    );
    const project = showOf(["One", "Two", "Three", "Four"]);
    project.groups = [{ id: "A", name: "Act one" }, { id: "B", name: "Act two" }];
    project.show.forEach((item, i) => (item.groupId = i < 2 ? "A" : "B"));
    const r = show((t) => {
      putShow(t, project);
      return (
        <>
          {panel("transport", <Transport />)}
          {panel("active", <ActiveCues />)}
          {panel("notes", <RehearsalNotes />)}
          {panel("hints", <Hints />)}
          {panel("switch", <SwitchGroup group={project.groups[0]} />)}
        </>
      );
    });
    // The engine's first snapshot, with the cue standing by.
    r.frame();
    for (const id of Object.keys(drawnIn)) delete drawnIn[id];
    return { r, drawnIn };
  };
  const nameOf = (p: Project, i: number) => p.library.find((c) => c.id === (p.show[i] as { refId: string }).refId)!;

  it.each<[string, (p: Project) => void, string[]]>([
    ["a pre-wait of a cue that does not stand by: none", (p) => void (p.show[3].preWaitS = 2), []],
    ["a new name of a cue that does not stand by: the steps, which read the library", (p) => void (nameOf(p, 2).name = "Renamed"), ["hints"]],
    ["a new name of the cue standing by: the transport and the steps", (p) => void (nameOf(p, 0).name = "Renamed"), ["hints", "transport"]],
    ["a copy of a cue at the end: none", (p) => void p.show.push({ ...p.show[1], id: "copy", number: "5" }), []],
    ["the sound master: the transport and the steps, which read the settings", (p) => void (p.settings.masterVolumeDb = -6), ["hints", "transport"]],
    ["a new name of the other group: its switch", (p) => void (p.groups[1].name = "Interval"), ["switch"]],
  ])("%s", (_, change, panels) => {
    const { r, drawnIn } = setUp();
    act(() => void r.store.actions.edit(change));
    expect(Object.keys(drawnIn).sort()).toEqual(panels);
    // The undo puts back what the edit changed, and draws the same panels again.
    for (const id of Object.keys(drawnIn)) delete drawnIn[id];
    act(() => r.store.actions.undo());
    expect(Object.keys(drawnIn).sort()).toEqual(panels);
  });
});
