/*
 * Drives the store's lighting actions against a test bridge that records what would go to the
 * lighting output and a clock that moves by hand. The shared setup loads a small rig, and a test
 * then calls actions, feeds MIDI bytes or emits status changes, and checks both the store's state
 * and the recorded calls. Promises need a settle step before their effects can be read, while
 * timers run only when the test advances the clock. The last group tests the player wrapper
 * without a store, on a bare inner player.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import type { LightCue, Project } from "../../../../shared/cues/types";
import { light } from "../../../../shared/lighting/testRig";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { keepLights, orderedLights } from "./lights";
import { toSmart } from "../../../../shared/lighting/smartLooks";
import type { CuePlayer } from "../../engine/player";

const settle = () => new Promise((r) => setTimeout(r, 0));

function rigged(): Project {
  const project = showOf(["Rain"]);
  project.settings.patch = [light("a", { roles: ["front"] }), light("b", { address: 5 })];
  // Group "gone" names fixture x, which the patch does not hold, so the fader lists expected below
  // have no entry for it. Group g comes before the role faders in those lists.
  project.settings.groups = [{ id: "g", name: "Sides", fixtureIds: ["b"] }, { id: "gone", name: "Gone", fixtureIds: ["x"] }];
  return project;
}

function setUp() {
  const t = testStore();
  putShow(t, rigged());
  t.bridge.answer("lightFire", async () => 0);
  return {
    ...t,
    a: t.store.actions,
    state: () => t.store.api.getState(),
    // The newest fader list sent, or undefined while none was sent.
    faders: () => t.bridge.callsOf("lightFaders").at(-1)?.[0],
    notices: () => t.store.api.getState().notices.map((n) => n.text),
  };
}

/**
 * Bytes of a control change: 175 + channel 1 = 176 (0xB0), then the controller number and the
 * value.
 */
const cc = (value: number, number = 7, channel = 1) => [175 + channel, number, value];

describe("lighting output configuration and status", () => {
  it("configures with the whole settings, again after a settings edit and a live change", async () => {
    const t = setUp();
    t.bridge.answer("lightConfigure", async () => [{ id: "i1", ok: true, message: "Sending to 127.0.0.1" }]);
    await t.a.configureLights();
    expect(t.state().dmxStatus).toEqual([{ id: "i1", ok: true, message: "Sending to 127.0.0.1" }]);
    t.a.updateSettings((s) => void (s.grandMaster = 0.5));
    t.a.setLive((s) => void (s.showBpm = 90));
    // Three sends are expected: the direct call, the settings edit and the live change. The first
    // still reads 1 and 120, so later edits must not reach into settings already sent.
    const sent = t.bridge.callsOf("lightConfigure").map(([s]) => s as Project["settings"]);
    expect(sent.map((s) => [s.grandMaster, s.showBpm])).toEqual([[1, 120], [0.5, 120], [0.5, 90]]);
  });

  it("asks the status once, then takes each change it is told, setting the fields only when they changed", async () => {
    const t = setUp();
    const answer = { interfaces: [{ id: "i1", ok: false, message: "Disconnected" }], onStage: ["c"], cueLevels: { c: 0.5 } };
    t.bridge.answer("lightStatus", async () => structuredClone(answer));
    keepLights(t.store.core);
    // keepLights does not wait for its first status question, so the answer lands only after
    // pending promises have run.
    await settle();
    const first = t.state();
    expect([first.lightsOnStage, first.dmxStatus, first.lightLevels]).toEqual([["c"], answer.interfaces, answer.cueLevels]);
    // An equal status in new objects must not set the store: toBe holds only while the state
    // object itself is the same one.
    t.bridge.emit("lightStatusChanged", structuredClone(answer));
    expect(t.state()).toBe(first);
    t.bridge.emit("lightStatusChanged", { ...structuredClone(answer), onStage: [], cueLevels: {} });
    expect([t.state().lightsOnStage, t.state().lightLevels, t.state().dmxStatus]).toEqual([[], {}, first.dmxStatus]);
    // At rest the window asks nothing more.
    t.time.advance(5000);
    expect(t.bridge.callsOf("lightStatus")).toHaveLength(1);
  });

  it("sends the faders again when the rig or its groups change", async () => {
    const t = setUp();
    keepLights(t.store.core);
    // keepLights compares patch and groups by reference, so the faders go out when an edit leaves
    // a new array in the settings.
    t.a.updateSettings((s) => void s.patch.push(light("c", { roles: ["back"], address: 9 })));
    expect(t.faders()).toEqual([
      { fixtureIds: ["b"], level: 1 },
      { fixtureIds: ["a"], level: 1 },
      { fixtureIds: ["c"], level: 1 },
    ]);
  });
});

