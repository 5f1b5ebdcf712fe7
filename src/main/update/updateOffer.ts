// What a signed release means for this computer, and whether it is older than what was already seen.
import { compareVersions as cmp } from "../boot/versions";
import type { UpdateManifest } from "../boot/updateManifest";
import type { SeenRelease } from "./seenRelease";

export const RUNTIME_NAME = "Node.js";

export interface LocalFacts {
  platform: string;
  /** The version the next launch starts. */
  effective: string;
  /** The downloaded app's version. */
  bundled: string;
  /** The running runtime's major version. */
  runtimeMajor: number;
}

export type Offer =
  | { kind: "none" }
  | { kind: "full-installer"; version: string; reason: string }
  | { kind: "install"; manifest: UpdateManifest };

export function updateOffer(m: UpdateManifest, local: LocalFacts): Offer {
  if (m.platform !== local.platform || cmp(m.version, local.effective) <= 0) return { kind: "none" };
  if (cmp(local.bundled, m.minBoot) < 0) {
    const reason = `Version ${m.version} needs the downloaded app to be ${m.minBoot} or newer; this one is ${local.bundled}.`;
    return { kind: "full-installer", version: m.version, reason };
  }
  if (m.node !== local.runtimeMajor) {
    const reason =
      `Version ${m.version} runs on a newer engine (${RUNTIME_NAME} ${m.node}) than this downloaded app ` +
      `(${RUNTIME_NAME} ${local.runtimeMajor}).`;
    return { kind: "full-installer", version: m.version, reason };
  }
  return { kind: "install", manifest: m };
}

/** True when the release is older than the one seen before or than the installed update. */
export function olderThanSeen(m: UpdateManifest, seen: SeenRelease | null, installed: string | null): boolean {
  if (installed !== null && cmp(m.version, installed) < 0) return true;
  if (seen === null) return false;
  const byVersion = cmp(m.version, seen.version);
  return byVersion < 0 || (byVersion === 0 && Date.parse(m.publishedAt) < Date.parse(seen.publishedAt));
}

/** The record to keep after accepting `m`: the higher of the two. */
export function newerSeen(m: UpdateManifest, seen: SeenRelease | null): SeenRelease | null {
  const record = { version: m.version, publishedAt: m.publishedAt };
  if (seen === null) return record;
  const byVersion = cmp(m.version, seen.version);
  const later = byVersion > 0 || (byVersion === 0 && Date.parse(m.publishedAt) > Date.parse(seen.publishedAt));
  return later ? record : null;
}
