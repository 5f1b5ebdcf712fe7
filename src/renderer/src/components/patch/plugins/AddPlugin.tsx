// The row that adds plugins to the live chain: from the library, from a scan, or from a bundle file.

import { useState } from "react";
import { MAX_PLUGINS, type PluginInfo } from "../../../../../shared/audio/pluginChain";
import { useT } from "../../../i18n";
import { usePluginHost, usePlugins } from "../../../pluginhost/hostContext";
import { offBecause } from "../../offBecause";

/**
 * Path and class id together tell library entries apart even when two of them share a path. The
 * result serves both as React key and as option value, so the select's value can be matched back
 * to a plugin.
 */
const keyOf = (p: PluginInfo) => `${p.path}|${p.classId}`;

/**
 * The parent decides whether the chain is full; both ways of adding are then switched off with the
 * same reason, which goes before the reminder to choose a plugin first. Scanning stays possible
 * with a full chain, but not while a scan is already running.
 */
export function AddPlugin({ full }: { full: boolean }) {
  const t = useT();
  const host = usePluginHost();
  const library = usePlugins((s) => s.library);
  const skipped = usePlugins((s) => s.skipped);
  const instruments = usePlugins((s) => s.instruments);
  const scanning = usePlugins((s) => s.scanning);
  // Holds the key from keyOf and not the plugin object, so the choice survives a library list that
  // is replaced with new objects.
  const [chosen, setChosen] = useState("");
  // Undefined when nothing is chosen or when a new library no longer has the chosen entry. The
  // select then falls back to its empty option.
  const pick = library.find((p) => keyOf(p) === chosen);
  const add = async () => {
    // The choice is cleared after addPlugin has answered with a truthy result; otherwise it stays
    // selected for another try.
    if (pick && (await host.addPlugin(pick))) setChosen("");
  };
  return (
    <div className="psn-plug-add">
      <div className="psn-patch-row">
        <select value={pick ? chosen : ""} aria-label={t("plug.addPick")} onChange={(e) => setChosen(e.target.value)}>
          <option value="">{t(library.length === 0 ? "plug.libraryEmpty" : "plug.addPick")}</option>
          {library.map((p) => <option key={keyOf(p)} value={keyOf(p)}>{`${p.name} (${p.vendor})`}</option>)}
        </select>
        <button type="button" {...offBecause(full ? t("plug.full", MAX_PLUGINS) : !pick && t("off.chooseFirst"))} onClick={() => void add()}>{t("plug.add")}</button>
        <button type="button" {...offBecause(scanning && t("off.busy"))} onClick={() => void host.scanPlugins()}>{t(scanning ? "plug.scanning" : "plug.scan")}</button>
        <button type="button" {...offBecause(full && t("plug.full", MAX_PLUGINS))} onClick={() => void host.addPluginFromFile()}>{t("plug.fromFile")}</button>
        {full && <span className="psn-muted">{t("plug.full", MAX_PLUGINS)}</span>}
      </div>
      {skipped.length > 0 && (
        <details>
          <summary>{t("plug.skipped", skipped.length)}</summary>
          <ul>{skipped.map((s) => <li key={s.path}><code>{s.path}</code>: {s.reason}</li>)}</ul>
          <button type="button" {...offBecause(scanning && t("off.busy"), t("plug.rescanTitle"))}
 onClick={() => void host.scanPlugins(true)}>{t("plug.rescan")}</button>
        </details>
      )}
      {instruments.length > 0 && (
        <details>
          <summary>{t("plug.instruments", instruments.length)}</summary>
          <p>{instruments.join(", ")}</p>
        </details>
      )}
    </div>
  );
}
