// The DMX patch: every light with its universe and address, its problems and their quick fixes, one map per universe.

import type { Fixture } from "../../../../../shared/lighting/types";
import { checkAddress, nextFreeAddress, packAddresses, planOrder } from "../../../../../shared/lighting/patchAddresses";
import { patchRows, type PatchRow } from "../../../../../shared/lighting/patchRows";
import { useT } from "../../../i18n";
import { messageOf } from "../../../store/core/notices";
import { useActions, useStore } from "../../../store/useStore";
import { useRig } from "../../lights/useRig";
import { ChannelCheck } from "./ChannelCheck";
import { UniverseMap } from "./UniverseMap";
import { NumberField } from "../../NumberField";
import { offBecause } from "../../offBecause";

/**
 * Derives the table, the problem count and the maps from one list of rows, computed afresh on each
 * render from the patch and the profiles. Edits go back through updateSettings, and the new patch
 * then yields new rows, so a fixed overlap clears itself.
 */
export function DmxPatch() {
  const t = useT();
  const a = useActions();
  const { settings, profile } = useRig();
  const showMode = useStore((s) => s.showMode);
  const rows = patchRows(settings.patch, profile);
  // A light with both an overlap and an end past the universe counts once.
  const problems = rows.filter((r) => r.overlaps.length > 0 || r.pastEnd).length;
  // Indexes from 0, shown as one more; a count of 0 still gives one universe.
  const universes = Array.from({ length: Math.max(1, settings.universes) }, (_, u) => u);
  // Replaces the one light with this id by a changed copy and keeps the order. It checks nothing
  // itself: addresses are checked in setAddress, while names and universes come here directly. A
  // light moved to another universe keeps its address, and any clash there shows up as a problem
  // in its row.
  const set = (id: string, part: Partial<Fixture>) => a.updateSettings((s) => {
    s.patch = s.patch.map((f) => (f.id === id ? { ...f, ...part } : f));
  });
  const setAddress = (row: PatchRow, address: number) => {
    try {
      // Throws when the light's channels don't fit from this address. A 4-channel light typed at
      // 510 would end at 513, so it is refused, the notice is shown and the stored address stays.
      checkAddress(address, row.footprint, t);
    } catch (e) {
      a.notify("error", messageOf(e));
      return;
    }
    set(row.fixture.id, { address });
  };
  const nextFree = (row: PatchRow) => {
    // Searches the light's own universe for a run as long as its footprint. The light's id goes
    // along so the search knows which light is being moved.
    const at = nextFreeAddress(settings.patch, profile, row.fixture.universe, row.footprint, row.fixture.id);
    // Undefined means no run is long enough; the light then stays where it is. A found address
    // takes the same path as a typed one.
    if (at === undefined) a.notify("error", t("patch.dmx.noRoom", row.fixture.universe + 1, row.footprint));
    else setAddress(row, at);
  };
  // Asks first, since this replaces the addresses of a whole universe at once.
  const pack = async (u: number) => {
    const answer = await a.ask(t("patch.dmx.packAsk", u + 1), t("patch.dmx.packText"), [{ label: t("patch.cancel") }, { label: t("patch.dmx.packBtn"), kind: "primary" }], 0);
    // The answer is the index of the button: 0 is Cancel and 1 is the pack button. Anything but 1
    // leaves the patch alone.
    if (answer !== 1) return;
    let addresses: Map<string, number>;
    try {
      // Worked out in full before the settings are touched, so a failure here ends with a notice
      // and no light moved.
      addresses = packAddresses(planOrder(settings.patch), profile, u, t);
    } catch (e) {
      a.notify("error", messageOf(e));
      return;
    }
    a.updateSettings((s) => {
      // Lights without an entry in the map keep their address. Testing with has rather than by
      // value keeps that choice apart from the number itself.
      s.patch = s.patch.map((f) => (addresses.has(f.id) ? { ...f, address: addresses.get(f.id)! } : f));
    });
  };
  // Show mode turns off the fields, the next free address and the packing, each with its reason,
  // while Flash and the channel check stay usable. The check sits outside the empty-patch branch,
  // so it is there before any light is patched.
  return (
    <>
      <h3>{t("patch.dmx.title")}</h3>
      <p className="psn-note">{t("patch.dmx.note")}</p>
      {rows.length === 0 ? <p className="psn-note">{t("patch.dmx.empty")}</p> : (
        <>
          {problems > 0 && <p className="psn-dmx-problems">{t("patch.dmx.problems", problems)}</p>}
          <table className="psn-dmx-table">
            <thead>
              <tr>
                <th>{t("patch.th.name")}</th><th>{t("patch.th.universe")}</th><th>{t("patch.th.address")}</th>
                <th>{t("patch.th.channels")}</th><th>{t("patch.th.endsAt")}</th><th />
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => {
                const f = row.fixture;
                // The same test as for the count above the table, so the marked rows and the
                // number agree. In the row, running past the end is named before an overlap, so a
                // light with both shows the first.
                const bad = row.overlaps.length > 0 || row.pastEnd;
                return (
                  <tr key={f.id} className={bad ? "psn-dmx-bad" : undefined}>
                    <td><input type="text" aria-label={t("patch.nameOf", f.name)} value={f.name} {...offBecause(showMode && t("off.showMode"))} onChange={(e) => set(f.id, { name: e.target.value })} /></td>
                    <td>
                      <select aria-label={t("patch.dmx.universeLabel", f.name)} value={f.universe} {...offBecause(showMode && t("off.showMode"))} onChange={(e) => set(f.id, { universe: Number(e.target.value) })}>
                        {universes.map((u) => <option key={u} value={u}>{u + 1}</option>)}
                      </select>
                    </td>
                    <td><AddressField row={row} off={showMode && t("off.showMode")} label={t("patch.dmx.addressLabel", f.name)} onAddress={(n) => setAddress(row, n)} /></td>
                    <td className="psn-mono">{row.footprint}</td>
                    <td className="psn-mono">{row.end}</td>
                    <td>
                      <button type="button" title={t("patch.dmx.flashTitle")} onClick={() => void a.flashFixture(f.id).catch((e) => a.notify("error", messageOf(e)))}>{t("patch.dmx.flash")}</button>
                      {bad && <span className="psn-dmx-issue">{row.pastEnd ? t("patch.dmx.past512") : t("patch.dmx.overlaps", row.overlaps.join(", "))}</span>}
                      {bad && <button type="button" {...offBecause(showMode && t("off.showMode"))} onClick={() => nextFree(row)}>{t("patch.dmx.nextFree")}</button>}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          <div className="psn-dmx-buttons">
            {universes.map((u) => <button key={u} type="button" {...offBecause(showMode && t("off.showMode"))} onClick={() => void pack(u)}>{t("patch.dmx.pack", u + 1)}</button>)}
          </div>
          {universes.map((u) => <UniverseMap key={u} rows={rows} universe={u} />)}
        </>
      )}
      <ChannelCheck universes={settings.universes} />
    </>
  );
}

/** The typed address goes to the check; a refused one shows the stored address again. */
function AddressField({ row, label, off, onAddress }: { row: PatchRow; label: string; off: string | false; onAddress(n: number): void }) {
  // An empty or blank entry becomes 0, which the check refuses with its message. The upper limit
  // of 512 holds for a single channel; wider lights are held lower by the check on commit.
  return (
    <NumberField min={1} max={512} aria-label={label} {...offBecause(off)} value
={row.fixture.address}
      onCommit={(text) => onAddress(text.trim() === "" ? 0 : Number(text))} />
  );
}
