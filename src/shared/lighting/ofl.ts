// One mode of a fixture described in the Open Fixture Library's JSON format, as a profile the show keeps.

import { isRecord } from "../cues/read";
import { wholeIn } from "../values";
import { SaidError } from "../i18n/said";
import { MAX_FIXTURE_CHANNELS, MAX_FIXTURE_MODES, MAX_FIXTURE_NAME, MAX_MODE_CHANNELS, shownName } from "./bounds";
import type { ChannelKind, FixtureCategory, FixtureProfile, ProfileChannel } from "./types";

export interface OflCapability {
  type?: string;
  color?: string;
  angleStart?: string;
  angleEnd?: string;
  dmxRange?: [number, number];
  shutterEffect?: string;
  switchChannels?: Record<string, string>;
}

export interface OflChannel {
  capability?: OflCapability;
  capabilities?: OflCapability[];
  fineChannelAliases?: string[];
  defaultValue?: unknown;
}

export interface OflInsert {
  insert?: string;
  repeatFor: string[] | string;
  channelOrder: string;
  templateChannels: (string | null)[] | null;
}

export interface OflMode {
  name: string;
  shortName?: string;
  channels: (string | null | OflInsert)[];
}

export interface OflFixture {
  name: string;
  manufacturer?: string;
  categories?: string[];
  physical?: { lens?: { degreesMinMax?: [number, number] } };
  availableChannels: Record<string, OflChannel>;
  templateChannels?: Record<string, OflChannel>;
  matrix?: { pixelKeys?: unknown; pixelCount?: [number, number, number]; pixelGroups?: Record<string, unknown> };
  modes: OflMode[];
}

/** The kinds that belong to one pixel when they stand inside a matrix insert. */
export const PIXEL_KINDS: readonly ChannelKind[] = ["intensity", "red", "green", "blue", "white", "amber", "uv"];

export const COLORS: Readonly<Record<string, ChannelKind>> = {
  Red: "red",
  Green: "green",
  Blue: "blue",
  White: "white",
  "Warm White": "white",
  "Cold White": "white",
  Amber: "amber",
  UV: "uv",
};

const PIXEL_KEY = "$pixelKey";

type Fail = () => SaidError;

const damaged = (key: string, ...args: unknown[]): Fail => () => new SaidError({ key, args });

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : []);

const pair = (value: unknown): [number, number] | undefined =>
  Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === "number" && Number.isFinite(v))
    ? [value[0] as number, value[1] as number]
    : undefined;

/** The fixture's name for sentences, and the check that every name of its file passes as the file is read. */
class Reading {
  constructor(readonly name: string) {}

  /** A name of the file, refused past the longest any file gives. */
  named<T>(text: T): T {
    if (typeof text === "string" && text.length > MAX_FIXTURE_NAME) {
      throw new SaidError({ key: "patch.bound.nameTooLong", args: [shownName(this.name), text.length, MAX_FIXTURE_NAME] });
    }
    return text;
  }
}

/** The channels a record describes, each fine channel counted, read before any of them is. */
function described(channels: Record<string, unknown>): number {
  let n = 0;
  for (const c of Object.values(channels)) n += 1 + (isRecord(c) && Array.isArray(c.fineChannelAliases) ? c.fineChannelAliases.length : 0);
  return n;
}

/** The fields of a capability the import reads, each of its own type; the rest goes. */
function readCapability(raw: unknown, fail: Fail, r: Reading): OflCapability {
  if (!isRecord(raw)) throw fail();
  const cap: OflCapability = {};
  for (const key of ["type", "color", "angleStart", "angleEnd", "shutterEffect"] as const) {
    if (typeof raw[key] === "string") cap[key] = raw[key];
  }
  const range = pair(raw.dmxRange);
  if (range) cap.dmxRange = range;
  if (isRecord(raw.switchChannels)) {
    cap.switchChannels = Object.fromEntries(
      Object.entries(raw.switchChannels).filter((e): e is [string, string] => typeof e[1] === "string").map(([a, t]) => [r.named(a), r.named(t)]),
    );
  }
  return cap;
}