describe("light faders", () => {
  it("learns a control at its bottom and moves the fader only once it comes near, then follows it to 200%", () => {
    const t = setUp();
    t.a.learnFaderMidi("group:g");
    // The message that teaches the control moves nothing. The fader stands at 100%, which is value
    // 64, so 0 and then 40 are too far off to take it over, while 61 is near enough and gives 61 /
    // 64 = 0.953.
    t.a.faderMidi(cc(0));
    expect(t.state().project.settings.faderMidi).toEqual({ "group:g": { channel: 1, number: 7 } });
    expect(t.notices()).toEqual(["The fader now follows CC 7 on channel 1. Its middle is 100%."]);
    t.a.faderMidi(cc(40));
    expect(t.state().faderLevels).toEqual({});
    t.a.faderMidi(cc(61));
    expect(t.state().faderLevels["group:g"]).toBeCloseTo(0.953, 3);
    t.a.faderMidi(cc(64));
    // A fader at exactly 100% has no entry in faderLevels, so value 64 empties the map instead of
    // storing 1.
    expect(t.state().faderLevels).toEqual({});
    t.a.faderMidi(cc(127));
    // The top of the control must give exactly 2. The lower half's scale would give only 127 / 64
    // = 1.98, so the upper half needs its own.
    expect(t.faders()).toEqual([{ fixtureIds: ["b"], level: 2 }, { fixtureIds: ["a"], level: 1 }]);
  });

  it("after a move on screen waits for the control to come near or pass the new level", () => {
    const t = setUp();
    t.a.learnFaderMidi("role:front");
    t.a.faderMidi(cc(127));
    // Level 0.5 matches value 32. The control stays above it at 127 and 100 and is ignored; going
    // from 100 to 10 passes 32, so the fader follows again at 10 / 64.
    t.a.setFaderLevel("role:front", 0.5);
    t.a.faderMidi(cc(127));
    t.a.faderMidi(cc(100));
    expect(t.state().faderLevels["role:front"]).toBe(0.5);
    t.a.faderMidi(cc(10));
    expect(t.state().faderLevels["role:front"]).toBeCloseTo(10 / 64, 9);
  });

  it("takes a learned control away from the fader that had it, and moves nothing in Cue mode", () => {
    const t = setUp();
    t.a.learnFaderMidi("role:front");
    t.a.faderMidi(cc(64));
    t.a.learnFaderMidi("group:g");
    // Same controller and channel as before, so the binding moves: one control drives one fader,
    // and role:front loses its entry.
    t.a.faderMidi(cc(64));
    expect(t.state().project.settings.faderMidi).toEqual({ "group:g": { channel: 1, number: 7 } });
    t.store.core.set({ cue: { boardId: "b" } } as never);
    // Value 66 lies close to the fader's 64 and would otherwise be picked up, so the empty map
    // shows that Cue mode holds it back.
    t.a.faderMidi(cc(66));
    expect(t.state().faderLevels).toEqual({});
    // Status 0x90 is a note-on, with the same number and value as the control change before it.
    t.a.faderMidi([0x90, 7, 66]);
    expect(t.state().faderLevels).toEqual({});
  });

  it("flashes a fader at 40% to 200% while held and back on release; a second release changes nothing", () => {
    const t = setUp();
    t.a.setFaderLevel("group:g", 0.4);
    t.a.flashFader("group:g", true);
    // The repeated press must not note the flashed 200% as the level to go back to, or the release
    // would leave the fader at 2 instead of 0.4.
    t.a.flashFader("group:g", true);
    expect(t.state().faderLevels["group:g"]).toBe(2);
    t.a.flashFader("group:g", false);
    t.a.flashFader("group:g", false);
    expect(t.state().faderLevels["group:g"]).toBe(0.4);
    // Levels are capped at 2, so asking for 3 stores 2.
    t.a.setFaderLevel("group:g", 3);
    expect(t.state().faderLevels["group:g"]).toBe(2);
    t.a.resetAllFaders();
    expect(t.faders()).toEqual([{ fixtureIds: ["b"], level: 1 }, { fixtureIds: ["a"], level: 1 }]);
  });
});

