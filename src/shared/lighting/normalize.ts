// Light cues read from a show file: fields added over time take their defaults, damaged parts are repaired.

import { isHexColor } from "../cues/audience";
import { finiteOrNull, isMissing, isRecord, ownEntries, seconds, secondsOrNull, text, type Json } from "../cues/read";
import type { LightCue } from "../cues/types";
import { MAX_MODE_CHANNELS, MAX_UNIVERSES } from "./bounds";
import { normalizeLook } from "./look";
import { isOneOf } from "./read";
import { SPOT_ROLES, type CueSpot, type HazeLevels, type RawChannel, type StagePoint } from "./types";

function level(value: unknown): number | null {
  const n = finiteOrNull(value);
  return n === null ? null : Math.min(1, Math.max(0, n));
}

function repairLevels(raw: unknown): Record<string, number> {
  const kept = ownEntries(raw).flatMap(([token, value]): [string, number][] => {
    const n = level(value);
    return n === null ? [] : [[token, n]];
  });
  return Object.fromEntries(kept);
}

function repairChannel(raw: unknown): RawChannel | null {
  if (!isRecord(raw)) return null;
  const universe = finiteOrNull(raw.universe);
  const address = finiteOrNull(raw.address);
  const n = level(raw.level);
  if (universe === null || !Number.isInteger(universe) || universe < 0 || universe >= MAX_UNIVERSES) return null;
  if (address === null || !Number.isInteger(address) || address < 1 || address > MAX_MODE_CHANNELS) return null;
  return n === null ? null : { universe, address, level: n };
}

function repairSpot(raw: unknown): CueSpot | null {
  if (!isRecord(raw) || !isOneOf(raw.role, SPOT_ROLES)) return null;
  const n = level(raw.level);
  if (n === null || typeof raw.color !== "string" || !isHexColor(raw.color)) return null;
  return { ...raw, role: raw.role, level: n, color: raw.color };
}

/** A haze that cannot be read leaves the haze as it is, rather than switching the machines off. */
function repairHaze(raw: unknown): HazeLevels | null {
  if (!isRecord(raw)) return null;
  const output = level(raw.output);
  const fan = level(raw.fan);
  return output === null || fan === null ? null : { ...raw, output, fan };
}

function repairAims(raw: unknown): Record<string, StagePoint> {
  const kept = ownEntries(raw).flatMap(([fixtureId, p]): [string, StagePoint][] => {
    if (!isRecord(p)) return [];
    const x = finiteOrNull(p.x);
    const y = finiteOrNull(p.y);
    return x === null || y === null ? [] : [[fixtureId, { x, y }]];
  });
  return Object.fromEntries(kept);
}

/**
 * A light cue from a show file with its look repaired, the fields it lacks at their defaults and
 * damaged entries of its lists and maps left out; fields it does not know are kept. Never throws.
 */
export function normalizeLight(raw: Json): LightCue {
  const fadeInS = seconds(raw.fadeInS, 0);
  const cue: Json = {
    ...raw,
    look: normalizeLook(raw.look),
    targets: Array.isArray(raw.targets) ? raw.targets.filter((t) => typeof t === "string") : [],
    levels: repairLevels(raw.levels),
    channels: Array.isArray(raw.channels)
      ? raw.channels.map(repairChannel).filter((c): c is RawChannel => c !== null)
      : [],
    standard: text(raw.standard, ""),
    fadeInS,
    holdS: secondsOrNull(raw.holdS),
    fadeOutS: seconds(raw.fadeOutS, 0),
    spot: repairSpot(raw.spot),
    haze: repairHaze(raw.haze),
    takeover: typeof raw.takeover === "boolean" ? raw.takeover : true,
    takeoverS: seconds(raw.takeoverS, fadeInS),
  };
  if (Object.hasOwn(raw, "aims")) {
    if (isMissing(raw.aims)) delete cue.aims;
    else cue.aims = repairAims(raw.aims);
  }
  return cue as unknown as LightCue;
}
