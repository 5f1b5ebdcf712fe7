// The chains of the show, a new chain, the chains kept on this computer, and the live chain's view.

import { useState } from "react";
import { useT } from "../../../i18n";
import { usePluginHost, usePlugins } from "../../../pluginhost/hostContext";
import { useStore } from "../../../store/useStore";
import { ChainView } from "./ChainView";
import { useTryIt } from "./pluginTools";
import { offBecause } from "../../offBecause";

/**
 * Brings together two sources: the chains saved in the project settings, and the live chain and
 * the chains kept on this computer from the plugin host's store. Clicking a chain asks the host to
 * load it; once the host's live chain changes, the matching button shows as pressed and ChainView
 * appears on the other side.
 */
export function Chains() {
  const t = useT();
  const host = usePluginHost();
  const tryIt = useTryIt();
  const chains = useStore((s) => s.project.settings.pluginChains);
  const live = usePlugins((s) => s.live);
  const kept = usePlugins((s) => s.computerChains);
  const [name, setName] = useState("");
  const [keptId, setKeptId] = useState("");
  // Shared by the button and the Enter key.
  const create = () =>
    tryIt(async () => {
      // The field is emptied after the host has finished, so a rejected call leaves the typed name
      // in place.
      await host.createChain(name);
      setName("");
    });
  // A chain that has left the kept list must not remain selected. Its id then reads as "", which
  // shows the empty option and switches both buttons off.
  const chosenKept = kept.some((c) => c.id === keptId) ? keptId : "";
  return (
    <div className="psn-plug-chains">
      <div role="list" aria-label={t("plug.chains")} className="psn-plug-list">
        <h3>{t("plug.chains")}</h3>
        {chains.length === 0 && <p className="psn-muted">{t("plug.noChains")}</p>}
        {chains.map((c) => (
          <button key={c.id} type="button" role="listitem" aria-pressed={live?.id === c.id}
            title={t(live?.id === c.id ? "plug.isLoaded" : "plug.loadTitle")} onClick={() => tryIt(() => host.loadChain(c.id))}>
            <b>{c.name}</b> <span className="psn-muted">{t("plug.chainSummary", c.slots.length, c.snapshots.length)}</span>
          </button>
        ))}
        <div className="psn-patch-row">
          <input value={name} placeholder={t("plug.newName")} aria-label={t("plug.newName")} onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => e.key === "Enter" && create()} />
          <button type="button" {...offBecause(name.trim() === "" && t("off.typeName"))} onClick={create}>{t("plug.new")}</button>
        </div>
        {kept.length > 0 && (
          <div className="psn-patch-row">
            <select value={chosenKept} aria-label={t("plug.fromComputer")} title={t("plug.fromComputerTitle")} onChange={(e) => setKeptId(e.target.value)}>
              <option value="">{t("plug.fromComputer")}</option>
              {kept.map((c) => <option key={c.id} value={c.id}>{c.name}</option>)}
            </select>
            <button type="button" {...offBecause(chosenKept === "" && t("off.chooseFirst"))} onClick={() => tryIt(() => {
              // The host call comes before the reset, so if it throws, the selection is still
              // there.
              host.takeChainIntoShow(chosenKept);
              setKeptId("");
            })}>{t("patch.load")}</button>
            <button type="button" {...offBecause(chosenKept === "" && t("off.chooseFirst"), t("plug.forgetTitle"))}
 onClick={() => tryIt(() => {
              // Same order as for loading. After the reset, the select is back at its empty
              // option, ready for another choice.
              host.forgetComputerChain(chosenKept);
              setKeptId("");
            })}>{t("plug.forget")}</button>
          </div>
        )}
      </div>
      <div className="psn-plug-live">
        {live ? <ChainView chain={live} /> : <p className="psn-muted">{t("plug.pickChain")}</p>}
      </div>
    </div>
  );
}
