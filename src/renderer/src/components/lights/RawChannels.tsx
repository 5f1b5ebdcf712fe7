// DMX channels a cue sets besides its lights: a fan, a practical, a device without a fixture type.

import type { LightCue } from "../../../../shared/cues/types";
import type { RawChannel } from "../../../../shared/lighting/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { NumberField } from "../NumberField";

/** A typed channel, whole and within 1..512; an empty or non-numeric entry is 1. */
export function rawAddress(text: string): number {
  // Rounding comes before the limits: "12.6" gives 13 and "600" gives 512. "abc" gives NaN and
  // "1e999" Infinity; both fail the finite test below and give 1, so too large a number is not
  // always 512.
  const n = Math.round(Number(text));
  return text.trim() === "" || !Number.isFinite(n) ? 1 : Math.min(512, Math.max(1, n));
}

/**
 * A row has no id and is known by its place in the list. Two rows for the same address are both
 * kept.
 */
export function RawChannels({ cue }: { cue: LightCue }) {
  const t = useT();
  const { updateCue } = useActions();
  const universes = useStore((s) => s.project.settings.universes);
  const write = (channels: RawChannel[]) => updateCue(cue.id, { channels });
  // Copies the row at i with the new part laid over it and passes the other rows on as they are,
  // so the store's own array is never changed in place.
  const change = (i: number, part: Partial<RawChannel>) => write(cue.channels.map((c, j) => (j === i ? { ...c, ...part } : c)));
  // Universes are stored from 0 and shown from 1, so universe 0 reads U1. The list has at least
  // one option even if the settings give 0. A new row starts at universe 0, address 1, full level.
  return (
    <section className="psn-ie-section" aria-label={t("raw.title")}>
      <h4>{t("raw.title")}</h4>
      {cue.channels.map((c, i) => (
        <div key={i} className="psn-lt-raw">
          <select title={t("raw.universe")} aria-label={t("raw.universe")} value={c.universe} onChange={(e) => change(i, { universe: Number(e.target.value) })}>
            {Array.from({ length: Math.max(1, universes) }, (_, u) => <option key={u} value={u}>U{u + 1}</option>)}
          </select>
          <NumberField min={1} max={512} title={t("raw.channel")} aria-label={t("raw.channel")} value={c.address}
            onCommit={(text) => change(i, { address: rawAddress(text) })} />
          <input type="range" min={0} max={1} step={0.01} value={c.level} aria-label={`${t("raw.channel")} ${c.address}`}
            onChange={(e) => change(i, { level: Number(e.target.value) })} />
          <span>{Math.round(c.level * 100)}%</span>
          <button type="button" aria-label="✕" onClick={() => write(cue.channels.filter((_, j) => j !== i))}>✕</button>
        </div>
      ))}
      <div className="psn-ie-buttons">
        <button type="button" onClick={() => write([...cue.channels, { universe: 0, address: 1, level: 1 }])}>{t("raw.add")}</button>
      </div>
      <p className="psn-ie-note">{t("raw.note")}</p>
    </section>
  );
}
