// How the show's lighting leaves the computer: its universes, the DMX interfaces with their statuses, or none.

import { useState } from "react";
import { ipcErrorText } from "../../../../../shared/channels";
import { newId } from "../../../../../shared/cues/newProject";
import { MAX_UNIVERSES } from "../../../../../shared/lighting/bounds";
import type { DmxInterface, DmxPort } from "../../../../../shared/lighting/types";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { useFrame } from "../../frameContext";
import { NumberField } from "../../NumberField";
import { offBecause } from "../../offBecause";

/** The typed number of universes, within 1..16; an empty or non-numeric entry is 1. */
export function universeCount(text: string): number {
  // Rounds before clamping: "4.6" gives 5, "20" gives 16 and "-3" gives 1.
  const n = Math.round(Number(text));
  // NaN would pass straight through Math.min and Math.max, so entries that are no number are
  // caught first.
  return Number.isFinite(n) && text.trim() !== "" ? Math.min(MAX_UNIVERSES, Math.max(1, n)) : 1;
}

/** A typed network universe kept where the protocol can send it: Art-Net 0..32767, sACN 1..63999. */
export function netUniverse(kind: DmxInterface["kind"], text: string): number {
  // Rounded first, then clamped to the range of the protocol, so "40000" on Art-Net becomes 32767
  // and "70000" on sACN becomes 63999.
  const n = Math.round(Number(text));
  // An empty or non-numeric entry counts as 0. That is valid for Art-Net, and the clamp below
  // lifts it to 1 for sACN.
  const typed = Number.isFinite(n) && text.trim() !== "" ? n : 0;
  return kind === "sacn" ? Math.min(63999, Math.max(1, typed)) : Math.min(32767, Math.max(0, typed));
}

/**
 * Shows one of two views: a short note with a button when the show is set to run without DMX, or
 * the full set-up. The interfaces live in the project settings, while their status comes
 * separately from the store and is matched by id. The list of found USB ports is local to this
 * component and not saved.
 */
