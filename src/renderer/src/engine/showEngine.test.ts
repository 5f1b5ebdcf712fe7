/*
 * These tests check when the engine asks each player to start a cue, and what GO, Oops, panic,
 * stops, failures and a changed list do to cues that run or still wait. Most timing cases are rows
 * of a table: a cue list, a script that presses keys and moves the fake time, and the starts
 * expected. One shared runner builds a rig for a row, plays its script and compares the whole list
 * of starts, so an extra start fails as well as a missing one. The later groups read handles and
 * snapshots directly.
 */
import { describe, expect, it } from "vitest";
import type { Cue } from "../../../shared/cues/types";
import { makeControlCue } from "../../../shared/cues/newProject";
import { engineRig, type RigOptions } from "./testing/engineRig";
import { fade, light, mic, playlist, sound, stop, video, wait } from "./testing/cues";

type Rig = ReturnType<typeof engineRig>;

/**
 * Both sides have to be held: the clock for waits and chains, the engine for cues that play.
 * Without `keep`, no cue is spared.
 */
const stopShow = (r: Rig, fadeS: number, keep: (cue: Cue) => boolean = () => false) => {
  r.clock.hold();
  r.engine.hold(fadeS, keep);
};
const resumeShow = (r: Rig, fadeS: number) => {
  r.clock.resume();
  r.engine.resume(fadeS);
};
/** GOs at these show times, then time runs on to `untilS`. */
const gos = (times: number[], untilS = 30) => async (r: Rig) => {
  // The times are absolute, not steps from one press to the next. Presses closer together than 0.3
  // s would be refused by the engine.
  for (const t of times) {
    await r.time.advanceTo(t);
    r.engine.go();
  }
  // Time runs on well past the last expected start, so a cue that should not follow has room to
  // show up.
  await r.time.advanceTo(untilS);
};

/** A GO, and 10 s in, a jump of A to 50 s. */
const jumpAfter10To50 = async (r: Rig) => {
  // In a 60 s sound the jump leaves 10 s to play, so its end moves from 60.05 to 20 s. The 30 s
  // afterwards cover the new end but not the old one.
  r.engine.go();
  await r.time.advance(10);
  r.engine.seek("A", 50);
  await r.time.advance(30);
};

/**
 * One row of a timing table. Without `options` the audio fake is not exact, and its sounds start
 * with no `at`.
 */
interface TimingCase {
  name: string;
  cues: Cue[];
  options?: RigOptions;
  /**
   * Has to move the time itself: the runner compares the starts as soon as this promise settles.
   */
  script: (r: Rig) => Promise<void>;
  /** [cue id, show time the player was asked, `at` for an exact sound] */
  starts: (readonly [string, number, number?])[];
}

/**
 * With exact audio a sound is handed to its player early, together with the show time at which it
 * must be heard. Other cue types are started at their time, without an `at`.
 */
const exact: RigOptions["audio"] = { exact: true };

/**
 * Worked through for the second row: A acts at 0, its post-wait of 2 s and B's pre-wait of 1 s put
 * B at 3, and B's length of 5 s puts C at 8. D stays out because C does not continue. In the exact
 * rows GO_LEAD_S is 0.05 and CHAIN_LEAD_S 0.25: a head pressed at 0 sounds at 0.05, a sound 2 s
 * later is due at 2.05 and is handed over at 1.8.
 */
