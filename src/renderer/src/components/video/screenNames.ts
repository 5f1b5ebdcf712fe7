// The name of a connected display in the screen lists of the video inspector.

import type { DisplayInfo } from "../../../../shared/channels";
import type { Translate } from "../../../../shared/i18n";

export function displayName(display: DisplayInfo, names: Readonly<Record<string, string>>, t: Translate): string {
  const name = Object.hasOwn(names, String(display.id)) ? names[String(display.id)].trim() : "";
  if (name) return `${name} (${display.label})`;
  return `${display.label}${display.primary ? t("media.thisScreen") : ""} ${display.width}×${display.height}`;
}

/** A percentage field's text: the fraction times 100 to one decimal. */
export function pctField(fraction: number): number {
  return Math.round(fraction * 1000) / 10;
}
