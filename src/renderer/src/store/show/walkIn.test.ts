/*
 * Runs the walk-in screen on a fake clock and looks at the commands that reach the output.
 * Commands should go out only when their content changes, and the target should move to another
 * day's curtain as the clock passes the turning point or is set back. The last block checks the
 * countdown text by itself.
 */
import { describe, expect, it } from "vitest";
import { walkInText } from "../../../../shared/cues/walkIn";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { keepWalkIn } from "./walkIn";

const HOUR = 3_600_000;
/**
 * Local hours and minutes only; seconds are dropped, so the exact targets below hold because the
 * fake clock starts on a whole minute.
 */
const hhmm = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
};

function setUp(curtainInMs: number) {
  const t = testStore();
  const start = t.time.clock.nowMs();
  const project = showOf([]);
  project.settings.countdown.curtainAt = hhmm(start + curtainInMs);
  project.settings.walkIn = { ...project.settings.walkIn, on: true, heading: "Tonight\n<b>Hamlet</b>", font: "mono" };
  putShow(t, project);
  keepWalkIn(t.store.core);
  const sent = () =>
    t.bridge.callsOf("videoCommand").map(([c]) => c as { type: string; show: { targetMs: number } | null }).filter((c) => c.type === "walkin");
  return { ...t, start, sent };
}

describe("the walk-in screen", () => {
  it("sends the target with the settings once, and again only when something changed", () => {
    const t = setUp(30 * 60_000);
    t.time.advance(5_000);
    expect(t.sent()).toEqual([{
      type: "walkin",
      displayId: "auto",
      show: {
        heading: "Tonight\n<b>Hamlet</b>", color: expect.any(String), sizePct: expect.any(Number),
        targetMs: t.start + 30 * 60_000, fontCss: "Consolas, 'Courier New', monospace", backdrop: null,
      },
    }]);
    t.store.actions.setWalkIn({ on: false });
    expect(t.sent().at(-1)!.show).toBeNull();
  });

  it("counts to tonight's curtain from the morning on, without a setting changed", () => {
    // Started 13.5 hours before the curtain: the nearest such clock time is yesterday's, 10.5 hours back.
    const t = setUp(13.5 * HOUR);
    expect(t.sent()[0]!.show!.targetMs).toBe(t.start - 10.5 * HOUR);
    // One minute short of the halfway point, where both curtains are 12 hours away, yesterday's is
    // still the nearer.
    t.time.advance(1.5 * HOUR - 60_000);
    expect(t.sent()).toHaveLength(1);
    // One second past halfway, tonight's curtain is nearer and a new command goes out.
    t.time.advance(61_000);
    expect(t.sent().at(-1)!.show!.targetMs).toBe(t.start + 13.5 * HOUR);
  });

  it("follows a date clock set back to the morning within a minute, while the store changes every few seconds", () => {
    const t = setUp(30 * 60_000);
    t.time.advance(20_000);
    t.time.shiftDate(-13.5 * HOUR);
    for (let i = 0; i < 3; i++) {
      t.time.advance(10_000);
      // A new state object with the same project wakes the subscribers without causing a sync, so
      // only the timed check can notice the changed clock.
      t.store.api.setState((s) => ({ ...s }));
    }
    expect(t.sent()).toHaveLength(1);
    // 41 s after the shift, tonight's curtain is about 14 hours ahead and yesterday's about 10
    // hours back.
    t.time.advance(11_000);
    // From the morning, the nearest such clock time is yesterday's.
    expect(t.sent().at(-1)!.show!.targetMs).toBe(t.start + 30 * 60_000 - 24 * HOUR);
  });
});

describe("walkInText", () => {
  it.each([
    [1_799_600, "30:00"],
    [500, "0:01"],
    [0, null],
    [-1, null],
    [3_600_000, "1:00:00"],
  ])("reads %d ms left as %j", (leftMs, text) => {
    // Part seconds round up: 1,799,600 ms is 1799.6 s and reads 30:00, and 500 ms reads 0:01. At
    // zero or below there is no text.
    expect(walkInText(1_000_000, 1_000_000 + leftMs)).toBe(text);
  });
});
