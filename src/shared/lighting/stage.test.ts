/*
 * Drives a `Stage` through fires, releases, level changes and masters, then reads the result back
 * from its slots, live states and output frames. Times are handed in as plain seconds, so nothing
 * waits for a real clock and fades can be sampled at exact points. Small builders fill in a whole
 * cue or settings object, and each test overrides just what it is about. State carries over from
 * call to call on one stage, so the calls within a test run in time order.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings } from "../cues/defaults";
import { Stage, type StageCue, type StageSettings } from "./stage";
import { light } from "./testRig";
import type { SmartLook } from "./types";

/**
 * Light "a" fills slots 1 to 4 and "b" slots 5 to 8, each as dimmer, red, green, blue. The
 * overrides are spread last, so a test that passes `patch` replaces both lights.
 */
function settings(over: Partial<StageSettings> = {}): StageSettings {
  return {
    ...defaultSettings(),
    patch: [light("a", { address: 1 }), light("b", { address: 5 })],
    ...over,
  };
}

/**
 * Empty `targets` reach the whole patch, which is why some cues below aim at "none" to light no
 * fixture. With zero fades a cue is at full the moment it fires, and a null `holdS` keeps it until
 * it is released.
 */
function cue(id: string, over: Partial<StageCue> = {}): StageCue {
  return {
    id,
    look: { kind: "static", intensity: 1, color: "#ff0000" },
    targets: [],
    levels: {},
    spot: null,
    channels: [],
    fadeInS: 0,
    fadeOutS: 0,
    holdS: null,
    takeover: false,
    takeoverS: 0,
    haze: null,
    ...over,
  };
}

const red = (id: string, over: Partial<StageCue> = {}) => cue(id, over);
const blue = (id: string, over: Partial<StageCue> = {}) =>
  cue(id, { look: { kind: "static", intensity: 1, color: "#0000ff" }, ...over });
/** Slots 1..n of universe 1 at `t`. */
const slots = (stage: Stage, t: number, n = 8) => [...stage.frames(t)[0].slice(0, n)];
const level = (stage: Stage, id: string, t: number) => stage.liveStates(t)[id]?.intensity;
const steady: SmartLook = {
  kind: "smart", baseColor: "#ff0000", scheme: "mono", effect: "none", rateBeats: 1, bpmSource: "manual", bpm: 120, intensity: 1, spread: 0, depth: 0,
};

