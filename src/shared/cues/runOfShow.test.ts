/*
 * Checks the run of show helpers on small records built in place, from raw stored data to the
 * sentences shown to the user. Untyped values go through `normalizeRunOfShow`, while complete
 * records go straight into `runTimes`, `sceneCues` and `runIssues`. The cue cases pair a run with
 * a project from `showOf`, and the two are tied together by the item ids i1, i2 and so on.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../i18n";
import { makeLibraryCue, makeRef, newProject } from "./newProject";
import { runIssues } from "./runIssues";
import { clockPlus, emptyRunOfShow, newScene, normalizeRunOfShow, runTimes, sceneCues } from "./runOfShow";
import type { CastMember, Project, RunOfShow, RunScene } from "./types";

const t = translator("en", "win32");

/**
 * The title repeats the id so that issue sentences can be matched by id; `over` is spread last and
 * can replace any field.
 */
const scene = (id: string, lengthMin: number | null, over: Partial<RunScene> = {}): RunScene => ({ ...newScene(id, 1), title: id, lengthMin, ...over });
const member = (id: string, actor: string, mic: string, role = ""): CastMember => ({ id, actor, role, mic });

/** A show whose Run the Show items have the ids i1..in, in that order. */
function showOf(n: number): Project {
  const p = newProject("S");
  for (let i = 1; i <= n; i++) {
    const cue = makeLibraryCue("audio", `Cue ${i}`);
    p.library.push(cue);
    // The id is set after the spread because a scene's `startItemId` is looked up among show item
    // ids, not library cue ids.
    p.show.push({ ...makeRef(cue.id, String(i)), id: `i${i}` });
  }
  return p;
}

describe("normalizeRunOfShow", () => {
  it("lays the stored record over the defaults and keeps only cast members that exist", () => {
    expect(normalizeRunOfShow(null)).toEqual(emptyRunOfShow());
    const run = normalizeRunOfShow({
      cast: [{ id: "m1", actor: "Ana", role: "", mic: "1" }],
      scenes: [{ id: "s1", title: "Scene 1", onStage: ["ghost", "m1"], props: "lamp", colour: "red" }],
      intervalAfter: "s1",
      extra: true,
    });
    // `newScene` supplies what the stored scene lacks: `repairScene` turns absent texts into ""
    // and an absent start or length into null, the same blanks a new scene has.
    expect(run).toEqual({
      cast: [{ id: "m1", actor: "Ana", role: "", mic: "1" }],
      scenes: [{ ...newScene("s1", 1), onStage: ["m1"], props: "lamp", colour: "red" }],
      intervalAfter: "s1",
      intervalMin: 15,
      extra: true,
    });
  });

  it("reads each field as the kind the program counts with, so the times add minutes and never texts", () => {
    const run = normalizeRunOfShow({
      cast: "Ana",
      scenes: [
        { id: "a", title: 3, lengthMin: "20", onStage: "m1", notes: null, startItemId: 7 },
        { id: "b", lengthMin: -5 },
        { id: "c", lengthMin: "soon" },
      ],
      intervalAfter: 4,
      intervalMin: "x",
    });
    expect(run.cast).toEqual([]);
    // An unreadable length such as "soon" becomes null, meaning unknown, while -5 is a number and
    // is raised to 0.
    expect(run.scenes.map((s) => [s.title, s.lengthMin, s.onStage, s.notes, s.startItemId])).toEqual([
      ["3", 20, [], "", null], ["", 0, [], "", null], ["", null, [], "", null],
    ]);
    expect([run.intervalAfter, run.intervalMin]).toEqual([null, 15]);
    // The third scene is cut off because its null length would make the whole total null; 20 + 0
    // leaves 20.
    expect(runTimes({ ...run, scenes: run.scenes.slice(0, 2) }).totalMin).toBe(20);
    // The clamped 0 is not null, so `??` does not bring in the default of 15.
    expect(normalizeRunOfShow({ intervalMin: -3 }).intervalMin).toBe(0);
  });
});

describe("runTimes and clockPlus", () => {
  it("runs the scenes in order with the interval after its scene, even the last", () => {
    const run = { ...emptyRunOfShow(), scenes: [scene("a", 10), scene("b", 20)], intervalAfter: "b", intervalMin: 15 };
    // Scene b still ends at 30; the interval shows up only in the total, 30 + 15 = 45.
    expect(runTimes(run)).toEqual({ scenes: { a: { startMin: 0, endMin: 10 }, b: { startMin: 10, endMin: 30 } }, totalMin: 45 });
    expect(runTimes(emptyRunOfShow())).toEqual({ scenes: {}, totalMin: 0 });
  });

  it("loses every time from the first scene without a length on", () => {
    // After a the count stands at 10 + 15 = 25, then b's null clears it and c's own 5 minutes
    // cannot bring it back.
    const run = { ...emptyRunOfShow(), scenes: [scene("a", 10), scene("b", null), scene("c", 5)], intervalAfter: "a" };
    expect(runTimes(run)).toEqual({ scenes: { a: { startMin: 0, endMin: 10 }, b: null, c: null }, totalMin: null });
  });

  // 00:10 minus 20 gives -10, and adding a day before the second remainder makes it 1430, or
  // 23:50. 30:99 passes the pattern, which checks digits and not ranges: 1899 minutes less 1440 is
  // 459, or 07:39.
  it.each([["19:30", 20, "19:50"], ["23:30", 45, "00:15"], ["7:30", 0, "07:30"], ["19:30", 2.5, "19:33"], ["00:10", -20, "23:50"], ["30:99", 0, "07:39"]])(
    "%s plus %s min is %s", (clock, min, text) => expect(clockPlus(clock, min)).toBe(text),
  );

  it.each(["7.30", " 7:30", "123:00", "7:3", ""])("refuses %j", (clock) => expect(() => clockPlus(clock, 0)).toThrow(`Not a time: ${clock}`));
});