const timing: TimingCase[] = [
  { name: "a pre-wait counts from the GO", cues: [sound("A", { preWaitS: 2 })], script: gos([0]), starts: [["A", 2]] },
  {
    name: "auto-continue counts from the action, the next pre-wait on top; auto-follow from the end",
    cues: [
      sound("A", { continueMode: "auto-continue", postWaitS: 2 }),
      sound("B", { preWaitS: 1, continueMode: "auto-follow" }),
      sound("C"),
      sound("D"),
    ],
    options: { lengthS: { B: 5 } },
    script: gos([0]),
    starts: [["A", 0], ["B", 3], ["C", 8]],
  },
  {
    name: "auto-follow waits for the end and then the post-wait",
    cues: [sound("A", { continueMode: "auto-follow", postWaitS: 1.5 }), sound("B")],
    options: { lengthS: { A: 4 } },
    script: gos([0]),
    starts: [["A", 0], ["B", 5.5]],
  },
  {
    name: "a Wait cue with auto-follow brings the next cue when the wait is over",
    cues: [wait("W", 4, { continueMode: "auto-follow" }), sound("A")],
    script: gos([0]),
    starts: [["A", 4]],
  },
  {
    name: "a Wait cue with auto-continue links from its start",
    cues: [wait("W", 4, { continueMode: "auto-continue", postWaitS: 1 }), sound("A")],
    script: gos([0]),
    starts: [["A", 1]],
  },
  {
    name: "one GO fires a group linked without waits at once",
    cues: [
      sound("A", { continueMode: "auto-continue" }),
      light("L", { continueMode: "auto-continue" }),
      video("V"),
      sound("after"),
    ],
    script: gos([0]),
    starts: [["A", 0], ["L", 0], ["V", 0]],
  },
  {
    name: "a Fade cue lasts its fade before its follow",
    cues: [sound("A"), fade("F", "A", -10, 3, { continueMode: "auto-follow" }), sound("B")],
    script: gos([0, 1]),
    starts: [["A", 0], ["B", 4]],
  },
  {
    name: "a Stop cue lasts its fade before its follow",
    cues: [sound("A"), stop("S", "all", 2, { continueMode: "auto-follow" }), sound("B")],
    script: gos([0, 1]),
    starts: [["A", 0], ["B", 3]],
  },
  {
    name: "an exact head fires GO_LEAD_S after the key; the next sound is handed over CHAIN_LEAD_S early",
    cues: [sound("A", { continueMode: "auto-continue", postWaitS: 2 }), sound("B")],
    options: { audio: exact },
    script: gos([0]),
    starts: [["A", 0, 0.05], ["B", 1.8, 2.05]],
  },
  {
    name: "an exact follow is due at the start plus the known length",
    cues: [sound("A", { continueMode: "auto-follow" }), sound("B")],
    options: { audio: exact, lengthS: { A: 10 } },
    script: gos([0]),
    starts: [["A", 0, 0.05], ["B", 9.8, 10.05]],
  },
  {
    name: "an exact sound with a pre-wait is handed over CHAIN_LEAD_S before its action",
    cues: [light("L", { continueMode: "auto-continue" }), sound("B", { preWaitS: 1 })],
    options: { audio: exact },
    script: gos([0]),
    starts: [["L", 0], ["B", 0.75, 1]],
  },
  {
    name: "a sound linked at once after a video: the GO waits GO_LEAD_S and the sound is handed over at the key",
    cues: [video("V", { continueMode: "auto-continue" }), sound("S")],
    options: { audio: exact },
    script: gos([0]),
    starts: [["S", 0, 0.05], ["V", 0.05]],
  },
  {
    name: "a sound after a cue's pre-wait is handed over CHAIN_LEAD_S before its time, not at the cue's action",
    cues: [light("L", { preWaitS: 1, continueMode: "auto-continue" }), sound("S")],
    options: { audio: exact },
    script: gos([0]),
    starts: [["S", 0.75, 1], ["L", 1]],
  },
  {
    name: "a sound GO_LEAD_S or more after the head needs no wait of the GO",
    cues: [video("V", { continueMode: "auto-continue", postWaitS: 0.05 }), sound("S")],
    options: { audio: exact },
    script: gos([0]),
    starts: [["V", 0], ["S", 0, 0.05]],
  },
  {
    name: "Oops stops the chain and what it scheduled",
    cues: [sound("A", { continueMode: "auto-continue", postWaitS: 5 }), sound("B")],
    // Oops comes at 1 s, while B waits for 5 s. Running on to 11 s shows that B's time passes
    // without a start.
    script: async (r) => {
      r.engine.go();
      await r.time.advance(1);
      r.engine.oops();
      await r.time.advance(10);
    },
    starts: [["A", 0]],
  },
  {
    name: "panic drops what waits to fire",
    cues: [sound("A", { continueMode: "auto-continue", postWaitS: 5 }), sound("B")],
    // Panic has to drop the waiting fire as well as stop A; otherwise B would begin at 5 s, after
    // everything had been silenced.
    script: async (r) => {
      r.engine.go();
      await r.time.advance(1);
      r.engine.panic();
      await r.time.advance(10);
    },
    starts: [["A", 0]],
  },
  {
    name: "a show stop of 60 s after 4 s of a 10 s pre-wait: the cue starts 6 s after Resume",
    cues: [sound("A", { preWaitS: 10 })],
    // 4 s of the pre-wait are used before the stop and 6 s are left at Resume, which comes at 64
    // s: 64 + 6 = 70.
    script: async (r) => {
      r.engine.go();
      await r.time.advance(4);
      stopShow(r, 2);
      await r.time.advance(60);
      resumeShow(r, 2);
      await r.time.advance(10);
    },
    starts: [["A", 70]],
  },
  {
    name: "a post-wait of a chain stands still with the clock",
    cues: [sound("A", { continueMode: "auto-continue", postWaitS: 5 }), sound("B")],
    // `keep` spares every cue here, so A is never held and only the clock delays B. At 2 s there
    // are 3 s of post-wait left, and Resume at 22 s makes it 25.
    script: async (r) => {
      r.engine.go();
      await r.time.advance(2);
      stopShow(r, 1, () => true);
      await r.time.advance(20);
      resumeShow(r, 1);
      await r.time.advance(10);
    },
    starts: [["A", 0], ["B", 25]],
  },
  {
    name: "a follow that comes due during a show stop waits for Resume",
    cues: [light("L", { continueMode: "auto-follow" }), sound("B")],
    options: { lengthS: { L: 2 } },
    // The light's 2 s run out during the stop, which lasts from 1 to 10 s. The end is not lost: B
    // starts as soon as the clock goes on, at 10 s and not a second later.
    script: async (r) => {
      r.engine.go();
      await r.time.advance(1);
      stopShow(r, 1);
      await r.time.advance(9);
      resumeShow(r, 1);
      await r.time.advance(5);
    },
    starts: [["L", 0], ["B", 10]],
  },
  {
    name: "a jump in an exact sound moves its follow to the new end",
    cues: [sound("A", { continueMode: "auto-follow" }), sound("B")],
    options: { audio: exact, lengthS: { A: 60 } },
    script: jumpAfter10To50,
    starts: [["A", 0, 0.05], ["B", 19.75, 20]],
  },
];

