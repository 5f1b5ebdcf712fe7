/*
 * Plans shows for synthetic songs and checks the moments and cues that come out. The cases go
 * through the three detail levels in turn: one Song look, then parts with a front light and an
 * ending, then breaks, hits and lifts. Plans are built with `planShow` and, where targets or
 * takeover matter, passed on to `showCues`; the last group calls `thin` and `onTheOne` directly
 * with handmade moments. At 120 bpm the test songs have bars of 2 s, which the expected times rest
 * on.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CHOICES, type LightShowChoices, type Moment } from "./lightShow";
import { onTheOne, planShow, showCues, thin, type LightRig } from "./showPlan";
import { bar, songProfile } from "./testProfile";

/**
 * Fixes the genre so that no case depends on the planner's guess; `over` is spread last and can
 * still replace it.
 */
const choices = (over: Partial<LightShowChoices> = {}): LightShowChoices => ({ ...DEFAULT_CHOICES, genre: "pop", ...over });
const rig = (...roles: string[]): LightRig => ({ count: 4, colour: true, roles });
const whole = { startS: 0, endS: 60 };
/**
 * Writes a plan as "kind@time", which lets one comparison check kinds, times and order together.
 */
const kinds = (moments: Moment[]) => moments.map((m) => `${m.kind}@${m.atS}`);

describe("a basic plan", () => {
  // The build is "sections" from two sections up; none or one gives "flat". The second moment
  // exists only where the end is dark.
  it.each([
    ["no sections", [], "hold", "flat", 1],
    ["one section", [{ atS: 0, kind: "verse" }], "hold", "flat", 1],
    ["two sections, then dark", [{ atS: 0, kind: "verse" }, { atS: 30, kind: "chorus" }], "dark", "sections", 2],
  ] as const)("is one song moment for a song of %s", (_, sections, end, build, count) => {
    const plan = planShow(songProfile(60, 120, { sections: [...sections] }), choices({ detail: "basic", end, bright: 0.8 }), whole, [], rig("spot1"));
    expect(plan).toHaveLength(count);
    expect(plan[0]).toMatchObject({ kind: "song", atS: 0, fadeInS: 2, look: { build, intensity: 0.8, accent: false }, spot: { role: "spot1", level: 0.35 } });
    if (count === 2) expect(plan[1]).toMatchObject({ kind: "dark", atS: 60, level: 0 });
  });

  // Two separate conditions each remove the spot: a front level of 0 even with a spot role
  // present, and a rig whose roles hold no spot role.
  it.each([["front 0", 0, rig("spot2")], ["no spot role", 0.5, rig("front")]])("has no spot with %s", (_, front, r) => {
    expect(planShow(songProfile(60), choices({ detail: "basic", front }), whole, [], r)[0].spot).toBeNull();
  });
});

