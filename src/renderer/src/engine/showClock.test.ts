/*
 * These tests drive a ShowClock by hand through a FakeTime, which supplies both its seconds and
 * its platform timers. They compare two times: `time.nowS` runs on through a hold, while
 * `clock.now()` stands still. Recording `time.nowS` when a timer fires shows how far the hold
 * moved it.
 */
import { describe, expect, it } from "vitest";
import { ShowClock } from "./showClock";
import { FakeTime } from "./testing/fakeTime";

function clockOnFakeTime() {
  const time = new FakeTime();
  return { time, clock: new ShowClock(time.base, time.timers) };
}

describe("ShowClock", () => {
  // The resume at 64 s sets the offset to 64 - 4 = 60, so one second later the clock reads 65 - 60
  // = 5.
  it("stands still while held and goes on from the same place", async () => {
    const { time, clock } = clockOnFakeTime();
    await time.advance(4);
    clock.hold();
    await time.advance(60);
    expect(clock.held).toBe(true);
    expect(clock.now()).toBe(4);
    clock.resume();
    await time.advance(1);
    expect(clock.held).toBe(false);
    expect(clock.now()).toBe(5);
  });

  it("fires a timer as much later as the clock stood still", async () => {
    const { time, clock } = clockOnFakeTime();
    const fired: number[] = [];
    clock.after(10, () => fired.push(time.nowS));
    await time.advance(4);
    clock.hold();
    await time.advance(60);
    expect(fired).toEqual([]);
    // Holding clears the platform timer itself; the 6 s left are armed again at 64 s, hence 70.
    expect(time.pending).toBe(0);
    clock.resume();
    await time.advance(10);
    expect(fired).toEqual([70]);
  });

  it("arms a timer made while held at the next resume", async () => {
    const { time, clock } = clockOnFakeTime();
    const fired: number[] = [];
    clock.hold();
    clock.after(0, () => fired.push(time.nowS));
    await time.advance(5);
    expect(fired).toEqual([]);
    clock.resume();
    await time.advance(0);
    expect(fired).toEqual([5]);
  });

  it("cancels a timer, also after it fired, and a second hold or resume changes nothing", async () => {
    const { time, clock } = clockOnFakeTime();
    let fired = 0;
    const cancel = clock.after(1, () => fired++);
    const cancelLater = clock.after(2, () => fired++);
    cancel();
    await time.advance(3);
    cancelLater();
    expect(fired).toBe(1);
    clock.hold();
    await time.advance(1);
    // A second hold at 4 s must not move the held time from 3.
    clock.hold();
    expect(clock.now()).toBe(3);
    clock.resume();
    clock.resume();
    await time.advance(1);
    expect(clock.now()).toBe(4);
  });

  it("treats a negative delay as none", async () => {
    const { time, clock } = clockOnFakeTime();
    let fired = false;
    clock.after(-2, () => (fired = true));
    await time.advance(0);
    expect(fired).toBe(true);
  });
});
