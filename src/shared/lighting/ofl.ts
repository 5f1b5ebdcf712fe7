// One mode of a fixture described in the Open Fixture Library's JSON format, as a profile the show keeps.

import { isRecord } from "../cues/read";
import { SaidError } from "../i18n/said";
import { MAX_MODE_CHANNELS, shownName } from "./bounds";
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

export function parseOfl(text: string): OflFixture {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Error("This is not an Open Fixture Library file (it is not JSON).");
  }
  if (
    !isRecord(raw) ||
    typeof raw.name !== "string" ||
    !Array.isArray(raw.modes) ||
    raw.modes.length === 0 ||
    !isRecord(raw.availableChannels)
  ) {
    throw new Error("This is not an Open Fixture Library fixture file: it has no name, channels or modes.");
  }
  const f = raw as unknown as OflFixture;
  const pixels = matrixPixels(f);
  if (pixels !== null && pixels > MAX_MODE_CHANNELS) {
    throw new SaidError({ key: "patch.bound.matrixTooLarge", args: [shownName(f.name), pixels, MAX_MODE_CHANNELS] });
  }
  return f;
}

/** How many pixels the matrix's `pixelCount` gives, or null when it gives none; never a list of them. */
function matrixPixels(f: OflFixture): number | null {
  const count: unknown = f.matrix?.pixelCount;
  if (!Array.isArray(count)) return null;
  return count.reduce((n: number, side: unknown) => n * (typeof side === "number" ? side : Number.NaN), 1);
}

const isInsert = (entry: unknown): entry is OflInsert => isRecord(entry);

function pixelKeys(f: OflFixture): string[] {
  const keys = f.matrix?.pixelKeys;
  return Array.isArray(keys) ? (keys.flat(2) as unknown[]).filter((k): k is string => typeof k === "string") : [];
}

/** How many pixel keys a matrix insert repeats its channels for, counted without listing them. */
function repeatCount(f: OflFixture, insert: OflInsert): number {
  if (Array.isArray(insert.repeatFor)) return insert.repeatFor.length;
  if (insert.repeatFor === "eachPixelGroup") return Object.keys(f.matrix?.pixelGroups ?? {}).length;
  const keys = pixelKeys(f).length;
  if (keys > 0) return keys;
  const pixels = matrixPixels(f);
  if (pixels !== null && Number.isInteger(pixels) && pixels >= 0) return pixels;
  throw new Error(`${f.name} repeats channels for pixels it does not describe.`);
}

/** The pixel keys a matrix insert repeats its channels for. */
export function repeatKeys(f: OflFixture, insert: OflInsert): string[] {
  const count = repeatCount(f, insert);
  if (Array.isArray(insert.repeatFor)) return insert.repeatFor;
  if (insert.repeatFor === "eachPixelGroup") return Object.keys(f.matrix?.pixelGroups ?? {});
  const keys = pixelKeys(f);
  return keys.length > 0 ? keys : Array.from({ length: count }, (_, i) => String(i + 1));
}