describe("Stage fire, hold and release", () => {
  it.each([
    ["holds until released", { fadeInS: 2, holdS: null, fadeOutS: 3 }, 2, null],
    ["with a hold ends after fade in, hold and fade out", { fadeInS: 2, holdS: 10, fadeOutS: 3 }, 15, 12],
  ])("%s", (_, over, length, releaseAt) => {
    const stage = new Stage(settings());
    // With a hold the length is 2 + 10 + 3 = 15 and the release falls at 2 + 10 = 12; without one
    // the length is just the fade-in, 2.
    expect(stage.fire(red("c", over), 0)).toBe(length);
    expect(stage.active.get("c")?.releaseAt).toBe(releaseAt);
    stage.tick(100);
    expect(stage.cuesOnStage()).toEqual(releaseAt === null ? ["c"] : []);
  });

  it("stamps a late hold's fade-out at its releaseAt, not at the tick", () => {
    const stage = new Stage(settings());
    stage.fire(red("c", { holdS: 1, fadeOutS: 2 }), 0);
    stage.tick(2.5);
    // Released at 1 with a 2 s fade: at 2.5 three quarters of the S-curve are done.
    expect(stage.slots.get("a")?.fadeStart).toBe(1);
    // At 2.5 the fade is 1.5 s into its 2 s, so 0.75 of the way; the curve gives 0.84375 there and
    // leaves a level of about 0.156. Counted from the tick, the light would still be at full.
    expect(level(stage, "a", 2.5)).toBeCloseTo(1 - (3 * 0.75 ** 2 - 2 * 0.75 ** 3), 6);
  });

  it("takes over: other cues' lights go dark at once and leave the stage; without takeover they stay", () => {
    const stage = new Stage(settings());
    stage.fire(red("one", { targets: ["a"], holdS: 5 }), 0);
    stage.fire(blue("two", { targets: ["b"] }), 1);
    expect(stage.cuesOnStage()).toEqual(["one", "two"]);
    stage.fire(blue("three", { targets: ["b"], takeover: true, takeoverS: 0 }), 2);
    expect(stage.cuesOnStage()).toEqual(["three"]);
    // Its hold would have lasted until 5, so at 2 it is the takeover that ends it.
    expect(stage.active.has("one")).toBe(false);
    expect(level(stage, "a", 2)).toBe(0);
    expect(stage.liveStates(2).b.color).toEqual({ r: 0, g: 0, b: 1 });
  });

  it("crossfades a settled light from the old look, and a light mid-fade from the frozen mix", () => {
    const stage = new Stage(settings());
    stage.fire(red("one", { targets: ["a"] }), 0);
    stage.fire(blue("two", { targets: ["a"], fadeInS: 2 }), 1);
    // The first cue has no fade-in, so at 1 the light is settled and its look can go on running
    // underneath the new fade.
    expect(stage.slots.get("a")?.prev).toMatchObject({ kind: "look" });
    stage.fire(red("three", { targets: ["a"], fadeInS: 2 }), 2);
    const prev = stage.slots.get("a")?.prev;
    expect(prev?.kind).toBe("frozen");
    // At 2 the blue fade is half done, so the frozen mix must contain some blue. The check on
    // `kind` narrows the type, and any other kind would give false and fail here.
    expect(prev?.kind === "frozen" && prev.state.color.b).toBeGreaterThan(0);
  });

  it("fades a released cue out from its live level and forgets that level on the next fire", () => {
    const stage = new Stage(settings());
    stage.fire(red("c"), 0);
    stage.setCueLevel("c", 0.5, 0, 0);
    stage.release("c", 1, 1);
    // No fade time has passed at 1, so the light must still stand at the 0.5 set before the
    // release instead of jumping to full.
    expect(level(stage, "a", 1)).toBeCloseTo(0.5, 6);
    stage.fire(red("c"), 3);
    stage.setCueLevel("c", 0.2, 0, 3);
    stage.fire(red("c"), 4);
    // The cue was still on stage at 0.2 when it was fired again, so a new fire resets the level
    // even without a release in between.
    expect(stage.cueLevel("c", 4)).toBe(1);
  });

  it("continues a level change from where the level is, and ignores a cue that is not on stage", () => {
    const stage = new Stage(settings());
    stage.fire(red("c"), 0);
    stage.setCueLevel("c", 0, 2, 0);
    stage.setCueLevel("c", 1, 1, 1);
    // The first change runs from 1 to 0 over 2 s and is at 0.5 when the second begins. That one
    // climbs from 0.5 to 1 in 1 s, so halfway, at 1.5, it reads 0.75.
    expect(stage.cueLevel("c", 1)).toBeCloseTo(0.5, 9);
    expect(stage.cueLevel("c", 1.5)).toBeCloseTo(0.75, 9);
    stage.setCueLevel("gone", 0, 0, 0);
    expect(stage.cueLevels.has("gone")).toBe(false);
  });

  it("re-shows an edited cue with takeover: it takes over again while its clock goes on from the first start", () => {
    const stage = new Stage(settings());
    stage.fire(red("c", { targets: ["a"], takeover: true, holdS: 10 }), 0);
    stage.fire(blue("other", { targets: ["b"] }), 2);
    // The last argument marks a re-show. The hold still ends at 0 + 10, not at 3 + 10, while the
    // takeover clears "other", which had joined at 2.
    stage.fire(red("c", { targets: ["a"], takeover: true, takeoverS: 0, holdS: 10 }), 3, true);
    expect(stage.cuesOnStage()).toEqual(["c"]);
    expect(stage.active.get("c")).toMatchObject({ startT: 0, releaseAt: 10 });
  });

  it("places a cue fired agoS late that far into its look and hold, while its fade-in starts now", () => {
    const stage = new Stage(settings());
    stage.fire(red("c", { agoS: 4, holdS: 10, fadeInS: 1 }), 10);
    // Fired at 10 but 4 s late, the cue counts from 6, and its release falls at 6 + 1 + 10 = 17.
    expect(stage.active.get("c")).toMatchObject({ startT: 6, releaseAt: 17 });
    expect(stage.slots.get("a")?.fadeStart).toBe(10);
  });

  it("fails a fire that meets an unknown profile, while the frames still carry the other lights", () => {
    const stage = new Stage(settings({ patch: [light("a"), light("bad", { profileId: "gone", address: 9 })] }));
    expect(() => stage.fire(red("c"), 0)).toThrow("Unknown fixture profile gone");
    const ok = new Stage(settings());
    ok.fire(red("c", { targets: ["a"] }), 0);
    // The light with the unknown profile joins after the fire, so this part tests the frames
    // alone.
    ok.setSettings(settings({ patch: [light("a"), light("bad", { profileId: "gone", address: 9 })] }));
    expect(slots(ok, 0, 4)).toEqual([255, 255, 0, 0]);
  });

  it.each<[string, StageCue["look"]]>([
    ["a colour", { kind: "static", intensity: 1, color: "red" }],
    ["a base colour", { ...steady, baseColor: "red" }],
    ["one of its own colours", { ...steady, colors: ["#00ff00", "red"] }],
  ])("fails a fire whose look has %s that is not one, and changes nothing on stage", (_what, look) => {
    const stage = new Stage(settings());
    stage.fire(blue("before", { targets: ["a"] }), 0);
    expect(() => stage.fire(red("c", { targets: ["a"], look, takeover: true }), 1)).toThrow("Not a colour: red");
    // The refused cue asked for a takeover of the same light, yet "before" still shows blue. The
    // colours therefore have to be checked before anything on stage is touched.
    expect([stage.cuesOnStage(), slots(stage, 2, 4)]).toEqual([["before"], [255, 0, 0, 255]]);
  });
});