function readChannel(raw: unknown, fail: Fail, r: Reading): OflChannel {
  if (!isRecord(raw)) throw fail();
  const channel: OflChannel = { fineChannelAliases: texts(raw.fineChannelAliases).map((a) => r.named(a)) };
  if (Array.isArray(raw.capabilities)) channel.capabilities = raw.capabilities.map((c) => readCapability(c, fail, r));
  else if (raw.capability !== undefined) channel.capability = readCapability(raw.capability, fail, r);
  if (typeof raw.defaultValue === "number") channel.defaultValue = raw.defaultValue;
  return channel;
}

function readChannels(raw: Record<string, unknown>, r: Reading): Record<string, OflChannel> {
  return Object.fromEntries(
    Object.entries(raw).map(([key, c]) => [r.named(key), readChannel(c, damaged("patch.ofl.damagedChannel", shownName(r.name), shownName(key)), r)]),
  );
}

function readEntry(raw: unknown, fail: Fail, r: Reading): string | null | OflInsert {
  if (raw === null || typeof raw === "string") return r.named(raw);
  const templates = isRecord(raw) ? raw.templateChannels : undefined;
  const repeatFor = isRecord(raw) ? raw.repeatFor : undefined;
  if (
    !isRecord(raw) ||
    !(typeof repeatFor === "string" || (Array.isArray(repeatFor) && repeatFor.every((k) => typeof k === "string"))) ||
    !(templates === undefined || templates === null || (Array.isArray(templates) && templates.every((t) => t === null || typeof t === "string")))
  ) {
    throw fail();
  }
  return {
    repeatFor: Array.isArray(repeatFor) ? repeatFor.map((k: string) => r.named(k)) : repeatFor,
    channelOrder: typeof raw.channelOrder === "string" ? raw.channelOrder : "perPixel",
    templateChannels: Array.isArray(templates) ? templates.map((t: string | null) => r.named(t)) : null,
  };
}

function readMode(raw: unknown, r: Reading, n: number): OflMode {
  if (!isRecord(raw) || typeof raw.name !== "string" || !Array.isArray(raw.channels)) {
    throw damaged("patch.ofl.damagedMode", shownName(r.name), n)();
  }
  const channels = raw.channels.map((c, i) => readEntry(c, damaged("patch.ofl.damagedModeChannel", shownName(r.name), n, i + 1), r));
  const mode: OflMode = { name: r.named(raw.name), channels };
  if (typeof raw.shortName === "string") mode.shortName = r.named(raw.shortName);
  return mode;
}

/** The text pixel keys of a matrix's nested lists (z, y, x), holes left out, in the order they stand. */
function flatKeys(keys: unknown): string[] {
  return Array.isArray(keys) ? (keys.flat(2) as unknown[]).filter((k): k is string => typeof k === "string") : [];
}

/**
 * The fixture as the import reads it, from a file or from the built-in catalogue: every field it uses of its own
 * type, what it does not use left out. The counts the file gives are bounded before their parts are read, and a
 * part the profile is built from that is of the wrong kind refuses the file, with where it is. A file may describe
 * its channels in `availableChannels`, in `templateChannels` or in both.
 */
