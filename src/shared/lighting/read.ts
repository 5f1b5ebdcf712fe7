// Small readers for lighting values from a show file, beside the show document's own.

import { finiteOrNull } from "../cues/read";

/** A number rounded to a whole one, or null when it is no finite number. */
export function whole(value: unknown): number | null {
  const n = finiteOrNull(value);
  return n === null ? null : Math.round(n);
}

export function isOneOf<T extends string>(value: unknown, allowed: readonly T[]): value is T {
  return (allowed as readonly unknown[]).includes(value);
}
