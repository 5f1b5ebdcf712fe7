// Show settings from a show file: the defaults with the file's values over them, each part repaired by its owner.

import { repairFx } from "../audio/fx";
import { repairPatch } from "../audio/patch";
import { checkChain } from "../audio/pluginChain";
import { normalizeFixture } from "../lighting/fixtures";
import { normalizeDmxInterfaces, normalizeLightGroups, normalizeProfiles, normalizeStage } from "../lighting/rig";
import { normalizeGroups, pictureFilter } from "../video/screens";
import { normalizeScreenMasks } from "../video/masks";
import { normalizeAssets } from "./assets";
import { repairAudienceSettings } from "./audience";
import { normalizeCalls } from "./calls";
import { normalizeCueLights } from "./cueLights";
import { CART_SLOTS, defaultRemote, defaultSettings, defaultStage, defaultWalkIn } from "./defaults";
import { repairDesk } from "./houseDesk";
import { repairPanes } from "../ui/panes";
import { normalizeSurtitles } from "./script";
import { normalizeShowStop } from "./showStop";
import { finite, isRecord, oneOf, overlayPresent, ownEntries, seconds, text, type Json } from "./read";
import type { DisplayChoice, ShowSettings, WalkInSettings } from "./types";

/**
 * Both bounds are inclusive, and a numeric string such as "5" fails because Number.isInteger
 * converts nothing.
 */