export function readOfl(raw: unknown): OflFixture {
  if (
    !isRecord(raw) ||
    typeof raw.name !== "string" ||
    !Array.isArray(raw.modes) ||
    raw.modes.length === 0 ||
    !(isRecord(raw.availableChannels) || (raw.availableChannels === undefined && isRecord(raw.templateChannels)))
  ) {
    throw new SaidError({ key: "patch.ofl.notFixture", args: [] });
  }
  const available = (raw.availableChannels ?? {}) as Record<string, unknown>;
  const templates = raw.templateChannels ?? {};
  if (!isRecord(templates)) throw damaged("patch.ofl.damaged", shownName(raw.name))();
  const r = new Reading(raw.name);
  r.named(raw.name);
  if (raw.modes.length > MAX_FIXTURE_MODES) {
    throw new SaidError({ key: "patch.bound.tooManyModes", args: [shownName(raw.name), raw.modes.length, MAX_FIXTURE_MODES] });
  }
  const refuseOver = (channels: number) => {
    if (channels > MAX_FIXTURE_CHANNELS) {
      throw new SaidError({ key: "patch.bound.tooManyChannels", args: [shownName(raw.name), channels, MAX_FIXTURE_CHANNELS] });
    }
  };
  // The names first, which a hostile file gives by the thousand; their fine channels only of a file within bounds.
  refuseOver(Object.keys(available).length + Object.keys(templates).length);
  refuseOver(described(available) + described(templates));
  const f: OflFixture = { name: raw.name, categories: texts(raw.categories), availableChannels: readChannels(available, r), modes: [] };
  if (raw.templateChannels !== undefined) f.templateChannels = readChannels(templates, r);
  if (typeof raw.manufacturer === "string") f.manufacturer = r.named(raw.manufacturer);
  const lens = isRecord(raw.physical) && isRecord(raw.physical.lens) ? pair(raw.physical.lens.degreesMinMax) : undefined;
  if (lens) f.physical = { lens: { degreesMinMax: lens } };
  if (isRecord(raw.matrix)) {
    const { pixelKeys, pixelCount, pixelGroups } = raw.matrix;
    f.matrix = { pixelKeys, pixelCount: pixelCount as [number, number, number] };
    if (isRecord(pixelGroups)) f.matrix.pixelGroups = pixelGroups;
    const keys = flatKeys(pixelKeys);
    const pixels = Math.max(keys.length, matrixPixels(f) ?? 0);
    // NaN (a count that is not a number) is no count, and the inserts that need one refuse the mode.
    if (pixels > MAX_MODE_CHANNELS) {
      throw new SaidError({ key: "patch.bound.matrixTooLarge", args: [shownName(f.name), pixels, MAX_MODE_CHANNELS] });
    }
    keys.forEach((k) => r.named(k));
    Object.keys(f.matrix.pixelGroups ?? {}).forEach((k) => r.named(k));
  }
  f.modes = raw.modes.map((m, i) => readMode(m, r, i + 1));
  return f;
}

export function parseOfl(text: string): OflFixture {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new SaidError({ key: "patch.ofl.notJson", args: [] });
  }
  return readOfl(raw);
}

/** How many pixels the matrix's `pixelCount` gives, or null when it gives none; never a list of them. */
function matrixPixels(f: OflFixture): number | null {
  const count: unknown = f.matrix?.pixelCount;
  if (!Array.isArray(count)) return null;
  return count.reduce((n: number, side: unknown) => n * (typeof side === "number" ? side : Number.NaN), 1);
}

const isInsert = (entry: unknown): entry is OflInsert => isRecord(entry);

interface FixtureIndex {
  pixelKeys: string[];
  groups: string[];
  /** What each switching alias stands for: the first channel that switches to a name decides. */
  aliases: Map<string, string>;
  /** The fine aliases of the available channels. */
  fines: Set<string>;
  templates: [string, OflChannel][];
  templateFines: string[];
  /** Every name resolved so far, to its channel or to none (null). */
  resolved: Map<string, OflChannel | null>;
}

/**
 * What the profile looks names up in, made once per fixture in one pass over the file: a mode's every channel asks,
 * and a search of the whole file for each would grow with the file's channels times the mode's.
 */
const indexes = new WeakMap<OflFixture, FixtureIndex>();

