/*
 * Drives GO, Oops, show stop, Resume, Stop all and the blackout through the store's actions, then
 * checks what reached the test cue players, clocks, bridge, engine and state. Two kinds of waiting
 * are in play: advancing the test time runs the store's own delayed tasks, while settle gives
 * pending promises a real turn of the event loop. Started players are kept in start order, so a
 * handle's index depends on the GOs made before it. The later tests follow what a GO leaves for
 * gap learning, the backstage clock and the crew pages.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import { listenId } from "../../engine/listen";
import { putShow, showOf, soundNamed } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

/**
 * A real zero timeout resolves after the promise callbacks already queued. It does not move the
 * test time, so tasks set with core.after still need an advance.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Item ids are taken in show order, so items[1] is the second name. The goGap hook is replaced by
 * a recorder and the gaps it is told stay in call order.
 */
function setUp(names = ["Rain", "Thunder", "Birds"]) {
  const t = testStore();
  const project = putShow(t, showOf(names));
  const gaps: [string, string, number][] = [];
  t.store.core.hooks.goGap = (from, to, gapS) => void gaps.push([from, to, gapS]);
  const items = project.show.map((i) => i.id);
  return {
    ...t,
    project,
    items,
    gaps,
    a: t.store.actions,
    // These are functions so that each check reads the state and players of that moment, not those
    // at set-up.
    state: () => t.store.api.getState(),
    started: () => t.cuePlayers.started.map((h) => h.cue.name),
    handle: (i: number) => t.cuePlayers.started[i],
  };
}

describe("GO, Oops, show stop and Resume", () => {
  it("selects the new standby only after the player has been started, and keeps a selection made meanwhile", async () => {
    const t = setUp();
    t.a.go();
    // The player has started, but the selection is still null because the redraw waits in a
    // zero-delay task.
    expect([t.started(), t.state().showSel]).toEqual([["Rain"], null]);
    t.time.advance(0);
    expect(t.state().showSel).toBe(t.items[1]);
    t.a.go();
    // The selection was items[1] at this GO. The task finds items[0] when it runs, sees a
    // different choice and leaves it alone.
    t.store.api.setState({ showSel: t.items[0] });
    t.time.advance(0);
    expect(t.state().showSel).toBe(t.items[0]);
  });

  it("plays the first cue, stops it with Oops, holds it at a show stop and lets it go on at Resume", async () => {
    const t = setUp();
    t.a.go();
    await settle();
    expect(t.started()).toEqual(["Rain"]);
    t.time.advance(0);
    expect(t.state().showSel).toBe(t.items[1]);

    t.a.oops();
    // The second value is the fade in seconds: Oops cuts at 0, and it selects the standby
    // directly, so no advance is needed here.
    expect(t.handle(0).asked).toEqual([["stop", 0]]);
    expect(t.state().showSel).toBe(t.items[0]);

    t.a.go();
    await settle();
    t.a.showStop();
    expect(t.clock.held).toBe(true);
    // Oops made Rain stand by again, so the second GO started it anew and handle 1 is that second
    // run.
    expect(t.handle(1).asked).toEqual([["hold", 2]]);
    expect(t.state().showStopped).toEqual({ lights: [] });

    // GO waits for Resume: the engine is not touched, but the stop's work light went on.
    t.a.go();
    t.a.oops();
    t.a.startFromHere(t.items[2]);
    await settle();
    expect(t.started()).toEqual(["Rain", "Rain", "Work light"]);
    // The second GO had moved the playhead on to Thunder, and none of the three refused actions
    // moved it further.
    expect(t.engine.playheadCue()?.id).toBe(t.items[1]);
    // GO, Oops and Start from here are each refused with the same notice, hence three copies.
    expect(t.state().notices.map((n) => n.text)).toEqual(Array(3).fill("The show is stopped. Press Resume (H) first, then GO."));

    t.a.toggleShowStop();
    expect(t.clock.held).toBe(false);
    expect(t.handle(1).asked).toEqual([["hold", 2], ["resume", 2]]);
    expect(t.state().showStopped).toBeNull();
    t.time.advance(400);
    t.a.go();
    await settle();
    expect(t.started()).toEqual(["Rain", "Rain", "Work light", "Thunder"]);
  });

  it("holds neither a live mic nor a Listen run, with the show stop's own fade", async () => {
    const t = setUp(["Mic", "Rain"]);
    // The clone is changed and put back as the show. It keeps the item ids, so t.items still fits.
    const project = structuredClone(t.project);
    project.settings.showStop.fadeS = 4;
    const mic = soundNamed(project, "Mic");
    mic.live = { deviceId: "default", label: "", channel: 1, mode: "always", chainId: null };
    putShow(t, project);
    t.engine.fire(mic);
    // This run has Rain's content and differs only in its id, which is what marks it as a Listen
    // run.
    t.engine.fire({ ...soundNamed(project, "Rain"), id: listenId("rain") });
    t.a.go();
    t.time.advance(400);
    t.a.go();
    await settle();
    t.a.showStop();
    // In start order: the mic fired directly, the Listen run, the Mic item, the Rain item and the
    // cue the stop itself starts. Only the Rain item is held, with the fade of 4 set above.
    expect(t.cuePlayers.started.map((h) => [h.cue.id, h.asked])).toEqual([
      [mic.id, []],
      [listenId("rain"), []],
      [t.items[0], []],
      [t.items[1], [["hold", 4]]],
      ["showstop:lights", []],
    ]);
  });

  it("keeps the lights on stage at a stop, and none when the stop keeps the lights as they are", () => {
    const t = setUp();
    const project = structuredClone(t.project);
    const look = makeLibraryCue("light", "Look");
    project.library.push(look);
    putShow(t, project);
    // Only ids found in the project's library survive into showStopped, so the second one is
    // dropped.
    t.store.api.setState({ lightsOnStage: [look.id, "a look of another show"] });
    t.a.showStop();
    expect(t.state().showStopped).toEqual({ lights: [look.id] });
    t.a.resumeShow();
    t.a.edit((p) => void (p.settings.showStop.lights = { kind: "keep" }));
    t.a.toggleShowStop();
    // The list is empty but showStopped is not null, so the stop still holds and GO still waits.
    expect(t.state().showStopped).toEqual({ lights: [] });
  });

  it("plays the announcement once at the stop and stops it at Resume; a gone one is said once", async () => {
    const t = setUp(["Rain", "Announcement"]);
    const project = structuredClone(t.project);
    project.settings.showStop = { lights: { kind: "keep" }, announceCueId: soundNamed(project, "Announcement").id, fadeS: 1 };
    putShow(t, project);
    t.a.showStop();
    await settle();
    // With the lights kept as they are, the stop starts no light cue and the announcement is the
    // first player.
    const [announce] = t.cuePlayers.started;
    expect(announce!.cue).toMatchObject({ id: "showstop:announce", name: "Announcement", loop: false });
    t.a.resumeShow();
    expect(announce!.asked).toEqual([["stop", 1]]);
    // The first stop found its cue and gave no notice, so the single notice expected below comes
    // from this second stop.
    t.a.edit((p) => void (p.settings.showStop.announceCueId = "a cue that is gone"));
    t.a.showStop();
    expect(t.state().notices.map((n) => n.text)).toEqual([
      "The announcement chosen for a show stop is no longer in the show. Choose another in Project, Show stop.",
    ]);
  });

  it("ends a show stop with Stop all: the clock runs again and what was held fades out, not back in", async () => {
    const t = setUp();
    const project = structuredClone(t.project);
    // A panic fade of 3 differs from the hold's 2, so the check below can tell which of the two
    // fades Stop all used.
    project.settings.panicFadeS = 3;
    putShow(t, project);
    t.a.go();
    await settle();
    t.a.showStop();
    t.a.panic();
    expect(t.clock.held).toBe(false);
    expect(t.state().showStopped).toBeNull();
    // No resume stands between the hold and the stop; one there would let the sound swell before
    // it fades.
    expect(t.handle(0).asked).toEqual([["hold", 2], ["stop", 3]]);
    expect(t.bridge.callsOf("videoCommand")).toEqual([[{ type: "stop-all" }]]);
  });

  it("does nothing when no cue stands by", () => {
    const t = setUp();
    t.engine.setPlayhead(null);
    // The stop is set by hand to pin the order of checks in go: a missing standby returns before
    // the stop is looked at, so no notice comes.
    t.store.api.setState({ showStopped: { lights: [] } });
    t.a.go();
    expect(t.state().notices).toEqual([]);
  });
});

