/*
 * Tests `LightOutput` from the main thread's side, with a fake worker in place of the DMX thread.
 * Each call is checked at two ends: the local mirror stage, which answers lengths, levels and cues
 * on stage, and the messages posted in `worker.got`. In the other direction the tests emit worker
 * messages, errors and exits, and look at the statuses, the log and the promises that follow.
 * Interface statuses exist only after `configure`, so most tests await it first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultSettings } from "../../shared/cues/defaults";
import type { LightCue } from "../../shared/cues/types";
import { light } from "../../shared/lighting/testRig";
import { fakeOutput } from "./testing/fakeWorker";

/**
 * Collects only the prefix of each logged entry, which is what the failure tests compare.
 */
function output() {
  const logged: string[] = [];
  const { worker, lights } = fakeOutput((prefix) => void logged.push(prefix));
  return { worker, lights, logged };
}

const settings = () => ({
  ...defaultSettings(),
  patch: [light("a")],
  dmx: [{ id: "i1", kind: "artnet" as const, target: "127.0.0.1", universe: 0, netUniverse: 0, enabled: true }],
});
/**
 * By default the cue lasts 2 s of fade in, 10 s of hold and 3 s of fade out, the 15 s that `fire`
 * answers. With `holdS: null` it has no end of its own.
 */
const cue = (over: Partial<LightCue> = {}) => ({
  id: "c", look: { kind: "static", intensity: 1, color: "#ff0000" }, targets: [], levels: {}, channels: [],
  spot: null, haze: null, fadeInS: 2, fadeOutS: 3, holdS: 10, takeover: false, takeoverS: 0, ...over,
}) as unknown as LightCue;

