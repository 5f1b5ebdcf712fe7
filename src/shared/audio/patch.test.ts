/*
 * Tests the audio patch: output channels with name, delay, trim and effects, named inputs, routes
 * from inputs to outputs, and the repair of a patch read from a file. Editing functions take a
 * patch and return the changed one, and several cases look at the old patch again to see that it
 * stayed as it was. Expected errors are either plain sentences or, where a translator is passed
 * in, message keys with their arguments.
 */
import { describe, expect, it } from "vitest";
import { defaultEffect } from "./effects";
import { checkPair, pairsOf, pairOf } from "./outputPairs";
import {
  addRoute,
  channelStrip,
  copyToPair,
  emptyPatch,
  inputLabel,
  inputName,
  outputChannel,
  outputLabel,
  patchPresetUsers,
  repairPatch,
  routeGroups,
  routeToEvery,
  setInputName,
  setOutputChannel,
  soloedPatch,
  speakerVenue,
  unrouteInput,
  type AudioPatch,
  type InputRoute,
  type OutputChannel,
} from "./patch";
import { defaultSharedReverb } from "./sharedReverb";
import { keyT } from "./testText";

/**
 * Starts from what an empty patch reports for the channel, so the plain values are not repeated
 * here and follow any change to them.
 */
const out = (channel: number, over: Partial<OutputChannel> = {}): OutputChannel => ({
  ...outputChannel(emptyPatch(), "dev", channel),
  ...over,
});
/**
 * A whole route from input 1 to output 1 at 0 dB. It also serves as the argument that tells
 * `routeToEvery` and `unrouteInput` which input is meant.
 */
const route = (over: Partial<InputRoute> = {}): InputRoute => ({
  id: "r1",
  inputDeviceId: "in",
  inputChannel: 1,
  outputDeviceId: "dev",
  output: 1,
  db: 0,
  mute: false,
  ...over,
});
/**
 * Builds through `setOutputChannel`, so its rules apply to the fixture too: plain channels are not
 * stored and the rest end up sorted, whatever the argument order.
 */
const withOutputs = (...outputs: OutputChannel[]): AudioPatch =>
  outputs.reduce((p, o) => setOutputChannel(p, o), emptyPatch());

describe("output pairs", () => {
  // Pair 1 passes even on one channel. Pair 3 needs channel 4, so three channels are too few,
  // while 2 and 17 start no pair, however many channels there are.
  it.each<[number, number, string | null]>([
    [1, 1, null],
    [3, 4, null],
    [3, 3, "out.pairMissing(3,3,4)"],
    [2, 16, "out.notPair(2,15)"],
    [17, 16, "out.notPair(17,15)"],
  ])("pair %s on %s channels", (first, channels, message) => {
    const check = () => checkPair(first, channels, keyT);
    if (message) expect(check).toThrow(message);
    else expect(check).not.toThrow();
  });

  it("offers only pairs whose second output exists, pair 1 always", () => {
    // With five channels pair 5 is left out, because its second output would be channel 6.
    expect(pairsOf(5)).toEqual([1, 3]);
    expect(pairsOf(1)).toEqual([1]);
    expect(pairOf(16)).toBe(15);
    expect(pairOf(3)).toBe(4);
  });
});

