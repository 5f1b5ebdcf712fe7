/*
 * Runs the store's print actions against a test bridge and compares what reached saveCueSheet with
 * the notices left in the store. Each test arranges the show and the bridge's answer first, runs
 * the action, then reads both back, so a wrong path, a lost failure and a call that should not
 * have happened all show up.
 */
import { describe, expect, it } from "vitest";
import { emptyRunOfShow, newScene } from "../../../../shared/cues/runOfShow";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

function setUp(path: string | null, name = "Spring") {
  const t = testStore();
  putShow(t, showOf(["Rain"], name));
  t.store.api.setState({ projectPath: path });
  return { ...t, a: t.store.actions, notices: () => t.store.api.getState().notices.map((n) => `${n.kind}: ${n.text}`) };
}

describe("printing the sheets", () => {
  it("proposes the cue sheet beside the show file and says where it went", async () => {
    const t = setUp("D:\\Shows\\Spring\\Spring.psnshow");
    t.bridge.answer("saveCueSheet", (_html, path) => path);
    await t.a.printCueSheet();
    const [[html, path, title]] = t.bridge.callsOf("saveCueSheet") as [string, string, string | undefined][];
    expect([path, title]).toEqual(["D:\\Shows\\Spring\\Spring cue sheet.pdf", undefined]);
    expect(html).toContain("@page{size:A4 landscape;margin:12mm}");
    expect(t.notices()).toEqual(["info: Cue sheet saved as D:\\Shows\\Spring\\Spring cue sheet.pdf"]);
  });

  // A null project path leaves no folder to put in front of the proposed name, and the slash in
  // "A/B" becomes a dash, giving "A-B run of show.pdf".
  it("says nothing when cancelled, and the failure without the bridge's wrapper when printing fails", async () => {
    const t = setUp(null, "A/B");
    t.bridge.answer("saveCueSheet", () => null);
    await t.a.printRunOfShow("sound", false);
    expect(t.bridge.callsOf("saveCueSheet").map((c) => c.slice(1))).toEqual([["A-B run of show.pdf", "Save the run of show"]]);
    expect(t.notices()).toEqual([]);
    t.bridge.answer("saveCueSheet", () => {
      throw new Error("The disk is full.");
    });
    await t.a.printCueSheet();
    expect(t.notices()).toEqual(["error: Could not make the cue sheet: The disk is full."]);
  });

  it("asks nothing when the run of show cannot be made, and prints in Show mode", async () => {
    const t = setUp(null);
    t.a.editRun((run) => void Object.assign(run, { ...emptyRunOfShow(), scenes: [{ ...newScene("s", 1), lengthMin: 5 }] }));
    // The dot makes "7.30" unreadable as a time, so building the page throws before saveCueSheet
    // is reached. Both edits must come before Show mode, which refuses them afterwards.
    t.a.updateSettings((s) => void (s.countdown = { ...s.countdown, curtainAt: "7.30" }));
    t.a.setShowMode(true);
    expect(t.a.editRun((run) => void (run.intervalMin = 3))).toBe(false);
    await t.a.printRunOfShow("full", true);
    expect(t.bridge.callsOf("saveCueSheet")).toEqual([]);
    expect(t.notices()).toEqual(["error: Could not make the run of show: Not a time: 7.30"]);
  });
});
