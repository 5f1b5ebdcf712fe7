// The lighting settings of a show file besides the patch: light groups, own profiles, DMX interfaces, stage.

import { defaultStage } from "../cues/defaults";
import { finiteOrNull, isRecord, text, type Json } from "../cues/read";
import { BEAM } from "./profiles";
import { isOneOf, whole } from "./read";
import {
  CHANNEL_KINDS,
  DMX_KINDS,
  FIXTURE_CATEGORIES,
  STAGE_SHAPES,
  type ChannelKind,
  type DmxInterface,
  type DmxKind,
  type FixtureCategory,
  type FixtureProfile,
  type LightGroup,
  type ProfileChannel,
  type StagePoint,
  type StageShape,
} from "./types";

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v) => typeof v === "string") : [];
}

/** Records of a list that carry a text id; the rest cannot be named by anything and are left out. */
function withIds(raw: unknown): Json[] {
  return Array.isArray(raw) ? raw.filter((e): e is Json => isRecord(e) && typeof e.id === "string") : [];
}

/** Light groups; an entry without an id is left out. Never throws. */
export function normalizeLightGroups(raw: unknown): LightGroup[] {
  return withIds(raw).map((g) => ({
    ...g,
    id: g.id as string,
    name: text(g.name, ""),
    fixtureIds: texts(g.fixtureIds),
  }));
}

function repairChannel(raw: unknown): ProfileChannel {
  const c = isRecord(raw) ? raw : {};
  // A channel must keep its place, or every channel after it would move to the wrong address.
  const kind: ChannelKind = isOneOf(c.kind, CHANNEL_KINDS) ? c.kind : "fixed";
  const value = Math.min(255, Math.max(0, whole(c.value) ?? 0));
  const pixel = whole(c.pixel);
  return pixel === null || pixel < 0 ? { kind, value } : { kind, value, pixel };
}

/** The show's own profiles; an entry without an id is left out. Never throws. */
export function normalizeProfiles(raw: unknown): FixtureProfile[] {
  return withIds(raw).map((p) => {
    const category: FixtureCategory = isOneOf(p.category, FIXTURE_CATEGORIES) ? p.category : "generic";
    const beamDeg = finiteOrNull(p.beamDeg);
    const panDeg = finiteOrNull(p.panDeg);
    const tiltDeg = finiteOrNull(p.tiltDeg);
    const profile: Json = {
      ...p,
      name: text(p.name, p.id as string),
      category,
      beamDeg: beamDeg !== null && beamDeg > 0 ? beamDeg : BEAM[category],
      channels: Array.isArray(p.channels) ? p.channels.map(repairChannel) : [],
    };
    // Aiming needs both ranges; with one missing the head is never aimed.
    delete profile.panDeg;
    delete profile.tiltDeg;
    if (panDeg !== null && tiltDeg !== null && panDeg > 0 && tiltDeg > 0) Object.assign(profile, { panDeg, tiltDeg });
    if (Object.hasOwn(p, "source") && typeof p.source !== "string") delete profile.source;
    return profile as unknown as FixtureProfile;
  });
}

const FIRST_NET_UNIVERSE: Record<DmxKind, number> = { "usb-pro": 0, "open-dmx": 0, artnet: 0, sacn: 1 };

/** DMX interfaces; an entry without an id or of an unknown kind is left out. Never throws. */
export function normalizeDmxInterfaces(raw: unknown): DmxInterface[] {
  return withIds(raw)
    .filter((d) => isOneOf(d.kind, DMX_KINDS))
    .map((d) => {
      const kind = d.kind as DmxKind;
      return {
        ...d,
        id: d.id as string,
        kind,
        target: text(d.target, ""),
        universe: Math.max(0, whole(d.universe) ?? 0),
        netUniverse: whole(d.netUniverse) ?? FIRST_NET_UNIVERSE[kind],
        // An interface is opened only when the file plainly says so.
        enabled: d.enabled === true,
      };
    });
}

function points(raw: unknown): StagePoint[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((p): StagePoint[] => {
    const x = isRecord(p) ? finiteOrNull(p.x) : null;
    const y = isRecord(p) ? finiteOrNull(p.y) : null;
    return x === null || y === null ? [] : [{ x, y }];
  });
}

/** The stage floor; a damaged measure takes a new show's. Never throws. */
export function normalizeStage(raw: unknown): StageShape {
  const d = defaultStage();
  const s = isRecord(raw) ? raw : {};
  const width = finiteOrNull(s.width);
  const depth = finiteOrNull(s.depth);
  return {
    ...s,
    shape: isOneOf(s.shape, STAGE_SHAPES) ? s.shape : d.shape,
    width: width !== null && width > 0 ? width : d.width,
    depth: depth !== null && depth > 0 ? depth : d.depth,
    outline: points(s.outline),
  };
}