describe("an advanced plan", () => {
  const profile = songProfile(60, 120, { sections: [{ atS: 0, kind: "verse" }, { atS: 30, kind: "chorus" }] });

  it("lights the faces from a front light and lets only the first cue and dark take over", () => {
    const plan = planShow(profile, choices({ end: "dark" }), whole, [], rig("front"));
    // The front moment and the first part share time 0 and both survive thinning. The section
    // change at 30 starts a part of its own, and the two long sections are split once more, at 16
    // and 46.
    expect(kinds(plan)).toEqual(["front@0", "part@0", "part@16", "part@30", "part@46", "dark@60"]);
    expect(plan[0].look).toEqual({ kind: "static", intensity: 0.35, color: "#ffd9a0" });
    const cues = showCues(plan, "song", whole, "song", rig("front"), (m) => m.kind, false);
    // With a front moment in the plan, the parts must not take over; the first cue and the dark
    // one still do.
    expect(cues.map((c) => c.cue.takeover)).toEqual([true, false, false, false, false, true]);
    expect(cues[0].cue).toMatchObject({ targets: ["role:front"], takeoverS: 2, folder: "song" });
    expect(cues[5].cue.targets).toEqual([]);
  });

  // Either a front level of 0 or a rig without the front role suppresses the front moment, and
  // then no cue has a front light to leave alone.
  it.each([["front 0", 0, rig("front")], ["no front light", 0.5, rig("back")]])("without a front moment (%s) takes over with every cue", (_, front, r) => {
    const plan = planShow(profile, choices({ front }), whole, [], r);
    expect(plan.some((m) => m.kind === "front")).toBe(false);
    expect(showCues(plan, "song", whole, "song", r, () => "", false).every((c) => c.cue.takeover)).toBe(true);
  });

  it("ends on a calm look over the last bar before the sound stops, or dark where it stops", () => {
    // The sound stops at 200 although 240 s are played, so the end is measured from 200: dark
    // falls there, and the calm look starts with the last 2 s bar, at 198.
    const quiet = songProfile(240, 120, { endS: 200 });
    const played = { startS: 0, endS: 240 };
    expect(planShow(quiet, choices({ end: "dark" }), played).at(-1)).toMatchObject({ kind: "dark", atS: 200 });
    const held = planShow(quiet, choices(), played).at(-1)!;
    expect(held).toMatchObject({ kind: "end", atS: 198, fadeInS: 2, look: { effect: "breathe", move: "none", accent: false } });
  });

  it("counts the cues' times from the played start", () => {
    const played = { startS: 30, endS: 60 };
    const plan = planShow(songProfile(90, 120, { sections: [{ atS: 0, kind: "verse" }, { atS: 45, kind: "chorus" }] }), choices(), played);
    expect(plan[0].atS).toBe(30);
    const cues = showCues(plan, "song", played, "song", rig(), (m) => m.kind, true);
    // The section at 45 s lies 15 s after the played start at 30.
    expect(cues.find((c) => c.cue.name === "part" && c.atS === 15)).toBeDefined();
    // `follow` is true here, yet part looks keep their manual tempo: switching to the music is for
    // the Song look of a basic plan.
    expect(cues.every((c) => c.cue.look.kind !== "smart" || c.cue.look.bpmSource === "manual")).toBe(true);
  });

  it("sends the colour cues to the back lights of a rig that mixes no colour, else to every light", () => {
    const plan = planShow(profile, choices(), whole);
    expect(showCues(plan, "s", whole, "s", { count: 2, colour: false, roles: ["back"] }, () => "", false)[0].cue.targets).toEqual(["role:back"]);
    expect(showCues(plan, "s", whole, "s", { count: 2, colour: false, roles: [] }, () => "", false)[0].cue.targets).toEqual([]);
  });

  it("lets a basic show's Song look follow the song's sections and, with a steady beat, the music", () => {
    const plan = planShow(profile, choices({ detail: "basic" }), whole);
    expect(showCues(plan, "song", whole, "song", rig(), () => "", true)[0].cue.look).toMatchObject({ sectionsFrom: "song", bpmSource: "music" });
  });
});

