// The inspector of one light of the rig: name, DMX address, gel and lamp, roles, flips and place on the plan.

import type { Project } from "../../../../shared/cues/types";
import type { Fixture } from "../../../../shared/lighting/types";
import { findAddressClashes } from "../../../../shared/lighting/addresses";
import { ROLES } from "../../../../shared/lighting/targets";
import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";
import { num } from "../display";
import { rawAddress } from "../lights/RawChannels";
import { useRig } from "../lights/useRig";
import { GelSelect, UniverseSelect } from "./GelSelect";
import { NumberField } from "../NumberField";
import { offBecause } from "../offBecause";

/** Takes a light out of the show: the patch, every group and every light cue that names it. */
export function removeLightFrom(project: Project, id: string): void {
  // Changes the given project in place, so it has to run inside an edit for the removal to be
  // undoable. All three places are cleaned in the same call, which lets one undo restore them
  // together.
  project.settings.patch = project.settings.patch.filter((f) => f.id !== id);
  // A group that held only this light stays in the show with an empty list; it is not deleted.
  for (const g of project.settings.groups) g.fixtureIds = g.fixtureIds.filter((x) => x !== id);
  for (const cue of project.library) {
    // The type test has to come first, because it narrows the cue to the kind that has `targets`
    // and `levels`. Light cues that do not target this light are skipped.
    if (cue.type !== "light" || !cue.targets.includes(id)) continue;
    // Other targets stay, including roles: `["a", "role:front"]` without light `a` becomes
    // `["role:front"]`.
    cue.targets = cue.targets.filter((x) => x !== id);
    // The light's own level goes with its target, so no level is left under an id that is no
    // longer in the patch.
    delete cue.levels[id];
  }
}

/**
 * Shows one light straight from the settings and keeps no copy of its own: each change goes
 * through `set` into the show and comes back on the next render. Which sections appear depends on
 * the light's profile, not on the light itself.
 */