function isWhole(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

/**
 * The type parameter lets a caller choose null as the fallback and get it back in the type; NaN
 * and infinities fall back too.
 */
function displayChoice<F extends DisplayChoice | null>(value: unknown, fallback: F): DisplayChoice | F {
  return value === "auto" || (typeof value === "number" && Number.isFinite(value)) ? value : fallback;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Plain settings the engine and the store read directly: the wrong kind of value leaves the default. */
function repairScalars(s: Json, d: ShowSettings): void {
  // Results are written back into `s`, which repairSettings goes on repairing; `d` only supplies
  // the values to fall back on.
  s.defaultAudioDeviceId = text(s.defaultAudioDeviceId, d.defaultAudioDeviceId);
  s.defaultDisplayId = displayChoice(s.defaultDisplayId, d.defaultDisplayId);
  s.panicFadeS = seconds(s.panicFadeS, d.panicFadeS);
  // Beat lengths are divided by the tempo, so it must be above 0.
  const bpm = finite(s.showBpm, 0);
  // The fallback of 0 sends an unusable value down the same path as a stored 0 or -20: all end at
  // the default tempo.
  s.showBpm = bpm > 0 ? bpm : d.showBpm;
  s.showBeatsPerBar = isWhole(s.showBeatsPerBar, 1, Number.MAX_SAFE_INTEGER) ? s.showBeatsPerBar : d.showBeatsPerBar;
  s.masterVolumeDb = finite(s.masterVolumeDb, d.masterVolumeDb);
  // Only a real true switches this on; 1 or "true" reads as off, whatever the default says.
  s.followMusic = s.followMusic === true;
  s.listenTo = oneOf(s.listenTo, ["outputs", "mic"], d.listenTo);
  s.micDeviceId = text(s.micDeviceId, d.micDeviceId);
  // A finite number out of range is clamped, not replaced: 1.4 becomes 1 and -0.2 becomes 0.
  s.grandMaster = Math.max(0, Math.min(1, finite(s.grandMaster, d.grandMaster)));
  s.universes = isWhole(s.universes, 1, Number.MAX_SAFE_INTEGER) ? s.universes : d.universes;
  s.noDmx = s.noDmx === true;
  // Must run before the normalizers and the plugin chain loop in repairSettings, which take these
  // as lists. A value of another kind becomes an empty list, not the default.
  for (const key of ["dmx", "groups", "customProfiles", "screens", "pluginChains"] as const) s[key] = listOf(s[key]);
  s.screenNames = Object.fromEntries(ownEntries(s.screenNames).filter(([, name]) => typeof name === "string"));
  s.countdown = overlayPresent(d.countdown, s.countdown);
  s.backstageDisplayId = displayChoice(s.backstageDisplayId, null);
}

/**
 * The result has exactly CART_SLOTS entries, and a bad one is blanked in place so that later slots
 * keep their position: ["a", 5, "b"] starts "a", "", "b".
 */
function repairCart(value: unknown): string[] {
  const slots = listOf(value).slice(0, CART_SLOTS);
  return Array.from({ length: CART_SLOTS }, (_, i) => (typeof slots[i] === "string" ? (slots[i] as string) : ""));
}

/**
 * Fields other than the three set below pass through as the overlay left them.
 */
function repairWalkIn(value: unknown): WalkInSettings {
  const w = overlayPresent(defaultWalkIn(), value);
  const d = defaultWalkIn();
  return {
    ...w,
    on: w.on === true,
    displayId: displayChoice(w.displayId, d.displayId),
    target: oneOf(w.target, ["curtain", "doors"], d.target),
  };
}

/**
 * An entry with either number out of range is dropped whole: channel 0 goes, number 0 stays.
 */
function repairFaderMidi(value: unknown): ShowSettings["faderMidi"] {
  const kept = ownEntries(value).filter(
    ([, m]) => isRecord(m) && isWhole(m.channel, 1, 16) && isWhole(m.number, 0, 127),
  );
  return Object.fromEntries(kept) as ShowSettings["faderMidi"];
}

/**
 * The filter is built only to see whether that throws; its result is discarded. A value it accepts
 * must still be a record.
 */
function acceptedPicture(picture: unknown): boolean {
  try {
    pictureFilter(picture as never);
    return isRecord(picture);
  } catch {
    return false;
  }
}

function repairPreset(preset: Json): Json {
  const fx = repairFx({ effects: preset.effects, normalize: preset.normalize });
  return { ...preset, effects: fx.effects, normalize: fx.normalize };
}

/**
 * The settings of a show file over the defaults. A field that is null counts as missing, so the
 * default stands; fields the defaults do not know are kept. Throws what a plugin chain's check throws.
 */
export function repairSettings(raw: unknown, showIds: ReadonlySet<string>): ShowSettings {
  const d = defaultSettings();
  const s = overlayPresent(d, raw) as unknown as Json;
  repairScalars(s, d);
  // The arrow hands over the fixture alone, so map's index never reaches normalizeFixture as a
  // second argument.
  s.patch = listOf(s.patch).filter(isRecord).map((f) => normalizeFixture(f));
  s.stage = normalizeStage(overlayPresent(defaultStage(), s.stage));
  s.groups = normalizeLightGroups(s.groups);
  s.customProfiles = normalizeProfiles(s.customProfiles);
  s.dmx = normalizeDmxInterfaces(s.dmx);
  s.walkIn = repairWalkIn(s.walkIn);
  s.assets = normalizeAssets(s.assets);
  s.surtitles = normalizeSurtitles(s.surtitles);
  s.calls = normalizeCalls(s.calls);
  s.showStop = normalizeShowStop(s.showStop);
  const cueLights = normalizeCueLights(s.cueLights);
  // Warnings keyed by an id outside `showIds` are dropped: with ids a and b stored and only a in
  // the show, a remains.
  cueLights.warns = Object.fromEntries(Object.entries(cueLights.warns).filter(([id]) => showIds.has(id)));
  s.cueLights = cueLights;
  s.screenGroups = normalizeGroups(s.screenGroups);
  s.screenMasks = normalizeScreenMasks(s.screenMasks);
  s.faderMidi = repairFaderMidi(s.faderMidi);
  const remote = overlayPresent(defaultRemote(), s.remote);
  const midi = isRecord(remote.midi) ? remote.midi : {};
  // An undefined `oscFrom` gets no list, which keeps it distinct from an empty one; a stored value
  // that is no array becomes [].
  s.remote = {
    ...remote, midi, osc: remote.osc === true, web: remote.web === true,
    ...(remote.oscFrom === undefined ? {} : { oscFrom: oscSenders(remote.oscFrom) }),
  };
  s.audioPatch = repairPatch(s.audioPatch);
  s.panes = repairPanes(s.panes);
  // A refused picture costs only its own entry; the others stay under their keys.
  s.screenPictures = Object.fromEntries(ownEntries(s.screenPictures).filter(([, p]) => acceptedPicture(p)));
  s.fxPresets = listOf(s.fxPresets).filter(isRecord).map(repairPreset);
  s.desk = repairDesk(s.desk);
  s.audience = repairAudienceSettings(s.audience);
  s.cart = repairCart(s.cart);
  const settings = s as unknown as ShowSettings;
  for (const chain of settings.pluginChains) {
    checkChain(chain);
    // The check lets a chain saved without snapshots or MIDI maps through; readers expect the lists.
    chain.snapshots ??= [];
    chain.midi ??= [];
  }
  return settings;
}

/**
 * Four parts of 0 to 255 with no leading zeros: 255 and 7 match, 256 and 07 do not. One spelling
 * per address is what lets the Set in oscSenders find duplicates by comparing strings.
 */
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** The OSC senders allowed: IPv4 addresses, each once; anything else is dropped. */
export function oscSenders(raw: unknown): string[] {
  // The Set keeps first occurrences in their stored order.
  return Array.isArray(raw) ? [...new Set(raw.filter((a): a is string => typeof a === "string" && IPV4.test(a)))] : [];
}
