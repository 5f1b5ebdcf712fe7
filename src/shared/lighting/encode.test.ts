/*
 * Checks the DMX bytes that light states, aim points and haze levels turn into. Each encoder
 * writes into a 512-byte frame that its caller owns, and a channel at address n lands at index n -
 * 1. The cases follow the level through the frame: onto a dimmer where the profile has one,
 * otherwise into the colours. Others cover the master, profiles with pixels, pan and tilt, and
 * fixtures that hang over an end of the universe.
 */
import { describe, expect, it } from "vitest";
import { aimValues, byte, encodeAtmos, encodeFixture, parseRawKey, rawKey, splitColor } from "./encode";
import { barProfile, generic, light } from "./testRig";
import type { FixtureProfile, LightState } from "./types";

const RED_HALF: LightState = { intensity: 0.5, color: { r: 1, g: 0, b: 0 } };
const WHITE_FULL: LightState = { intensity: 1, color: { r: 1, g: 1, b: 1 } };

/**
 * Encodes one light into a fresh, zeroed frame and returns it as a plain array, so toEqual can
 * compare it with number lists. The fields in `over` are spread last and win over the profile and
 * address.
 */
function encode(profileId: string, state: LightState, master = 1, address = 1, over = {}): number[] {
  const frame = new Uint8Array(512);
  encodeFixture(frame, light("a", { profileId, address, ...over }), generic(profileId), state, master);
  return [...frame];
}

describe("byte", () => {
  it.each([
    [0.5, 128],
    [0, 0],
    [1, 255],
    [-0.2, 0],
    [1.7, 255],
  ])("%s gives %s", (x, b) => expect(byte(x)).toBe(b));
});

describe("splitColor", () => {
  it("gives white its common part and amber its share", () => {
    expect(splitColor({ r: 1, g: 1, b: 1 }, true, false)).toEqual({ r: 0, g: 0, b: 0, w: 1, a: 0 });
    expect(splitColor({ r: 1, g: 0.75, b: 0 }, false, true)).toEqual({ r: 0, g: 0, b: 0, w: 0, a: 1 });
    // Amber stands for red and green at 1 to 0.75. The green of 0.5 allows 0.5 / 0.75 = 2/3 of it,
    // which uses up the green and leaves 1/3 of the red.
    const orange = splitColor({ r: 1, g: 0.5, b: 0 }, true, true);
    expect(orange.a).toBeCloseTo(2 / 3);
    expect(orange.r).toBeCloseTo(1 / 3);
    expect(orange.g).toBeCloseTo(0);
  });
});

