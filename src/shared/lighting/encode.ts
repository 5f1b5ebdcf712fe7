// Writing fixtures into the 512 slots of their universe's DMX frame, and the keys of raw channels.

import { clamp01 } from "./color";
import type {
  DmxFrame,
  Fixture,
  FixtureProfile,
  HazeLevels,
  LightState,
  PixelState,
  ProfileChannel,
  Rgb,
  StagePoint,
} from "./types";

/** The colour of an amber emitter. */
export const AMBER: Readonly<Rgb> = Object.freeze({ r: 1, g: 0.75, b: 0 });
/** How high moving heads hang above the floor. */
export const HANG_HEIGHT_M = 6;
/** Below this distance from the hanging point the pan angle is undefined and taken as 0. */
const STRAIGHT_DOWN_M = 0.000001;

export interface Emitters {
  r: number;
  g: number;
  b: number;
  w: number;
  a: number;
}

type ColorKind = "red" | "green" | "blue" | "white" | "amber";
const EMITTER: Readonly<Record<ColorKind, keyof Emitters>> = {
  red: "r",
  green: "g",
  blue: "b",
  white: "w",
  amber: "a",
};

function isColorKind(kind: string): kind is ColorKind {
  return Object.hasOwn(EMITTER, kind);
}

/** A level 0..1 as a DMX value, halves rounding up. */
export function byte(x: number): number {
  return Math.floor(clamp01(x) * 255 + 0.5);
}

/** The colour split into the emitters a fixture has: white takes the common part, then amber its share. */
export function splitColor(color: Rgb, hasWhite: boolean, hasAmber: boolean): Emitters {
  let { r, g, b } = color;
  let w = 0;
  let a = 0;
  if (hasWhite) {
    w = Math.min(r, g, b);
    r -= w;
    g -= w;
    b -= w;
  }
  if (hasAmber) {
    a = Math.min(r / AMBER.r, g / AMBER.g);
    r -= a * AMBER.r;
    g -= a * AMBER.g;
  }
  return { r, g, b, w, a };
}

interface Angles {
  pan: number;
  tilt: number;
}

const DEG = 180 / Math.PI;

/** The angles to a floor point (dx, dy) from under the head: tilt 0 straight down, pan 0 facing the audience. */
function anglesTo(dx: number, dy: number): Angles {
  const d = Math.hypot(dx, dy);
  return {
    pan: d < STRAIGHT_DOWN_M ? 0 : Math.atan2(dx, -dy) * DEG,
    tilt: Math.atan2(d, HANG_HEIGHT_M) * DEG,
  };
}

/** The pan and tilt values that aim the head at its focus point plus the shift; null when it cannot be aimed. */
export function aimValues(
  fixture: Fixture,
  profile: FixtureProfile,
  shift: StagePoint | undefined,
): { pan: number; tilt: number } | null {
  const { panDeg, tiltDeg } = profile;
  if (panDeg === undefined || tiltDeg === undefined) return null;
  const fx = fixture.focusX - fixture.x;
  const fy = fixture.focusY - fixture.y;
  const still = anglesTo(fx, fy);
  const aimed = shift ? anglesTo(fx + shift.x, fy + shift.y) : still;
  // A movement around the focus must never swing the head the long way round.
  let pan = aimed.pan;
  while (pan - still.pan > 180) pan -= 360;
  while (pan - still.pan < -180) pan += 360;
  const panAngle = fixture.flipPan ? -pan : pan;
  const tiltAngle = fixture.flipTilt ? -aimed.tilt : aimed.tilt;
  return { pan: byte((panDeg / 2 + panAngle) / panDeg), tilt: byte((tiltDeg / 2 + tiltAngle) / tiltDeg) };
}

/** Calls `write` with the frame slot of each channel that lies on addresses 1..512. */
function eachSlot(fixture: Fixture, profile: FixtureProfile, write: (slot: number, channel: ProfileChannel) => void) {
  profile.channels.forEach((channel, i) => {
    const address = fixture.address + i;
    if (address >= 1 && address <= 512) write(address - 1, channel);
  });
}

/** Writes the fixture's state into the frame; `master` (grand master times blackout) scales only intensity. */
export function encodeFixture(
  frame: DmxFrame,
  fixture: Fixture,
  profile: FixtureProfile,
  state: LightState,
  master: number,
): void {
  const channels = profile.channels;
  const hasDimmer = channels.some((c) => c.kind === "intensity");
  const hasFixtureDimmer = channels.some((c) => c.kind === "intensity" && c.pixel === undefined);
  const hasWhite = channels.some((c) => c.kind === "white");
  const hasAmber = channels.some((c) => c.kind === "amber");
  const m = clamp01(master);
  const level = clamp01(state.intensity) * m;
  const split = splitColor(state.color, hasWhite, hasAmber);
  // With a dimmer the dimmer carries the level and the colours go out at full.
  const colorScale = hasDimmer ? 1 : level;
  const aim = aimValues(fixture, profile, state.shift);
  const pixelOut = new Map<number, { emitters: Emitters; scale: number }>();
  const pixelColor = (p: number, pixel: PixelState): { emitters: Emitters; scale: number } => {
    const known = pixelOut.get(p);
    if (known) return known;
    const ownDimmer = channels.some((c) => c.kind === "intensity" && c.pixel === p);
    let scale: number;
    if (ownDimmer) scale = 1;
    // The fixture dimmer already carries the level, so the pixel keeps only its share of it.
    else if (hasFixtureDimmer) scale = state.intensity > 0 ? clamp01(pixel.intensity / state.intensity) : 0;
    else scale = clamp01(pixel.intensity) * m;
    const out = { emitters: splitColor(pixel.color, hasWhite, hasAmber), scale };
    pixelOut.set(p, out);
    return out;
  };
  eachSlot(fixture, profile, (slot, channel) => {
    const { kind, pixel } = channel;
    const pixelState = pixel === undefined ? undefined : state.pixels?.[pixel];
    if (pixel !== undefined && pixelState) {
      if (kind === "intensity") {
        frame[slot] = byte(clamp01(pixelState.intensity) * m);
        return;
      }
      if (isColorKind(kind)) {
        const { emitters, scale } = pixelColor(pixel, pixelState);
        frame[slot] = byte(emitters[EMITTER[kind]] * scale);
        return;
      }
    }
    if (kind === "intensity") frame[slot] = byte(level);
    else if (isColorKind(kind)) frame[slot] = byte(split[EMITTER[kind]] * colorScale);
    else if (kind === "uv") frame[slot] = 0;
    else if (kind === "pan" && aim) frame[slot] = aim.pan;
    else if (kind === "tilt" && aim) frame[slot] = aim.tilt;
    else frame[slot] = channel.value;
  });
}

/** Writes a haze machine's channels; grand master, blackout and faders never reach it. */
export function encodeAtmos(frame: DmxFrame, fixture: Fixture, profile: FixtureProfile, haze: HazeLevels): void {
  eachSlot(fixture, profile, (slot, channel) => {
    if (channel.kind === "haze") frame[slot] = byte(haze.output);
    else if (channel.kind === "fan") frame[slot] = byte(haze.fan);
    else frame[slot] = channel.value;
  });
}

/** The Stage's key of a raw DMX channel, such as "raw:0:17". */
export function rawKey(universe: number, address: number): string {
  return `raw:${universe}:${address}`;
}

const RAW_KEY = /^raw:(\d+):(\d+)$/;

export function parseRawKey(key: string): { universe: number; address: number } | null {
  const m = RAW_KEY.exec(key);
  return m ? { universe: Number(m[1]), address: Number(m[2]) } : null;
}
