/*
 * Checks how the engine's state reaches the store: when a snapshot is drawn, when the standby's
 * chain is loaded ahead, how a failed start is told and what the regular refresh costs. Frames and
 * time stand still until a test moves them, with frames.pump for an animation frame and
 * time.advance for the timers. The tests count store updates and prepareChain calls, so most clear
 * the counts of the set-up first. Work that hangs on promises needs settle before its result can
 * be seen.
 */
import { describe, expect, it, vi } from "vitest";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { NO_IDLE_MS } from "../core/nextFrame";
import { SNAPSHOT_REFRESH_MS } from "./snapshotPush";
import { startStoreTimers } from "../timers";

/**
 * A zero time-out runs after the promise callbacks already waiting, so a start or a failed
 * preparation has been dealt with by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const t = testStore();
  const project = putShow(t, showOf(["Rain", "Thunder", "Birds"]));
  // The spy still calls the real prepareChain; it only counts, unless a test gives it another
  // result.
  const prepared = vi.spyOn(t.engine, "prepareChain");
  const pushes: unknown[] = [];
  // Compared by identity, so changes of the store that leave the snapshot object alone are not
  // counted.
  t.store.api.subscribe((now, before) => void (now.snapshot !== before.snapshot && pushes.push(now.snapshot)));
  return { ...t, items: project.show.map((i) => i.id), prepared, pushes, state: () => t.store.api.getState() };
}

describe("the snapshot push", () => {
  it("draws an action's change of the engine with the action's own; the frame draws nothing more and prepares the new standby once, after it", async () => {
    const t = setUp();
    // This frame does the push and the preparation left over from loading the show; both counts
    // are cleared after it, so only the actions below are measured.
    t.frames.pump();
    t.prepared.mockClear();
    t.pushes.length = 0;
    t.store.actions.go();
    t.store.actions.selectShow(t.items[2]);
    t.store.actions.selectShow(t.items[1]);
    await settle();
    expect(t.state().snapshot).toMatchObject({ playheadId: t.items[1], running: [{ cueId: t.items[0] }] });
    const drawn = t.pushes.length;
    // The new standby is already drawn, but its chain waits until after the frame.
    expect(t.prepared).not.toHaveBeenCalled();
    t.frames.pump();
    expect(t.pushes).toHaveLength(drawn);
    // The standby went to item 2 and back to item 1 before the frame, yet only the one standing by
    // at the end is loaded.
    expect(t.prepared.mock.calls).toEqual([[t.items[1]]]);
    // The time-outs of the same push and of its preparation do nothing again.
    t.time.advance(NO_IDLE_MS);
    expect(t.pushes).toHaveLength(drawn);
    expect(t.prepared).toHaveBeenCalledTimes(1);
  });

  it("draws an undo's move of the standby in its own change of the show", () => {
    const t = setUp();
    t.store.actions.selectShow(t.items[1]);
    t.frames.pump();
    const changes: [boolean, string | null][] = [];
    t.store.api.subscribe((now, before) => void changes.push([now.project !== before.project, now.snapshot.playheadId]));
    // The copy goes in below and stands by from its selection; its undo leaves the next item standing by.
    t.store.actions.duplicateSelection();
    expect(t.state().snapshot.playheadId).toBe(t.state().project.show[2].id);
    t.store.actions.undo();
    // The duplicate changes the show while the old standby is still drawn and moves it in a later
    // change; the undo does both in one, so its entry already names the new standby.
    expect(changes.filter(([showChanged]) => showChanged)).toEqual([[true, t.items[1]], [true, t.items[2]]]);
  });

  it("keeps what runs and waits the same objects when only the standby moves", async () => {
    const t = setUp();
    t.store.actions.go();
    await settle();
    t.frames.pump();
    const { running, waiting } = t.state().snapshot;
    t.store.actions.selectShow(t.items[2]);
    expect(t.state().snapshot).toMatchObject({ playheadId: t.items[2] });
    // toBe asks for the very same object; an equal copy would fail, and would make views that
    // compare by identity draw again.
    expect(t.state().snapshot.running).toBe(running);
    expect(t.state().snapshot.waiting).toBe(waiting);
  });

  it("pushes from a timer while the window gets no frames, so a hidden window still prepares the next cue", () => {
    const t = setUp();
    // No frame is pumped, so this push comes from the timer that scheduleSnapshot sets beside the
    // frame.
    t.time.advance(SNAPSHOT_REFRESH_MS);
    expect(t.pushes).toHaveLength(1);
    // The push only queues the preparation, which then has a time-out of its own.
    expect(t.prepared).not.toHaveBeenCalled();
    t.time.advance(NO_IDLE_MS);
    expect(t.prepared.mock.calls).toEqual([[t.items[0]]]);
    // The timer has done the push, so no frame callback may be left to do it again.
    expect(t.frames.pump()).toBe(0);
  });

  it("prepares a standby again after an edit, and after a preparation that failed", async () => {
    const t = setUp();
    t.prepared.mockRejectedValueOnce(new Error("Cannot play Rain"));
    t.frames.pump();
    // Lets the rejection be handled, which clears preparedFor; without that the same standby would
    // count as already prepared.
    await settle();
    t.store.actions.selectShow(t.items[0]);
    t.frames.pump();
    t.store.actions.edit((p) => void (p.name = "Hamlet"));
    t.frames.pump();
    // An extra frame with nothing changed: the three calls expected below are the first, the one
    // after the failure and the one after the edit.
    t.frames.pump();
    expect(t.prepared.mock.calls).toEqual([[t.items[0]], [t.items[0]], [t.items[0]]]);
    expect(t.state().notices).toEqual([]);
  });
});

describe("a cue that fails to start", () => {
  it("is told in a notice once for each GO that fails it, with its cue number and name", async () => {
    const t = setUp();
    t.cuePlayers.failures.set(t.items[0], "Cannot play rain.wav: the file is empty, there is nothing in it to play.");
    t.store.actions.go();
    await settle();
    t.frames.pump();
    // Passes the time-out of the push just made, which must not tell the failure a second time.
    t.time.advance(SNAPSHOT_REFRESH_MS);
    const told = "Cue 1, Rain did not start. Cannot play rain.wav: the file is empty, there is nothing in it to play.";
    expect(t.state().notices.map((n) => [n.kind, n.text])).toEqual([["error", told]]);
    // Errors are kept by run id, which for a cue of the list is its item id.
    expect(t.state().snapshot.errors).toEqual({ [t.items[0]]: "Cannot play rain.wav: the file is empty, there is nothing in it to play." });
    t.frames.pump();
    expect(t.state().notices).toHaveLength(1);
    // A GO that fails it again is told again.
    t.store.actions.selectShow(t.items[0]);
    t.time.advance(1000);
    t.store.actions.go();
    await settle();
    t.frames.pump();
    // tellFailures skips a text equal to the one last told for that run, so the second notice
    // shows that the earlier failure was forgotten in between.
    expect(t.state().notices.filter((n) => n.text === told)).toHaveLength(2);
  });
});

describe("the refresh", () => {
  it("moves the times on every 66 ms while a cue runs, and costs no update once nothing runs", async () => {
    const t = setUp();
    startStoreTimers(t.store.core);
    t.store.actions.go();
    await settle();
    t.frames.pump();
    t.pushes.length = 0;
    // Three periods of 66 ms give three pushes and 198 ms of running time, hence 0.198 s below.
    t.time.advance(SNAPSHOT_REFRESH_MS * 3);
    expect(t.pushes).toHaveLength(3);
    expect(t.state().snapshot.running[0].elapsedS).toBeCloseTo(0.198);
    t.cuePlayers.started[0].end();
    await settle();
    t.frames.pump();
    // Cleared only after the frame that draws the end of the cue, since that last push is wanted.
    t.pushes.length = 0;
    t.time.advance(SNAPSHOT_REFRESH_MS * 10);
    // Ten periods pass, but neither the drawn snapshot nor the engine's has anything running or
    // waiting, so each refresh returns before it writes.
    expect(t.pushes).toHaveLength(0);
    expect(t.state().snapshot.running).toEqual([]);
  });
});
