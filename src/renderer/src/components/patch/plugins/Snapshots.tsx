// The chain's snapshots: recall with a click, rename with a double-click, take a new one.

import { useState } from "react";
import type { PluginChain } from "../../../../../shared/audio/pluginChain";
import { useT } from "../../../i18n";
import { usePluginHost } from "../../../pluginhost/hostContext";
import { LearnButton } from "./LearnButton";
import { useTryIt } from "./pluginTools";
import { offBecause } from "../../offBecause";

/**
 * Recalls, renames, takes and deletes through the host; the list itself comes from the chain
 * passed in. Taking needs at least one plugin in the chain, for the Enter key as for the button.
 */
export function Snapshots({ chain }: { chain: PluginChain }) {
  const t = useT();
  const host = usePluginHost();
  const tryIt = useTryIt();
  const [name, setName] = useState("");
  // The id of the snapshot whose button is replaced by a text field, or null. One id means one
  // rename at a time.
  const [renaming, setRenaming] = useState<string | null>(null);
  // Counts on from the present number of snapshots: with two there, the suggestion uses 3. It is
  // both the placeholder and the name used when the field is left blank.
  const fallback = t("plug.snapDefault", chain.snapshots.length + 1);
  const take = () =>
    tryIt(async () => {
      // A name of spaces alone also gets the suggested one. The field is cleared after the host is
      // done, so a rejected call keeps the text.
      await host.takeSnap(name.trim() === "" ? fallback : name);
      setName("");
    });
  return (
    <div role="group" aria-label={t("plug.snapshots")} className="psn-plug-snaps">
      <h4>{t("plug.snapshots")}</h4>
      <p className="psn-muted">{t("plug.snapAbout")}</p>
      {chain.snapshots.map((snap) => (
        <span key={snap.id} className="psn-plug-snap">
          {renaming === snap.id ? (
            <input autoFocus defaultValue={snap.name} aria-label={t("plug.renameSnap")}
              onKeyDown={(e) => {
                // Enter only leaves the field; the blur handler does the saving, so the name is
                // not sent twice.
                if (e.key === "Enter") e.currentTarget.blur();
                if (e.key === "Escape") setRenaming(null);
              }}
              onBlur={(e) => {
                // The field is uncontrolled, so its text has to be read from the element itself,
                // here before the field is closed.
                const text = e.currentTarget.value;
                setRenaming(null);
                // An unchanged name closes the field without a call to the host.
                if (text !== snap.name) tryIt(() => host.renameSnap(snap.id, text));
              }} />
          ) : (
            <button type="button" title={t("plug.recallTitle")} onClick={() => tryIt(() => host.recallSnap(snap.id))}
              onDoubleClick={() => setRenaming(snap.id)}>
              {snap.name}
            </button>
          )}
          <LearnButton target={{ type: "snapshot", snapshotId: snap.id }} />
          <button type="button" aria-label={t("plug.removeSnap", snap.name)} title={t("plug.removeSnap", snap.name)}
            onClick={() => tryIt(() => host.deleteSnap(snap.id))}>×</button>
        </span>
      ))}
      <div className="psn-patch-row">
        <input value={name} placeholder={fallback} aria-label={t("plug.snapName")} onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => e.key === "Enter" && chain.slots.length > 0 && take()} />
        <button type="button" {...offBecause(chain.slots.length === 0 && t("off.noPlugins"))} onClick
={take}>{t("plug.snapTake")}</button>
      </div>
    </div>
  );
}