describe("output channels", () => {
  it("stores only channels that differ from plain, sorted by device and channel", () => {
    const p = withOutputs(out(3, { name: "Rear" }), out(1, { deviceId: "b", trimDb: -3 }), out(1, { mute: true }));
    expect(p.outputs.map((o) => `${o.deviceId}${o.channel}`)).toEqual(["b1", "dev1", "dev3"]);
    // A name of spaces counts as no name, which makes channel 3 plain again and removes its
    // record; channel 1 of both devices remains.
    const back = setOutputChannel(p, out(3, { name: "   " }));
    expect(back.outputs.map((o) => o.channel)).toEqual([1, 1]);
    expect(outputChannel(back, "dev", 3)).toEqual(out(3));
    // The patch passed in still holds all three records.
    expect(p.outputs).toHaveLength(3);
  });

  // The limits are refused with an error here, not clamped. NaN has to be refused as well,
  // although it is neither below nor above a limit.
  it.each<[Partial<OutputChannel>, string]>([
    [{ channel: 17 }, "Channel 17 is not a channel from 1 to 16."],
    [{ delayMs: 501 }, "A speaker delay of 501 ms is outside 0 to 500 ms."],
    [{ trimDb: NaN }, "A trim of NaN dB is outside -40 to 12 dB."],
  ])("refuses %o", (over, message) => {
    expect(() => setOutputChannel(emptyPatch(), out(1, over))).toThrow(message);
  });

  it("labels channels with their trimmed name", () => {
    // The name is stored as typed and trimmed only for the label; a channel without a name gets
    // the translated default.
    const p = withOutputs(out(2, { name: "  Sub  " }));
    expect(outputLabel(p, "dev", 2, keyT)).toBe("2 Sub");
    expect(outputLabel(p, "dev", 1, keyT)).toBe("msg.outputN(1)");
  });

  it("gives each strip its delay and its gain: 0 when muted, negative when inverted", () => {
    // The delay goes from 12 ms to 0.012 s. Mute wins over inversion and gives a gain of 0. For
    // the second channel -6 dB is a factor of 0.501, and inversion turns its sign.
    const p = withOutputs(out(1, { delayMs: 12, mute: true, invert: true }), out(2, { trimDb: -6, invert: true }));
    // Channel 3 has no record, yet it gets a strip with no delay and a gain of 1, so the list
    // covers the whole device.
    const [a, b, c] = channelStrip(p, "dev", 3);
    expect(a).toEqual({ delayS: 0.012, gain: 0 });
    expect(b.gain).toBeCloseTo(-0.501, 3);
    expect(c).toEqual({ delayS: 0, gain: 1 });
  });
});

describe("copyToPair", () => {
  const eqA = defaultEffect("eq", "a");

  it("sets 16 like 15 and the other way, keeping the target's name, mute and place", () => {
    const place = { x: 1, y: -2, z: 3, use: true };
    let p = withOutputs(out(16, { delayMs: 20, trimDb: -2, invert: true }), out(15, { name: "L", mute: true, place }));
    // Effects are kept apart from the channel records, under the device id, a "#" and the channel
    // number.
    p = { ...p, outputFx: { "dev#16": { presetId: "p", effects: [eqA] } } };
    // Counted ids make the copied effects predictable. The copy must get new ids while the source
    // keeps "a", or the two channels would hold effects with the same id.
    let n = 0;
    const copied = copyToPair(p, "dev", 16, () => `id${++n}`);
    // Delay, trim and inversion come from channel 16; name, mute and place stay those of channel
    // 15.
    expect(outputChannel(copied, "dev", 15)).toEqual(out(15, { name: "L", mute: true, place, delayMs: 20, trimDb: -2, invert: true }));
    expect(copied.outputFx["dev#15"]).toEqual({ presetId: "p", effects: [{ ...eqA, id: "id1" }] });
    expect(copied.outputFx["dev#16"].effects[0].id).toBe("a");
  });

  it("from a plain channel removes the target's inversion and effects", () => {
    let p = withOutputs(out(4, { invert: true, trimDb: 3 }));
    p = { ...p, outputFx: { "dev#4": { presetId: null, effects: [eqA] } } };
    // Channel 3 has no record or effects. Copying that onto channel 4 leaves 4 plain too, so both
    // its record and its effects entry disappear instead of staying behind as empty ones.
    const copied = copyToPair(p, "dev", 3);
    expect(copied.outputs).toEqual([]);
    expect(copied.outputFx).toEqual({});
  });
});

describe("soloedPatch", () => {
  it("mutes every other channel of the device without changing the show's patch", () => {
    const show = withOutputs(out(1, { name: "L" }));
    const played = soloedPatch(show, { deviceId: "dev", channel: 2, channels: 4 }, 4);
    // Channels 3 and 4 had no record before; they need one now, because a mute can only be held in
    // a stored channel.
    expect(played.outputs.filter((o) => o.mute).map((o) => o.channel)).toEqual([1, 3, 4]);
    expect(outputChannel(played, "dev", 1).name).toBe("L");
    expect(show.outputs).toEqual([out(1, { name: "L" })]);
    // Without a solo the very same object comes back, not a copy.
    expect(soloedPatch(show, null, 4)).toBe(show);
  });

  it("refuses a speaker outside the device", () => {
    // The limit is the device's own four channels, not the 16 a patch can hold.
    expect(() => soloedPatch(emptyPatch(), { deviceId: "dev", channel: 5, channels: 4 }, 4)).toThrow(
      "Speaker 5 is not a channel from 1 to 4.",
    );
  });
});

