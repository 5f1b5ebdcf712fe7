// The counts a show file or a fixture file may give the rig: what the universe editor and one DMX universe allow.
// A file beyond them is refused before anything allocates or renders for its counts.

import type { Said } from "../i18n/said";
import { shownText } from "../shownText";

/** The most show universes the Patch tab offers; the stage renders a frame for each, 40 times a second. */
export const MAX_UNIVERSES = 16;
/** A light's channels start at its address and stay within one universe: the slots of a DMX frame. */
export const MAX_MODE_CHANNELS = 512;

/** The largest fixture files of the library are about 100 kB; one past this is refused before it is read. */
export const MAX_FIXTURE_FILE_BYTES = 4 * 1024 * 1024;

/**
 * What one fixture file may describe: the data set's largest fixtures give under a hundred channels, fewer than two
 * hundred modes and names under a hundred characters. A file past these is refused before its parts are read.
 */
export const MAX_FIXTURE_CHANNELS = 1024;
export const MAX_FIXTURE_MODES = 1024;
export const MAX_FIXTURE_NAME = 256;

/** A name from a file as a sentence shows it. */
export { shownText as shownName };

function tooManyChannels(profile: Record<string, unknown>): Said | null {
  const channels = profile.channels;
  if (!Array.isArray(channels)) return null;
  const name = shownText(profile.name ?? profile.id);
  if (channels.length > MAX_MODE_CHANNELS) return { key: "patch.bound.profileTooLong", args: [name, channels.length, MAX_MODE_CHANNELS] };
  for (const c of channels) {
    const pixel = typeof c === "object" && c !== null ? (c as { pixel?: unknown }).pixel : undefined;
    // A pixel number sets how many pixels every look renders for the light.
    if (typeof pixel === "number" && pixel >= MAX_MODE_CHANNELS) {
      return { key: "patch.bound.profilePixel", args: [name, pixel, MAX_MODE_CHANNELS] };
    }
  }
  return null;
}

/** The first count of a show file's lighting settings the rig cannot carry, or null; reads nothing else. */
export function rigCountRefusal(settings: unknown): Said | null {
  if (typeof settings !== "object" || settings === null) return null;
  const { universes, customProfiles, dmx } = settings as Record<string, unknown>;
  if (typeof universes === "number" && universes > MAX_UNIVERSES) {
    return { key: "patch.bound.tooManyUniverses", args: [universes, MAX_UNIVERSES] };
  }
  // Every universe up to an interface's own is offered in its chooser.
  for (const d of Array.isArray(dmx) ? dmx : []) {
    const universe = typeof d === "object" && d !== null ? (d as { universe?: unknown }).universe : undefined;
    if (typeof universe === "number" && universe >= MAX_UNIVERSES) {
      return { key: "patch.bound.interfaceUniverse", args: [universe + 1, MAX_UNIVERSES] };
    }
  }
  if (!Array.isArray(customProfiles)) return null;
  for (const profile of customProfiles) {
    const refusal = typeof profile === "object" && profile !== null ? tooManyChannels(profile as Record<string, unknown>) : null;
    if (refusal) return refusal;
  }
  return null;
}
