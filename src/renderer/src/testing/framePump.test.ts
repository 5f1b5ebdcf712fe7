/*
 * Follows three callbacks through two pumps, checking which run and what each pump counts.
 */
import { describe, expect, it } from "vitest";
import { framePump } from "./framePump";

describe("the frame pump", () => {
  it("runs one frame per pump; a callback asked for during a frame waits for the next, a cancelled one never runs", () => {
    const f = framePump();
    const log: string[] = [];
    let cancelB = () => {};
    f.frames.request(() => {
      log.push("a");
      // b is already in the batch being run, so only its cleared live flag stops it; the pump
      // returns 1.
      cancelB();
      f.frames.request(() => log.push("c"));
    });
    cancelB = f.frames.request(() => log.push("b"));
    expect(f.pump()).toBe(1);
    expect(log).toEqual(["a"]);
    expect(f.pump()).toBe(1);
    expect(log).toEqual(["a", "c"]);
    expect(f.pending).toBe(0);
  });
});
