/*
 * Drives `AudioOutputs` in a browser, where contexts change state in their own time, so the tests
 * wait on `statechange` instead of assuming a state. A test builds its sets through `outputs`,
 * which registers them for closing afterwards, and passes in `recording` when it has to see what
 * was opened and with which sink or latency. The cases go from opening and sharing an output,
 * through the master gain and the watch on live contexts, to the show set's rest and wake cycle,
 * which runs with a shortened rest time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { withoutModules } from "../output/offlineRig";
import { AudioOutputs, type ContextMaker } from "./audioOutputs";

/** Real contexts, with every open and every sink choice noted. */
function recording() {
  const made: AudioContext[] = [];
  const sinks: string[] = [];
  const latencies: (AudioContextLatencyCategory | number)[] = [];
  const make: ContextMaker = (latencyHint) => {
    const ctx = new AudioContext({ latencyHint });
    // Taken and bound before the next line shadows it: the wrapper needs the real method, and the
    // method needs its context as `this`.
    const choose = (ctx as unknown as { setSinkId(id: string): Promise<void> }).setSinkId.bind(ctx);
    // The id is noted before the choice is tried, so refused devices are listed too; the real
    // promise is handed back, so a refusal still reaches `onDevice`.
    Object.assign(ctx, { setSinkId: (id: string) => (sinks.push(id), choose(id)) });
    latencies.push(latencyHint);
    made.push(ctx);
    return ctx;
  };
  return { made, sinks, latencies, make };
}

/**
 * Listens first and then checks once by hand, so a state already reached resolves at once. A state
 * that never comes leaves the promise pending until the test times out.
 */
const untilState = (ctx: AudioContext, state: string) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (ctx.state === state) {
        ctx.removeEventListener("statechange", check);
        resolve();
      }
    };
    ctx.addEventListener("statechange", check);
    check();
  });

let sets: AudioOutputs[] = [];
afterEach(async () => {
  await Promise.all(sets.map((s) => s.closeAll()));
  sets = [];
});

/**
 * Without `make` the set falls back to its own default maker.
 */
function outputs(live: boolean, make?: ContextMaker): AudioOutputs {
  const set = new AudioOutputs(live, make);
  sets.push(set);
  return set;
}

describe("opening an output", () => {
  it("opens the default device without a sink choice, and an empty id is the same output", async () => {
    const rec = recording();
    const set = outputs(false, rec.make);
    const out = await set.output("default");
    // Both ids become the key "default", for which `onDevice` returns before any sink choice;
    // hence one context and no sinks.
    expect(await set.output("")).toBe(out);
    expect(await set.output(undefined)).toBe(out);
    expect(rec.made).toHaveLength(1);
    expect(rec.sinks).toEqual([]);
    expect(out.ctx.state).toBe("running");
  });

  it("makes one output of two asks that overlap, and opens the show set with its latency class", async () => {
    const rec = recording();
    const set = outputs(false, rec.make);
    set.setLatencyClass("playback");
    // The first ask stores its pending open before it yields, so the second finds that promise and
    // awaits it.
    const [a, b] = await Promise.all([set.output("default"), set.output("default")]);
    expect(a).toBe(b);
    expect(rec.latencies).toEqual(["playback"]);
    expect(set.list()).toEqual([a]);
  });

  it("fails for a device that does not exist, keeps nothing, and tries again at the next ask", async () => {
    const rec = recording();
    const set = outputs(false, rec.make);
    const ask = set.output("no-such-speaker-id");
    await expect(ask).rejects.toThrow(/^Audio output not available: .+/);
    // The failed open was removed from the pending ones and never stored, so this ask makes a
    // second context, and the id is noted twice.
    await expect(set.output("no-such-speaker-id")).rejects.toThrow(/^Audio output not available: /);
    expect(rec.sinks).toEqual(["no-such-speaker-id", "no-such-speaker-id"]);
    // `onDevice` awaits the close before it throws, so both contexts are closed by the time the
    // asks reject.
    expect(rec.made.every((ctx) => ctx.state === "closed")).toBe(true);
    expect(set.list()).toEqual([]);
  });

  it("tells every listener why an output's shared reverb could not be made, and plays on", async () => {
    const set = outputs(false, (latencyHint) => withoutModules(new AudioContext({ latencyHint })));
    const told: string[][] = [[], []];
    told.forEach((list) => set.onReverbFailed((why) => list.push(why)));
    const out = await set.output("default");
    await out.reverb.ready.catch(() => {});
    expect(told).toEqual([[expect.stringMatching(/roomWorklet.*404/)], [expect.stringMatching(/roomWorklet.*404/)]]);
    expect(out.ctx.state).toBe("running");
  });

  it("resumes a suspended output before it answers", async () => {
    const set = outputs(false);
    const out = await set.output("default");
    // Suspended directly, not by the rest timer, so no wake is pending and the resume at the end
    // of `output` has to do the work.
    await (out.ctx as AudioContext).suspend();
    expect((await set.output("default")).ctx.state).toBe("running");
  });
});

describe("the sound master", () => {
  it("starts an output opened later at the master's gain, silent from -60 dB", async () => {
    const set = outputs(false);
    set.setMasterVolume(-10);
    expect((await set.output("default")).input.gain.value).toBeCloseTo(10 ** (-10 / 20), 6);
    // The gain is set outright only when an output opens; on an open one the change would glide,
    // so the output is closed first. For -10 dB the gain is 10^-0.5, about 0.316.
    await set.closeAll();
    set.setMasterVolume(-60);
    expect((await set.output("default")).input.gain.value).toBe(0);
  });

  it("is refused on the live set, whose outputs always play at gain 1", async () => {
    const rec = recording();
    const set = outputs(true, rec.make);
    expect(() => set.setMasterVolume(-6)).toThrow("Live sound has no sound master");
    expect((await set.output("default")).input.gain.value).toBe(1);
    expect(rec.latencies).toEqual([0]);
  });
});