describe("Stage masters, faders and raw channels", () => {
  it("fades a blackout switched off again 0.2 s in back up from 0.6 over 0.5 s", () => {
    const stage = new Stage(settings());
    stage.setBlackout(true, 0.5, 0);
    stage.setBlackout(false, 0.5, 0.2);
    // Falling from 1 to 0 in 0.5 s, the level is 1 - 0.2 / 0.5 = 0.6 after 0.2 s. The way back
    // starts there and takes its own full 0.5 s, so it passes 0.8 at 0.45 and ends at 0.7.
    expect(stage.currentBlackoutLevel(0.2)).toBeCloseTo(0.6, 9);
    expect(stage.currentBlackoutLevel(0.45)).toBeCloseTo(0.8, 9);
    expect(stage.currentBlackoutLevel(0.7)).toBe(1);
  });

  it("leaves pan, tilt, fixed and haze channels under blackout and grand master 0, and darkens raw channels", () => {
    const stage = new Stage(
      settings({
        grandMaster: 0,
        patch: [light("m", { profileId: "mover-basic", address: 1 }), light("h", { profileId: "hazer", address: 7 })],
      }),
    );
    stage.fire(red("c", { channels: [{ universe: 0, address: 10, level: 1 }], haze: { output: 1, fan: 0.5 } }), 0);
    stage.setBlackout(true, 0, 0);
    // The mover fills indexes 0 to 5 and the hazer 6 and 7; raw address 10 is index 9, as
    // addresses count from 1.
    const frame = slots(stage, 0, 10);
    // The dimmer goes dark; with a dimmer the colour channels carry the colour at full.
    expect(frame.slice(2, 6)).toEqual([0, 255, 0, 0]);
    expect(frame.slice(6, 8)).toEqual([255, 128]);
    expect(frame[9]).toBe(0);
    expect(frame[0]).toBeGreaterThan(0);
  });

  it.each([
    ["a fader at 2 lifts a light no cue lights to full white", [{ fixtureIds: ["a"], level: 2 }], 1, { r: 1, g: 1, b: 1 }],
    ["a fader at exactly 1 is ignored", [{ fixtureIds: ["a"], level: 1 }], 0, { r: 0, g: 0, b: 0 }],
    ["two faders on one light apply in turn", [{ fixtureIds: ["a"], level: 2 }, { fixtureIds: ["a"], level: 0.5 }], 0.5, { r: 1, g: 1, b: 1 }],
  ])("%s", (_, faders, intensity, color) => {
    // Order matters in the two-fader case: the first lifts the dark light to white at 1, then the
    // second halves that to 0.5 and leaves the colour alone.
    const stage = new Stage(settings());
    stage.setFaders(faders);
    expect(stage.liveStates(0).a).toMatchObject({ intensity, color });
  });

  it("gives one frame for universes 0, and a raw channel on a fixture's address wins over the fixture", () => {
    const stage = new Stage(settings({ universes: 0 }));
    stage.fire(red("c", { channels: [{ universe: 0, address: 2, level: 0.5 }] }), 0);
    expect(stage.frames(0)).toHaveLength(1);
    // Address 2 is the light's red slot, so 255 gives way to half of it, 127.5, sent as 128.
    expect(slots(stage, 0, 4)).toEqual([255, 128, 0, 0]);
  });

  it("hands a raw channel's address back to its fixture once the channel has faded out", () => {
    const stage = new Stage(settings());
    stage.fire(red("look", { targets: ["a"] }), 0);
    stage.fire(cue("check", { targets: ["none"], channels: [{ universe: 0, address: 2, level: 0.2 }] }), 1);
    expect(slots(stage, 1, 4)).toEqual([255, 51, 0, 0]);
    stage.release("check", 0.5, 2);
    // A fading channel keeps its address until the fade ends. Halfway through it is below its 51
    // (0.2 × 255), and only at 2.5 does the fixture's red return at 255.
    expect(slots(stage, 2.25, 4)[1]).toBeLessThan(51);
    expect(slots(stage, 2.5, 4)).toEqual([255, 255, 0, 0]);
  });
});

