// The small controls the sound and video inspectors share: where a cue plays, how loud, where between left and
// right, and what it does at a later GO.

import { defaultEffect, setParam } from "../../../../shared/audio/effects";
import { MATRIX_SOURCES, matrixFromPair, type MatrixRow, type MatrixSource } from "../../../../shared/audio/matrix";
import { OUTPUT_PAIRS } from "../../../../shared/audio/outputPairs";
import { outputLabel } from "../../../../shared/audio/patch";
import { newId } from "../../../../shared/cues/newProject";
import type { AtNextGo } from "../../../../shared/cues/types";
import type { SoundLibraryCue } from "../../engine/sound/followPlaying";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { num } from "../display";
import { dbText, panText, rowOutputs, withNewRow } from "./labels";
import { NumberField } from "../NumberField";
import { offBecause } from "../offBecause";

/**
 * The caller owns the choice: the select shows value and hands back either a device's id or the
 * word "default". That word is stored as it stands, which is why MatrixEditor tests for it before
 * it looks up output names.
 */
export function OutputSelect({ label, value, onChange }: { label: string; value: string; onChange(id: string): void }) {
  const t = useT();
  const devices = useStore((s) => s.audioDevices);
  return (
    <label className="psn-ie-field">
      <span>{label}</span>
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="default">{t("media.showDefault")}</option>
        {devices.map((d) => <option key={d.id} value={d.id}>{d.label}</option>)}
      </select>
    </label>
  );
}

/**
 * The read-out is part of the label and doubles as the aria-label, so the spoken name changes with
 * the level: 2.5 is passed on as "+2.5". The slider spans -40 to 6 in steps of 0.5, and its text
 * value is turned into a number before it reaches the caller.
 */
export function Level({ db, onChange }: { db: number; onChange(db: number): void }) {
  const t = useT();
  const text = t("media.level", dbText(db));
  return (
    <label className="psn-ie-field">
      <span>{text}</span>
      <input type="range" min={-40} max={6} step={0.5} value={db} aria-label={text} onChange={(e) => onChange(Number(e.target.value))} />
    </label>
  );
}

/**
 * One select stands for two fields of the cue. A cue with a matrix shows "matrix" whatever its
 * outputPair holds; without one the pair's number is shown, as text because option values are
 * text.
 */
export function PairSelect({ cue }: { cue: SoundLibraryCue }) {
  const t = useT();
  const { updateCue } = useActions();
  // Going to the matrix builds its rows from the current pair and leaves outputPair as it was.
  // Going to a pair has to write matrix: null as well, since the select would otherwise stay on
  // "matrix"; the rows are given up with it. Choosing "3" writes outputPair 3 and matrix null.
  const choose = (value: string) => {
    if (value === "matrix") updateCue(cue.id, { matrix: matrixFromPair(cue.outputPair) });
    else updateCue(cue.id, { outputPair: Number(value), matrix: null });
  };
  return (
    <label className="psn-ie-field">
      <span>{t("media.outputs")}</span>
      <select value={cue.matrix ? "matrix" : String(cue.outputPair)} onChange={(e) => choose(e.target.value)}>
        {OUTPUT_PAIRS.map((p) => <option key={p} value={p}>{p === 1 ? t("media.outputs12") : t("media.pair", p, p + 1)}</option>)}
        <option value="matrix">{t("media.matrix")}</option>
      </select>
    </label>
  );
}

/**
 * Edits one row per output, and every edit writes a whole new list of rows to the cue rather than
 * changing a row in place. The output number is also the React key of a row, so no two rows may
 * share one; rowOutputs keeps this by offering a row only its own output and the unused ones.
 */