describe("sceneCues", () => {
  const numbers = (p: Project, run: RunOfShow) => Object.fromEntries([...sceneCues(p, run)].map(([id, cues]) => [id, cues.map((c) => c.number)]));

  it("gives each scene the cues up to the next later start, and none without a start in Run the Show", () => {
    const p = showOf(6);
    const run = { ...emptyRunOfShow(), scenes: [
      scene("a", null, { startItemId: "i2" }), scene("b", null, { startItemId: "i2" }), scene("c", null, { startItemId: "i5" }),
      scene("d", null, { startItemId: "i1" }), scene("e", null), scene("f", null, { startItemId: "gone" }),
    ] };
    // Scene a starts at index 1. Scene b shares that start, so it does not end a; c at index 4
    // does, giving cues 2 to 4. Scene d goes back to index 0 and no later scene has a start above
    // that, so it runs to the end.
    expect(numbers(p, run)).toEqual({ a: ["2", "3", "4"], b: ["2", "3", "4"], c: ["5", "6"], d: ["1", "2", "3", "4", "5", "6"], e: [], f: [] });
    expect(sceneCues(p, run).get("c")![0]).toEqual({ number: "5", name: "Cue 5", type: "audio" });
  });
});

describe("runIssues", () => {
  const texts = (p: Project, run: RunOfShow) => runIssues(p, run, t).map((i) => `${i.level}: ${i.text}`);

  it("names a mic shared at once, in cast order, once per scene", () => {
    // `onStage` lists b first, yet A is named first because `micsOf` walks the cast. The blank in
    // "4 " is trimmed, which puts both on one mic, and x has no mic to share.
    const run = { ...emptyRunOfShow(), cast: [member("a", "A", "4"), member("x", "", "", "Nobody"), member("b", "B", "4 ")], scenes: [scene("Scene 1", 10, { onStage: ["b", "a", "x"] })] };
    expect(texts(showOf(0), run)).toEqual(["error: Mic 4 is on A and B at the same time in Scene 1."]);
  });

  it("warns of a mic that changes hands between scenes or in the interval, but not when it is shared", () => {
    const cast = [member("a", "A", "3"), member("b", "", "3", "Bea"), member("c", "", "3")];
    // Scene 3 puts two people on mic 3, so the step from Scene 2 yields only the sharing error.
    // Members b and c have no actor: b falls back to the role, c to the nameless wording.
    const scenes = [scene("Scene 1", 10, { onStage: ["a"] }), scene("Scene 2", 10, { onStage: ["b"] }), scene("Scene 3", 10, { onStage: ["a", "c"] })];
    expect(texts(showOf(0), { ...emptyRunOfShow(), cast, scenes })).toEqual([
      "warning: Mic 3 goes from A to Bea between Scene 1 and Scene 2.",
      "error: Mic 3 is on A and an actor without a name at the same time in Scene 3.",
    ]);
    // `intervalAfter` holds a scene id; "Scene 1" works here because id and title are the same.
    expect(texts(showOf(0), { ...emptyRunOfShow(), cast, scenes: scenes.slice(0, 2), intervalAfter: "Scene 1" })).toEqual([
      "warning: Mic 3 goes from A to Bea in the interval.",
    ]);
  });

  it("reports a start cue that is gone and a scene that starts before the latest start", () => {
    const p = showOf(8);
    // This item points at a cue the library does not hold. `runIssues` reads only item ids, so it
    // must neither throw nor report it.
    p.show.push(makeRef("missing-cue", "9"));
    // Two at index 1 is behind One at 4 and does not become the new mark to beat. Three at 7
    // passes One, Four has no start and is skipped.
    const run = { ...emptyRunOfShow(), scenes: [
      scene("One", 1, { startItemId: "i5" }), scene("Two", 1, { startItemId: "i2" }), scene("Three", 1, { startItemId: "i8" }),
      scene("Four", 1), scene("Five", 1, { startItemId: "deleted" }),
    ] };
    expect(texts(p, run)).toEqual([
      "warning: Two starts before One in Run the Show.",
      "error: Five starts on a cue that is no longer in Run the Show.",
    ]);
  });
});
