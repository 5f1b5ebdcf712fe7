// Project, Cue lights for the crew: the switch, the crew page's address and the show's own crew positions.

import { useState } from "react";
import {
  POSITION_NAME_MAX, addPosition, removePosition, type CueLightSettings,
} from "../../../../shared/cues/cueLights";
import { newId } from "../../../../shared/cues/newProject";
import { smUrls } from "../../../../shared/smremote";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { offBecause } from "../offBecause";

/**
 * Changes to the cue lights are stored at once; only the name being typed for a new position is
 * local. The address and the positions are shown while the lights are on. Switching off changes
 * that one flag, so the positions survive and return with the next switch on.
 */
export function CrewSection() {
  const t = useT();
  const lights = useStore((s) => s.project.settings.cueLights);
  const web = useStore((s) => s.project.settings.remote.web);
  // Holds the port and addresses of the remote, and may be empty even with the web setting on.
  // Both must be there before the crew links are shown, otherwise the warning takes their place.
  const sm = useStore((s) => s.sm);
  const { updateSettings, notify } = useActions();
  const [adding, setAdding] = useState("");
  // The single way to write here. It takes a function so that the new value is built from the
  // settings at the time of the update, not from those of the last render. Anything thrown on the
  // way, for instance while a position is added, becomes an error notice.
  const change = (next: (c: CueLightSettings) => CueLightSettings) => {
    try {
      updateSettings((s) => void (s.cueLights = next(s.cueLights)));
    } catch (e) {
      notify("error", e instanceof Error ? e.message : String(e));
    }
  };
  const rename = (id: string, name: string) => {
    // A blank name is ignored and the stored one stays, so a rename cannot leave a position
    // nameless.
    if (name.trim() === "") return;
    // Trimming comes before cutting, so leading spaces do not use up the length. The id stays the
    // same, and an id no longer in the list changes no position.
    change((c) => ({ ...c, positions: c.positions.map((p) => (p.id === id ? { ...p, name: name.trim().slice(0, POSITION_NAME_MAX) } : p)) }));
  };
  return (
    <section className="psn-crew" aria-label={t("crew.section")}>
      <h3>{t("crew.section")}</h3>
      <label>
        <input type="checkbox" checked={lights.on} onChange={(e) => change((c) => ({ ...c, on: e.target.checked }))} />
        {t("crew.let")}
      </label>
      <p>{t("crew.about")}</p>
      {lights.on && (
        <>
          {web && sm ? (
            <p>{`${t("crew.open")} ${smUrls(sm.addresses, sm.port).map((u) => `${u}/crew`).join(t("proj.or"))}`}</p>
          ) : (
            <p className="psn-error-text">{t("crew.needRemote")}</p>
          )}
          <h4>{t("crew.positions")}</h4>
          {lights.positions.length === 0 && <p>{t("crew.positionsNone")}</p>}
          {lights.positions.map((p) => (
            <div key={p.id} className="psn-crew-row">
              <input defaultValue={p.name} maxLength={POSITION_NAME_MAX} aria-label={t("crew.rename", p.name)}
                onBlur={(e) => rename(p.id, e.target.value)} />
              <button type="button" onClick={() => change((c) => removePosition(c, p.id))}>{t("crew.remove")}</button>
            </div>
          ))}
          <div className="psn-crew-row">
            <input value={adding} maxLength={POSITION_NAME_MAX} placeholder={t("crew.addPlaceholder")}
              onChange={(e) => setAdding(e.target.value)} />
            <button type="button" {...offBecause(adding.trim() === "" && t("off.typeName"))} onClick
={() => {
              // The name is passed on as typed, since the stored name is trimmed further on: "
              // Fly floor " arrives as "Fly floor".
              change((c) => addPosition(c, adding, newId));
              setAdding("");
            }}>{t("crew.add")}</button>
          </div>
        </>
      )}
    </section>
  );
}