describe("watching the live set", () => {
  it("tells once when an interrupted context runs again, and keeps it", async () => {
    const set = outputs(true);
    let told = 0;
    set.onLost(() => told++);
    const out = await set.output("default");
    const ctx = out.ctx as AudioContext;
    await ctx.suspend();
    // The set itself resumes the context. Its listener was added at opening, ahead of this one, so
    // the loss is counted before this wait ends.
    await untilState(ctx, "running");
    expect(told).toBe(1);
    expect(await set.output("default")).toBe(out);
  });

  it("drops a context that closes by itself, and opens the device anew at the next ask", async () => {
    const set = outputs(true);
    let told = 0;
    set.onLost(() => told++);
    const out = await set.output("default");
    await (out.ctx as AudioContext).close();
    await untilState(out.ctx as AudioContext, "closed");
    // The state can read "closed" before its event is delivered; this turn lets the set's listener
    // run.
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toBe(1);
    expect(set.list()).toEqual([]);
    expect(await set.output("default")).not.toBe(out);
  });

  it("drops a context that reports an error; an old context's error tells but leaves the stored one", async () => {
    const set = outputs(true);
    let told = 0;
    set.onLost(() => told++);
    const first = await set.output("default");
    // Dispatch is synchronous, so the callback has run by the next line. The close that follows is
    // not told again, since the context is no longer the stored one.
    first.ctx.dispatchEvent(new Event("error"));
    expect(told).toBe(1);
    const second = await set.output("default");
    expect(second).not.toBe(first);
    first.ctx.dispatchEvent(new Event("error"));
    expect(told).toBe(2);
    expect(set.list()).toEqual([second]);
  });

  it("plays on while a sound engine change closes the show set, whose next cue opens with the new class", async () => {
    const rec = recording();
    const show = outputs(false, rec.make);
    const live = outputs(true);
    const mic = await live.output("default");
    const before = await show.output("default");
    // A new class leaves open contexts as they are; only closing and reopening applies it, so
    // "balanced" comes first in the list.
    show.setLatencyClass("interactive");
    await show.closeAll();
    expect(show.list()).toEqual([]);
    expect(before.ctx.state).toBe("closed");
    await show.output("default");
    expect(rec.latencies).toEqual(["balanced", "interactive"]);
    expect(live.list()).toEqual([mic]);
    expect(mic.ctx.state).toBe("running");
  });
});

describe("the show set at rest", () => {
  const REST_MS = 150;
  // While a test looks for a context to run, it holds the rest off as a playing sound would: on a busy computer a
  // context can take longer than the short rest time to start, and would rest again before anyone saw it run.
  let looking = false;
  // While this answers true, each rest check restarts the count instead of suspending.
  const busy = () => looking;
  afterEach(() => void (looking = false));

  it("rests once nothing has played for the rest time, and the first wake runs it again", async () => {
    const show = outputs(false);
    show.restWhenIdle(busy, REST_MS);
    const out = await show.output("default");
    const ctx = out.ctx as AudioContext;
    let wakes = 0;
    show.onWake(() => void wakes++);
    await untilState(ctx, "suspended");
    expect(show.isResting()).toBe(true);
    looking = true;
    show.wake();
    // The second call finds the set no longer resting and returns before the callbacks, so one
    // wake is told.
    show.wake();
    expect([show.isResting(), wakes]).toEqual([false, 1]);
    await untilState(ctx, "running");
    // Woken, it counts its rest time afresh.
    looking = false;
    await untilState(ctx, "suspended");
  });

  it("keeps running while something plays, and a live set beside it never rests", async () => {
    let playing = true;
    const show = outputs(false);
    const live = outputs(true);
    show.restWhenIdle(() => playing, REST_MS);
    const [out, mic] = await Promise.all([show.output("default"), live.output("default")]);
    await Promise.all([untilState(out.ctx as AudioContext, "running"), untilState(mic.ctx as AudioContext, "running")]);
    // 450 ms covers several rest checks, at about 150 and 300 ms, each finding the set busy.
    await new Promise((r) => setTimeout(r, REST_MS * 3));
    expect([out.ctx.state, mic.ctx.state]).toEqual(["running", "running"]);
    playing = false;
    await untilState(out.ctx as AudioContext, "suspended");
    expect(mic.ctx.state).toBe("running");
  });

  it("gives a woken output to a streamed start before it runs, and runs it once that sound is under way", async () => {
    const show = outputs(false);
    show.restWhenIdle(busy, REST_MS);
    const ctx = (await show.output("default")).ctx as AudioContext;
    await untilState(ctx, "suspended");
    looking = true;
    show.wake();
    // The wake's 20 ms hold is still pending, so an ask with `beforeRun` returns without resuming;
    // once the hold ran out, the context would run by itself.
    expect((await show.output("default", true)).ctx.state).toBe("suspended");
    show.run();
    await untilState(ctx, "running");
  });

  it("runs a resting output again before it gives it to a cue", async () => {
    const show = outputs(false);
    show.restWhenIdle(busy, REST_MS);
    const out = await show.output("default");
    await untilState(out.ctx as AudioContext, "suspended");
    looking = true;
    // The ask wakes the set itself and, without `beforeRun`, ends the hold at once and waits for
    // the resume.
    expect((await show.output("default")).ctx.state).toBe("running");
  });
});
