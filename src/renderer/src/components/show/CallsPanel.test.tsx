/*
 * Drives the calls panel through a real store and a fake clock, with the curtain set three minutes
 * after the start. The tests press the panel's own buttons, let its timer tick, then compare the
 * whole line of text, so call time, delay and time left are checked together.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { CallsPanel } from "./CallsPanel";

const show = showPerTest();
/**
 * Drops the seconds, as the curtain setting holds hours and minutes alone.
 */
const hhmm = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
};

/** The curtain 2 minutes 30 s from the start, so the 2-minute call comes in 0:30. */
function mount(on = true) {
  const r = show(<CallsPanel />);
  const start = r.time.clock.nowMs();
  act(() => void r.store.actions.edit((p) => {
    p.settings.calls.on = on;
    p.settings.countdown.curtainAt = hhmm(start + 3 * 60_000);
  }));
  r.advance(30_000);
  return { ...r, start, text: () => r.host.querySelector(".psn-calls-next")?.textContent };
}

describe("the calls panel", () => {
  it("is absent while the calls are off", () => {
    expect(mount(false).host.textContent).toBe("");
  });

  it("shows the next call with its time and what is left, and Skip and Delay act on it", () => {
    const r = mount();
    // Curtain at 3:00 less the 2 minutes of the call is 1:00 after the start; 30 s have passed, so
    // 0:30 is left.
    const at = r.start + 60_000;
    expect(r.text()).toBe(`Curtain up: 2-minute call at ${hhmm(at)}, in 0:30`);
    click(buttonNamed(r.host, "Delay 2 min"));
    r.advance(500);
    // The delay moves the call to 3:00 after the start; at 30.5 s that leaves 149.5 s, shown as
    // 2:30.
    expect(r.text()).toBe(`Curtain up: 2-minute call at ${hhmm(at + 120_000)}, in 2:30`);
    click(buttonNamed(r.host, "Skip"));
    r.advance(500);
    expect(r.text()).toBe("No call to come.");
    expect(buttonNamed(r.host, "Skip").disabled).toBe(true);
  });

  it("runs the interval: the second half's time, its calls, and End interval", () => {
    const r = mount();
    act(() => {
      // The curtain's call is skipped first, or it would still be the next one in place of the
      // interval's.
      r.store.actions.skipCall();
      r.store.actions.edit((p) => void (p.settings.calls.intervalMin = 20));
    });
    click(buttonNamed(r.host, "Interval starts now"));
    expect(r.host.textContent).toContain(`Second half at ${hhmm(r.time.clock.nowMs() + 20 * 60_000)}`);
    // An interval of 20 minutes puts its 15-minute call 5 minutes after it starts.
    expect(r.text()).toMatch(/^Second half: 15-minute call at .*, in 5:00$/);
    click(buttonNamed(r.host, "End interval"));
    expect(r.host.textContent).not.toContain("Second half at");
    expect(buttonNamed(r.host, "Interval starts now")).toBeTruthy();
  });
});
