// The three ways a display is named in the screens settings.

import type { DisplayInfo } from "../../../../../shared/channels";
import type { Translate } from "../../../../../shared/i18n";

const described = (d: DisplayInfo, t: Translate, own: string) => `${d.label} ${d.width}×${d.height}${d.primary ? t(own) : ""}`;

/** Video screens: "<name>: " when named, then the label and size, and " (this screen)" for the primary. */
export function videoScreenName(d: DisplayInfo, names: Readonly<Record<string, string>>, t: Translate): string {
  const name = names[String(d.id)];
  return `${name ? `${name}: ` : ""}${described(d, t, "sur.thisScreen")}`;
}

/** Backstage and surtitle choices: "<name> (<label>)" when named, else the label and size. */
export function choiceName(d: DisplayInfo, names: Readonly<Record<string, string>>, t: Translate): string {
  const name = names[String(d.id)];
  return name ? `${name} (${d.label})` : described(d, t, "patch.thisScreen");
}

/** The screens table: the label and size. */
export function tableName(d: DisplayInfo, t: Translate): string {
  return described(d, t, "patch.thisScreen");
}