/**
 * V and S follow without waits of their own, so the waits given for L alone decide when all three
 * act. A post-wait of 2 s, for instance, puts V and S at 2.
 */
const lightVideoSound = (lightOver: { preWaitS?: number; postWaitS?: number } = {}): Cue[] => [
  light("L", { continueMode: "auto-continue", ...lightOver }),
  video("V", { continueMode: "auto-continue" }),
  sound("S"),
];
/**
 * A row with exact audio and a single GO at 0. In its starts a sound can stand before the cues
 * that precede it in the list, because the order is that of the calls to the players.
 */
const goOnce = (name: string, cues: Cue[], starts: TimingCase["starts"]): TimingCase => ({
  name,
  cues,
  options: { audio: exact },
  script: gos([0]),
  starts,
});

/**
 * An exact sound whose time is known from an earlier fire is handed over CHAIN_LEAD_S before it (or at once, at the
 * latest at the GO), not when the cue just before it fires: `at` after the time of the call.
 */
const ahead: TimingCase[] = [
  goOnce("light, video, sound linked at once: the GO waits GO_LEAD_S, the sound goes at the key", lightVideoSound(), [
    ["S", 0, 0.05],
    ["L", 0.05],
    ["V", 0.05],
  ]),
  goOnce(
    "a Wait of no length linked between",
    [video("V", { continueMode: "auto-continue" }), wait("W", 0, { continueMode: "auto-continue" }), sound("S")],
    [["S", 0, 0.05], ["V", 0.05]],
  ),
  goOnce("a post-wait on the way", lightVideoSound({ postWaitS: 0.1 }), [["L", 0], ["S", 0, 0.1], ["V", 0.1]]),
  goOnce("a pre-wait on the head", lightVideoSound({ preWaitS: 1 }), [["S", 0.75, 1], ["L", 1], ["V", 1]]),
  goOnce("a long post-wait, then two cues at once", lightVideoSound({ postWaitS: 10 }), [
    ["L", 0],
    ["S", 9.75, 10],
    ["V", 10],
  ]),
  goOnce(
    "a chain longer than the lead: a nearer cue's fire sets it going, still CHAIN_LEAD_S ahead",
    [
      light("L", { continueMode: "auto-continue", postWaitS: 0.3 }),
      video("V", { continueMode: "auto-continue", postWaitS: 0.3 }),
      light("L2", { continueMode: "auto-continue" }),
      sound("S"),
    ],
    [["L", 0], ["V", 0.3], ["S", 0.35, 0.6], ["L2", 0.6]],
  ),
  goOnce("a Wait with auto-follow", [wait("W", 1, { continueMode: "auto-follow" }), sound("S")], [["S", 0.75, 1]]),
  goOnce(
    "a light, then a Wait with auto-follow",
    [light("L", { continueMode: "auto-continue" }), wait("W", 0.5, { continueMode: "auto-follow" }), sound("S")],
    [["L", 0], ["S", 0.25, 0.5]],
  ),
  goOnce("a Stop cue with auto-follow", [stop("X", "all", 0.3, { continueMode: "auto-follow" }), sound("S")], [
    ["S", 0.05, 0.3],
  ]),
  {
    name: "a Fade cue with auto-follow, from its action, when its length is known",
    cues: [sound("A"), fade("F", "A", -10, 1, { continueMode: "auto-follow" }), sound("S")],
    options: { audio: exact },
    script: gos([0, 1]),
    starts: [["A", 0], ["S", 1.75, 2]],
  },
  {
    name: "the known end of an exact sound, then a light",
    cues: [sound("A", { continueMode: "auto-follow" }), light("L", { continueMode: "auto-continue" }), sound("B")],
    options: { audio: exact, lengthS: { A: 2 } },
    script: gos([0]),
    starts: [["A", 0, 0.05], ["B", 1.8, 2.05], ["L", 2.05]],
  },
  {
    name: "a jump in an exact sound moves the sound after the light that follows it",
    cues: [sound("A", { continueMode: "auto-follow" }), light("L", { continueMode: "auto-continue" }), sound("B")],
    options: { audio: exact, lengthS: { A: 60 } },
    script: jumpAfter10To50,
    starts: [["A", 0, 0.05], ["B", 19.75, 20], ["L", 20]],
  },
];

/** What keeps a cue before the sound from firing keeps the sound set going ahead from firing, and only that. */
const chainWithGap = () => lightVideoSound({ postWaitS: 2 });
/** A GO of the chain L (post-wait 2 s) → V → S, and one second in, `act`. */
const oneSecondIn = (name: string, act: (r: Rig) => unknown, starts: TimingCase["starts"]): TimingCase => ({
  name,
  cues: chainWithGap(),
  options: { audio: exact },
  // `act` runs between two events of the chain: L fired at 0, and S would be handed over at 2 -
  // 0.25 = 1.75. The sound is thus planned but not yet with its player, and the 5 s afterwards
  // pass both its handover and its due time.
  script: async (r) => {
    r.engine.go();
    await r.time.advance(1);
    await act(r);
    await r.time.advance(5);
  },
  starts,
});
/**
 * Planning a sound ahead must not let it outlive the chain that leads to it. In each row the
 * change comes before the handover, and the expected starts show whether the sound still goes.
 */
