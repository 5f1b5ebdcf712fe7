/*
 * Guards the rules every effect record lives by: it starts from its kind's values, is changed
 * through copies that are clamped, can be reset, and is checked before it plays. The cases start
 * from `defaultEffect` and spoil one or two fields, so a failure points at the rule for that
 * field. Error texts are compared too, because they name the value and the allowed range.
 */
import { describe, expect, it } from "vitest";
import { channelEffects, checkEffect, defaultEffect, EFFECT_KINDS, resetEffect, resetParam, setParam, type Effect } from "./effects";
import { RANGE_KEYS } from "./ranges";

/**
 * `extra` is spread last and so wins over the starting values; whatever is not given stays valid.
 */
const eq = (extra: Partial<Effect> = {}): Effect => ({ ...defaultEffect("eq", "e1"), ...extra });

describe("new effects", () => {
  it("every kind starts with values its own check accepts", () => {
    // Ties the starting table to the ranges: a starting value moved outside its range, or a range
    // narrowed past it, fails here.
    for (const { kind } of EFFECT_KINDS) expect(() => checkEffect(defaultEffect(kind, "x"))).not.toThrow();
  });

  it("has 38 range keys and 12 kinds in the editor's order", () => {
    expect(RANGE_KEYS).toHaveLength(38);
    // The order counts as well as the names, since the editor offers the kinds in this order.
    expect(EFFECT_KINDS.map((k) => k.kind)).toEqual([
      "eq", "compressor", "limiter", "reverb", "gate", "delay", "deesser", "pan", "drive", "voice", "robot", "ring",
    ]);
  });
});

describe("setParam", () => {
  it("clamps into the range and leaves the original alone", () => {
    const comp = defaultEffect("compressor", "c");
    expect(setParam(comp, "ratio", 25).ratio).toBe(20);
    expect(setParam(comp, "ratio", 0).ratio).toBe(1);
    // `setParam` spreads into a new record, so the starting 3 must still stand after both calls.
    expect(comp.ratio).toBe(3);
  });

  it("marks a reverb custom even when the value equals its room's", () => {
    const hall = defaultEffect("reverb", "r");
    // 24 is already the hall's mix; the switch to "custom" depends on the kind alone and compares
    // no values.
    expect(setParam(hall, "mixPct", 24)).toMatchObject({ preset: "custom", mixPct: 24 });
  });

  // The text "3" is cast past the type checker to show that numeric text is refused and not
  // converted.
  it.each([NaN, Infinity, "3" as unknown as number])("refuses %s", (v) => {
    expect(() => setParam(defaultEffect("compressor", "c"), "ratio", v)).toThrow("ratio needs a number.");
  });
});

describe("resets", () => {
  it("resetEffect keeps id, on and an eq's feedback cuts", () => {
    // `lowDb` is there to be lost: it returns to 0, while the switched-off state and the cut at
    // 400 Hz are carried over.
    const e = { ...eq({ lowDb: 6, feedbackHz: [400] }), on: false };
    expect(resetEffect(e)).toEqual({ ...defaultEffect("eq", "e1"), on: false, feedbackHz: [400] });
    // An empty list is not carried over, so the fresh effect has no `feedbackHz` key at all.
    expect(resetEffect(eq({ feedbackHz: [] }))).not.toHaveProperty("feedbackHz");
  });

  it("resetParam goes through setParam and refuses a number the kind lacks", () => {
    // The starting values are the hall's whatever room is set, so a reset decay goes from 0.7 to
    // 2.3 even for "room", and the result counts as set by hand.
    const room = { ...defaultEffect("reverb", "r"), preset: "room" as const, decayS: 0.7 };
    expect(resetParam(room, "decayS")).toMatchObject({ decayS: 2.3, preset: "custom" });
    expect(() => resetParam(defaultEffect("pan", "p"), "ratio")).toThrow("pan has no number ratio.");
  });
});

describe("checkEffect", () => {
  // The range loop walks every range key whatever the kind, so a limiter with a stray `midQ` of 9
  // fails. It skips undefined but not null, which is why the gate's null floor is reported.
  it.each<[string, object, string]>([
    ["unknown kind", { kind: "flanger", id: "x", on: true }, "Unknown effect flanger."],
    ["eq without hum", { ...eq(), humHz: undefined }, "EQ: hum filter (none) is not off, 50 or 60 Hz."],
    ["eq hum 55", eq({ humHz: 55 }), "EQ: hum filter 55 is not off, 50 or 60 Hz."],
    [
      "five feedback cuts",
      eq({ feedbackHz: [100, 200, 300, 400, 500] }),
      "EQ: feedback cuts [100,200,300,400,500] are not up to 4 frequencies from 80 to 12000 Hz.",
    ],
    ["a cut at 79 Hz", eq({ feedbackHz: [79] }), "EQ: feedback cuts [79] are not up to 4 frequencies from 80 to 12000 Hz."],
    ["ping-pong as text", { ...defaultEffect("delay", "d"), pingPong: "yes" }, "Delay: ping-pong yes is not on or off."],
    [
      "voice without keepFormants",
      { ...defaultEffect("voice", "v"), keepFormants: 1 },
      "Voice changer: keep the voice natural 1 is not on or off.",
    ],
    ["voice range", { ...defaultEffect("voice", "v"), range: "bass" }, "Voice changer: voice bass is not auto, low, mid or high."],
    ["voice quality", { ...defaultEffect("voice", "v"), quality: "fast" }, "Voice changer: quality fast is not best or live."],
    ["robot mode", { ...defaultEffect("robot", "r"), mode: "dalek" }, "Robot or whisper: dalek is not robot or whisper."],
    ["ratio 25", { ...defaultEffect("compressor", "c"), ratio: 25 }, "Compressor: ratio 25 is outside 1 to 20."],
    ["a number of another kind", { ...defaultEffect("limiter", "l"), midQ: 9 }, "Limiter: midQ 9 is outside 0.3 to 8."],
    ["a null number", { ...defaultEffect("gate", "g"), floorDb: null }, "Gate: floorDb null is outside -80 to 0."],
    // The first failing key in table order is the one reported.
    ["two bad numbers", { ...eq(), lowCutHz: 500, lowDb: 99 }, "EQ: lowCutHz 500 is outside 0 to 400."],
  ])("%s", (_, effect, message) => {
    expect(() => checkEffect(effect as unknown as Effect)).toThrow(message);
  });

  it("accepts an effect that lacks one of its own numbers and four cuts at the edges", () => {
    // Taking `ratio` out leaves it undefined, which the check passes because `effectNumber` then
    // supplies the kind's starting 3. An eq's `humHz` has no such leniency.
    const { ratio: _r, ...comp } = defaultEffect("compressor", "c");
    expect(() => checkEffect(comp as Effect)).not.toThrow();
    // Both band edges and a repeated frequency are allowed; the limit is on the count, and four is
    // still within it.
    expect(() => checkEffect(eq({ feedbackHz: [80, 12000, 80, 500] }))).not.toThrow();
  });
});

it("channelEffects drops pan only", () => {
  // Two pans, at both ends of the chain, show that each one goes and not just the first.
  const chain = [defaultEffect("pan", "p"), defaultEffect("eq", "e"), defaultEffect("pan", "q")];
  expect(channelEffects(chain).map((e) => e.id)).toEqual(["e"]);
});