describe("encodeFixture", () => {
  it("puts the level on the dimmer and the colour at full, or the level into the colours without one", () => {
    // With a dimmer the colour stays at full, so the level is not applied twice.
    expect(encode("drgb", RED_HALF).slice(0, 4)).toEqual([128, 255, 0, 0]);
    expect(encode("rgb", RED_HALF).slice(0, 4)).toEqual([128, 0, 0, 0]);
  });

  it("lights white and amber emitters", () => {
    expect(encode("rgbw", WHITE_FULL).slice(0, 4)).toEqual([0, 0, 0, 255]);
    expect(encode("rgba", { intensity: 1, color: { r: 1, g: 0.75, b: 0 } }).slice(0, 4)).toEqual([0, 0, 0, 255]);
  });

  it("takes master from what carries intensity only", () => {
    // Master 0 closes the dimmer, while the colour bytes keep their values.
    expect(encode("drgbs", RED_HALF, 0).slice(0, 5)).toEqual([0, 255, 0, 0, 0]);
    expect(encode("rgb", RED_HALF, 0).slice(0, 3)).toEqual([0, 0, 0]);
    const mover = encode("mover-basic", WHITE_FULL, 0, 1, { x: 0, y: -1, focusX: 1, focusY: 3 });
    // Pan and tilt hold their aim at master 0, so the head does not move when the show is faded
    // out.
    expect(mover.slice(0, 6)).toEqual([206, 160, 0, 255, 255, 255]);
    const still: FixtureProfile = {
      ...generic("mover-basic"),
      panDeg: undefined,
      tiltDeg: undefined,
      channels: [...generic("mover-basic").channels, { kind: "fixed", value: 7 }],
    };
    const frame = new Uint8Array(512);
    encodeFixture(frame, light("a"), still, WHITE_FULL, 0);
    // Without pan and tilt ranges both channels rest at the middle, 128. The fixed channel keeps
    // its 7 whatever the master.
    expect([...frame.slice(0, 7)]).toEqual([128, 128, 0, 255, 255, 255, 7]);
  });

  it("writes only the channels that lie on the universe", () => {
    const frame = encode("drgbwauv", WHITE_FULL, 1, 510);
    // Of the channels, the first three fit on 510..512. Red and green are 0 because the white
    // emitter carries the whole colour.
    expect(frame.slice(509)).toEqual([255, 0, 0]);
    expect(frame.slice(0, 509).every((v) => v === 0)).toBe(true);
    // From address -1 the dimmer and red fall before the universe, so green and blue land on
    // addresses 1 and 2.
    expect(encode("drgb", WHITE_FULL, 1, -1).slice(0, 3)).toEqual([255, 255, 0]);
  });

  describe("pixels", () => {
    const pixels = [
      { intensity: 1, color: { r: 1, g: 0, b: 0 } },
      { intensity: 0.5, color: { r: 0, g: 0, b: 1 } },
    ];
    // The fixture's own colour is a purple that neither cell has, so a cell that took it by
    // mistake would show in the bytes.
    const state: LightState = { intensity: 1, color: { r: 0.5, g: 0, b: 0.5 }, pixels };

    function encodeBar(profile: FixtureProfile, s: LightState, master: number): number[] {
      const frame = new Uint8Array(512);
      encodeFixture(frame, light("bar", { profileId: profile.id }), profile, s, master);
      return [...frame.slice(0, profile.channels.length)];
    }

    it("scale each cell by its intensity and master without dimmers", () => {
      // Red is 1 * 0.5, or 128; blue is 0.5 * 0.5 = 0.25, or 64.
      expect(encodeBar(barProfile("bar2", 2), state, 0.5)).toEqual([128, 0, 0, 0, 0, 64]);
    });

    it("leave the level to a fixture dimmer and keep only the cell's share of it", () => {
      const dimmed: FixtureProfile = {
        ...barProfile("bar2d", 2),
        channels: [{ kind: "intensity", value: 0 }, ...barProfile("bar2d", 2).channels],
      };
      // The dimmer already carries 0.5, so the second cell needs 0.5 / 0.5 = 1 of it. The first
      // cell would need 2 and stops at full.
      expect(encodeBar(dimmed, { ...state, intensity: 0.5 }, 1)).toEqual([128, 255, 0, 0, 0, 0, 255]);
      expect(encodeBar(dimmed, { ...state, intensity: 0 }, 1)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    });

    it("drive a cell's own dimmer with its intensity and its colour at full", () => {
      const own: FixtureProfile = {
        id: "own",
        name: "own",
        category: "led-bar",
        beamDeg: 40,
        channels: [0, 1].flatMap((pixel) =>
          (["intensity", "red", "blue"] as const).map((kind) => ({ kind, value: 0, pixel })),
        ),
      };
      // Here the master goes into the cell dimmers, 0.5 and 0.25, and the colours stay at full.
      expect(encodeBar(own, state, 0.5)).toEqual([128, 255, 0, 64, 0, 255]);
    });

    it("show the fixture's colour on every cell of a state without pixels", () => {
      expect(encodeBar(barProfile("bar2", 2), RED_HALF, 1)).toEqual([128, 0, 0, 128, 0, 0]);
    });
  });
});

describe("aimValues", () => {
  const head = light("m", { profileId: "mover-basic", x: 0, y: -1, focusX: 1, focusY: 3 });
  const mover = generic("mover-basic");

  it("aims at the focus point, flipped when asked", () => {
    expect(aimValues(head, mover, undefined)).toEqual({ pan: 206, tilt: 160 });
    // Flipping mirrors the byte within 0..255: 255 - 206 = 49.
    expect(aimValues({ ...head, flipPan: true }, mover, undefined)).toEqual({ pan: 49, tilt: 160 });
    expect(aimValues(head, generic("drgb"), undefined)).toBeNull();
  });

  it("faces the audience with pan 0 when the focus is straight below", () => {
    // The focus is the head's own position, so there is no direction to turn to and both axes stay
    // in the middle.
    const below = { ...head, focusX: 0, focusY: -1 };
    expect(aimValues(below, mover, undefined)).toEqual({ pan: 128, tilt: 128 });
  });

  it("does not swing a whole turn when a shift crosses the line behind the head", () => {
    // Focus just right of straight upstage: pan about 180. The shift takes it to the other side, -179 from atan2.
    const upstage = light("m", { x: 0, y: 0, focusX: 0.01, focusY: 4 });
    const still = aimValues(upstage, mover, undefined);
    const aimed = aimValues(upstage, mover, { x: -0.1, y: 0 });
    expect(still?.pan).toBe(212);
    // The shift moves the pan one step on from 212. Taken as a negative angle it would land below
    // 128, the byte for pan 0, and the head would swing round.
    expect(aimed?.pan).toBe(213);
  });
});

describe("encodeAtmos", () => {
  it("writes haze and fan levels and the rest values, off the universe left out", () => {
    const frame = new Uint8Array(512);
    const hazer = generic("hazer");
    // The added third channel has a rest value of its own, which the haze and fan levels must not
    // touch.
    const profile: FixtureProfile = { ...hazer, channels: [...hazer.channels, { kind: "strobe", value: 9 }] };
    encodeAtmos(frame, light("h", { address: 510 }), profile, { output: 0.5, fan: 1 });
    expect([...frame.slice(509)]).toEqual([128, 255, 9]);
    encodeAtmos(frame, light("h", { address: 511 }), profile, { output: 0, fan: 0 });
    // The frame is used again without clearing. Address 510 keeps the 128 of the first call, 511
    // and 512 get the new zeros, and the strobe channel would be at 513, so it is dropped.
    expect([...frame.slice(509)]).toEqual([128, 0, 0]);
  });
});

describe("raw keys", () => {
  it("round-trip and refuse anything else", () => {
    expect(rawKey(0, 17)).toBe("raw:0:17");
    expect(parseRawKey("raw:1:512")).toEqual({ universe: 1, address: 512 });
    // A bad key gives null and does not throw. The whole text must match, so a leading blank or an
    // extra part is refused too.
    for (const key of ["raw:1:x", "fx-12", " raw:1:2", "raw:1:2:3", "raw::2"]) expect(parseRawKey(key)).toBeNull();
  });
});