/** The number of channels of a mode with its matrix inserts written out, counted without writing them. */
export function modeChannelCount(f: OflFixture, mode: OflMode): number {
  return mode.channels.reduce<number>(
    (n, entry) => n + (isInsert(entry) ? (entry.templateChannels ?? []).length * repeatCount(f, entry) : 1),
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
    const keys = repeatKeys(f, entry);
    const templates = entry.templateChannels ?? [];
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

function templateMatches(template: string, name: string): boolean {
  const parts = template.split(PIXEL_KEY).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${parts.join(".+")}$`).test(name);
}

function capabilitiesOf(channel: OflChannel): OflCapability[] {
  if (Array.isArray(channel.capabilities)) return channel.capabilities;
  return channel.capability ? [channel.capability] : [];
}

/** The channel a name stands for; a switching alias that leads back to itself stands for none. */
export function resolveChannel(f: OflFixture, key: string, seen: ReadonlySet<string> = new Set()): OflChannel | undefined {
  if (Object.hasOwn(f.availableChannels, key)) return f.availableChannels[key];
  if (seen.has(key)) return undefined;
  for (const channel of Object.values(f.availableChannels)) {
    const cap = capabilitiesOf(channel).find((c) => isRecord(c.switchChannels) && Object.hasOwn(c.switchChannels, key));
    if (cap?.switchChannels) return resolveChannel(f, cap.switchChannels[key], new Set([...seen, key]));
  }
  const template = Object.entries(f.templateChannels ?? {}).find(([name]) => templateMatches(name, key));
  return template?.[1];
}

const FINE_ENDING = / fine(\^\d)?$/;

export function isFine(f: OflFixture, key: string): boolean {
  if (Object.values(f.availableChannels).some((c) => c.fineChannelAliases?.includes(key))) return true;
  if (FINE_ENDING.test(key) && resolveChannel(f, key.replace(FINE_ENDING, ""))) return true;
  return Object.values(f.templateChannels ?? {}).some((c) => (c.fineChannelAliases ?? []).some((alias) => templateMatches(alias, key)));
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
  return m ? Number(m[1]) : null;
}

function angleRange(cap: OflCapability): number | undefined {
  const start = degrees(cap.angleStart);
  const end = degrees(cap.angleEnd);
  return start === null || end === null ? undefined : Math.abs(end - start);
}

/** What one channel does in a show, with the pan or tilt range it covers. */
export function mapChannel(channel: OflChannel): { kind: ChannelKind; value: number; range?: number } {
  const caps = capabilitiesOf(channel);
  if (caps.length === 0) return { kind: "fixed", value: 0 };
  const first = caps[0];
  switch (first.type) {
    case "Intensity":
      return { kind: "intensity", value: 0 };
    case "ColorIntensity":
      return { kind: (first.color && COLORS[first.color]) || "fixed", value: 0 };
    case "Pan":
    case "Tilt": {
      const range = angleRange(first);
      const kind = first.type === "Pan" ? "pan" : "tilt";
      return range === undefined ? { kind, value: 128 } : { kind, value: 128, range };
    }
    case "FogOutput":
    case "Fog":
      return { kind: "haze", value: 0 };
  }
  if (caps.some((c) => c.type === "ShutterStrobe")) {
    const open = caps.find((c) => c.type === "ShutterStrobe" && c.shutterEffect === "Open");
    return { kind: "strobe", value: open?.dmxRange?.[0] ?? 255 };
  }
  const none = caps.find((c) => c.type === "NoFunction");
  if (none?.dmxRange) return { kind: "fixed", value: none.dmxRange[0] };
  return { kind: "fixed", value: typeof channel.defaultValue === "number" ? channel.defaultValue : 0 };
}

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
}

export function oflProfile(f: OflFixture, modeIndex: number, fileName: string): FixtureProfile {
  const mode = f.modes[modeIndex];
  if (!mode) throw new Error(`${f.name} has no mode ${modeIndex + 1}.`);
  let panDeg: number | undefined;
  let tiltDeg: number | undefined;
  const channels: ProfileChannel[] = expandChannels(f, mode).map(({ key, pixel }) => {
    if (key === null || isFine(f, key)) return { kind: "fixed", value: 0 };
    const channel = resolveChannel(f, key);
    if (!channel) throw new Error(`${f.name} (${mode.name}) uses channel "${key}", which the file does not describe.`);
    const { kind, value, range } = mapChannel(channel);
    if (range !== undefined && range > 0) {
      if (kind === "pan") panDeg = range;
      if (kind === "tilt") tiltDeg = range;
    }
    return pixel !== undefined && PIXEL_KINDS.includes(kind) ? { kind, value, pixel } : { kind, value };
  });
  const cat = category(f.categories ?? []);
  const lens = f.physical?.lens?.degreesMinMax;
  const profile: FixtureProfile = {
    id: `ofl-${slug(fileName.replace(/\.json$/i, ""))}-${slug(mode.shortName ?? mode.name)}`,
    name: `${f.manufacturer ? `${f.manufacturer} ` : ""}${f.name} (${mode.name})`,
    category: cat,
    beamDeg: Array.isArray(lens) ? Math.round((lens[0] + lens[1]) / 2) : cat === "moving-head" ? 15 : 30,
    source: `Open Fixture Library file ${fileName}`,
    channels,
  };
  if (panDeg !== undefined && tiltDeg !== undefined) Object.assign(profile, { panDeg, tiltDeg });
  return profile;
}
