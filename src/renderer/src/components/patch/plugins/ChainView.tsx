// The live chain as a signal flow from the input through its plugins to the output, with everything done to it.

import { useEffect, useState } from "react";
import type { PluginView } from "../../../../../shared/audio/liveAudio";
import { MAX_PLUGINS, type PluginChain, type PluginSlot } from "../../../../../shared/audio/pluginChain";
import { useT } from "../../../i18n";
import { usePluginHost, usePlugins } from "../../../pluginhost/hostContext";
import { useActions } from "../../../store/useStore";
import { AddPlugin } from "./AddPlugin";
import { LearnButton } from "./LearnButton";
import { MidiMaps } from "./MidiMaps";
import { Params } from "./Params";
import { LATE_MS, msOf, useTryIt } from "./pluginTools";
import { Snapshots } from "./Snapshots";
import { offBecause } from "../../offBecause";

/** The sample rate plugin delays are told in: the running device's, else the chosen one. */
export function useRate(): number {
  // A running device may work at another rate than the one chosen, and sample counts must be
  // turned into time with the rate really in use.
  return usePlugins((s) => (s.status?.running ? s.status.sampleRate : s.options.sampleRate));
}

/**
 * What ChainView hands to each card. The open state lives in the parent, which is how one card at
 * a time can be open.
 */
interface CardProps {
  slot: PluginSlot;
  /**
   * Matched by slot id; undefined while the host has no view for this slot, so the card must work
   * without it.
   */
  view: PluginView | undefined;
  /**
   * Zero-based position in the chain: 0 switches off the move to the left, count - 1 the move to
   * the right.
   */
  at: number;
  count: number;
  open: boolean;
  onOpen(): void;
  onRemove(): void;
}

/**
 * Draws one plugin of the flow. Name, vendor and bypass come from the saved slot, while latency,
 * refusal text and editor support come from the live view. Moves send the wanted position, so the
 * card at 2 asks for 1 or 3.
 */
function SlotCard({ slot, view, at, count, open, onOpen, onRemove }: CardProps) {
  const t = useT();
  const host = usePluginHost();
  const tryIt = useTryIt();
  const rate = useRate();
  // Selecting a boolean instead of the whole windows list spares this card a render when another
  // plugin's window opens or closes.
  const windowOpen = usePlugins((s) => s.windows.includes(slot.id));
  // Without a view the latency counts as 0, which also hides the delay text.
  const latency = view?.latencySamples ?? 0;
  // Samples divided by rate give seconds, times 1000 milliseconds: 480 samples at 48000 Hz are 10
  // ms. A delay exactly at LATE_MS already counts as late.
  const late = (latency / rate) * 1000 >= LATE_MS;
  // A missing view counts as having no editor, so the window button is off until the host reports
  // one.
  const hasEditor = view?.hasEditor === true;
  return (
    <div className="psn-plug-card" data-bypassed={slot.bypass || undefined} data-open={open || undefined} aria-label={slot.plugin.name}>
      <button type="button" className="psn-plug-name" title={t("plug.openTitle")} onClick={onOpen}>
        <b>{slot.plugin.name}</b> <span className="psn-muted">{slot.plugin.vendor}</span>
        {latency > 0 && (
          <span className={late ? "psn-plug-late" : "psn-muted"} title={late ? t("plug.lateTitle") : undefined}>
            {t("plug.latency", msOf(latency, rate))}
          </span>
        )}
      </button>
      {view?.refused && <span className="psn-plug-late">{view.refused}</span>}
      <div className="psn-plug-card-buttons">
        <button type="button" aria-pressed={slot.bypass} onClick={() => tryIt(() => host.setBypass(slot.id, !slot.bypass))}>{t("plug.bypass")}</button>
        <LearnButton target={{ type: "bypass", slotId: slot.id }} />
        <button type="button" aria-pressed={windowOpen} {...offBecause(!hasEditor && t("plug.noWindow"), t("plug.windowTitle"))}
          onClick={() => void host.openPluginWindow(slot.id)}>{t("plug.window")}</button>
        <button type="button" {...offBecause(at === 0 && t("off.first"), t("plug.earlier"))} aria-label={t("plug.earlier")}
          onClick={() => tryIt(() => host.movePlugin(slot.id, at - 1))}>←</button>
        <button type="button" {...offBecause(at === count - 1 && t("off.last"), t("plug.later"))} aria-label
={t("plug.later")}
          onClick={() => tryIt(() => host.movePlugin(slot.id, at + 1))}>→</button>
        <button type="button" onClick={onRemove}>{t("plug.remove")}</button>
      </div>
    </div>
  );
}

