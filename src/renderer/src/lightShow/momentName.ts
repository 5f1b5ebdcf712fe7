// The names of a light show's moments, as its light cues are called in the interface language.

import type { Translate } from "../../../shared/i18n";
import { sectionName } from "../../../shared/lighting/genres";
import type { Moment } from "../../../shared/lighting/lightShow";

/** "Verse 2", "Chorus 1, part 2", "Lift to Chorus 2", "Break" and so on; an own section has no count. */
export function momentName(m: Moment, t: Translate): string {
  const section = m.section
    ? m.section.kind === "custom" ? sectionName(m.section, t) : `${sectionName(m.section, t)} ${m.count}`
    : t("ls.name.part");
  switch (m.kind) {
    case "part":
      return m.turn === 0 ? section : t("ls.name.turn", section, m.turn + 1);
    case "lift":
      return t("ls.name.lift", section);
    default:
      return t(`ls.name.${m.kind}`);
  }
}

/** Names given more than once get " (2)", " (3)" behind them, counting from the second. */
export function numberedNames(names: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return names.map((name) => {
    const n = (seen.get(name) ?? 0) + 1;
    seen.set(name, n);
    return n === 1 ? name : `${name} (${n})`;
  });
}
