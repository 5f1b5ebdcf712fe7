// The Effects section of a sound, playlist or video cue, and the chain and normalization editors that the Patch
// tab's channels and presets share.

import { useRef, useState, useSyncExternalStore } from "react";
import { isLiveMic } from "../../../../shared/audio/liveMic";
import { defaultEffect, EFFECT_KINDS, type Effect } from "../../../../shared/audio/effects";
import { describeFx, pasteFx, type CueFx, type FxNormalize } from "../../../../shared/audio/fx";
import { BUILTIN_PRESETS, findPreset, presetFromCue, presetName, type FxPreset } from "../../../../shared/audio/presets";
import { RANGES } from "../../../../shared/audio/ranges";
import { newId } from "../../../../shared/cues/newProject";
import type { SoundLibraryCue } from "../../engine/sound/followPlaying";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { AutomationEditor } from "./AutomationEditor";
import { EffectCard } from "./EffectCard";
import { kindLabel } from "./effectTexts";
import { Suggest } from "./Suggest";
import { offBecause } from "../offBecause";

// Copied effects belong to the whole window and outlive the show, so they can be pasted into another show's cue.
let copiedFx: CueFx | null = null;
/**
 * One callback per mounted `useCopied`, called after each copy so that the paste buttons of open
 * editors come alive at once.
 */
const copyWatchers = new Set<() => void>();
/**
 * The clone cuts the copy off from the cue, so nothing done to the cue's effects later can reach
 * it. It has to be stored before the watchers run, because they make React read `copiedFx` again.
 * Each copy is a new object, so React sees a change even when the same effects are copied twice.
 */
function setCopied(fx: CueFx): void {
  copiedFx = structuredClone(fx);
  for (const watch of copyWatchers) watch();
}
function useCopied(): CueFx | null {
  // React compares the snapshot by identity. Returning the variable itself is stable between
  // copies, whereas a clone made here would look new at each read and render without end.
  return useSyncExternalStore((cb) => {
    copyWatchers.add(cb);
    return () => void copyWatchers.delete(cb);
  }, () => copiedFx);
}

/**
 * Holds no chain of its own: each edit builds a new array and hands it to `onChange`, and the
 * cards show what comes back in `effects`. `channel` leaves pan out of the add buttons, and `live`
 * makes a new voice effect start on the live quality.
 */
export function ChainEditor({ effects, onChange, channel = false, live = false }: {
  effects: readonly Effect[]; onChange(effects: Effect[]): void; channel?: boolean; live?: boolean;
}) {
  const t = useT();
  // The cards are drawn again only when their own effect changes, so their handlers read the chain of now.
  const latest = useRef({ effects, onChange });
  // Renewed at each render, so a handler kept by a card that was not drawn again still finds the
  // present chain and the present `onChange`.
  latest.current = { effects, onChange };
  // The one way to change the chain. `change` gets the list of the last render and must return a
  // new array rather than alter the one it is given.
  const write = (change: (list: readonly Effect[]) => Effect[]) => latest.current.onChange(change(latest.current.effects));
  // Trades two places in a copy: swapping 0 and 1 turns eq, reverb into reverb, eq. Neither index
  // is checked, and one outside the list would put an undefined entry into the chain. Cards
  // therefore get `index` and `count` to know when a move is not possible.
  const swap = (i: number, j: number) => write((list) => {
    const next = [...list];
    [next[i], next[j]] = [next[j], next[i]];
    return next;
  });
  const add = (kind: Effect["kind"]) => {
    // The new id also becomes the card's React key, so two effects of the same kind stay separate
    // cards and keep their own state when moved.
    const e = defaultEffect(kind, newId());
    write((list) => [...list, live && kind === "voice" ? { ...e, quality: "live" } : e]);
  };
  return (
    <div className="psn-fx-chain">
      {effects.map((e, i) => (
        <EffectCard key={e.id} e={e} index={i} count={effects.length}
          onChange={(changed) => write((list) => list.map((x, j) => (j === i ? changed : x)))}
          onMove={(by) => swap(i, i + by)} onRemove={() => write((list) => list.filter((_, j) => j !== i))} />
      ))}
      <div className="psn-ie-buttons">
        {EFFECT_KINDS.filter((k) => !(channel && k.kind === "pan")).map((k) => (
          <button key={k.kind} type="button" title={t(`fx.about.${k.kind}`)} onClick={() => add(k.kind)}>+ {kindLabel(t, k.kind)}</button>
        ))}
      </div>
    </div>
  );
}

