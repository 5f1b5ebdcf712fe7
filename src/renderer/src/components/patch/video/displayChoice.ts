// A display choice in a select: "none" for null, "auto", or the display id as text.

import type { DisplayChoice } from "../../../../../shared/cues/types";

export function choiceValue(choice: DisplayChoice | null): string {
  return choice === null ? "none" : String(choice);
}

export function choiceOf(value: string): DisplayChoice | null {
  if (value === "none") return null;
  if (value === "auto") return "auto";
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}