const aheadStopped: TimingCase[] = [
  {
    name: "a stop of the head in its pre-wait",
    cues: lightVideoSound({ preWaitS: 1 }),
    options: { audio: exact },
    // The stop at 0.5 s comes before the handover at 0.75 s and before L's own action at 1 s, so
    // no player is called at all.
    script: async (r) => {
      r.engine.go();
      await r.time.advance(0.5);
      r.engine.stop("L", 0);
      await r.time.advance(5);
    },
    starts: [],
  },
  {
    name: "the head's failed start",
    cues: chainWithGap(),
    options: { audio: exact },
    // The light player is made to fail before the GO. The replaced start does not write to the
    // rig's log, so even L is missing from the expected list. V and S must not follow a head that
    // failed.
    script: async (r) => {
      r.light.player.start = () => Promise.reject(new Error("No lighting output."));
      r.engine.go();
      await r.time.advance(5);
    },
    starts: [],
  },
  oneSecondIn("a stop of the head while its post-wait runs", (r) => r.engine.stop("L", 0), [["L", 0]]),
  oneSecondIn("panic", (r) => r.engine.panic(), [["L", 0]]),
  oneSecondIn("Oops", (r) => r.engine.oops(), [["L", 0]]),
  oneSecondIn(
    "a show stop holds it with the clock: its time is show time",
    async (r) => {
      // The stop lasts from 1 to 11 s. The 0.75 s left until the handover then end at 11.75, while
      // `at` remains 2 because it is given in show time.
      stopShow(r, 0, () => true);
      await r.time.advance(10);
      resumeShow(r, 0);
    },
    [["L", 0], ["S", 11.75, 2], ["V", 12]],
  ),
  oneSecondIn("a stop of a cue between that has not fired yet leaves it", (r) => r.engine.stop("V", 0), [
    ["L", 0],
    ["S", 1.75, 2],
    ["V", 2],
  ]),
  oneSecondIn(
    "a new list sets going the sound that now follows, at the same time",
    (r) => {
      // The new L and V are fresh objects with the same ids, so the chain is carried on by id. T
      // takes over the place of S with the same handover at 1.75 and the same start at 2.
      const [l, v] = chainWithGap();
      r.engine.load([l, v, sound("T")]);
    },
    [["L", 0], ["T", 1.75, 2], ["V", 2]],
  ),
];

describe("ShowEngine timing", () => {
  // Every row gets a rig of its own, so no time or state passes from one to the next.
  const run = async ({ cues, options, script, starts }: TimingCase) => {
    const r = engineRig(cues, options);
    await script(r);
    // Rebuilding each row as three entries turns a left-out `at` into undefined. An array of two
    // entries would not equal the three that `started()` gives.
    expect(r.started()).toEqual(starts.map(([id, calledAtS, at]) => [id, calledAtS, at]));
  };
  it.each(timing)("$name", run);
  describe("an exact sound set going ahead of the cues before it", () => {
    // In the longest of these chains S is due at 0.3 + 0.3 = 0.6 and handed over at 0.35. That
    // falls after V's fire at 0.3 and before L2's at 0.6, so the plan cannot wait for the cue
    // directly before the sound.
    it.each(ahead)("$name", run);
  });
  describe("what stops the chain before it stops it", () => {
    // These rows use the same runner; a sound that slipped through would appear as one start too
    // many.
    it.each(aheadStopped)("$name", run);
  });
});