/**
 * Shows the chain it is given and sends each change to the host, keeping just the name draft and
 * the open card itself. The saved slots give the order of the cards; the host's views are joined
 * to them by slot id. Typing a name changes the draft, and leaving the field sends it if it
 * differs. Enter merely blurs the field, so there is a single path for renaming.
 */
export function ChainView({ chain }: { chain: PluginChain }) {
  const t = useT();
  const host = usePluginHost();
  const tryIt = useTryIt();
  const { ask } = useActions();
  const views = usePlugins((s) => s.views);
  const busy = usePlugins((s) => s.busy);
  const [name, setName] = useState(chain.name);
  // The slot id of the open card, or null. Clicking the name of the open card sets it back to
  // null.
  const [open, setOpen] = useState<string | null>(null);
  // useState reads its argument on the first render alone. This effect brings the field in line
  // when the chain is renamed or a chain with another name takes its place.
  useEffect(() => setName(chain.name), [chain.name]);
  // Looked up anew on each render, so the sliders follow the latest values. With no matching view
  // the settings panel is left out, even if a card is marked open.
  const openView = views.find((v) => v.slotId === open);
  const remove = async () => {
    const choice = await ask(t("plug.deleteAsk", chain.name), t("plug.deleteText"), [
      { label: t("patch.cancel") }, { label: t("plug.delete"), kind: "danger" },
    ]);
    // The answer is compared with a position in the button list: Cancel is 0 and Delete is 1.
    // Changing the order of the buttons means changing this number.
    if (choice === 1) await host.deleteChain(chain.id);
  };
  return (
    <div className="psn-plug-chain" role="group" aria-label={chain.name}>
      <div className="psn-patch-row">
        <input value={name} aria-label={t("plug.chainName")} onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => e.key === "Enter" && e.currentTarget.blur()}
          onBlur={() => name !== chain.name && tryIt(() => host.renameChain(chain.id, name))} />
        <button type="button" title={t("plug.keepTitle")} onClick={() => tryIt(() => host.keepChainOnComputer(chain.id))}>{t("plug.keep")}</button>
        <button type="button" title={t("plug.duplicateTitle")} onClick={() => tryIt(() => host.duplicateChain(chain.id))}>{t("plug.duplicate")}</button>
        <button type="button" title={t("plug.unloadTitle")} onClick={() => tryIt(() => host.unloadChain())}>{t("plug.unload")}</button>
        <button type="button" onClick={() => tryIt(remove)}>{t("plug.delete")}</button>
      </div>
      <div className="psn-plug-flow">
        <span>{t("plug.in")}</span>
        {chain.slots.map((slot, i) => (
          <span key={slot.id} className="psn-plug-step">
            <span aria-hidden="true">→</span>
            <SlotCard slot={slot} view={views.find((v) => v.slotId === slot.id)} at={i} count={chain.slots.length} open={open === slot.id}
              onOpen={() => setOpen(open === slot.id ? null : slot.id)}
              onRemove={() => {
                // Closes the settings first, so that the id of a removed slot does not stay behind
                // as the open one. Another open card is left as it is.
                if (open === slot.id) setOpen(null);
                tryIt(() => host.removePlugin(slot.id));
              }} />
          </span>
        ))}
        <span aria-hidden="true">→</span>
        <span>{t("plug.out")}</span>
      </div>
      {busy && <p className="psn-muted">{t("plug.busy")}</p>}
      <AddPlugin full={chain.slots.length >= MAX_PLUGINS} />
      {openView && <Params view={openView} />}
      <Snapshots chain={chain} />
      <MidiMaps chain={chain} views={views} />
    </div>
  );
}
