// Fixture profiles: the generic profiles, the built-in library of real fixtures, beam angles per category and the
// gel colours.

import library from "./fixtureLibrary.json";
import type { ChannelKind, FixtureCategory, FixtureProfile, ProfileChannel } from "./types";

/** The full beam angle in degrees that a category's lights take. */
export const BEAM: Readonly<Record<FixtureCategory, number>> = Object.freeze({
  conventional: 30,
  "led-par": 25,
  "led-bar": 40,
  "moving-head": 15,
  "led-spot": 20,
  generic: 30,
  atmos: 60,
});

/** Gel choices for conventional lights; the colours are approximate, for the plan and the plot. */
export const GELS: readonly { name: string; hex: string }[] = [
  { name: "Open white", hex: "" },
  { name: "L201 Full CT Blue", hex: "#c9dcff" },
  { name: "L202 Half CT Blue", hex: "#e2ebff" },
  { name: "L204 Full CT Orange", hex: "#ffc58a" },
  { name: "L205 Half CT Orange", hex: "#ffdcb5" },
  { name: "L106 Primary Red", hex: "#e8202a" },
  { name: "L119 Dark Blue", hex: "#1d2fbf" },
  { name: "L132 Medium Blue", hex: "#2d6be0" },
  { name: "L139 Primary Green", hex: "#1f9a3a" },
  { name: "L101 Yellow", hex: "#ffe23b" },
  { name: "L147 Apricot", hex: "#ffab73" },
  { name: "L180 Dark Lavender", hex: "#7a4fd6" },
  { name: "L161 Slate Blue", hex: "#5d8ee0" },
  { name: "L026 Bright Red", hex: "#d1102a" },
];

/** Channels at rest value 0, except kinds written as [kind, value]. */
function channels(...kinds: (ChannelKind | [ChannelKind, number])[]): ProfileChannel[] {
  return kinds.map((k) => (Array.isArray(k) ? { kind: k[0], value: k[1] } : { kind: k, value: 0 }));
}

function generic(
  id: string,
  name: string,
  category: FixtureCategory,
  beamDeg: number,
  list: ProfileChannel[],
): FixtureProfile {
  return { id, name, category, beamDeg, channels: list };
}

const RGB = ["red", "green", "blue"] as const;

export const GENERIC_PROFILES: readonly FixtureProfile[] = [
  generic("fresnel", "Fresnel (dimmer channel)", "conventional", 30, channels("intensity")),
  generic("pc", "PC / plano-convex (dimmer channel)", "conventional", 25, channels("intensity")),
  generic("profile", "Profile spot / ellipsoidal (dimmer channel)", "conventional", 26, channels("intensity")),
  generic("par64", "PAR64 can (dimmer channel)", "conventional", 20, channels("intensity")),
  generic("flood", "Flood / cyc light (dimmer channel)", "conventional", 90, channels("intensity")),
  generic("dimmer", "Generic dimmer (1 ch)", "generic", 30, channels("intensity")),
  generic("rgb", "LED RGB (3 ch)", "led-par", 25, channels(...RGB)),
  generic("drgb", "LED Dimmer + RGB (4 ch)", "led-par", 25, channels("intensity", ...RGB)),
  generic("drgbs", "LED Dimmer + RGB + Strobe (5 ch)", "led-par", 25, channels("intensity", ...RGB, "strobe")),
  generic("rgbw", "LED RGBW (4 ch)", "led-par", 25, channels(...RGB, "white")),
  generic("drgbw", "LED Dimmer + RGBW (5 ch)", "led-par", 25, channels("intensity", ...RGB, "white")),
  generic("rgba", "LED RGBA (4 ch)", "led-par", 25, channels(...RGB, "amber")),
  generic("rgbwauv", "LED RGBWA+UV (6 ch)", "led-par", 25, channels(...RGB, "white", "amber", "uv")),
  generic(
    "drgbwauv",
    "LED Dimmer + RGBWA+UV (7 ch)",
    "led-par",
    25,
    channels("intensity", ...RGB, "white", "amber", "uv"),
  ),
  generic("hazer", "Hazer: Haze, Fan (2 ch)", "atmos", 60, channels("haze", "fan")),
  generic("hazer-1ch", "Hazer or smoke machine: Output (1 ch)", "atmos", 60, channels("haze")),
  {
    ...generic(
      "mover-basic",
      "Moving head: Pan, Tilt, Dimmer, RGB (6 ch)",
      "moving-head",
      15,
      channels(["pan", 128], ["tilt", 128], "intensity", ...RGB),
    ),
    panDeg: 540,
    tiltDeg: 270,
  },
];

/** How many pixels the profile drives: its highest pixel number plus 1, or 0 for an ordinary light. */
export function pixelCount(profile: FixtureProfile): number {
  return profile.channels.reduce((n, c) => (c.pixel === undefined ? n : Math.max(n, c.pixel + 1)), 0);
}

/** One fixture and mode of the library file, which the build makes from the fixture files. */
export interface LibraryEntry {
  id: string;
  manufacturer: string;
  model: string;
  mode: string;
  category: FixtureCategory;
  source: string;
  channels: { kind: ChannelKind; value: number; label: string }[];
  panDeg?: number;
  tiltDeg?: number;
}

export function libraryProfile(entry: LibraryEntry): FixtureProfile {
  const profile: FixtureProfile = {
    id: entry.id,
    name: `${entry.manufacturer} ${entry.model} (${entry.mode})`,
    category: entry.category,
    beamDeg: BEAM[entry.category],
    source: entry.source,
    channels: entry.channels.map(({ kind, value }) => ({ kind, value })),
  };
  if (entry.panDeg !== undefined && entry.tiltDeg !== undefined) {
    profile.panDeg = entry.panDeg;
    profile.tiltDeg = entry.tiltDeg;
  }
  return profile;
}

export const LIBRARY_PROFILES: readonly FixtureProfile[] = (library as LibraryEntry[]).map(libraryProfile);

/** The add-lights form proposes the first of a category, so the generic ones come first. */
export const BUILTIN_PROFILES: readonly FixtureProfile[] = [...GENERIC_PROFILES, ...LIBRARY_PROFILES];

const BUILTIN_BY_ID = new Map(BUILTIN_PROFILES.map((p) => [p.id, p]));

/** The show's own profile of that id, else the built-in one; a show's own hides a built-in of the same id. */
export function findProfile(id: string, own: readonly FixtureProfile[]): FixtureProfile {
  const found = own.find((p) => p.id === id) ?? BUILTIN_BY_ID.get(id);
  if (!found) throw new Error(`Unknown fixture profile ${id}`);
  return found;
}

/** Finds the profile a fixture names; throws "Unknown fixture profile <id>" when there is none. */
export type ProfileLookup = (profileId: string) => FixtureProfile;