describe("Stage over cues: a flash or a check lies over the cues and gives each light back to them", () => {
  const white = { kind: "static", intensity: 1, color: "#ffffff" } as const;
  const flash = (over: Partial<StageCue> = {}) => cue("flash:a", { targets: ["a"], look: white, fadeOutS: 0.3, over: true, ...over });
  const check = (address: number, level: number) =>
    cue("check", { targets: ["none"], channels: [{ universe: 0, address, level }], over: true });

  it("a released flash fades back to the red cue under it, which still owns the light", () => {
    const stage = new Stage(settings());
    stage.fire(red("red", { targets: ["a"] }), 0);
    stage.fire(flash(), 1);
    expect(slots(stage, 1, 4)).toEqual([255, 255, 255, 255]);
    expect(stage.cuesOnStage()).toEqual(["red", "flash:a"]);
    stage.release("flash:a", 0.3, 3);
    // A released flash leaves this list at once, although its light is still fading and its entry
    // in `overs` is gone only after the tick at the fade's end.
    expect(stage.cuesOnStage()).toEqual(["red"]);
    const mid = slots(stage, 3.15, 4);
    // Dimmer and red are at full both in the white flash and in the red cue, so they must not dip
    // during the fade; only green and blue fall.
    expect([mid[0], mid[1]]).toEqual([255, 255]);
    expect(mid[2]).toBeGreaterThan(0);
    expect(mid[2]).toBeLessThan(255);
    stage.tick(3.3);
    expect(slots(stage, 3.3, 4)).toEqual([255, 255, 0, 0]);
    expect(stage.overs.size).toBe(0);
    expect(stage.slots.get("a")?.ownerCueId).toBe("red");
  });

  // The last column is what shows once the flash has faded: the blue cue in the first two cases,
  // darkness when the red cue was released meanwhile.
  it.each([
    ["a cue fired under it", (stage: Stage) => stage.fire(blue("blue", { targets: ["a"] }), 2), [255, 0, 0, 255]],
    ["a takeover under it", (stage: Stage) => stage.fire(blue("blue", { targets: ["a"], takeover: true }), 2), [255, 0, 0, 255]],
    ["the red cue released under it", (stage: Stage) => stage.release("red", 0, 2), [0, 0, 0, 0]],
  ])("the flash holds over %s and then shows what is under it", (_, under, after) => {
    const stage = new Stage(settings());
    stage.fire(red("red", { targets: ["a"] }), 0);
    stage.fire(flash(), 1);
    under(stage);
    expect(slots(stage, 2.5, 4)).toEqual([255, 255, 255, 255]);
    stage.release("flash:a", 0.3, 3);
    expect(slots(stage, 3.3, 4)).toEqual(after);
  });

  it.each([
    ["a fixture's dimmer", [], [255, 255, 0, 0]],
    ["a cue's raw channel", [{ universe: 0, address: 1, level: 0.5 }], [128, 255, 0, 0]],
  ])("a channel check on %s gives the address back on release", (_, channels, after) => {
    const stage = new Stage(settings());
    stage.fire(red("red", { targets: ["a"], channels }), 0);
    stage.fire(check(1, 0.2), 1);
    // Firing the same id again replaces its channel level, 0.4 × 255 = 102, and a single release
    // then clears the check.
    stage.fire(check(1, 0.4), 1.5);
    expect(slots(stage, 1.5, 4)[0]).toBe(102);
    stage.release("check", 0, 2);
    expect(slots(stage, 2, 4)).toEqual(after);
  });
});

