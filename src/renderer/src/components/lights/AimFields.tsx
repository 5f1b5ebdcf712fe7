// Where a cue points the moving heads it lights: typed coordinates of an aim made on the plan, or the head's focus.

import type { LightCue } from "../../../../shared/cues/types";
import { cueLayers } from "../../../../shared/lighting/layers";
import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";
import { num } from "../display";
import { useRig } from "./useRig";
import { NumberField } from "../NumberField";

/**
 * An aim in the cue overrides the head's focus for that cue. Heads without one get a line of text
 * in place of the fields, because typing changes an existing aim and does not create one.
 */
export function AimFields({ cue }: { cue: LightCue }) {
  const t = useT();
  const { updateCue } = useActions();
  const { settings, profile } = useRig();
  // Starts from the fixtures this cue lights and keeps the moving heads, so an aim stored for a
  // head the cue no longer lights has no row here.
  const heads = cueLayers(cue, settings, profile).map((l) => l.fixture).filter((f) => profile(f.profileId).category === "moving-head");
  if (heads.length === 0) return null;
  const aims = cue.aims ?? {};
  // Copies the other heads' aims and this head's other axis. With x 1 and y 2, typing 3 for x
  // stores x 3 and y 2.
  const setAxis = (id: string, axis: "x" | "y", text: string) =>
    updateCue(cue.id, { aims: { ...aims, [id]: { ...aims[id], [axis]: num(text, -Infinity) } } });
  const back = (id: string) => {
    // Deletes from a copy, because the cue's own object belongs to the store and must change
    // through updateCue. With the entry gone the head follows its focus again.
    const rest = { ...aims };
    delete rest[id];
    updateCue(cue.id, { aims: rest });
  };
  return (
    <section className="psn-ie-section" aria-label={t("aim.title")}>
      <h4>{t("aim.title")}</h4>
      <p className="psn-ie-note">{t("aim.note")}</p>
      <table className="psn-lt-aims">
        <tbody>
          {heads.map((f) => {
            // Checks for an own entry, so an id that matches a name every object inherits, such as
            // constructor, is not taken for an aim.
            const aim = Object.hasOwn(aims, f.id) ? aims[f.id] : null;
            return (
              <tr key={f.id}>
                <td>{f.name}</td>
                {aim ? (
                  <>
                    <td><NumberField step={0.25} value={aim.x} aria-label={t("aim.across", f.name)} onCommit={(text) => setAxis(f.id, "x", text)} /></td>
                    <td><NumberField step={0.25} value={aim.y} aria-label={t("aim.depth", f.name)} onCommit={(text) => setAxis(f.id, "y", text)} /></td>
                    <td><button type="button" onClick={() => back(f.id)}>{t("aim.back")}</button></td>
                  </>
                ) : <td colSpan={3} className="psn-ie-note">{t("aim.fromStage")}</td>}
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}
