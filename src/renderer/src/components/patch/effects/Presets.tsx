// Patch, Effects: the show's effect presets with their chains, those kept on this computer, and the built-in ones.

import { BUILTIN_PRESETS, presetName, type FxPreset } from "../../../../../shared/audio/presets";
import type { Translate } from "../../../../../shared/i18n";
import { newId } from "../../../../../shared/cues/newProject";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { ChainEditor, NormalizeEditor } from "../../sound/Effects";
import { kindLabel } from "../../sound/effectTexts";

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The name of an own copy: "(mine)", then "(mine 2)" and on, the first that no built-in or show preset shows. */
export function copyName(preset: FxPreset, showPresets: readonly FxPreset[], t: Translate): string {
  // Names are compared as shown in the current language, which is why built-in and show presets
  // both pass through presetName before they enter the set.
  const taken = new Set([...BUILTIN_PRESETS, ...showPresets].map((p) => presetName(t, p)));
  const base = presetName(t, preset);
  let name = t("patch.pre.mine", base);
  // The loop tests the last name before making the next one. With "Speech clarity (mine)" taken, n
  // = 2 gives "Speech clarity (mine 2)"; if that is taken as well, n = 3 follows. It ends because
  // the set is finite and each n gives a new text.
  for (let n = 2; taken.has(name); n++) name = t("patch.pre.mineN", base, n);
  return name;
}

/** A copy under a new id, each effect numbered after it. */
export function ownCopy(preset: FxPreset, showPresets: readonly FxPreset[], t: Translate, id: string): FxPreset {
  // Effects and normalize are cloned deeply, so the copy shares no nested object with its source
  // and editing one cannot alter the other. The new id is written after the spread and so replaces
  // the cloned one: a copy with id "x" and two effects gets "x-0" and "x-1". A normalize of null
  // stays null.
  return {
    id,
    name: copyName(preset, showPresets, t),
    effects: preset.effects.map((e, i) => ({ ...structuredClone(e), id: `${id}-${i}` })),
    normalize: structuredClone(preset.normalize),
  };
}

/**
 * One editable preset of the show. It holds no draft of its own: each keystroke or chain change
 * goes to the store through update, and the fields show what comes back.
 */
function ShowPreset({ preset }: { preset: FxPreset }) {
  const t = useT();
  const a = useActions();
  const showPresets = useStore((s) => s.project.settings.fxPresets);
  // Read with every show change, so the list follows the cues and channels that pick the preset.
  useStore((s) => s.project);
  // The names of what uses this preset, asked of the store's action at each render. It is a plain
  // call that subscribes to nothing, so it relies on the subscription above to be asked again.
  const users = a.presetUsers(preset.id);
  // Turns a refusal thrown by an action into an error notice, where it would otherwise escape from
  // the event handler. It catches what is thrown while fn runs, not what a promise rejects with
  // later.
  const guarded = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      a.notify("error", message(e));
    }
  };
  // Passes a function of the preset rather than a finished one, so each edit replaces its own
  // field and carries over the others from the preset the store hands in.
  const update = (change: (p: FxPreset) => FxPreset) => guarded(() => a.updateFxPreset(preset.id, change));
  return (
    <div className="psn-patch-block psn-preset">
      <div className="psn-patch-row">
        <input type="text" aria-label={t("patch.pre.nameLabel", preset.name)} value={preset.name}
          onChange={(e) => { const name = e.target.value; update((p) => ({ ...p, name })); }} />
        <span className="psn-muted psn-small">{users.length > 0 ? t("patch.pre.usedBy", users.join(", ")) : t("patch.pre.notUsed")}</span>
        <span className="psn-grow" />
        <button type="button" className="psn-quiet" onClick={() => guarded(() => {
          // Keeping comes before the notice, so if it throws, guarded reports the error and the
          // success text is skipped.
          a.keepPresetOnComputer(preset);
          a.notify("info", t("patch.pre.kept", preset.name));
        })}>{t("patch.pre.keep")}</button>
        <button type="button" className="psn-quiet" onClick={() => guarded(() => a.addFxPreset(ownCopy(preset, showPresets, t, newId())))}>
          {t("patch.pre.duplicate")}
        </button>
        <button type="button" className="psn-quiet" onClick={() => guarded(() => a.removeFxPreset(preset.id))}>{t("patch.remove")}</button>
      </div>
      <ChainEditor effects={preset.effects} onChange={(effects) => update((p) => ({ ...p, effects }))} />
      <NormalizeEditor value={preset.normalize} onChange={(normalize) => update((p) => ({ ...p, normalize }))} />
    </div>
  );
}

/**
 * Three lists with different rights: the show's presets can be edited in place, those on the
 * computer can be taken into the show or forgotten, and built-in ones can just be copied. A copy
 * lands in the show's list, where it becomes editable.
 */
export function Presets() {
  const t = useT();
  const a = useActions();
  // Its length also numbers a new preset. Copies count too, so with two copies in the show the
  // next new one is called "My preset 3".
  const showPresets = useStore((s) => s.project.settings.fxPresets);
  const computer = useStore((s) => s.computerPresets);
  const guarded = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      a.notify("error", message(e));
    }
  };
  return (
    <>
      <h3>{t("patch.pre.title")}</h3>
      <p className="psn-muted">{t("patch.pre.note")}</p>
      <button type="button" className="psn-primary"
        onClick={() => a.addFxPreset({ id: newId(), name: t("patch.pre.myPreset", showPresets.length + 1), effects: [], normalize: null })}>
        {t("patch.pre.new")}
      </button>
      {showPresets.map((p) => <ShowPreset key={p.id} preset={p} />)}
      {computer.length > 0 && (
        <>
          <h4>{t("patch.pre.onComputer")}</h4>
          <table className="psn-patch-table">
            <tbody>
              {computer.map((p) => {
                // Matched by id, not by name, so renaming the preset in the show does not bring
                // the button for using it back. Removing it from the computer is offered in both
                // cases.
                const inShow = showPresets.some((s) => s.id === p.id);
                return (
                  <tr key={p.id}>
                    <td><b>{p.name}</b></td>
                    <td className="psn-muted">{t(inShow ? "patch.pre.inShow" : "patch.pre.notInShow")}</td>
                    <td>
                      {!inShow && (
                        <button type="button" className="psn-quiet" onClick={() => guarded(() => void a.takePresetIntoShow(p.id))}>
                          {t("patch.pre.useInShow")}
                        </button>
                      )}
                      <button type="button" className="psn-quiet" onClick={() => a.forgetComputerPreset(p.id)}>{t("patch.removeFromComputer")}</button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </>
      )}
      <h4>{t("patch.pre.builtIn")}</h4>
      <table className="psn-patch-table">
        <tbody>
          {BUILTIN_PRESETS.map((p) => (
            <tr key={p.id}>
              <td><b>{presetName(t, p)}</b></td>
              <td className="psn-muted">
                {[...p.effects.map((e) => kindLabel(t, e.kind)), ...(p.normalize ? [t("patch.pre.normalize", p.normalize.targetDb)] : [])].join(", ")}
              </td>
              <td>
                <button type="button" className="psn-quiet" onClick={() => guarded(() => a.addFxPreset(ownCopy(p, showPresets, t, newId())))}>
                  {t("patch.pre.copy")}
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}
