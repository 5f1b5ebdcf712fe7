// Small readers for values that come from a show file and may be anything.

import { isRecord } from "../values";

export { isRecord };
export type Json = Record<string, unknown>;

/** Absent and null are the same thing in a show file. */
export function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function text(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/** A text field that a hand-edited file may hold as a bare number: 2 reads as "2". */
export function label(value: unknown, fallback: string): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : text(value, fallback);
}

function numberFrom(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  // Hand-edited files write times as text; a plain number in text is still meant as one.
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A time in seconds: finite and 0 or more. */
export function seconds(value: unknown, fallback: number): number {
  const n = numberFrom(value);
  return n === null ? fallback : Math.max(0, n);
}

export function secondsOrNull(value: unknown): number | null {
  const n = numberFrom(value);
  return n === null ? null : Math.max(0, n);
}

export function finite(value: unknown, fallback: number): number {
  const n = numberFrom(value);
  return n === null ? fallback : n;
}

export function finiteOrNull(value: unknown): number | null {
  return numberFrom(value);
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === "string" && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

/**
 * `base` with every own field of `over` laid on top, in `base`'s order then `over`'s extras.
 * Spread defines own properties, so a "__proto__" key stays a plain field.
 */
export function overlay<T extends object>(base: T, over: unknown): T {
  return isRecord(over) ? ({ ...base, ...over } as T) : { ...base };
}

/** Like `overlay`, but a field that is null in the file leaves the default standing. */
export function overlayPresent<T extends object>(base: T, over: unknown): T {
  if (!isRecord(over)) return { ...base };
  const present = Object.entries(over).filter(([key, value]) => !isMissing(value) || !Object.hasOwn(base, key));
  return { ...base, ...Object.fromEntries(present) } as T;
}

/** The own entries of a map, so lookups never reach inherited members such as "constructor". */
export function ownEntries(value: unknown): [string, unknown][] {
  return isRecord(value) ? Object.entries(value) : [];
}
