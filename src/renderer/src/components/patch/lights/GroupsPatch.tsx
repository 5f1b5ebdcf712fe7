// The show's light groups: made, renamed, filled by ticking lights, and removed.

import { useState } from "react";
import { newId } from "../../../../../shared/cues/newProject";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { offBecause } from "../../offBecause";

/**
 * Groups hold the ids of their lights, not the lights, so renaming a light in the patch shows here
 * at once. Removal goes through its own store action because cues can refer to a group as well.
 */
export function GroupsPatch() {
  const t = useT();
  const { updateSettings, removeGroup, notify } = useActions();
  const groups = useStore((s) => s.project.settings.groups);
  const patch = useStore((s) => s.project.settings.patch);
  const [name, setName] = useState("");
  // Called by the button and by Enter. Enter gets past the disabled button, so the empty name is
  // caught here too.
  const add = () => {
    const trimmed = name.trim();
    if (trimmed === "") return;
    // Names are compared trimmed and without regard to case: "  front wash " clashes with "Front
    // wash". The typed text stays for correcting.
    if (groups.some((g) => g.name.toLowerCase() === trimmed.toLowerCase())) {
      notify("error", t("patch.grp.exists", trimmed));
      return;
    }
    // The field is emptied after a successful update; otherwise the name is kept.
    if (updateSettings((s) => void s.groups.push({ id: newId(), name: trimmed, fixtureIds: [] }))) setName("");
  };
  // Changes the group in place inside the settings update, and does nothing if the id is no longer
  // there. Renames come this way without the trimming and duplicate check of a new group, so a
  // name can be empty while it is retyped.
  const setGroup = (id: string, change: (g: { name: string; fixtureIds: string[] }) => void) => updateSettings((s) => {
    const group = s.groups.find((g) => g.id === id);
    if (group) change(group);
  });
  return (
    <>
      <h3>{t("patch.grp.title")}</h3>
      <p className="psn-note">{t("patch.grp.note")}</p>
      <div className="psn-dmx-buttons">
        <input type="text" aria-label={t("patch.grp.newLabel")} placeholder={t("patch.grp.newPh")} value={name}
          onChange={(e) => setName(e.target.value)} onKeyDown={(e) => e.key === "Enter" && add()} />
        <button type="button" {...offBecause(name.trim() === "" && t("off.typeName"))} onClick
={add}>{t("patch.grp.new")}</button>
      </div>
      {groups.map((g) => (
        <div key={g.id} className="psn-sg-group">
          <div className="psn-sg-row">
            <input type="text" aria-label={t("patch.grp.nameLabel", g.name)} value={g.name} onChange={(e) => setGroup(g.id, (x) => void (x.name = e.target.value))} />
            <span className="psn-note">{t("patch.grp.lights", g.fixtureIds.length)}</span>
            <button type="button" onClick={() => removeGroup(g.id)}>{t("patch.grp.remove")}</button>
          </div>
          <div className="psn-lt-chips">
            {patch.map((f) => {
              // A press takes the light out or appends it, so the ids stand in the order of
              // ticking and not in patch order.
              const on = g.fixtureIds.includes(f.id);
              return (
                <button key={f.id} type="button" className="psn-lt-chip" aria-pressed={on}
                  onClick={() => setGroup(g.id, (x) => void (x.fixtureIds = on ? x.fixtureIds.filter((id) => id !== f.id) : [...x.fixtureIds, f.id]))}>
                  {f.name}
                </button>
              );
            })}
          </div>
        </div>
      ))}
    </>
  );
}
