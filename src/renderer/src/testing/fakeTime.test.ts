import { describe, expect, it } from "vitest";
import { fakeTime } from "./fakeTime";

describe("fake time", () => {
  it("runs each timer at its own moment, in order, repeating ones on their beat", () => {
    const time = fakeTime(1000);
    const log: string[] = [];
    const at = (name: string) => () => log.push(`${name}@${time.clock.monoS()}`);
    time.timers.every(400, at("poll"));
    time.timers.after(1000, at("once"));
    const cancel = time.timers.after(500, at("cancelled"));
    time.timerPair.set(at("pair"), 800);
    cancel();
    time.advance(1200);
    // At one moment, the timer set first runs first: the pair was set before the poll came round again.
    expect(log).toEqual(["poll@0.4", "pair@0.8", "poll@0.8", "once@1", "poll@1.2"]);
    expect(time.clock.nowMs()).toBe(2200);
    expect(time.pending).toBe(1);
  });
});