describe("Stage beat and screen colours", () => {
  const beating = (bpmSource: SmartLook["bpmSource"]): SmartLook => ({
    kind: "smart",
    baseColor: "#ffffff",
    scheme: "mono",
    effect: "pulse",
    rateBeats: 1,
    bpmSource,
    bpm: 120,
    intensity: 1,
    spread: 0,
    depth: 1,
  });

  it.each([
    ["music", true],
    ["manual", false],
  ] as const)("a %s look fired at different times beats in phase: %s", (source, inPhase) => {
    const one = new Stage(settings());
    const two = new Stage(settings());
    one.fire(cue("c", { look: beating(source), targets: ["a"] }), 0);
    two.fire(cue("c", { look: beating(source), targets: ["a"] }), 0.25);
    // At 120 bpm a beat lasts 0.5 s, so firing 0.25 s apart puts looks that count from their own
    // start half a beat out of step. Both sample times must agree, so one chance crossing of the
    // two pulses does not pass as in phase.
    const same = [1.1, 1.3].every((t) => Math.abs((level(one, "a", t) ?? 0) - (level(two, "a", t) ?? 0)) < 1e-9);
    expect(same).toBe(inPhase);
  });

  it("uses a followed screen's first colours, its own without any, and lists the followed parts once", () => {
    const look: SmartLook = { ...beating("show"), effect: "none", video: { displayId: 2, area: "left", colors: 2 } };
    const stage = new Stage(settings());
    stage.fire(cue("c", { look }), 0);
    expect(stage.withVideo(look)).toBe(look);
    // Keys join the display id and the area. The look asks for two colours, so the last two of the
    // four are cut, and a part with an empty list is not stored.
    stage.setVideoColors({ "2:left": ["#ff0000", "#00ff00", "#0000ff", "#ffffff"], "3:whole": [] });
    expect((stage.withVideo(look) as SmartLook).colors).toEqual(["#ff0000", "#00ff00"]);
    expect(stage.videoColors.has("3:whole")).toBe(false);
    // The cue lights both fixtures with the same look, yet the followed part is requested once.
    expect(stage.videoRequests()).toEqual([{ displayId: 2, area: "left" }]);
  });
});
