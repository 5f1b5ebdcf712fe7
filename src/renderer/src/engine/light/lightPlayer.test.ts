/*
 * Checks how long a light run lasts, how a stop ends it and what reaches the lighting output,
 * without real waiting. The player gets a hand-moved clock and a fake output that records its
 * calls; a test advances the clock, then asks whether the run's `ended` promise has settled.
 */
import { describe, expect, it } from "vitest";
import type { AudioCue, LightCue } from "../../../../shared/cues/types";
import { lightPlayer } from "./lightPlayer";
import type { After } from "./timedHandle";

/** A wall clock the test moves by hand. */
function manualClock() {
  let now = 0;
  const timers: { at: number; fn: () => void; off: boolean }[] = [];
  const after: After = (ms, fn) => {
    const timer = { at: now + ms, fn, off: false };
    timers.push(timer);
    return () => void (timer.off = true);
  };
  const advance = async (ms: number) => {
    now += ms;
    // The due timers are picked before any runs, so one set by a callback waits for the next
    // advance. Each is switched off before its call and so fires once.
    for (const t of timers.filter((t) => !t.off && t.at <= now)) {
      t.off = true;
      t.fn();
    }
    await Promise.resolve();
  };
  return { after, advance };
}

const cue = (over: Partial<LightCue> = {}) => ({ id: "run-1", type: "light", look: { kind: "static" }, ...over }) as unknown as LightCue;

function setUp(answer: (cue: LightCue) => Promise<number>) {
  const fired: LightCue[] = [];
  const released: [string, number][] = [];
  const clock = manualClock();
  const song = { id: "song", type: "audio", startS: 0, sections: [{ atS: 5, kind: "chorus" }] } as unknown as AudioCue;
  const player = lightPlayer(() => [song], {
    // The cue is recorded before the answer is made, so a fire that fails can still be examined.
    lightFire: (c) => (fired.push(c), answer(c)),
    lightRelease: (id, fadeS) => void released.push([id, fadeS]),
  }, clock.after);
  return { fired, released, clock, player };
}

/**
 * A promise can't be asked whether it has settled, so a flag is read after five microtask turns; a
 * longer chain of reactions would still read as "running".
 */
async function state(p: Promise<void>): Promise<string> {
  let ended = false;
  void p.then(() => (ended = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return ended ? "ended" : "running";
}

describe("light player", () => {
  it("runs a 2 + 10 + 3 s cue for 15 s on the wall clock", async () => {
    const { clock, player } = setUp(async () => 15);
    const handle = await player.start(cue());
    expect(handle.durationS).toBe(15);
    await clock.advance(14_999);
    expect(await state(handle.ended)).toBe("running");
    await clock.advance(1);
    expect(await state(handle.ended)).toBe("ended");
  });

  it("releases at once on stop and ends the run after the stop's fade", async () => {
    // The run would last 2 s, but a stop at 1 s with a fade of 0.5 s ends it at 1.5 s.
    const { clock, released, player } = setUp(async () => 2);
    const handle = await player.start(cue());
    await clock.advance(1000);
    handle.stop(0.5);
    expect(released).toEqual([["run-1", 0.5]]);
    await clock.advance(499);
    expect(await state(handle.ended)).toBe("running");
    await clock.advance(1);
    expect(await state(handle.ended)).toBe("ended");
  });

  it("fires a Song look with the sections of its song, and fails with the lighting output's own sentence", async () => {
    const { fired, player } = setUp(async () => {
      throw new Error("Error invoking remote method 'light:fire': Error: Unknown fixture profile gone");
    });
    const song = cue({ look: { kind: "smart", build: "sections", sectionsFrom: "song" } as LightCue["look"] });
    // The anchors in the pattern prove that the remote call's prefix is gone and only the inner
    // message is left.
    await expect(player.start(song)).rejects.toThrow(/^Unknown fixture profile gone$/);
    expect(fired[0].look).toMatchObject({ sections: [{ atS: 5, kind: "chorus" }] });
  });
});
