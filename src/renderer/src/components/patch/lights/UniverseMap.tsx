// One universe's 512 channels as a grid, each light in its own colour and overlaps in red.

import type { PatchRow } from "../../../../../shared/lighting/patchRows";
import { HUES, universeMap } from "../../../../../shared/lighting/universeMap";
import { useT } from "../../../i18n";

/**
 * The cells come ready from universeMap with their address, the ids of the lights on them and the
 * channel offset; here they get names, colours and titles.
 */
export function UniverseMap({ rows, universe }: { rows: readonly PatchRow[]; universe: number }) {
  const t = useT();
  const cells = universeMap(rows, universe);
  const mine = rows.filter((r) => r.fixture.universe === universe);
  // Colours go by position among this universe's lights and start over when the hues run out.
  const colour = new Map(mine.map((r, i) => [r.fixture.id, `hsl(${HUES[i % HUES.length]}, 55%, 45%)`]));
  const name = new Map(mine.map((r) => [r.fixture.id, r.fixture.name]));
  // Counts cells, not footprints, so a channel shared by two lights is used once.
  const used = cells.filter((c) => c.fixtureIds.length > 0).length;
  return (
    <div className="psn-um">
      <div className="psn-section-head">
        <h4>{t("patch.um.title", universe + 1)}</h4>
        <span className="psn-note">{t("patch.um.used", used, 512 - used)}</span>
      </div>
      <div className="psn-um-grid" role="img" aria-label={t("patch.um.label", universe + 1)}>
        {cells.map((c) => {
          const names = c.fixtureIds.map((id) => name.get(id)).join(t("patch.um.and"));
          // Two or more lights on one channel. Such a cell shows no number, even where a light
          // starts: with A on 1 to 4 and B on 3 to 4, cell 3 is blank and cell 1 reads 1.
          const over = c.fixtureIds.length > 1;
          const title = over ? t("patch.um.cellOver", c.address, names)
            : c.fixtureIds.length === 1 ? t("patch.um.cell", c.address, names, c.offset) : t("patch.um.free", c.address);
          const background = over ? "#c0392b" : c.fixtureIds.length === 1 ? colour.get(c.fixtureIds[0]) : undefined;
          return <span key={c.address} className="psn-um-cell" title={title} style={{ background }}>{c.offset === 1 && !over ? c.address : ""}</span>;
        })}
      </div>
    </div>
  );
}