export function DmxSection() {
  const t = useT();
  const { updateSettings, notify } = useActions();
  const { bridge } = useFrame();
  const settings = useStore((s) => s.project.settings);
  const status = useStore((s) => s.dmxStatus);
  // Null means no search result to show; an empty list means a search ran and found nothing, which
  // has its own note.
  const [ports, setPorts] = useState<DmxPort[] | null>(null);
  const [looking, setLooking] = useState(false);
  const { dmx, universes } = settings;
  // A new interface starts enabled on the show's first universe. The network universe is given by
  // the caller, because Art-Net starts at 0 and sACN at 1; USB ports pass 0. Adding also clears
  // noDmx, so the two settings don't contradict each other.
  const add = (kind: DmxInterface["kind"], target: string, net: number) => updateSettings((s) => {
    s.dmx.push({ id: newId(), kind, target, universe: 0, netUniverse: net, enabled: true });
    s.noDmx = false;
  });
  // Swaps in a changed copy of the one interface with this id; the others and their order stay.
  const change = (id: string, part: Partial<DmxInterface>) => updateSettings((s) => {
    s.dmx = s.dmx.map((d) => (d.id === id ? { ...d, ...part } : d));
  });
  // The find button is off while this runs, which keeps a second search from starting over the
  // first.
  const scan = async () => {
    setLooking(true);
    try {
      setPorts(await bridge.detectDmxPorts());
    } catch (e) {
      // A failed search leaves the ports from the previous one on screen.
      notify("error", ipcErrorText(e));
    } finally {
      // In finally, so the button comes back after a failure too.
      setLooking(false);
    }
  };
  // Both conditions are needed: a show that still has interfaces gets the full view even with
  // noDmx set, so they can be seen and removed.
  if (settings.noDmx && dmx.length === 0) {
    return (
      <>
        <h3>{t("proj.lightingInterfaces")}</h3>
        <p className="psn-note">{t("proj.noDmxNote")}</p>
        <button type="button" onClick={() => updateSettings((s) => void (s.noDmx = false))}>{t("proj.useDmx")}</button>
      </>
    );
  }
  // A found port can't be used again while an interface has its path as target, which keeps two
  // interfaces off one port. The button for running without DMX is offered just while the list is
  // empty.
  return (
    <>
      <h3>{t("proj.lightingInterfaces")}</h3>
      <label>
        {t("proj.universes")}{" "}
        <NumberField min={1} max={MAX_UNIVERSES} value={universes} onCommit={(text) => updateSettings((s) => void (s.universes = universeCount(text)))} />
      </label>
      <div className="psn-dmx-buttons">
        <button type="button" {...offBecause(looking && t("off.busy"))} onClick={() => void scan()}>{t(looking ? "proj.looking" : "proj.findUsb")}</button>
        <button type="button" onClick={() => add("artnet", "2.0.0.1", 0)}>{t("proj.addArtnet")}</button>
        <button type="button" onClick={() => add("sacn", "", 1)}>{t("proj.addSacn")}</button>
        {dmx.length === 0 && (
          <button type="button" title={t("proj.noDmxTitle")} onClick={() => {
            // This component stays mounted when the view changes, so its state would survive.
            // Without the reset, the old ports would be listed again after switching DMX back on.
            setPorts(null);
            updateSettings((s) => void (s.noDmx = true));
          }}>{t("proj.noDmx")}</button>
        )}
      </div>
      {ports && (ports.length === 0 ? <p className="psn-note">{t("proj.noUsb")}</p> : (
        <table className="psn-dmx-table">
          <tbody>
            {ports.map((p) => (
              <tr key={p.path}>
                <td className="psn-mono">{p.path}</td>
                <td>{p.label}</td>
                <td>{p.kind === "usb-pro" ? `${t("proj.proWidget")}${p.serial ? ` #${p.serial}` : ""}` : t("proj.openDmx")}</td>
                <td>
                  <button type="button" {...offBecause(dmx.some((d) => d.target === p.path) && t("off.inUse"))} onClick
={() => add(p.kind, p.path, 0)}>{t("proj.use")}</button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ))}
      {dmx.length > 0 && (
        <table className="psn-dmx-table">
          <thead>
            <tr>
              <th>{t("proj.on")}</th><th>{t("proj.interface")}</th><th>{t("proj.port")}</th><th>{t("proj.showUniverse")}</th>
              <th>{t("proj.netUniverse")}</th><th>{t("proj.status")}</th><th />
            </tr>
          </thead>
          <tbody>
            {dmx.map((d) => {
              // Undefined until a status with this id arrives. An enabled interface then reads as
              // starting with the bad dot, and a disabled one reads as off whatever its status.
              // The universe choice reaches at least to the interface's own: with 2 universes and
              // an interface on index 3, four options are listed, so the select can still show the
              // stored value.
              const st = status.find((x) => x.id === d.id);
              // Art-Net and sACN carry a network universe; the other kinds show a dash in that
              // column.
              const net = d.kind === "artnet" || d.kind === "sacn";
              return (
                <tr key={d.id}>
                  <td><input type="checkbox" aria-label={t("proj.on")} checked={d.enabled} onChange={(e) => change(d.id, { enabled: e.target.checked })} /></td>
                  <td>{t(`dmxkind.${d.kind}`)}</td>
                  <td>
                    <input type="text" aria-label={t("proj.port")} value={d.target} placeholder={d.kind === "sacn" ? t("proj.multicast") : ""}
                      onChange={(e) => change(d.id, { target: e.target.value })} />
                  </td>
                  <td>
                    <select aria-label={t("proj.showUniverse")} value={d.universe} onChange={(e) => change(d.id, { universe: Number(e.target.value) })}>
                      {Array.from({ length: Math.max(universes, d.universe + 1) }, (_, u) => <option key={u} value={u}>{u + 1}</option>)}
                    </select>
                  </td>
                  <td>
                    {net
                      ? <NumberField style={{ width: 80 }} aria-label={t("proj.netUniverse")} value={d.netUniverse} onCommit={(text) => change(d.id, { netUniverse: netUniverse(d.kind, text) })} />
                      : "–"}
                  </td>
                  <td className="psn-dmx-status">
                    {d.enabled
                      ? <><span className={`psn-dot ${st?.ok ? "psn-dot-ok" : "psn-dot-bad"}`} /> {st ? st.message : t("proj.starting")}</>
                      : t("proj.off")}
                  </td>
                  <td><button type="button" onClick={() => updateSettings((s) => void (s.dmx = s.dmx.filter((x) => x.id !== d.id)))}>{t("proj.remove")}</button></td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      <p className="psn-note">{t("proj.mk2Note")}</p>
    </>
  );
}