export function FixtureEditor({ id, onClose }: { id: string; onClose(): void }) {
  const t = useT();
  const a = useActions();
  const { settings, profile } = useRig();
  // Searched for by id on each render, so the inspector follows undo and changes made elsewhere,
  // such as on the plan.
  const fixture = settings.patch.find((f) => f.id === id);
  // The light can vanish while its inspector is open, through removal or undo, and then nothing is
  // drawn. The hooks above must stay before this return, since React needs the same hooks to run
  // on every render.
  if (!fixture) return null;
  const p = profile(fixture.profileId);
  // Merges the given fields into this light and leaves the other lights as they are. It maps over
  // the patch handed to the updater, not the one from this render, and replaces the light's object
  // instead of changing it.
  const set = (part: Partial<Fixture>) => a.updateSettings((s) => {
    s.patch = s.patch.map((f) => (f.id === id ? { ...f, ...part } : f));
  });
  // Builds one coordinate field. Places may be negative, as x runs to both sides of 0, so `num`
  // gets -Infinity here, unlike in the lamp field. It is a plain function and not a component: a
  // component defined in here would be a new type on each render and would lose focus.
  const metres = (key: "x" | "y" | "focusX" | "focusY") => (
    <NumberField step={0.25} value={fixture[key]} onCommit={(text) => set({ [key]: num(text, -Infinity) })} />
  );
  // Checked over the whole patch, because an overlap depends on the other lights too. Two lights
  // with several channels each that start at 1 and 2 both use channel 2, so both ids are in the
  // result.
  const clash = findAddressClashes(settings.patch, profile).includes(id);
  // The order matters: the project is changed first, then the light output is configured, and the
  // inspector closes last.
  const remove = () => {
    // If the edit is not accepted, the light is still in the show, so the inspector stays open and
    // the lights are not configured again.
    if (!a.edit((project) => removeLightFrom(project, id))) return;
    // Not waited for, so the inspector closes right away whatever the result.
    void a.configureLights();
    onClose();
  };
  return (
    <>
      <div className="psn-ie-buttons">
        <h3 className="psn-grow">{fixture.name}</h3>
        <button type="button" onClick={onClose}>{t("stage.done")}</button>
      </div>
      <label className="psn-ie-field">
        <span>{t("light.name")}</span>
        <input type="text" value={fixture.name} onChange={(e) => set({ name: e.target.value })} />
      </label>
      <p className="psn-ie-note">
        {p.name}{p.source && <> · <span className="psn-mono" title={p.source}>Open Fixture Library</span></>}
      </p>
      <section className="psn-ie-section" aria-label="DMX">
        <h4>DMX</h4>
        <div className="psn-ie-row">
          <UniverseSelect value={fixture.universe} count={settings.universes} onChange={(universe) => set({ universe })} />
          <label className="psn-ie-field">
            <span>{t("stage.address")}</span>
            <NumberField min={1} max={512} value={fixture.address} onCommit={(text) => set({ address: rawAddress(text) })} />
          </label>
          <label className="psn-ie-field">
            <span>{t("stage.channels")}</span>
            <input type="text" {...offBecause(t("off.channelsFollow"))} value={t("stage.channelRange"
, fixture.address, fixture.address + p.channels.length - 1)} />
          </label>
        </div>
        {clash && <p className="psn-lt-warn">{t("stage.overlap")}</p>}
      </section>
      {p.category === "conventional" && (
        <section className="psn-ie-section" aria-label={t("stage.theatreLight")}>
          <h4>{t("stage.theatreLight")}</h4>
          <div className="psn-ie-row">
            <GelSelect value={fixture.gel} onChange={(gel) => set({ gel })} />
            <label className="psn-ie-field">
              <span>{t("stage.lampW")}</span>
              <NumberField min={0} step={50} value={fixture.watts} onCommit={(text) => set({ watts: num(text) })} />
            </label>
          </div>
        </section>
      )}
      {p.category === "atmos" ? (
        <section className="psn-ie-section" aria-label={t("haze.title")}>
          <h4>{t("haze.title")}</h4>
          <p className="psn-ie-note">{t("stage.hazeNote")}</p>
        </section>
      ) : (
        <section className="psn-ie-section" aria-label={t("stage.usedAs")}>
          <h4>{t("stage.usedAs")}</h4>
          <div className="psn-lt-chips">
            {ROLES.map((role) => {
              // Each role is a switch of its own, so a light can have several or none. A click on
              // a pressed chip filters the role out; on any other chip it appends the role.
              const on = fixture.roles.includes(role);
              return (
                <button key={role} type="button" className="psn-lt-chip" aria-pressed={on}
                  onClick={() => set({ roles: on ? fixture.roles.filter((r) => r !== role) : [...fixture.roles, role] })}>
                  {t(`sel.role:${role}`)}
                </button>
              );
            })}
          </div>
          <p className="psn-ie-note">{t("stage.sidesNote")}</p>
        </section>
      )}
      {p.panDeg !== undefined && (
        <section className="psn-ie-section" aria-label={t("stage.movingHead")}>
          <h4>{t("stage.movingHead")}</h4>
          <p className="psn-ie-note">{t("stage.headNote")}</p>
          <label className="psn-ie-check">
            <input type="checkbox" checked={fixture.flipPan === true} onChange={(e) => set({ flipPan: e.target.checked })} />{t("stage.flipPan")}
          </label>
          <label className="psn-ie-check">
            <input type="checkbox" checked={fixture.flipTilt === true} onChange={(e) => set({ flipTilt: e.target.checked })} />{t("stage.flipTilt")}
          </label>
        </section>
      )}
      <section className="psn-ie-section" aria-label={t("stage.position")}>
        <h4>{t("stage.position")}</h4>
        <div className="psn-ie-row" role="group" aria-label={t("stage.hangsAt")}><span className="psn-grow">{t("stage.hangsAt")}</span>{metres("x")}{metres("y")}</div>
        <div className="psn-ie-row" role="group" aria-label={t("stage.pointsAt")}><span className="psn-grow">{t("stage.pointsAt")}</span>{metres("focusX")}{metres("focusY")}</div>
        <p className="psn-ie-note">{t("stage.dragNote")}</p>
      </section>
      <div className="psn-ie-buttons">
        <button type="button" className="psn-danger" onClick={remove}>{t("stage.removeLight")}</button>
      </div>
    </>
  );
}