describe("inputs and routes", () => {
  it("names inputs as typed, shows them trimmed and removes blank names", () => {
    // Channel 2 is named first but comes out second, since inputs are sorted by channel. The
    // stored name keeps its spaces, so typing a space in a field is not undone.
    const p = setInputName(setInputName(emptyPatch(), "in", 2, "  Vox "), "in", 1, "Gtr");
    expect(p.inputs.map((i) => i.name)).toEqual(["Gtr", "  Vox "]);
    expect(inputLabel(p, "in", 2)).toBe("In 2 Vox");
    expect(inputName(p, "in", 3)).toBe("In 3");
    expect(setInputName(p, "in", 2, "  ").inputs).toHaveLength(1);
    expect(() => setInputName(p, "in", 0, "x")).toThrow("Channel 0 is not a channel from 1 to 16.");
  });

  it("adds a route at 0 dB once and refuses the same route twice", () => {
    // The level and mute are not given; the new route starts at 0 dB and unmuted.
    const p = addRoute(emptyPatch(), { id: "a", inputDeviceId: "in", inputChannel: 2, outputDeviceId: "dev", output: 3 }, keyT);
    expect(p.routes).toEqual([route({ id: "a", inputChannel: 2, output: 3 })]);
    // The id differs this time: a route counts as the same when its input and output match.
    expect(() =>
      addRoute(p, { id: "b", inputDeviceId: "in", inputChannel: 2, outputDeviceId: "dev", output: 3 }, keyT),
    ).toThrow("route.err.twice(2,3)");
    expect(() => addRoute(p, { id: "c", inputDeviceId: "in", inputChannel: 0, outputDeviceId: "dev", output: 1 }, keyT)).toThrow(
      "Input 0 is not a channel from 1 to 16.",
    );
  });

  // The number of outputs is held between 1 and 16, so 24 gives 16 routes and 0.4 still gives one.
  it.each([
    [24, 16],
    [0.4, 1],
    [3, 3],
  ])("routeToEvery of %s outputs routes to %s", (outputs, n) => {
    const p = routeToEvery(emptyPatch(), route(), outputs, -6, () => "x");
    expect(p.routes.map((r) => r.output)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });

  it("routeToEvery sets the level of routes it covers and keeps their mute; others keep theirs", () => {
    // With four outputs, r2 is covered and r5 is not. Outputs 1, 3 and 4 get new routes, which
    // makes five with the two already there.
    const p = { ...emptyPatch(), routes: [route({ id: "r2", output: 2, mute: true }), route({ id: "r5", output: 5, db: 3 })] };
    const every = routeToEvery(p, route(), 4, -6, () => "new");
    expect(every.routes.find((r) => r.id === "r2")).toMatchObject({ db: -6, mute: true });
    expect(every.routes.find((r) => r.id === "r5")?.db).toBe(3);
    expect(every.routes).toHaveLength(5);
  });

  it("routeToEvery fails on any bad route of the patch, even of another input", () => {
    // This route belongs to input 9 and would not be changed by the call, yet its level of 20 dB
    // stops it: the whole patch is checked.
    const p = { ...emptyPatch(), routes: [route({ inputChannel: 9, db: 20 })] };
    expect(() => routeToEvery(p, route(), 2, 0, () => "x")).toThrow("A route level of 20 dB is outside -40 to 12 dB.");
  });

  it("unroutes one input from one device and groups routes by first appearance", () => {
    const p = {
      ...emptyPatch(),
      routes: [route({ id: "1" }), route({ id: "2", outputDeviceId: "b" }), route({ id: "3", output: 2 }), route({ id: "4", inputChannel: 2 })],
    };
    // The devices come in the order of their first route, and route 3 joins the first group
    // although route 2 lies between them.
    expect(routeGroups(p).map((g) => [g.outputDeviceId, g.routes.map((r) => r.id)])).toEqual([
      ["dev", ["1", "3", "4"]],
      ["b", ["2"]],
    ]);
    // Both the input channel and the output device must match. Route 2 goes to another device and
    // route 4 comes from another input channel, so they stay.
    expect(unrouteInput(p, route()).routes.map((r) => r.id)).toEqual(["2", "4"]);
  });
});

it("lists the channels that use a preset, inputs first", () => {
  const p: AudioPatch = {
    ...emptyPatch(),
    inputFx: { "in#2": { presetId: "p", effects: [] }, "in#3": { presetId: "q", effects: [] } },
    outputFx: { "a#b#7": { presetId: "p", effects: [] } },
  };
  expect(patchPresetUsers(p, "p", keyT)).toEqual(["msg.inputN(2)", "msg.outputN(7)"]);
});

it("speakerVenue guesses places for channels without one and takes muted speakers out of use", () => {
  const place = { x: 2, y: -5, z: 3, use: true };
  // Channel 1 has a place of its own that is in use, but is muted; channel 2 has just a name, and
  // channel 3 has no record at all.
  const p = withOutputs(out(1, { place, mute: true }), out(2, { name: "Sub" }));
  const v = speakerVenue(p, "dev", 3, { width: 8, depth: 6 });
  expect(v.room.widthM).toBe(12);
  // The mute overrides `use` in the stored place. Channel 2 is not muted, yet its guessed place is
  // out of use as well, unlike the one of the unnamed channel 3.
  expect(v.speakers.map((s) => [s.channel, s.guessed, s.place.use])).toEqual([
    [1, false, false],
    [2, true, false],
    [3, true, true],
  ]);
});

describe("repairPatch", () => {
  it("gives the empty patch for nothing", () => {
    expect(repairPatch(undefined)).toEqual(emptyPatch());
    // A null field counts as a missing one and must not make the repair fail.
    expect(repairPatch({ outputs: null, reverb: null, room: null, listen: null, receivers: null })).toEqual(emptyPatch());
  });

  // A bad output or route is dropped alone and its neighbours stay. Unlike `setOutputChannel`, the
  // repair keeps the file's order, with "b" before "a". Some values are pulled into range, such as
  // z from 50 to 40, while a delay of 600 ms costs the whole record. One reverb level out of range
  // gives up the entire reverb, but a mute of 1 just becomes false.
  it.each<[string, Record<string, unknown>, Partial<AudioPatch>]>([
    [
      "outputs: bad ones dropped, mute made a boolean, inversion only when true, places repaired, extra fields and order kept",
      {
        outputs: [
          { deviceId: "b", channel: 2, name: "R", delayMs: 0, trimDb: 0, mute: 1, invert: "yes", place: { x: 0 }, note: "hi" },
          { deviceId: "a", channel: 1, name: "L", delayMs: 5, trimDb: 0, invert: true, place: { x: 1, y: 2, z: 50 } },
          { deviceId: "a", channel: 17, name: "", delayMs: 0, trimDb: 0 },
          { deviceId: "a", channel: 3, name: "", delayMs: 600, trimDb: 0 },
          { deviceId: "a", channel: 4, name: 5, delayMs: 0, trimDb: 0 },
          { deviceId: 7, channel: 5, name: "", delayMs: 0, trimDb: 0 },
          { deviceId: "a", channel: 6, name: "", trimDb: 0 },
          "junk",
        ],
      },
      {
        outputs: [
          { deviceId: "b", channel: 2, name: "R", delayMs: 0, trimDb: 0, mute: true, place: null, note: "hi" } as OutputChannel,
          { deviceId: "a", channel: 1, name: "L", delayMs: 5, trimDb: 0, mute: false, invert: true, place: { x: 1, y: 2, z: 40, use: true } },
        ],
      },
    ],
    [
      "inputs need text device, whole channel and text name",
      {
        inputs: [
          { deviceId: "in", channel: 1, name: "Vox" },
          { deviceId: "in", channel: 1.5, name: "x" },
          { deviceId: "in", channel: 2 },
          { channel: 3, name: "x" },
        ],
      },
      { inputs: [{ deviceId: "in", channel: 1, name: "Vox" }] },
    ],
    [
      "routes that fail their check or lack text ids dropped",
      {
        routes: [
          { ...route(), mute: "x" },
          { ...route(), id: 3 },
          { ...route(), output: 0 },
          { ...route(), db: -41 },
          { ...route(), outputDeviceId: null },
        ],
      },
      { routes: [route({ mute: true })] },
    ],
    [
      "channel effects repaired like a cue's, every key kept",
      {
        inputFx: {
          "in#1": { presetId: 4, effects: [{ ...defaultEffect("compressor", "c"), ratio: 30 }, defaultEffect("gate", "g")], extra: 1 },
          "in#2": "junk",
        },
        outputFx: [],
      },
      {
        inputFx: {
          "in#1": { presetId: null, effects: [defaultEffect("gate", "g")] },
          "in#2": { presetId: null, effects: [] },
        },
        outputFx: {},
      },
    ],
    ["inputs live only when exactly true", { inputsOn: "true" }, { inputsOn: false }],
    ["a reverb with one bad field becomes the default", { reverb: { preset: "church", decayS: 4.5, returnDb: 20 } }, { reverb: defaultSharedReverb() }],
    [
      "a reverb's good fields are laid over the default",
      { reverb: { preset: "custom", decayS: 4, mute: 1 } },
      { reverb: { ...defaultSharedReverb(), preset: "custom", decayS: 4, mute: false } },
    ],
    ["an unknown reverb preset", { reverb: { preset: "cave" } }, { reverb: defaultSharedReverb() }],
    [
      "a room guessed from a 10 by 6 stage where fields are missing",
      { room: { widthM: 100, heightM: "x", seats: 120.4 } },
      { room: { widthM: 80, audienceM: 6.5, heightM: 6, seats: 120 } },
    ],
    ["a listen output on pair 2", { listen: { deviceId: "hp", pair: 2 } }, { listen: null }],
    ["a listen output on pair 3", { listen: { deviceId: "hp", pair: 3, x: 1 } }, { listen: { deviceId: "hp", pair: 3 } }],
    [
      "receiver links repaired",
      { receivers: [{ inputDeviceId: "in", inputChannel: 1, brand: "x", host: " 10.0.0.2 ", channel: 2 }, { host: "nope" }] },
      { receivers: [{ inputDeviceId: "in", inputChannel: 1, brand: "shure", host: "10.0.0.2", channel: 2 }] },
    ],
  ])("%s", (_, raw, expected) => {
    // Each case lists just the fields it is about; laying them over the empty patch also checks
    // that the repair leaves the others at their defaults.
    expect(repairPatch(raw)).toEqual({ ...emptyPatch(), ...expected });
  });

  it("keeps a file's prototype keys as data without touching Object.prototype", () => {
    // The text has to go through `JSON.parse`, which makes "__proto__" an ordinary own key. In an
    // object literal the same key would set the prototype and the case would test nothing.
    const raw = JSON.parse(
      '{"__proto__":{"polluted":1},"inputFx":{"__proto__":{"presetId":"p","effects":[]},"constructor":{"effects":[]}},' +
        '"outputs":[{"deviceId":"a","channel":1,"name":"L","delayMs":0,"trimDb":0,"__proto__":{"polluted":1}}]}',
    );
    const p = repairPatch(raw);
    // A fresh object would show the key if the repair had written to the prototype all objects
    // share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(p.inputFx)).toEqual(["__proto__", "constructor"]);
    // Plain assignment to "__proto__" would have replaced this object's prototype instead of
    // adding a key.
    expect(Object.getPrototypeOf(p.inputFx)).toBe(Object.prototype);
    // Repairing a saved patch again must change nothing. Comparing the texts also covers the order
    // of the keys.
    const again = repairPatch(JSON.parse(JSON.stringify(p)));
    expect(JSON.stringify(again)).toBe(JSON.stringify(p));
  });
});