/**
 * Targets in dB for a mode chosen while normalization is off.
 */
const NORM_START: Record<FxNormalize["mode"], number> = { peak: -1, loudness: -20 };

/**
 * A null `value` means that no normalization is set here. `inherited` is what the preset brings in
 * that case. It only changes the wording of the off choice and is never written back.
 */
export function NormalizeEditor({ value, onChange, inherited = null }: {
  value: FxNormalize | null; onChange(value: FxNormalize | null): void; inherited?: FxNormalize | null;
}) {
  const t = useT();
  const offText = inherited
    ? t("fx.norm.fromPreset", t(inherited.mode === "peak" ? "fx.norm.peakWord" : "fx.norm.loudnessWord"), inherited.targetDb)
    : t("fx.norm.off");
  // Changing between the two modes keeps the target already set: loudness at -14 becomes peak at
  // -14. The start value is used only when coming from off, so a trip through off forgets a moved
  // target. Whatever is not one of the two modes counts as off.
  const choose = (mode: string) => {
    if (mode === "peak" || mode === "loudness") onChange({ mode, targetDb: value ? value.targetDb : NORM_START[mode] });
    else onChange(null);
  };
  return (
    <div role="group" aria-label={t("fx.norm.group")} className="psn-fx-norm">
      <label className="psn-ie-field">
        <span>{t("fx.norm.normalize")}</span>
        <select value={value?.mode ?? "off"} onChange={(e) => choose(e.target.value)}>
          <option value="off">{offText}</option>
          <option value="loudness">{t("fx.norm.loudness")}</option>
          <option value="peak">{t("fx.norm.peak")}</option>
        </select>
      </label>
      {value && (
        <label className="psn-ie-field">
          <span>{t("fx.norm.target", value.targetDb)}</span>
          <input type="range" min={RANGES.targetDb.min} max={RANGES.targetDb.max} step={0.5} value={value.targetDb}
            aria-label={t("fx.norm.targetLabel")} onChange={(e) => onChange({ ...value, targetDb: Number(e.target.value) })} />
        </label>
      )}
    </div>
  );
}

/** The seconds the automation drawing spans: the cue's end in its file, when known. */
export function automationLength(cue: SoundLibraryCue): number | null {
  // A playlist has no single file to measure, and a live mic has no end.
  if (cue.type === "playlist" || isLiveMic(cue)) return null;
  // An end set on the cue wins over the file's length: with an end at 60 in a file of 95.5 s the
  // result is 60, and without one it is 95.5. `??` keeps an end of 0, which `||` would skip. The
  // result is null while neither is known.
  return cue.endS ?? cue.media?.durationS ?? null;
}

/**
 * Keeps no state: `on` and the slider's value come from the caller, and `onToggle` decides which
 * level a switch turned on starts with. The slider and its note exist only while it is on.
 */
function LevelSwitch({ group, label, switchText, on, onToggle, slider, note }: {
  group: string; label: string; switchText: string; on: boolean; onToggle(on: boolean): void;
  slider: { text: string; aria: string; min: number; max: number; value: number; onValue(v: number): void }; note: string;
}) {
  return (
    <div role="group" aria-label={group} className="psn-fx-level">
      <label className="psn-ie-check">
        <input type="checkbox" role="switch" aria-label={label} checked={on} onChange={(e) => onToggle(e.target.checked)} />
        {switchText}
      </label>
      {on && (
        <>
          <label className="psn-ie-field">
            <span>{slider.text}</span>
            <input type="range" min={slider.min} max={slider.max} step={1} value={slider.value} aria-label={slider.aria}
              onChange={(e) => slider.onValue(Number(e.target.value))} />
          </label>
          <p className="psn-ie-note">{note}</p>
        </>
      )}
    </div>
  );
}