describe("a perfection plan", () => {
  const bars = (dbs: number[]) => dbs.map((db, i) => bar(2 * i, 2, { db }));
  // Sixteen bars at -10 dB, except that bar 8 falls by `drop` and bar 9 is exactly 6 dB above it,
  // just loud enough to count as the way back.
  const loudness = (drop: number) => [-10, -10, -10, -10, -10, -10, -10, -10, -10 - drop, -10 - drop + 6, -10, -10, -10, -10, -10, -10];

  // Both sides of the threshold: a bar at -19 after one at -10 is a break, a bar at -18.9 is not.
  it.each([[9, true], [8.9, false]])("takes a bar %s dB quieter for a break: %s", (drop, isBreak) => {
    const profile = songProfile(32, 120, { bars: bars(loudness(drop)), sections: [{ atS: 0, kind: "verse" }] });
    const plan = planShow(profile, choices({ detail: "perfection", accents: false }), { startS: 0, endS: 32 }, [], rig("spot3"));
    const brk = plan.find((m) => m.kind === "break");
    expect(brk !== undefined).toBe(isBreak);
    if (!brk) return;
    expect(brk).toMatchObject({ atS: 16, fadeInS: 0.1, level: 0.12, spot: { role: "spot3", level: 0.7 } });
    // No part starts at the way back, so the part that plays comes back there.
    const back = plan.find((m) => m.atS === 18)!;
    expect(back).toMatchObject({ kind: "part", fadeInS: 0.1 });
  });

  // Hits are listed strongest first, which is the order the planner tries them in. 63.5 and 0.5
  // lie within 1 s of the ends, 25 is 4 s from the accepted 21 where 8 s are needed, and 37 is far
  // enough away.
  it("keeps the stronger of two hits under 4 bars apart and no hit near the ends or another moment", () => {
    const profile = songProfile(64, 120, {
      sections: [{ atS: 0, kind: "verse" }],
      hits: [{ atS: 63.5, strength: 9 }, { atS: 21, strength: 6 }, { atS: 25, strength: 5 }, { atS: 37, strength: 4 }, { atS: 0.5, strength: 3 }],
    });
    const plan = planShow(profile, choices({ detail: "perfection" }), { startS: 0, endS: 64 });
    const hits = plan.filter((m) => m.kind === "hit").map((m) => m.atS);
    expect(hits).toEqual([21, 37]);
    const back = plan.find((m) => m.atS === 21.5)!;
    expect(back).toMatchObject({ kind: "part", fadeInS: 0.6 });
    // Apart from hits and the return 0.5 s after each one, no moment may lie within 1.2 s of a
    // hit.
    for (const h of hits) expect(plan.every((m) => m.kind === "hit" || m.atS === h + 0.5 || Math.abs(m.atS - h) >= 1.2)).toBe(true);
  });

  // The louder part starts at 16, so the lift takes the bar from 14 to 16 and fades in over 0.8 of
  // its 2 s, which is 1.6. It already carries the section of the part to come.
  it("lifts into a part that rises sharply, on the bar before it", () => {
    const loud = [...new Array(8).fill(0.3), ...new Array(8).fill(1)];
    const profile = songProfile(32, 120, {
      bars: loud.map((l, i) => bar(2 * i, 2, { loud: l, busy: l })), sections: [{ atS: 0, kind: "verse" }, { atS: 16, kind: "chorus" }],
    });
    const plan = planShow(profile, choices({ detail: "perfection", accents: false }), { startS: 0, endS: 32 });
    expect(plan.find((m) => m.kind === "lift")).toMatchObject({ atS: 14, section: { kind: "chorus" }, fadeInS: 1.6, look: { effect: "chase", depth: 0.8, rateBeats: 1 } });
  });
});

describe("thinning and the one", () => {
  const m = (atS: number, kind: Moment["kind"]): Moment => ({
    atS, kind, section: null, count: 1, turn: 0, look: { kind: "static", intensity: 1, color: "#ffffff" }, spot: null, level: 1, colours: [], fadeInS: 0,
  });
  // Start time is 5 in all rows. In the last one 4.9996 is raised to 5 and 7.00049 is rounded to
  // the millisecond.
  it.each([
    ["a lift and a section change 0.3 s later keep the section change", [m(10, "lift"), m(10.3, "part")], ["part@10.3"]],
    ["a part and a hit 0.3 s later keep the part", [m(10, "part"), m(10.3, "hit")], ["part@10"]],
    ["a break and a part at once keep the break", [m(10, "part"), m(10, "break")], ["break@10"]],
    ["a front moment and a part at once keep both", [m(10, "part"), m(10, "front")], ["front@10", "part@10"]],
    ["two parts 0.5 s apart keep both", [m(10.5, "part"), m(10, "part")], ["part@10", "part@10.5"]],
    ["a moment before the start moves to it", [m(4.9996, "part"), m(7.00049, "hit")], ["part@5", "hit@7"]],
  ])("%s", (_, moments, wanted) => {
    expect(kinds(thin(moments, 5))).toEqual(wanted);
  });

  it("counts a Song look from the bar line it comes in on, in a steady song only", () => {
    const song = { ...m(1.5, "part"), look: { kind: "smart", baseColor: "#fff", scheme: "mono", effect: "wave", rateBeats: 1, bpmSource: "manual", bpm: 120, intensity: 1, spread: 1, depth: 1 } } as Moment;
    const profile = songProfile(10, 120);
    // The next bar line after 1.5 is at 2, so the first downbeat is 0.5 s into the look. From 1.99
    // it would be 0.01 s, under the 0.02 s that is worth storing.
    expect(onTheOne([song], profile)[0].look).toMatchObject({ oneS: 0.5 });
    expect(onTheOne([{ ...song, atS: 1.99 }], profile)[0].look).not.toHaveProperty("oneS");
    expect(onTheOne([song], { ...profile, steady: false })[0].look).not.toHaveProperty("oneS");
  });
});