function indexOf(f: OflFixture): FixtureIndex {
  let found = indexes.get(f);
  if (!found) {
    const aliases = new Map<string, string>();
    const fines = new Set<string>();
    for (const channel of Object.values(f.availableChannels)) {
      for (const alias of channel.fineChannelAliases ?? []) fines.add(alias);
      for (const cap of capabilitiesOf(channel)) {
        if (!isRecord(cap.switchChannels)) continue;
        for (const [alias, target] of Object.entries(cap.switchChannels)) if (!aliases.has(alias)) aliases.set(alias, target);
      }
    }
    const templates = Object.entries(f.templateChannels ?? {});
    found = {
      pixelKeys: flatKeys(f.matrix?.pixelKeys),
      groups: Object.keys(f.matrix?.pixelGroups ?? {}),
      aliases,
      fines,
      templates,
      templateFines: templates.flatMap(([, c]) => c.fineChannelAliases ?? []),
      resolved: new Map(),
    };
    indexes.set(f, found);
  }
  return found;
}

const pixelKeys = (f: OflFixture): string[] => indexOf(f).pixelKeys;

/** How many pixel keys a matrix insert repeats its channels for, counted without listing them. */
function repeatCount(f: OflFixture, insert: OflInsert): number {
  if (Array.isArray(insert.repeatFor)) return insert.repeatFor.length;
  if (insert.repeatFor === "eachPixelGroup") return indexOf(f).groups.length;
  const keys = pixelKeys(f).length;
  if (keys > 0) return keys;
  const pixels = matrixPixels(f);
  if (pixels !== null && Number.isInteger(pixels) && pixels >= 0) return pixels;
  throw new SaidError({ key: "patch.ofl.noPixels", args: [shownName(f.name)] });
}

/** The pixel keys a matrix insert repeats its channels for. */
export function repeatKeys(f: OflFixture, insert: OflInsert): string[] {
  const count = repeatCount(f, insert);
  if (Array.isArray(insert.repeatFor)) return insert.repeatFor;
  if (insert.repeatFor === "eachPixelGroup") return indexOf(f).groups;
  const keys = pixelKeys(f);
  return keys.length > 0 ? keys : Array.from({ length: count }, (_, i) => String(i + 1));
}

/** The number of channels of a mode with its matrix inserts written out, counted without writing them. */
export function modeChannelCount(f: OflFixture, mode: OflMode): number {
  return mode.channels.reduce<number>(
    (n, entry) => {
      if (!isInsert(entry)) return n + 1;
      const templates = (entry.templateChannels ?? []).length;
      return templates === 0 ? n : n + templates * repeatCount(f, entry);
    },
    0,
  );
}

export interface ChannelSlot {
  key: string | null;
  pixel?: number;
}

/** The mode's channels in address order, matrix inserts written out per pixel. */
export function expandChannels(f: OflFixture, mode: OflMode): ChannelSlot[] {
  const count = modeChannelCount(f, mode);
  if (count > MAX_MODE_CHANNELS) {
    throw new SaidError({ key: "patch.bound.modeTooLong", args: [shownName(f.name), shownName(mode.name), count, MAX_MODE_CHANNELS] });
  }
  const slots: ChannelSlot[] = [];
  const pixels = new Map<string, number>();
  const pixelOf = (key: string) => {
    if (!pixels.has(key)) pixels.set(key, pixels.size);
    return pixels.get(key) as number;
  };
  for (const entry of mode.channels) {
    if (!isInsert(entry)) {
      slots.push({ key: entry });
      continue;
    }
    const templates = entry.templateChannels ?? [];
    // An insert without channels writes none, however many pixels it names.
    if (templates.length === 0) continue;
    const keys = repeatKeys(f, entry);
    const one = (template: string | null, key: string): ChannelSlot => ({
      key: template === null ? null : template.replace(PIXEL_KEY, key),
      pixel: pixelOf(key),
    });
    if (entry.channelOrder === "perChannel") {
      for (const template of templates) for (const key of keys) slots.push(one(template, key));
    } else {
      for (const key of keys) for (const template of templates) slots.push(one(template, key));
    }
  }
  return slots;
}