describe("light checks", () => {
  it("flashes one fixture full white on top of the stage and releases it 2 s after the answer over 0.3 s", async () => {
    const t = setUp();
    await t.a.flashFixture("a");
    const [cue] = t.bridge.callsOf("lightFire")[0] as [LightCue];
    expect(cue).toMatchObject({
      id: "flash:a", name: "Flash", targets: ["a"], look: { kind: "static", intensity: 1, color: "#ffffff" },
      fadeInS: 0, fadeOutS: 0.3, holdS: null, takeover: false, over: true,
    });
    // The release is due 2000 ms after the answer: nothing at 1999, then one call at the next
    // millisecond.
    t.time.advance(1999);
    expect(t.bridge.callsOf("lightRelease")).toEqual([]);
    t.time.advance(1);
    expect(t.bridge.callsOf("lightRelease")).toEqual([["flash:a", 0.3]]);
  });

  // One value below the range, one inside it but not whole, and one just above it. The check
  // throws before anything is fired.
  it.each([0, 512.5, 513])("refuses a channel check at address %f and sends nothing", (address) => {
    const t = setUp();
    expect(() => t.a.channelCheck({ universe: 0, address, level: 1 })).toThrow("A DMX address is a whole number from 1 to 512.");
    expect(t.bridge.callsOf("lightFire")).toEqual([]);
  });

  it("sends one raw channel with a target that lights no fixture, clamped, and releases it at once with null", () => {
    const t = setUp();
    // Address 512 is the highest one allowed, and level 1.4 is cut to 1.
    t.a.channelCheck({ universe: 1, address: 512, level: 1.4 });
    const [cue] = t.bridge.callsOf("lightFire")[0] as [LightCue];
    expect(cue).toMatchObject({ id: "patch:channel-check", targets: ["patch:channel-check"], takeover: false, over: true,
      channels: [{ universe: 1, address: 512, level: 1 }], fadeInS: 0 });
    t.a.channelCheck(null);
    expect(t.bridge.callsOf("lightRelease")).toEqual([["patch:channel-check", 0]]);
  });
});

describe("show stop lights", () => {
  function stopped(lights: Project["settings"]["showStop"]["lights"]) {
    const t = setUp();
    // Works on a copy, so the show in the store changes only through putShow.
    const project = structuredClone(t.state().project);
    const red: LightCue = { ...makeLibraryCue("light", "Red"), id: "red" };
    project.library.push(red);
    project.settings.showStop = { lights, announceCueId: null, fadeS: 2 };
    putShow(t, project);
    // Red has to count as on stage before the stop, because the stop notes the lights that are on
    // and Resume brings those back.
    t.store.core.set({ lightsOnStage: ["red"] });
    t.a.showStop();
    return t;
  }
  // Id, name and fade-in of each started cue, in order of starting; the fade reads false for a cue
  // that is not a light cue.
  const names = (t: ReturnType<typeof setUp>) => t.cuePlayers.started.map((h) => [h.cue.id, h.cue.name, h.cue.type === "light" && h.cue.fadeInS]);

  it("fires the work light at the stop, and at a quick Resume releases it and brings back the noted lights", async () => {
    const t = stopped({ kind: "work", level: 0.6 });
    await settle();
    expect(names(t)).toEqual([["showstop:lights", "Work light", 2]]);
    // The status poll has not yet seen the work light on stage, and its run is over.
    t.time.advance(3000);
    t.a.resumeShow();
    await settle();
    expect(t.bridge.callsOf("lightRelease")).toEqual([["showstop:lights", 2]]);
    // Red comes back over the 2 s of the show stop's fadeS, the same time in which the work light
    // is released.
    expect(names(t).at(-1)).toEqual(["red", "Red", 2]);
  });

  it.each([
    ["keeps the lights: Resume brings none back and releases nothing", { kind: "keep" as const }, null],
    ["a chosen light cue that is gone: a notice, and Resume brings none back", { kind: "cue" as const, cueId: "gone" },
      "The light cue chosen for a show stop is no longer in the show, so the lights stay as they are. Choose another in Project, Show stop."],
  ])("%s", async (_, lights, notice) => {
    // In both cases the stop fires no light of its own, so Resume has nothing to release and
    // nothing to bring back.
    const t = stopped(lights);
    expect(t.notices()).toEqual(notice ? [notice] : []);
    t.a.resumeShow();
    await settle();
    expect(t.bridge.callsOf("lightRelease")).toEqual([]);
    expect(t.cuePlayers.started).toEqual([]);
  });
});

describe("the light player wrapper", () => {
  it.each([
    ["music", ["outputs"]],
    ["mic", ["mic"]],
    ["show", []],
  ] as const)("a Song look on the beat of %s starts Follow the music on %j before it fires", (bpmSource, follows) => {
    const cue = makeLibraryCue("light", "Song look") as LightCue;
    cue.look = { ...toSmart(cue.look), bpmSource };
    const log: string[] = [];
    // The cue is already in the order, so the wrapper has to take it out before adding it at the
    // end; a plain push would list it twice.
    const order: string[] = ["other", cue.id];
    const inner: CuePlayer<LightCue> = {
      start: () => {
        log.push("fired");
        // The start stays pending for good. The log can still be read at once, because following
        // and firing both happen synchronously inside start.
        return new Promise(() => {});
      },
    };
    void orderedLights(inner, () => order, (l) => log.push(l)).start(cue);
    expect(log).toEqual([...follows, "fired"]);
    expect(order).toEqual(["other", cue.id]);
  });
});
