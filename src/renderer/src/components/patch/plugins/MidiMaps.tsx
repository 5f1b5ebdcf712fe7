// The chain's MIDI maps: the control, what it does, and its removal.

import type { PluginView } from "../../../../../shared/audio/liveAudio";
import type { PluginChain, PluginMidiMap } from "../../../../../shared/audio/pluginChain";
import { useT } from "../../../i18n";
import { usePluginHost } from "../../../pluginhost/hostContext";
import { useTryIt } from "./pluginTools";

/**
 * Turns stored ids into readable names: slots and snapshots from the chain, parameter titles from
 * the live views.
 */
export function MidiMaps({ chain, views }: { chain: PluginChain; views: readonly PluginView[] }) {
  const t = useT();
  const host = usePluginHost();
  const tryIt = useTryIt();
  // Without maps the whole block, heading included, disappears.
  if (chain.midi.length === 0) return null;
  // A map may point to a slot that the chain does not hold; it then shows "?" and can still be
  // removed.
  const pluginName = (slotId: string) => chain.slots.find((s) => s.id === slotId)?.plugin.name ?? "?";
  const does = (m: PluginMidiMap) => {
    // Held in a const so that the type checks below still apply inside the find callbacks.
    const target = m.target;
    if (target.type === "snapshot") return t("plug.doesSnap", chain.snapshots.find((s) => s.id === target.snapshotId)?.name ?? "?");
    if (target.type === "bypass") return t("plug.doesBypass", pluginName(target.slotId));
    // Maps store the parameter id as text, so the live id is converted before comparing. When the
    // plugin has no view, the lookup gives undefined and the stored id is shown instead of a
    // title.
    const param = views.find((v) => v.slotId === target.slotId)?.params.find((p) => String(p.id) === target.paramId);
    return t("plug.doesParam", pluginName(target.slotId), param?.title ?? target.paramId);
  };
  return (
    <div role="group" aria-label={t("plug.midiMaps")}>
      <h4>{t("plug.midiMaps")}</h4>
      <table className="psn-patch-table">
        <tbody>
          {chain.midi.map((m) => (
            <tr key={m.id}>
              <td>{host.midiLabel(m)}</td>
              <td>{does(m)}</td>
              <td><button type="button" onClick={() => tryIt(() => host.forgetMidi(m.id))}>{t("plug.remove")}</button></td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