describe("GO", () => {
  // An empty GO is not even announced as a change, so listeners have nothing to redraw.
  it("returns false and changes nothing with nothing at the playhead", () => {
    const r = engineRig([]);
    const changes = r.changes;
    expect(r.engine.go()).toBe(false);
    expect(r.changes).toBe(changes);
    expect(r.engine.snapshot()).toEqual({ playheadId: null, running: [], waiting: [], errors: {} });
  });

  // The refused press at 0.2 s does not begin a new 0.3 s: the press at 0.3 s is measured from the
  // accepted one at 0.
  it("ignores a second press within 0.3 s and takes one 0.3 s later", async () => {
    const r = engineRig([sound("A"), sound("B"), sound("C")]);
    expect(r.engine.go()).toBe(true);
    await r.time.advance(0.2);
    expect(r.engine.go()).toBe(false);
    await r.time.advance(0.1);
    expect(r.engine.go()).toBe(true);
    expect(r.started().map(([id]) => id)).toEqual(["A", "B"]);
    expect(r.engine.snapshot().playheadId).toBe("C");
  });

  // A and B continue and C does not, so the chain is A to C and D stands by from the moment of the
  // GO. Neither B's later start nor the passing of time moves the playhead again.
  it("moves the playhead past the whole chain and never by itself", async () => {
    const r = engineRig([
      sound("A", { continueMode: "auto-continue", postWaitS: 2 }),
      sound("B", { preWaitS: 1, continueMode: "auto-follow" }),
      sound("C"),
      sound("D"),
    ]);
    r.engine.go();
    expect(r.engine.snapshot().playheadId).toBe("D");
    await r.time.advance(10);
    expect(r.engine.snapshot().playheadId).toBe("D");
  });

  // P starts with the first GO at 0. The press at 0.1 s is refused and must leave P alone; the one
  // at 1.1 s is accepted and stops it with its own 5 s fade. M has the same setting but is an
  // Always-on mic, so no GO fades it.
  it("fades cues set to fade at the next GO with their own fade, only when the GO is accepted", async () => {
    const always = mic("M", "always", { atNextGo: "fade" });
    const r = engineRig([playlist("P", { atNextGo: "fade", atNextFadeS: 5 }), sound("A"), sound("B")]);
    r.engine.fire(always);
    r.engine.go();
    await r.time.advance(0.1);
    r.engine.go();
    expect(r.handleOf("P")!.calls).toEqual([]);
    await r.time.advance(1);
    r.engine.go();
    expect(r.handleOf("P")!.calls).toEqual(["stop 5"]);
    expect(r.handleOf("M")!.calls).toEqual([]);
  });

  // L1 is due at 10 s as part of the song's chain. The GO at 1 s fires the light X, and from then
  // on the old light cue must not come in over it.
  it("drops the song's lights still to come when a GO brings in lights", async () => {
    const r = engineRig([
      sound("S", { continueMode: "auto-continue", postWaitS: 10 }),
      light("L1"),
      light("X"),
    ]);
    r.engine.go();
    await r.time.advance(1);
    r.engine.go();
    await r.time.advance(20);
    expect(r.started().map(([id]) => id)).toEqual(["S", "X"]);
  });
});

describe("timed chains at GO", () => {
  // A and B form the chain, and C shows where the playhead goes. Each call makes new cues, so two
  // rigs in one test share none.
  const chain = () => [sound("A", { continueMode: "auto-continue", postWaitS: 2 }), sound("B"), sound("C")];

  // With `slowPrepare` the preparations stay open until `finishPrepares`. The GO is accepted at
  // once, but nothing starts until they are done, and the lead counts from then: prepared at 1 s,
  // A sounds at 1.05.
  it("fires once every sound is prepared, and a GO or Oops in between makes it lapse", async () => {
    const r = engineRig(chain(), { audio: { exact: true, slowPrepare: true } });
    expect(r.engine.go()).toBe(true);
    await r.time.advance(1);
    expect(r.started()).toEqual([]);
    r.audio.finishPrepares();
    await r.time.advance(0);
    expect(r.started()).toEqual([["A", 1, 1.05]]);

    // Oops withdraws the GO while its sounds are still being prepared. Their late finish must then
    // start nothing.
    const lapsed = engineRig(chain(), { audio: { exact: true, slowPrepare: true } });
    lapsed.engine.go();
    lapsed.engine.oops();
    lapsed.audio.finishPrepares();
    await lapsed.time.advance(5);
    expect(lapsed.started()).toEqual([]);
  });

  // Both GOs wait on preparations for the same cue, so comparing cue ids alone could not tell the
  // withdrawn GO from the new one. Only the second may start A.
  it("lets a preparation lapse when Oops and a GO of the same cue came in between", async () => {
    const r = engineRig(chain(), { audio: { exact: true, slowPrepare: true } });
    r.engine.go();
    r.engine.oops();
    r.engine.go();
    r.audio.finishPrepares();
    await r.time.advance(5);
    expect(r.started().filter(([id]) => id === "A")).toHaveLength(1);
  });

  // The message names B's file, yet it is shown on A, the cue the GO was pressed for. The playhead
  // has already moved to C by then and is not put back.
  it("puts a failed preparation on the head cue and fires nothing; the playhead stays moved", async () => {
    const r = engineRig(chain(), { audio: { exact: true, slowPrepare: true } });
    r.engine.go();
    r.audio.finishPrepares("B.wav could not be read.");
    await r.time.advance(5);
    expect(r.started()).toEqual([]);
    expect(r.engine.snapshot()).toMatchObject({ playheadId: "C", errors: { A: "B.wav could not be read." } });
  });

  it("shows an exact sound handed over early with elapsed 0 until its action time", async () => {
    const r = engineRig(chain(), { audio: { exact: true } });
    // Preparing beforehand lets the GO fire straight away, which keeps the times in this test
    // exact.
    await r.engine.prepareChain("A");
    r.engine.go();
    await r.time.advance(1.8);
    // Takes a new snapshot at each call, since the elapsed time changes between the checks.
    const b = () => r.engine.snapshot().running.find((e) => e.cueId === "B")!;
    // B is with its player from 1.8 s but acts at 2.05 s. Until then it counts as running with 0
    // elapsed instead of a negative time; a second after its action it shows 1.
    expect(b()).toMatchObject({ phase: "running", elapsedS: 0 });
    await r.time.advance(0.25);
    expect(b().elapsedS).toBeCloseTo(0);
    await r.time.advance(1);
    expect(b().elapsedS).toBeCloseTo(1);
  });

  // The Wait at the end of the chain needs neither a preparation nor a warm-up, so it appears in
  // neither list.
  it("prepares exact sounds, warms the rest and ignores failed warms; a failed prepare rejects", async () => {
    const cues = [sound("A", { continueMode: "auto-continue" }), video("V", { continueMode: "auto-continue" }), wait("W", 1)];
    const r = engineRig(cues, { audio: { exact: true } });
    const warmed: string[] = [];
    // Notes the cue and then rejects, which proves both that the warm-up was asked for and that
    // its failure does not reach the caller.
    r.players.video!.warm = async (cue) => {
      warmed.push(cue.id);
      throw new Error("no display");
    };
    await expect(r.engine.prepareChain("A")).resolves.toBeUndefined();
    expect([...r.audio.prepared]).toEqual(["A"]);
    expect(warmed).toEqual(["V"]);
    // An id that is not in the list gives an empty preparation rather than an error.
    await expect(r.engine.prepareChain("not in the list")).resolves.toBeUndefined();

    // A sound that cannot be prepared is different from a failed warm-up: the caller gets the
    // rejection with the player's message.
    const failing = engineRig(chain(), { audio: { exact: true, slowPrepare: true } });
    const prepared = failing.engine.prepareChain("A");
    failing.audio.finishPrepares("A.wav is over 200 MB.");
    await expect(prepared).rejects.toThrow("A.wav is over 200 MB.");
  });
});