/**
 * Every control here writes through `change`, and the section redraws from the cue that comes
 * back. Ducking and send are stored as a level or null, so switching one off forgets its level and
 * switching it on again starts at -12 or -10 dB. Playlists get a note where other cues get
 * automation points.
 */
export function CueEffects({ cue }: { cue: SoundLibraryCue }) {
  const t = useT();
  const a = useActions();
  const showPresets = useStore((s) => s.project.settings.fxPresets);
  const computerPresets = useStore((s) => s.computerPresets);
  const copied = useCopied();
  const [open, setOpen] = useState(false);
  const fx = cue.fx;
  // Undefined both without a preset and when the stored id matches none. In either case the
  // section words the chain as the cue's own rather than as added to a preset.
  const preset = fx.presetId ? findPreset(showPresets, fx.presetId) : undefined;
  // Passes a function on instead of finished effects, so an edit builds on the effects `setCueFx`
  // gives it and not on the `fx` of this render. An error thrown on the way becomes a notice and
  // doesn't break the handler.
  const change = (fn: (fx: CueFx) => CueFx) => {
    try {
      a.setCueFx(cue.id, fn);
    } catch (e) {
      a.notify("error", e instanceof Error ? e.message : String(e));
    }
  };
  // Replaces only the fields named in `patch`, so moving the send level, for instance, leaves the
  // chain and automation as they are.
  const set = (patch: Partial<CueFx>) => change((now) => ({ ...now, ...patch }));
  // A preset that the show already has under the same id is listed with the show's presets only,
  // so no id appears twice in the select.
  const onComputer = computerPresets.filter((p) => !showPresets.some((s) => s.id === p.id));
  const choosePreset = (id: string) => {
    // The empty value is the "no preset" choice and is stored as null, not as an empty id.
    if (id === "") return set({ presetId: null });
    if (onComputer.some((p) => p.id === id) && !showPresets.some((p) => p.id === id)) {
      try {
        // A preset known only to this computer is taken into the show first, so the cue refers to
        // one that the show holds. The id returned here is the one to store, since it replaces the
        // chosen one. If this fails, the cue keeps the preset it had.
        id = a.takePresetIntoShow(id);
      } catch (e) {
        return a.notify("error", e instanceof Error ? e.message : String(e));
      }
    }
    set({ presetId: id });
  };
  // Turns the cue's own effects into a preset of the show and points the cue at it. The preset is
  // added before the cue refers to it, so the id can be found from the start. Chain and
  // normalization are then emptied on the cue because the preset now carries them, while ducking,
  // send and automation stay where they are.
  const saveAs = () => {
    // The show's presets are passed along so that the name can be kept apart from theirs: a cue
    // called Rain beside a preset called rain gives "Rain 2".
    const made: FxPreset = presetFromCue(fx, cue.name, newId(), showPresets);
    a.addFxPreset(made);
    set({ presetId: made.id, effects: [], normalize: null });
    a.notify("info", t("fx.cue.saved", made.name));
  };
  // `||` rather than `??`, because an empty description should also give way to the text for no
  // effects.
  const summary = describeFx(fx, showPresets, t) || t("fx.cue.none");
  return (
    <section className="psn-ie-section psn-fx">
      <h4>{t("fx.cue.title")}</h4>
      <p className="psn-ie-note">{summary}</p>
      <div className="psn-ie-buttons">
        <button type="button" aria-expanded={open} onClick={() => setOpen(!open)}>{t(open ? "fx.cue.close" : "fx.cue.edit")}</button>
      </div>
      {open && (
        <>
          <label className="psn-ie-field">
            <span>{t("fx.cue.preset")}</span>
            <select aria-label={t("fx.cue.presetLabel")} value={fx.presetId ?? ""} onChange={(e) => choosePreset(e.target.value)}>
              <option value="">{t("fx.cue.noPreset")}</option>
              <optgroup label={t("fx.cue.builtIn")}>
                {BUILTIN_PRESETS.map((p) => <option key={p.id} value={p.id}>{presetName(t, p)}</option>)}
              </optgroup>
              {showPresets.length > 0 && (
                <optgroup label={t("fx.cue.thisShow")}>
                  {showPresets.map((p) => <option key={p.id} value={p.id}>{p.name}</option>)}
                </optgroup>
              )}
              {onComputer.length > 0 && (
                <optgroup label={t("fx.cue.onComputer")}>
                  {onComputer.map((p) => <option key={p.id} value={p.id}>{p.name}</option>)}
                </optgroup>
              )}
            </select>
          </label>
          <div className="psn-ie-buttons">
            <button type="button" {...offBecause(!fx.presetId && fx.effects.length === 0 && !fx.normalize && t("off.noEffects"))} onClick={saveAs}>{t("fx.cue.saveAs")}</button>
            <button type="button" onClick={() => {
              // Takes the whole of `fx`, including preset, ducking, send and automation. What of
              // it lands on another cue is settled by `pasteFx` at the moment of pasting.
              setCopied(fx);
              a.notify("info", t("fx.cue.copied", cue.name));
            }}>{t("fx.cue.copy")}</button>
            <button type="button" {...offBecause(!copied && t("off.noCopy"))} onClick
={() => copied && change((now) => pasteFx(now, copied, newId))}>{t("fx.cue.paste")}</button>
            <button type="button" onClick={() => a.setTab("patch")}>{t("fx.cue.allPresets")}</button>
          </div>
          {preset && preset.effects.length > 0 && (
            <p className="psn-ie-note">{t("fx.cue.fromPreset", presetName(t, preset), preset.effects.map((e) => kindLabel(t, e.kind)).join(", "))}</p>
          )}
          <label className="psn-ie-check" title={t("fx.cue.compareTitle")}>
            <input type="checkbox" role="switch" aria-label={t("fx.cue.compareLabel")} checked={fx.bypass === true} onChange={(e) => set({ bypass: e.target.checked })} />
            {t("fx.cue.compare")}
          </label>
          {cue.type !== "playlist" && cue.media && <Suggest cue={cue} />}
          <h4>{t(preset ? "fx.cue.added" : "fx.cue.onCue")}</h4>
          <ChainEditor effects={fx.effects} live={isLiveMic(cue)} onChange={(effects) => set({ effects })} />
          <NormalizeEditor value={fx.normalize} inherited={preset?.normalize ?? null} onChange={(normalize) => set({ normalize })} />
          <LevelSwitch group={t("fx.cue.ducking")} label={t("fx.cue.duckLabel")} switchText={t("fx.cue.duck")} on={fx.duckDb != null}
            onToggle={(on) => set({ duckDb: on ? -12 : null })} note={t("fx.cue.duckNote")}
            slider={{ text: t("fx.cue.duckDown", fx.duckDb), aria: t("fx.cue.duckDepth"), min: RANGES.duckDb.min, max: RANGES.duckDb.max, value: fx.duckDb ?? -12, onValue: (duckDb) => set({ duckDb }) }} />
          <LevelSwitch group={t("fx.cue.send")} label={t("fx.cue.sendLabel")} switchText={t("fx.cue.sendTo")} on={fx.sendDb != null}
            onToggle={(on) => set({ sendDb: on ? -10 : null })} note={t("fx.cue.sendNote")}
            slider={{ text: t("fx.cue.sendDb", fx.sendDb), aria: t("fx.cue.send"), min: RANGES.sendDb.min, max: RANGES.sendDb.max, value: fx.sendDb ?? -10, onValue: (sendDb) => set({ sendDb }) }} />
          {cue.type === "playlist"
            ? <p className="psn-ie-note">{t("fx.cue.playlistNote")}</p>
            : <AutomationEditor points={fx.automation} lengthS={automationLength(cue)} onChange={(automation) => set({ automation })} />}
          <p className="psn-ie-note">{t("fx.cue.liveNote")}</p>
        </>
      )}
    </section>
  );
}
