// Which lights a light cue lights, at what level each, and saving the picked lights as a group.

import { useState } from "react";
import type { LightCue } from "../../../../shared/cues/types";
import { newId } from "../../../../shared/cues/newProject";
import { resolveTargets, SELECTORS } from "../../../../shared/lighting/targets";
import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";
import { useRig } from "./useRig";
import { offBecause } from "../offBecause";

/**
 * The button is a toggle with no state of its own: `on` comes from the cue, so a chip changes only
 * once the cue has changed.
 */
function Chip({ on, label, onClick }: { on: boolean; label: string; onClick(): void }) {
  return <button type="button" className="psn-lt-chip" aria-pressed={on} onClick={onClick}>{label}</button>;
}

/** The cue's targets without the token, and its levels without the token's entry. */
function without(cue: LightCue, tokens: readonly string[]): Pick<LightCue, "targets" | "levels"> {
  // The copy comes first because `delete` would otherwise take the entries out of the cue's own
  // `levels` object.
  const levels = { ...cue.levels };
  for (const token of tokens) delete levels[token];
  return { targets: cue.targets.filter((x) => !tokens.includes(x)), levels };
}

/**
 * One list, `cue.targets`, holds selectors, group ids and fixture ids side by side, and an empty
 * list is what the first chip shows as pressed. The chips add and remove tokens, the sliders below
 * write a level under the same token, and `SaveGroup` swaps picked fixtures for a group.
 */
export function Targets({ cue }: { cue: LightCue }) {
  const t = useT();
  const { updateCue } = useActions();
  const { settings, profile } = useRig();
  const { patch, groups } = settings;
  // Only the chips leave out the "atmos" category. `label` searches the whole patch, so such a
  // device still shows its name if the cue already targets it.
  const lights = patch.filter((f) => profile(f.profileId).category !== "atmos");
  // Removing a token drops its level too, so picking it again starts at 100 %. Adding one writes
  // no level.
  const toggle = (token: string) => updateCue(cue.id, cue.targets.includes(token) ? without(cue, [token]) : { targets: [...cue.targets, token] });
  // A token that is no selector, group or fixture, such as the id of a deleted group, still gets a
  // row, with the "removed" text as its name.
  const label = (token: string): string =>
    (SELECTORS as readonly string[]).includes(token) ? t(`sel.${token}`)
      : groups.find((g) => g.id === token)?.name ?? patch.find((f) => f.id === token)?.name ?? t("targets.removed");
  const matches = resolveTargets(cue.targets, cue.levels, patch, groups, profile).length > 0;
  return (
    <section className="psn-ie-section" aria-label={t("targets.title")}>
      <h4>{t("targets.title")}</h4>
      <div className="psn-lt-chips">
        <Chip on={cue.targets.length === 0} label={t("targets.all")} onClick={() => updateCue(cue.id, { targets: [], levels: {} })} />
        {SELECTORS.map((token) => <Chip key={token} on={cue.targets.includes(token)} label={t(`sel.${token}`)} onClick={() => toggle(token)} />)}
        {groups.map((g) => <Chip key={g.id} on={cue.targets.includes(g.id)} label={g.name} onClick={() => toggle(g.id)} />)}
      </div>
      {patch.length > 0 && (
        <div className="psn-lt-chips">
          {lights.map((f) => <Chip key={f.id} on={cue.targets.includes(f.id)} label={f.name} onClick={() => toggle(f.id)} />)}
        </div>
      )}
      {cue.targets.map((token) => {
        // A missing entry means full level, while a stored 0 stays 0: no entry shows 100 %, 0.35
        // shows 35 %.
        const level = Object.hasOwn(cue.levels, token) ? cue.levels[token] : 1;
        return (
          <label key={token} className="psn-lt-level">
            <span>{label(token)}</span>
            <input type="range" min={0} max={1} step={0.01} value={level} aria-label={label(token)}
              onChange={(e) => updateCue(cue.id, { levels: { ...cue.levels, [token]: Number(e.target.value) } })} />
            <span>{Math.round(level * 100)}%</span>
          </label>
        );
      })}
      <SaveGroup cue={cue} picked={cue.targets.filter((token) => patch.some((f) => f.id === token))} />
      {patch.length > 0 && !matches && <p className="psn-lt-warn">{t("targets.none")}</p>}
      <p className="psn-ie-note">{t("targets.tip")}</p>
    </section>
  );
}

/** The picked lights are the cue's fixture targets; saving makes them a group the cue names in their place. */
function SaveGroup({ cue, picked }: { cue: LightCue; picked: string[] }) {
  const t = useT();
  const { updateSettings, updateCue } = useActions();
  const [name, setName] = useState("");
  // This return has to stay below the hooks, since React needs the same hooks on each render while
  // the number of picked lights changes.
  if (picked.length < 2) return null;
  const save = () => {
    const group = { id: newId(), name: name.trim(), fixtureIds: picked };
    // The group must be in the settings before the cue names it. When the update is refused, the
    // cue and the typed name stay as they are.
    if (!updateSettings((s) => void s.groups.push(group))) return;
    // Selectors and other groups stay: with a and b picked, targets [a, "g1", b] become ["g1", new
    // id].
    updateCue(cue.id, { targets: [...cue.targets.filter((x) => !picked.includes(x)), group.id] });
    setName("");
  };
  return (
    <div className="psn-ie-buttons">
      <input type="text" className="psn-grow-whole" placeholder={t("group.namePlaceholder")} aria-label={t("group.namePlaceholder")}
        value={name} onChange={(e) => setName(e.target.value)} />
      <button type="button" {...offBecause(name.trim() === "" && t("off.typeName"))} onClick
={save}>{t("group.save")}</button>
    </div>
  );
}
