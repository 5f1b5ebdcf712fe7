/*
 * Runs saveShowZip on a test store whose bridge answers are scripted, so the save that comes
 * first, the zip call, the progress and the notices can be checked together. The path given to
 * setUp decides the route: null forces a save before the zip, while a path with no edit goes
 * straight to it.
 */
import { describe, expect, it } from "vitest";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { zipProgressed } from "./zipCopy";

const HAMLET = "/shows/Hamlet/Hamlet.psnshow";

function setUp(path: string | null) {
  const t = testStore();
  putShow(t, showOf(["Rain"], "Hamlet"));
  t.store.api.setState({ projectPath: path });
  return { ...t, a: t.store.actions, state: () => t.store.api.getState() };
}

describe("the zip copy", () => {
  it("saves a show never saved first, follows the progress while it writes and says where the zip went", async () => {
    const t = setUp(null);
    t.bridge.answer("saveProject", () => HAMLET);
    const shares: (number | null)[] = [];
    t.bridge.answer("saveShowZip", (showFile) => {
      zipProgressed(t.store.core, 0.5);
      // Read inside the bridge's answer, while saveShowZip still awaits it; once the call settles,
      // its finally block puts zipProgress back to null.
      shares.push(t.state().zipProgress);
      return `${showFile}.zip`;
    });
    // No zip is being written yet, so zipProgressed drops this 0.2.
    zipProgressed(t.store.core, 0.2);
    await t.a.saveShowZip();
    expect(t.bridge.callsOf("saveShowZip")).toEqual([[HAMLET]]);
    expect(shares).toEqual([0.5]);
    expect(t.state().zipProgress).toBeNull();
    expect(t.state().notices.map((n) => n.text)).toEqual([
      "Show saved",
      `Saved a copy as ${HAMLET}.zip. On the other computer, unzip it and open the show file inside.`,
    ]);
  });

  it("writes no zip when the save first is cancelled or fails, and tells only the failed save", async () => {
    const cancelled = setUp(null);
    cancelled.bridge.answer("saveProject", () => null);
    await cancelled.a.saveShowZip();
    const failed = setUp(HAMLET);
    // This show already has a path, so only the edit makes it unsaved; without it saveShow would
    // be skipped and the zip written at once.
    failed.a.edit((p) => void (p.name = "Edited"));
    failed.bridge.answer("saveProject", () => {
      throw new Error("The disk is full.");
    });
    await failed.a.saveShowZip();
    // Both stop at the second unsaved() check: the cancelled show still has no path, the failed
    // one is still dirty.
    for (const t of [cancelled, failed]) expect(t.bridge.callsOf("saveShowZip")).toEqual([]);
    expect(cancelled.state().notices).toEqual([]);
    expect(failed.state().notices.map((n) => n.text)).toEqual(["Could not save the show: The disk is full."]);
  });

  it("tells a failure without the bridge's wrapper", async () => {
    const t = setUp(HAMLET);
    t.bridge.answer("saveShowZip", () => {
      throw new Error("Media/rain.wav could not be read.");
    });
    await t.a.saveShowZip();
    expect(t.state().notices.map((n) => n.text)).toEqual(["Could not save the zip: Media/rain.wav could not be read."]);
    expect(t.state().zipProgress).toBeNull();
  });
});