describe("failures", () => {
  // A null handle keeps B's start pending until the test fails it. B's post-wait would bring C at
  // 2 s; the failure cancels that, while A keeps running and only B carries an error.
  it("stops the chain at a cue whose player rejects; the cues before play on", async () => {
    const r = engineRig(
      [
        sound("A", { continueMode: "auto-continue" }),
        sound("B", { continueMode: "auto-continue", postWaitS: 2 }),
        sound("C"),
      ],
      { audio: { handle: (cue) => (cue.id === "B" ? null : {}) } },
    );
    r.engine.go();
    await r.time.advance(0);
    r.audio.starts[1].fail("B.wav is missing.");
    await r.time.advance(5);
    expect(r.started().map(([id]) => id)).toEqual(["A", "B"]);
    const snap = r.engine.snapshot();
    expect(snap.errors).toEqual({ B: "B.wav is missing." });
    expect(snap.running.map((e) => e.cueId)).toEqual(["A"]);
  });

  // The players reject with raw DOMExceptions, whose text must not reach the operator. The error's
  // kind decides the sentence, and the cue's file is named; B has no file, so its id stands in.
  // The second between the presses keeps the second GO from being refused.
  it("tells a platform failure a player let through in the program's words, naming the cue's file or else the cue", async () => {
    const r = engineRig([sound("A"), sound("B", { media: null })], { audio: { handle: () => null } });
    r.engine.go();
    await r.time.advance(1);
    r.engine.go();
    await r.time.advance(0);
    r.audio.starts[0].fail(new DOMException("The play() request was interrupted by end of playback. https://goo.gl/LdLk22", "AbortError"));
    r.audio.starts[1].fail(new DOMException("Unable to decode audio data", "EncodingError"));
    await r.time.advance(0);
    expect(r.engine.snapshot().errors).toEqual({
      A: "Cannot play /m/A.wav: it stopped as soon as it started.",
      B: "Cannot play B: it is not a sound or video file this program can read.",
    });
  });

  // The missing player shows up as an error on the cue, not as an exception from `fire`. Once a
  // player is there, firing clears the old error at once, before the new start has settled.
  it("fails a type without a player, and firing again clears the error", async () => {
    const r = engineRig([]);
    const desk = { ...makeControlCue("desk", "D"), id: "D" };
    delete r.players.desk;
    r.engine.fire(desk);
    await r.time.advance(0);
    expect(r.engine.snapshot().errors).toEqual({ D: "No player for desk cues" });
    r.players.desk = r.desk.player;
    r.engine.fire(desk);
    expect(r.engine.snapshot().errors).toEqual({});
  });

  // The id is checked before the playhead is moved, so B still stands by after the throw.
  it("throws for a playhead id not in the list and changes nothing", () => {
    const r = engineRig([sound("A"), sound("B")]);
    r.engine.setPlayhead("B");
    expect(() => r.engine.setPlayhead("Z")).toThrow("No cue with id Z");
    expect(r.engine.playheadCue()?.id).toBe("B");
  });
});