describe("LightOutput", () => {
  it("fires on the mirror and posts the same cue at the same time, answering the cue's length", async () => {
    const { worker, lights } = output();
    await lights.configure(settings());
    expect(lights.statuses()).toEqual([{ id: "i1", ok: true, message: "Sending" }]);
    expect(lights.fire(cue())).toBe(15);
    const fired = worker.got.find((m) => m.kind === "fire");
    expect(fired).toMatchObject({ kind: "fire", cue: { id: "c" } });
    // Mirror and thread must share one start time, or the levels shown here would drift from the
    // light sent. The `"t" in fired` checks only narrow the message type.
    expect(fired && "t" in fired && lights.stage.active.get("c")?.startT).toBe(fired && "t" in fired && fired.t);
    expect(lights.status()).toEqual({ interfaces: lights.statuses(), onStage: ["c"], cueLevels: { c: 1 } });
  });

  it("re-shows only a cue still on stage, and answers a finished level fade's target", async () => {
    const { worker, lights } = output();
    await lights.configure(settings());
    lights.fire(cue({ holdS: null }));
    // A fade of 0 s is over at once, so the level read next is already the target.
    lights.setCueLevel("c", 0.4, 0);
    expect(lights.cueLevels()).toEqual({ c: 0.4 });
    lights.release("c", 1);
    const before = worker.got.length;
    lights.relook(cue({ holdS: null }));
    // The released cue no longer counts as on stage, so `relook` posts nothing; a message here
    // could bring the look back.
    expect(worker.got.length).toBe(before);
    expect(lights.cuesOnStage()).toEqual([]);
  });

  describe("telling its status", () => {
    afterEach(() => void vi.useRealTimers());

    it("tells each change once, at the end of a hold too, and sets no timer once nothing moves", async () => {
      // `performance` is faked along with the timers, so the clock that cues are measured by moves
      // with `advanceTimersByTime`.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
      const { worker, lights } = output();
      await lights.configure(settings());
      const told: { onStage: string[]; cueLevels: Record<string, number>; ok: boolean[] }[] = [];
      lights.watchStatus((s) => void told.push({ onStage: s.onStage, cueLevels: s.cueLevels, ok: s.interfaces.map((i) => i.ok) }));
      lights.fire(cue({ fadeInS: 0, holdS: 1 }));
      lights.setBlackout(true);
      // Two calls but one telling: the blackout changes neither the cues on stage, nor their
      // levels, nor the interfaces.
      expect(told).toEqual([{ onStage: ["c"], cueLevels: { c: 1 }, ok: [true] }]);
      // Asked for nothing, the hold's end is told as it comes.
      vi.advanceTimersByTime(1001);
      expect(told.at(-1)).toEqual({ onStage: [], cueLevels: {}, ok: [true] });
      // With no cue left running there is nothing to wait for, so no timer may stay behind.
      expect(vi.getTimerCount()).toBe(0);
      worker.emit("message", { kind: "statuses", statuses: [{ id: "i1", ok: false, message: "Disconnected" }] });
      worker.emit("message", { kind: "statuses", statuses: [{ id: "i1", ok: false, message: "Disconnected" }] });
      // Three tellings: the cue's start, the end of its hold and the lost interface. The second,
      // identical status message adds none.
      expect(told.map((s) => s.ok)).toEqual([[true], [true], [false]]);
    });

    it("tells a level fade as it goes and its end, then rests", async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
      const { lights } = output();
      await lights.configure(settings());
      lights.fire(cue({ fadeInS: 0, holdS: null }));
      const levels: number[] = [];
      lights.watchStatus((s) => void levels.push(s.cueLevels.c));
      lights.setCueLevel("c", 0, 1);
      vi.advanceTimersByTime(2000);
      // On a straight fade from 1 to 0 in one second, 0.6 and 0.2 are the levels at 0.4 s and 0.8
      // s, and 0 is the end. The clock ran a second further and nothing more was told.
      expect(levels.map((l) => Math.round(l * 10) / 10)).toEqual([0.6, 0.2, 0]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  // The age of the beat is held between 0 and 60 s: 75 becomes 60, not 15, and a beat in the
  // future counts as now.
  it.each([
    [75, 60],
    [-3, 0],
    [2, 2],
  ])("anchors the beat %f s back as %f s", (since, back) => {
    const { worker, lights } = output();
    const before = performance.now() / 1000;
    lights.anchorBeat(since);
    const beat = worker.got.at(-1);
    expect(beat?.kind).toBe("beat");
    // `before` is read just ahead of the call, so the difference is compared to one decimal, which
    // allows under 0.05 s.
    expect(beat && "t" in beat && before - beat.t).toBeCloseTo(back, 1);
    expect(lights.stage.beatAnchor).toBe(beat && "t" in beat && beat.t);
  });

  it("keeps the last 500 gaps and 10 spacings behind the diagnostic hooks", () => {
    const { worker } = output();
    // Numbered 0 to 501, so keeping 500 drops the first two and the oldest left is 2. Likewise 12
    // spacings leave 2 to 11.
    for (let i = 0; i < 502; i++) worker.emit("message", { kind: "gap", ms: i, atEpochMs: 0, computeMs: 0, gcMs: 0 });
    for (let i = 0; i < 12; i++) worker.emit("message", { kind: "spacing", closestMs: i, frames: 40 });
    const gaps = globalThis.psnDmxGaps?.() ?? [];
    expect([gaps.length, gaps[0].ms]).toEqual([500, 2]);
    expect(globalThis.psnDmxSpacing?.().map((s) => s.closestMs)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it("writes a failure inside the thread to the error log with its prefix", () => {
    const { worker, logged } = output();
    worker.emit("message", { kind: "failure", prefix: "dmx-send", message: "socket closed" });
    expect(logged).toEqual(["dmx-send"]);
  });

  it("marks every interface stopped when the thread fails, fails what waits, and still closes", async () => {
    const { worker, lights, logged } = output();
    await lights.configure(settings());
    // The worker now keeps its answers back, so the next `configure` is still waiting when the
    // error arrives.
    worker.hold = true;
    const pending = lights.configure(settings());
    worker.emit("error", new Error("out of memory"));
    await expect(pending).rejects.toThrow("DMX output stopped: out of memory");
    expect(lights.statuses()).toEqual([{ id: "i1", ok: false, message: "DMX output stopped: out of memory" }]);
    expect(logged).toContain("DMX worker stopped:");
    // The mirror goes on without the thread, so callers still get a cue's length after the
    // failure.
    expect(lights.fire(cue())).toBe(15);
    // Only the call that was waiting rejects; a later `configure` resolves, and `close` must not
    // hang on a thread that cannot answer.
    await expect(lights.configure(settings())).resolves.toBeUndefined();
    await lights.close();
  });

  it("takes a thread that ends by itself for a failure", async () => {
    const { worker, lights } = output();
    await lights.configure(settings());
    // No close was asked for, so even a plain exit counts as a failure and marks the interfaces.
    worker.emit("exit", 1);
    expect(lights.statuses()).toEqual([{ id: "i1", ok: false, message: "DMX output stopped: the DMX thread ended with code 1" }]);
  });

  it("closes by asking the thread, then ending it", async () => {
    const { worker, lights } = output();
    await lights.close();
    // The thread is sent nothing but the request to close.
    expect(worker.got.map((m) => m.kind)).toEqual(["close"]);
  });
});
