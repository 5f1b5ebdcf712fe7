// The settings of one plugin: a slider per parameter, with a filter once there are many.

import { useState } from "react";
import type { PluginView } from "../../../../../shared/audio/liveAudio";
import { useT } from "../../../i18n";
import { usePluginHost } from "../../../pluginhost/hostContext";
import { LearnButton } from "./LearnButton";

/**
 * The filter field appears at 13 parameters; 12 are still shown without it.
 */
const FILTER_FROM = 13;

/**
 * The plugin's own text goes first, and the bare value with three decimals is the fallback. A
 * value of 0.5 with no display text and the unit dB reads "0.500 dB"; without a unit nothing is
 * added.
 */
export function paramText(p: PluginView["params"][number]): string {
  return `${p.display === "" ? p.value.toFixed(3) : p.display}${p.units ? ` ${p.units}` : ""}`;
}

/**
 * Each slider runs from 0 to 1 and sends its value to the host as it moves. A parameter with 4
 * steps moves by 1 / 4, giving five positions; one without steps moves by 0.001. A learned control
 * gets the same full range.
 */
export function Params({ view }: { view: PluginView }) {
  const t = useT();
  const host = usePluginHost();
  const [filter, setFilter] = useState("");
  const wanted = filter.trim().toLowerCase();
  // An empty filter matches every title, so no special case is needed.
  const shown = view.params.filter((p) => p.title.toLowerCase().includes(wanted));
  return (
    <div role="group" aria-label={t("plug.settingsOf", view.name)} className="psn-plug-params">
      <div className="psn-section-head">
        <h4>{t("plug.settingsOf", view.name)}</h4>
        {view.params.length >= FILTER_FROM && (
          <input type="search" value={filter} placeholder={t("plug.filter")} aria-label={t("plug.filter")} onChange={(e) => setFilter(e.target.value)} />
        )}
      </div>
      {view.params.length === 0 && <p className="psn-muted">{t("plug.noParams")}</p>}
      {shown.map((p) => (
        <div key={p.id} className="psn-plug-param">
          <span title={p.title}>{p.title}</span>
          <input type="range" min={0} max={1} step={p.steps > 0 ? 1 / p.steps : 0.001} value={p.value} aria-label={p.title}
            onChange={(e) => void host.setParam(view.slotId, p.id, Number(e.target.value))} />
          <output>{paramText(p)}</output>
          <LearnButton target={{ type: "param", slotId: view.slotId, paramId: String(p.id), min: 0, max: 1 }} off={!p.automatable && t("off.notAutomatable")} />

        </div>
      ))}
    </div>
  );
}