describe("Fade and Stop cues", () => {
  // A level of null means silence, and the target is then stopped with the fade's 3 s instead of
  // being turned down. An end brought about this way does not count for auto-follow, so B stays
  // out.
  it("fades a target to silence: it stops and its next cue does not follow", async () => {
    const r = engineRig([sound("A", { continueMode: "auto-follow" }), sound("B")]);
    r.engine.go();
    await r.time.advance(1);
    r.engine.fire(fade("F", "A", null, 3));
    await r.time.advance(10);
    expect(r.handleOf("A")!.calls).toEqual(["stop 3"]);
    expect(r.started().map(([id]) => id)).toEqual(["A"]);
  });

  // For an exact sound the follow is planned from its known length, here for 10.05 s, so it has to
  // be taken back when the fade ends A early.
  it("fades an exact sound with auto-follow to silence: its follow goes, an auto-continue stays", async () => {
    const follow = engineRig([sound("A", { continueMode: "auto-follow" }), sound("B")], {
      audio: { exact: true },
      lengthS: { A: 10 },
    });
    await follow.engine.prepareChain("A");
    follow.engine.go();
    await follow.time.advance(1);
    follow.engine.fire(fade("F", "A", null, 2));
    await follow.time.advance(20);
    expect(follow.started().map(([id]) => id)).toEqual(["A"]);

    // An auto-continue counts from A's start and not from its end. B therefore still comes at
    // about 5 s, though A has been silent since 3 s.
    const onward = engineRig([sound("A", { continueMode: "auto-continue", postWaitS: 5 }), sound("B")], {
      audio: { exact: true },
    });
    await onward.engine.prepareChain("A");
    onward.engine.go();
    await onward.time.advance(1);
    onward.engine.fire(fade("F", "A", null, 2));
    await onward.time.advance(20);
    expect(onward.started().map(([id]) => id)).toEqual(["A", "B"]);
  });

  // F0 is fired before A runs and leaves no trace: A's handle later gets only the one fade from F.
  // The new level replaces the cue's own -3 in the snapshot.
  it("fades a target to a level and keeps the new level; a target that does not run is left alone", async () => {
    const r = engineRig([sound("A", { volumeDb: -3 })]);
    r.engine.fire(fade("F0", "A", -12, 2));
    r.engine.go();
    await r.time.advance(0);
    r.engine.fire(fade("F", "A", -12, 2));
    await r.time.advance(0);
    expect(r.handleOf("A")!.calls).toEqual(["fadeTo -12 2"]);
    expect(r.engine.snapshot().running.find((e) => e.cueId === "A")!.levelDb).toBe(-12);
  });

  // The Stop cue counts as running for the length of its fade, so a stop of everything has to
  // leave out the cue that gives it.
  it("stops all but Always-on mics and itself", async () => {
    const r = engineRig([]);
    r.engine.fire(mic("M", "always"));
    r.engine.fire(sound("A"));
    await r.time.advance(0);
    r.engine.fire(stop("S", "all", 1));
    await r.time.advance(0);
    expect(r.handleOf("A")!.calls).toEqual(["stop 1"]);
    expect(r.handleOf("M")!.calls).toEqual([]);
    expect(r.engine.isRunning("S")).toBe(true);
  });

  // A ends at 1 s, but B still waits for 5 s. The Stop cue at 2 s must find that waiting fire
  // through A, although A itself no longer runs.
  it("cancels the auto-continue of a cue that has ended but whose fire still waits", async () => {
    const cues = [sound("A", { continueMode: "auto-continue", postWaitS: 5 }), sound("B")];
    const r = engineRig(cues, { lengthS: { A: 1 } });
    r.engine.go();
    await r.time.advance(2);
    expect(r.engine.isRunning("A")).toBe(false);
    r.engine.fire(stop("S", "A", 0));
    await r.time.advance(10);
    expect(r.started().map(([id]) => id)).toEqual(["A"]);
  });
});

describe("Oops, panic and stop", () => {
  // Only A and B, started by the second GO, are stopped, and without a fade; X came from an
  // earlier GO and plays on. With the chain taken back, the second Oops finds nothing and leaves
  // the playhead on A.
  it("Oops stops the last GO's chain at once and stands its cue by again; a second Oops does nothing", async () => {
    const r = engineRig([sound("X"), sound("A", { continueMode: "auto-continue" }), sound("B"), sound("C")]);
    r.engine.go();
    await r.time.advance(1);
    r.engine.go();
    await r.time.advance(0.1);
    r.engine.oops();
    expect(r.handleOf("A")!.calls).toEqual(["stop 0"]);
    expect(r.handleOf("B")!.calls).toEqual(["stop 0"]);
    expect(r.handleOf("X")!.calls).toEqual([]);
    expect(r.engine.snapshot().playheadId).toBe("A");
    r.engine.oops();
    expect(r.engine.snapshot().playheadId).toBe("A");
    // This press comes 0.1 s after the last accepted GO and is still taken: Oops also lifts the
    // 0.3 s guard, so the cue can be fired again straight away.
    expect(r.engine.go()).toBe(true);
  });

  it("panic fades first; a press within the fade stops at once, measured from the press before", async () => {
    const r = engineRig([]);
    // The time in the id makes a new cue for each press, and the last entry of the log is then the
    // handle that this press stopped.
    const pressAndStop = async () => {
      r.engine.fire(sound(`A${r.time.nowS}`));
      await r.time.advance(0);
      r.engine.panic();
      await r.time.advance(0);
      return r.log.at(-1)!.handle!.calls;
    };
    // The presses come at 0, 1, 2 and 4 s, and the fade lasts 1.5 s. The one at 2 s is more than
    // 1.5 s after the first but only 1 s after the second, so it stops at once too. At 4 s a full
    // 2 s have passed, and panic fades again.
    expect(await pressAndStop()).toEqual(["stop 1.5"]);
    await r.time.advance(1);
    expect(await pressAndStop()).toEqual(["stop 0"]);
    await r.time.advance(1);
    expect(await pressAndStop()).toEqual(["stop 0"]);
    await r.time.advance(2);
    expect(await pressAndStop()).toEqual(["stop 1.5"]);
  });

  // A stop only begins the fade. The run leaves the snapshot when its 2 s are over, so the
  // operator can see what is still audible.
  it("keeps a stopped run on show until its fade has ended", async () => {
    const r = engineRig([sound("A")]);
    r.engine.go();
    await r.time.advance(0);
    r.engine.stop("A", 2);
    await r.time.advance(1);
    expect(r.engine.snapshot().running.map((e) => e.cueId)).toEqual(["A"]);
    await r.time.advance(1);
    expect(r.engine.snapshot().running).toEqual([]);
  });
});

