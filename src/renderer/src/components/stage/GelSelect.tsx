// The gel of a theatre light, open white first.

import { GELS } from "../../../../shared/lighting/profiles";
import { useT } from "../../i18n";

/**
 * The option value is the gel's hex text itself, which is what the light stores. An empty text
 * stands for open white, whose label is translated instead of taken from the list.
 */
export function GelSelect({ value, onChange }: { value: string; onChange(hex: string): void }) {
  const t = useT();
  return (
    <label className="psn-ie-field">
      <span>{t("stage.gel")}</span>
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        {GELS.map((g) => <option key={g.hex} value={g.hex}>{g.hex === "" ? t("stage.openWhite") : g.name}</option>)}
      </select>
    </label>
  );
}

/**
 * Universes are stored from 0 and shown from 1, so value 0 reads "1". At least one option is
 * offered, even for a count of 0.
 */
export function UniverseSelect({ value, count, onChange }: { value: number; count: number; onChange(universe: number): void }) {
  const t = useT();
  return (
    <label className="psn-ie-field">
      <span>{t("raw.universe")}</span>
      <select value={value} onChange={(e) => onChange(Number(e.target.value))}>
        {Array.from({ length: Math.max(1, count) }, (_, u) => <option key={u} value={u}>{u + 1}</option>)}
      </select>
    </label>
  );
}