export function MatrixEditor({ cue }: { cue: SoundLibraryCue }) {
  const t = useT();
  const { updateCue } = useActions();
  const patch = useStore((s) => s.project.settings.audioPatch);
  const showDefault = useStore((s) => s.project.settings.defaultAudioDeviceId);
  const rows = cue.matrix;
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when a cue loses its matrix.
  if (!rows) return null;
  // Video cues keep their device in a field of another name than the other cues do.
  const picked = cue.type === "video" ? cue.audioDeviceId : cue.outputDeviceId;
  // "default" stands for the device set in the project, so it is replaced before the patch is
  // asked for output names.
  const device = picked === "default" ? showDefault : picked;
  const name = (n: number) => outputLabel(patch, device, n, t);
  const write = (matrix: MatrixRow[]) => updateCue(cue.id, { matrix });
  // Copies the one row with the changed fields laid over it and passes the others on as they are.
  // A call with i = 1 and { mute: true } leaves output, source and level of the second row
  // untouched.
  const change = (i: number, row: Partial<MatrixRow>) => write(rows.map((r, j) => (j === i ? { ...r, ...row } : r)));
  // Worked out during render because it serves twice: null gives the Add button its reason to be
  // off, and otherwise this same list is what a click writes.
  const added = withNewRow(rows);
  return (
    <div className="psn-matrix">
      <div className="psn-matrix-head"><span>{t("media.mOutput")}</span><span>{t("media.mGets")}</span></div>
      {rows.map((row, i) => (
        <div key={row.output} className="psn-matrix-row">
          <select aria-label={t("media.mOutputLabel", i + 1)} title={name(row.output)} value={row.output}
            onChange={(e) => change(i, { output: Number(e.target.value) })}>
            {rowOutputs(rows, i).map((n) => <option key={n} value={n}>{name(n)}</option>)}
          </select>
          <select aria-label={t("media.mSourceLabel", i + 1)} value={row.source}
            onChange={(e) => change(i, { source: e.target.value as MatrixSource })}>
            {MATRIX_SOURCES.map(({ value }) => <option key={value} value={value}>{t(`msrc.${value}`)}</option>)}
          </select>
          <button type="button" aria-pressed={row.mute} aria-label={t("media.mMuteLabel", row.output)} title={t("media.mMute")}
            onClick={() => change(i, { mute: !row.mute })}>M</button>
          <button type="button" aria-label={t("media.mRemoveLabel", row.output)} {...offBecause(rows.length === 1 && t("off.oneOutput"), t("media.mRemove"))}
            onClick={() => write(rows.filter((_, j) => j !== i))}>✕</button>
          <input type="range" min={-40} max={6} step={0.5} value={row.db} aria-label={t("media.mLevelLabel", i + 1)}
            onChange={(e) => change(i, { db: Number(e.target.value) })} />
          <span className="psn-matrix-db">{dbText(row.db)} dB</span>
        </div>
      ))}
      <button type="button" {...offBecause(!added && t("off.allOutputs"))} onClick={() => added && write(added)}>{t("media.mAdd")}</button>
      <p className="psn-ie-note">{t("media.mNote")}</p>
    </div>
  );
}

/** The first Pan effect of the chain's position, 0 when it is off or there is none. */
export function panOf(cue: SoundLibraryCue): number {
  // Only the first pan counts, even if the chain holds several. An effect that is switched off
  // reads 0 although it keeps its panPct, and so does one without a panPct.
  const pan = cue.fx.effects.find((e) => e.kind === "pan");
  return pan && pan.on ? pan.panPct ?? 0 : 0;
}

/**
 * The slider has no position of its own: it shows what panOf reads from the effect chain and
 * writes back to that same effect. A double click returns it to the middle.
 */
export function PanSlider({ cue }: { cue: SoundLibraryCue }) {
  const t = useT();
  const { setCueFx } = useActions();
  const v = panOf(cue);
  // The updater edits the chain it is handed and returns it. With no pan effect yet, one is
  // appended at the end, but only for a position other than 0, so a double click on an untouched
  // slider adds nothing.
  const set = (x: number) => setCueFx(cue.id, (fx) => {
    const at = fx.effects.findIndex((e) => e.kind === "pan");
    // Moving the slider also switches the effect on. Without that, panOf would go on reading 0 and
    // the slider would not follow the hand. A return to 0 keeps the effect in the chain, on and at
    // 0.
    if (at >= 0) fx.effects[at] = { ...setParam(fx.effects[at], "panPct", x), on: true };
    else if (x !== 0) fx.effects.push(setParam(defaultEffect("pan", newId()), "panPct", x));
    return fx;
  });
  return (
    <label className="psn-ie-field psn-pan">
      <span>{t("pan.label", panText(v, t))}</span>
      <input type="range" min={-100} max={100} step={1} value={v} aria-label={t("pan.aria")}
        onChange={(e) => set(Number(e.target.value))} onDoubleClick={() => set(0)} />
      <span className="psn-pan-marks"><span>{t("pan.L")}</span><span>{t("pan.C")}</span><span>{t("pan.R")}</span></span>
    </label>
  );
}

/**
 * The two fields are written separately, so switching to "continue" leaves the fade time in the
 * cue and it is there again when "fade" is chosen. The time field is given a reason to be off for
 * as long as the choice is not "fade".
 */
export function NextGo({ cue }: { cue: SoundLibraryCue }) {
  const t = useT();
  const { updateCue } = useActions();
  return (
    <div className="psn-ie-row">
      <label className="psn-ie-field psn-grow">
        <span>{t("media.nextGo")}</span>
        <select value={cue.atNextGo} onChange={(e) => updateCue(cue.id, { atNextGo: e.target.value as AtNextGo })}>
          <option value="continue">{t("media.keepPlaying")}</option>
          <option value="fade">{t("media.fadeOut")}</option>
        </select>
      </label>
      <label className="psn-ie-field">
        <span>{t("media.fadeOver")}</span>
        <NumberField min={0} step={0.5} value={cue.atNextFadeS} {...offBecause(cue.atNextGo !== "fade" && t("off.fadeNext"))}

          onCommit={(text) => updateCue(cue.id, { atNextFadeS: num(text) })} />
      </label>
    </div>
  );
}
