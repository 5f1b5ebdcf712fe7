import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { putShow, showOf } from "../../testing/shows";
import { showPerTest } from "../../testing/showRig";
import { ShowList } from "./ShowList";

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

  it.each<[string, (p: import("../../../../shared/cues/types").Project) => void, number]>([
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