/**
 * Whether a name is the template with a pixel key of one character or more at each "$pixelKey". Matched part by
 * part from the left, never by a pattern that backtracks: a template of many keys against a long name stays quick.
 */
function templateMatches(template: string, name: string): boolean {
  const parts = template.split(PIXEL_KEY);
  const first = parts[0];
  const last = parts[parts.length - 1];
  if (parts.length === 1) return name === template;
  if (!name.startsWith(first) || !name.endsWith(last)) return false;
  let at = first.length;
  const end = name.length - last.length;
  for (const part of parts.slice(1, -1)) {
    const found = name.indexOf(part, at + 1);
    if (found < 0 || found + part.length > end - 1) return false;
    at = found + part.length;
  }
  return end - at >= 1;
}

function capabilitiesOf(channel: OflChannel): OflCapability[] {
  if (Array.isArray(channel.capabilities)) return channel.capabilities;
  return channel.capability ? [channel.capability] : [];
}

/**
 * The channel a name stands for; a switching alias that leads back to itself stands for none. Every name passed on
 * the way is remembered with the answer, so a long chain of aliases is walked once, whichever name asks first.
 */
export function resolveChannel(f: OflFixture, key: string): OflChannel | undefined {
  const { aliases, templates, resolved } = indexOf(f);
  const path = new Set<string>();
  let name = key;
  let found: OflChannel | null;
  for (;;) {
    const known = resolved.get(name);
    if (known !== undefined) {
      found = known;
      break;
    }
    if (path.has(name)) {
      found = null;
      break;
    }
    path.add(name);
    if (Object.hasOwn(f.availableChannels, name)) {
      found = f.availableChannels[name];
      break;
    }
    const target = aliases.get(name);
    if (target === undefined) {
      found = templates.find(([t]) => templateMatches(t, name))?.[1] ?? null;
      break;
    }
    name = target;
  }
  for (const passed of path) resolved.set(passed, found);
  return found ?? undefined;
}

const FINE_ENDING = / fine(\^\d)?$/;

export function isFine(f: OflFixture, key: string): boolean {
  const { fines, templateFines } = indexOf(f);
  if (fines.has(key)) return true;
  if (FINE_ENDING.test(key) && resolveChannel(f, key.replace(FINE_ENDING, ""))) return true;
  return templateFines.some((alias) => templateMatches(alias, key));
}

export function category(categories: readonly string[]): FixtureCategory {
  const has = (...names: string[]) => names.some((n) => categories.includes(n));
  if (has("Moving Head", "Scanner")) return "moving-head";
  if (has("Smoke", "Hazer")) return "atmos";
  if (has("Pixel Bar", "Linear")) return "led-bar";
  if (has("Color Changer")) return "led-par";
  if (has("Dimmer")) return "conventional";
  return "generic";
}

