/*
 * Drives the front-of-house calls through a test store whose clock the tests move by hand. setUp
 * puts a show with calls into the store and lets keepCalls arm the timing; from there tickAfter
 * brings calls due, and the buttons go through the store's actions. Results are read from the log
 * of chimes and speech, the started cue players, the notices and callState. Elapsed time adds up
 * within a test, so each step counts from where the last one left the clock.
 */
import { describe, expect, it } from "vitest";
import type { CallMessage } from "../../../../shared/cues/calls";
import { putShow, showOf, soundNamed } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { callSounding, keepCalls } from "./calls";

/**
 * A real zero-delay timer fires after the queued promise callbacks, so awaits that need no more
 * test clock time have gone on by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const hhmm = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
};

/** Calls on with times 15 and 2, the curtain 16 minutes from the test's start: calls at +1 and +14 minutes. */
function setUp(message: Partial<CallMessage> = {}, chime = true) {
  const t = testStore();
  const project = showOf(["Bell"]);
  const start = t.time.clock.nowMs();
  // hhmm drops the seconds, so the exact times checked below need a start on a whole minute.
  project.settings.countdown.curtainAt = hhmm(start + 16 * 60_000);
  project.settings.calls = {
    ...project.settings.calls,
    on: true,
    chime,
    message: { kind: "none", cueId: null, text: "", ...message },
  };
  putShow(t, project);
  keepCalls(t.store.core);
  const state = () => t.store.api.getState();
  /** Moves the clock on; what a call awaits goes on once it has. */
  const tickAfter = async (ms: number) => {
    t.time.advance(ms);
    await settle();
  };
  const notices = () => state().notices.map((n) => n.text);
  return { ...t, project, state, tickAfter, notices, start };
}

describe("sounding the calls", () => {
  it("rings the chime then speaks the standard text at the call's time, marking it done once", async () => {
    const t = setUp({ kind: "voice" });
    await t.tickAfter(59_000);
    expect(t.calls.heard).toEqual([]);
    await t.tickAfter(1_000);
    expect(t.calls.heard).toEqual(["chime default 1 -12"]);
    expect(callSounding(t.store.core)).toBe(true);
    // The lock holds while the chime is awaited; by 3.2 s it has ended, and only then is the
    // message spoken.
    await t.tickAfter(3_200);
    expect(t.calls.heard[1]).toBe(
      "say en-GB Ladies and gentlemen, the performance begins in 15 minutes. Please take your seats.",
    );
    expect(callSounding(t.store.core)).toBe(false);
    // lastCall is written before the chime, so it carries the 60 s mark and not the end of the
    // speech.
    expect(t.state().lastCall).toEqual({ slot: t.store.actions.callSlots()[0]!, atMs: t.start + 60_000 });
    await t.tickAfter(1_000);
    expect(t.calls.heard).toHaveLength(2);
    expect(t.state().callState.done).toHaveLength(1);
  });

  it("fires the message's sound cue without the chime, and reports a cue that is gone as done", async () => {
    const t = setUp({ kind: "cue" }, false);
    const bell = soundNamed(t.project, "Bell");
    // The cue's id is known only once the show exists, so the message set up with a null cueId is
    // replaced here.
    t.store.api.setState({ project: { ...t.project, settings: { ...t.project.settings, calls: { ...t.project.settings.calls, message: { kind: "cue", cueId: bell.id, text: "" } } } } });
    await t.tickAfter(60_000);
    expect(t.cuePlayers.started.map((h) => h.cue.name)).toEqual(["Bell"]);
    // Spreads the current project, not t.project, so the message set above stays while its cue
    // goes.
    t.store.api.setState({ project: { ...t.state().project, library: [] } });
    await t.tickAfter(13 * 60_000);
    expect(t.notices()).toContain(
      "The 2-minute call has a sound cue that is no longer in the show. Choose another one in Project, Front-of-house calls.",
    );
    // tickFrontCalls writes the ids to done before soundCall looks for the cue, so the failure
    // does not bring the call back.
    expect(t.state().callState.done).toHaveLength(2);
  });

  it("gives the no-voice sentence when the system has no voice, and the call counts as done", async () => {
    const t = setUp({ kind: "voice", text: "In {minutes}, {minutes}." }, false);
    t.calls.voices = false;
    await t.tickAfter(60_000);
    expect(t.notices()).toEqual([
      "This computer has no computer voice for en-GB. Add one in the language settings of the system, or use a sound cue as the message.",
    ]);
    // The failed speech leaves a notice but no entry in heard, while lastCall was already set
    // before speaking.
    expect(t.state().lastCall).not.toBeNull();
    t.calls.voices = true;
    await t.tickAfter(13 * 60_000);
    expect(t.calls.heard).toEqual(["say en-GB In 2, 2."]);
  });

  it("lets a due call wait while another sounds, and skips, delays and runs the interval from the buttons", async () => {
    const t = setUp();
    t.store.actions.skipCall();
    await t.tickAfter(60_000);
    expect(t.calls.heard).toEqual([]);
    t.store.actions.delayCalls();
    t.store.actions.delayCalls();
    // The first call was skipped, so the delays act on the 2-minute one: two presses take it from
    // +14 to +18 minutes.
    expect(t.store.actions.callSlots()[1]!.at).toBe(t.start + 18 * 60_000);
    // A trial sounds over everything, is not marked done, and becomes the last call.
    void t.store.actions.tryCall(2);
    await settle();
    expect(t.state().lastCall?.slot.id).toMatch(/^try-\d+$/);
    await t.tickAfter(3_200);
    expect(t.calls.heard).toEqual(["chime default 1 -12"]);
    // The single entry comes from the skip; the trial went straight to soundCall, which leaves
    // done alone.
    expect(t.state().callState.done).toHaveLength(1);
    // 60,000 and 3,200 ms have passed, so taking off 63,200 lands exactly on the delayed call at
    // +18 minutes.
    await t.tickAfter(18 * 60_000 - 63_200);
    expect(t.calls.heard).toHaveLength(2);
    t.store.actions.intervalStartsNow();
    expect(t.state().callState.intervalEndsAt).toBe(t.time.clock.nowMs() + 15 * 60_000);
    t.store.actions.endInterval();
    expect(t.store.actions.callSlots().filter((s) => s.phase === "interval")).toEqual([]);
  });

  it("sounds tomorrow's calls at their times once tonight's are past, without a setting changed", async () => {
    const t = setUp();
    const chimeMs = 5_000;
    await t.tickAfter(60_000);
    // Lets the chime end; a call that comes due while the lock is held is not started.
    await t.tickAfter(chimeMs);
    await t.tickAfter(13 * 60_000 - chimeMs);
    await t.tickAfter(chimeMs);
    expect(t.calls.heard).toHaveLength(2);
    // The clock stands at 14 minutes and 5 s, so this stops 1 ms before tomorrow's first call,
    // passing on the way the moment when callsNextAtMs turns to the next day.
    await t.tickAfter(24 * 3_600_000 + 60_000 - (14 * 60_000 + chimeMs) - 1);
    expect(t.calls.heard).toHaveLength(2);
    await t.tickAfter(1);
    expect(t.calls.heard).toHaveLength(3);
    expect(t.state().lastCall?.atMs).toBe(t.start + 24 * 3_600_000 + 60_000);
  });
});