describe("what a GO tells the services around the show", () => {
  it("teaches the gap between GOs on consecutive items only, and nothing across an Oops", async () => {
    // Traced in seconds: A at 0 and B at 5 teach a gap of 5. D at 7 skips C, and A at 8 does not
    // follow D, so neither teaches. Oops at 9 clears the last GO, so A at 10 has nothing before
    // it. B at 11 then teaches 1.
    const t = setUp(["A", "B", "C", "D"]);
    t.a.go();
    t.time.advance(5000);
    t.a.go();
    t.time.advance(2000);
    t.a.selectShow(t.items[3]);
    t.a.go();
    t.a.selectShow(t.items[0]);
    t.time.advance(1000);
    t.a.go();
    t.time.advance(1000);
    t.a.oops();
    t.time.advance(1000);
    t.a.go();
    t.time.advance(1000);
    t.a.go();
    expect(t.gaps).toEqual([
      [t.items[0], t.items[1], 5],
      [t.items[0], t.items[1], 1],
    ]);
  });

  it("starts the show's clock for the backstage screen at the first item's GO, and again at each later one", () => {
    const t = setUp(["A", "B"]);
    const at = () => t.store.core.local.showStartedAt;
    t.a.selectShow(t.items[1]);
    // The second item starts the clock here only because none is running yet.
    t.a.go();
    expect(at()).toBe(t.time.clock.nowMs());
    const first = at();
    t.time.advance(60_000);
    t.a.selectShow(t.items[1]);
    t.a.go();
    expect(at()).toBe(first);
    t.time.advance(1000);
    t.a.selectShow(t.items[0]);
    t.a.go();
    // The first item's GO restarts the clock 60 s and 1 s after the first reading, hence 61,000
    // ms.
    expect(at()).toBe(first! + 61_000);
  });

  it("tells the crew pages every item one GO fires", () => {
    const t = setUp(["A", "B", "C"]);
    // A carries on into B, and B keeps its own mode, so the chain ends there and C is not told.
    t.a.edit((p) => void (p.show[0].continueMode = "auto-continue"));
    t.a.go();
    expect(t.store.core.local.crewGo).toEqual({ itemIds: [t.items[0], t.items[1]], atMs: t.time.clock.nowMs() });
  });
});

describe("the blackout", () => {
  it("flips and tells the lighting output each time", () => {
    const t = setUp();
    t.a.toggleBlackout();
    t.a.toggleBlackout();
    expect(t.state().blackout).toBe(false);
    // Each call carries the new value, so two flips send true and then false.
    expect(t.bridge.callsOf("lightSetBlackout")).toEqual([[true], [false]]);
  });
});