function degrees(text: string | undefined): number | null {
  const m = typeof text === "string" ? /^(-?\d+(?:\.\d+)?)deg$/.exec(text) : null;
  const n = m ? Number(m[1]) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

function angleRange(cap: OflCapability): number | undefined {
  const start = degrees(cap.angleStart);
  const end = degrees(cap.angleEnd);
  return start === null || end === null ? undefined : Math.abs(end - start);
}

/** Where the first capability of a type that `is` picks starts, when the file gives its range. */
const startOf = (caps: readonly OflCapability[], is: (c: OflCapability) => boolean): number | undefined => caps.find((c) => is(c) && c.dmxRange)?.dmxRange?.[0];

const NO_FUNCTION = (c: OflCapability) => c.type === "NoFunction";
const OPEN = (c: OflCapability) => c.type === "ShutterStrobe" && c.shutterEffect === "Open";

/**
 * What one channel does in a show, with the pan or tilt range it covers. A range without function says nothing of
 * what the channel does: the first capability past such ranges names the kind. A channel the look does not drive
 * rests where the file marks it open or without function, so a patched fixture does nothing until a cue asks; only
 * a file that marks neither leaves it at the kind's own rest.
 */
export function mapChannel(channel: OflChannel): { kind: ChannelKind; value: number; range?: number } {
  const caps = capabilitiesOf(channel);
  if (caps.length === 0) return { kind: "fixed", value: 0 };
  const first = caps.find((c) => !NO_FUNCTION(c)) ?? caps[0];
  const idle = startOf(caps, NO_FUNCTION);
  switch (first.type) {
    case "Intensity":
      return { kind: "intensity", value: 0 };
    case "ColorIntensity":
      return { kind: (first.color && Object.hasOwn(COLORS, first.color) && COLORS[first.color]) || "fixed", value: 0 };
    case "Pan":
    case "Tilt": {
      const range = angleRange(first);
      const kind = first.type === "Pan" ? "pan" : "tilt";
      return range === undefined ? { kind, value: 128 } : { kind, value: 128, range };
    }
    case "FogOutput":
    case "Fog":
      return { kind: "haze", value: idle ?? 0 };
  }
  if (caps.some((c) => c.type === "ShutterStrobe")) return { kind: "strobe", value: startOf(caps, OPEN) ?? idle ?? 255 };
  return { kind: "fixed", value: idle ?? (typeof channel.defaultValue === "number" ? channel.defaultValue : 0) };
}

/**
 * The byte the channel sends for a value the file gives in the channel's own resolution: a 16- or 24-bit value of a
 * channel with fine parts gives its most significant byte (32767 of 65535 is 127); no number gives 0.
 */
function coarseByte(value: number): number {
  let byte = wholeIn(value, 0, Number.MAX_SAFE_INTEGER, 0);
  while (byte > 255) byte = Math.floor(byte / 256);
  return byte;
}

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
}

export function oflProfile(f: OflFixture, modeIndex: number, fileName: string): FixtureProfile {
  const mode = f.modes[modeIndex];
  if (!mode) throw new SaidError({ key: "patch.ofl.noMode", args: [shownName(f.name), modeIndex + 1] });
  let panDeg: number | undefined;
  let tiltDeg: number | undefined;
  // A matrix mode repeats a template channel for each pixel: each is mapped once.
  const mapped = new Map<OflChannel, ReturnType<typeof mapChannel>>();
  const channels: ProfileChannel[] = expandChannels(f, mode).map(({ key, pixel }) => {
    if (key === null || isFine(f, key)) return { kind: "fixed", value: 0 };
    const channel = resolveChannel(f, key);
    if (!channel) throw new SaidError({ key: "patch.ofl.unknownChannel", args: [shownName(f.name), shownName(mode.name), shownName(key)] });
    if (!mapped.has(channel)) mapped.set(channel, mapChannel(channel));
    const { kind, value: given, range } = mapped.get(channel)!;
    const value = coarseByte(given);
    if (range !== undefined && Number.isFinite(range) && range > 0) {
      if (kind === "pan") panDeg = range;
      if (kind === "tilt") tiltDeg = range;
    }
    return pixel !== undefined && PIXEL_KINDS.includes(kind) ? { kind, value, pixel } : { kind, value };
  });
  const cat = category(f.categories ?? []);
  const lens = f.physical?.lens?.degreesMinMax;
  const beamDeg = Array.isArray(lens) ? Math.round((lens[0] + lens[1]) / 2) : Number.NaN;
  const profile: FixtureProfile = {
    id: `ofl-${slug(fileName.replace(/\.json$/i, ""))}-${slug(mode.shortName ?? mode.name)}`,
    name: `${f.manufacturer ? `${f.manufacturer} ` : ""}${f.name} (${mode.name})`,
    category: cat,
    beamDeg: Number.isFinite(beamDeg) && beamDeg > 0 ? beamDeg : cat === "moving-head" ? 15 : 30,
    source: `Open Fixture Library file ${fileName}`,
    channels,
  };
  if (panDeg !== undefined && tiltDeg !== undefined) Object.assign(profile, { panDeg, tiltDeg });
  return profile;
}