describe("firing", () => {
  // Firing a live mic that is already on must not open it twice. `restart` is the way to do so on
  // purpose: it stops the old handle without a fade and calls the player again in the same step.
  it("leaves a live mic that plays alone, and restart starts it again", async () => {
    const r = engineRig([]);
    const m = mic("M");
    r.engine.fire(m);
    await r.time.advance(0);
    r.engine.fire(m);
    expect(r.audio.starts).toHaveLength(1);
    r.engine.restart(m);
    expect(r.audio.starts).toHaveLength(2);
    expect(r.audio.starts[0].handle!.calls).toEqual(["stop 0"]);
    await r.time.advance(0);
    expect(r.engine.isRunning("M")).toBe(true);
  });

  // The stop comes while there is no handle to send it to, so it is carried out when the handle
  // arrives. It is then immediate rather than the 1 s asked for.
  it("stops the handle of a start that finished after its run was stopped", async () => {
    const r = engineRig([], { audio: { handle: () => null } });
    r.engine.fire(sound("A"));
    r.engine.stop("A", 1);
    const handle = r.audio.starts[0].settle({});
    await r.time.advance(0);
    expect(handle.calls).toEqual(["stop 0"]);
    expect(r.engine.isRunning("A")).toBe(false);
  });
});

describe("load", () => {
  const list = () => [sound("A", { continueMode: "auto-continue", postWaitS: 5 }), sound("B"), sound("C")];

  // The standby cue is found again by its id, so B stays when it moves to the front. When B is
  // removed, the cue now at its position, C, stands by. When the list is cut to A there is none at
  // that position, and the playhead is null.
  it("keeps the standby cue standing by, or the one now in its place", () => {
    const r = engineRig(list());
    r.engine.setPlayhead("B");
    const [a, b, c] = list();
    r.engine.load([b, a, c]);
    expect(r.engine.playheadCue()?.id).toBe("B");
    r.engine.load([a, b, c]);
    r.engine.load([a, c]);
    expect(r.engine.playheadCue()?.id).toBe("C");
    r.engine.load([a]);
    expect(r.engine.playheadCue()).toBeNull();
  });

  // S would have been handed over at 0.75 s, and the list changes at 0.5 s. V is not an exact
  // sound, so it has to come with L's action at 1 s, and once only: the old plan must not fire it
  // too.
  it("fires what now follows a cue in its pre-wait once, where a sound it replaced was set going", async () => {
    const r = engineRig([light("L", { preWaitS: 1, continueMode: "auto-continue" }), sound("S")], { audio: exact });
    r.engine.go();
    await r.time.advance(0.5);
    r.engine.load([light("L", { preWaitS: 1, continueMode: "auto-continue" }), video("V")]);
    await r.time.advance(5);
    expect(r.started()).toEqual([["L", 1, undefined], ["V", 1, undefined]]);
  });

  // The wait belongs to A and ends at 5 s whatever follows. Which cue that is gets looked up in
  // the new list, so N fires in place of B.
  it("fires a waiting auto-continue into the cue that now follows, at the old due time", async () => {
    const r = engineRig(list());
    r.engine.go();
    await r.time.advance(1);
    const [a, , c] = list();
    r.engine.load([a, sound("N"), c]);
    await r.time.advance(10);
    expect(r.started()).toEqual([["A", 0, undefined], ["N", 5, undefined]]);
  });
});

describe("snapshot", () => {
  // A's post-wait ends at 4 s, so at 1 s L is 3 s away. `inS` counts to the moment L is fired and
  // leaves out its own pre-wait.
  it("shows pre-waits, lengths, levels, click mutes and what waits", async () => {
    const r = engineRig(
      [sound("A", { continueMode: "auto-continue", postWaitS: 4, volumeDb: -6 }), light("L", { preWaitS: 3 })],
      { lengthS: { A: 30 } },
    );
    r.engine.go();
    await r.time.advance(1);
    expect(r.engine.snapshot()).toEqual({
      playheadId: null,
      running: [{ cueId: "A", phase: "running", elapsedS: 1, lengthS: 30, levelDb: -6, clickMuted: null }],
      waiting: [{ cueId: "L", inS: 3 }],
      errors: {},
    });
    await r.time.advance(4);
    // L was fired at 4 s. During the pre-wait `elapsedS` and `lengthS` describe the wait itself: 1
    // s gone out of 3.
    expect(r.engine.snapshot().running[1]).toEqual({
      cueId: "L",
      phase: "pre-wait",
      elapsedS: 1,
      lengthS: 3,
      levelDb: null,
      clickMuted: null,
    });
  });
});
