// A sound cue's song sections under its waveform: fine-tuned by kind, name and start, found from the sound, added
// and removed. Every change writes the whole list in order, as one undo step.

import { SECTION_NAME_MAX, type SongSection } from "../../../../shared/audio/sections";
import type { AudioCue } from "../../../../shared/cues/types";
import { nextSectionKind, SECTION_KINDS, sectionKind, sectionName } from "../../../../shared/lighting/genres";
import { normalizeSections } from "../../../../shared/lighting/songSections";
import { useT } from "../../i18n";
import type { StoreActions } from "../../store/createStore";
import { messageOf } from "../../store/core/notices";
import { useActions, useStore } from "../../store/useStore";
import { fmtTime } from "../display";
import type { DecodedFile } from "./decoderContext";
import type { DrawnSection } from "./waveDraw";
import { round2 } from "./waveView";
import { NumberField } from "../NumberField";
import { offBecause } from "../offBecause";

/**
 * Seconds between the last section and one added by the button: with the last at 42.5 the new one
 * starts at 52.5.
 */
const NEW_SECTION_AFTER_S = 10;

type Writer = Pick<StoreActions, "updateCue">;

/**
 * The one way sections reach the cue. Callers may append at the end or change a start in place,
 * since normalizeSections runs over the list before it is stored.
 */
const write = (a: Writer, cue: AudioCue, sections: readonly SongSection[]) =>
  a.updateCue(cue.id, { sections: normalizeSections(sections) });

/** A marker at the time, of the kind that follows the section it falls in (an intro on a song without any). */
export function addSection(a: Writer, cue: AudioCue, atS: number): void {
  // Put in order first, because the search below takes the last match as the nearest section
  // before the time.
  const sections = normalizeSections(cue.sections ?? []);
  // With sections at 0, 30 and 60 and a time of 45, the filter keeps 0 and 30, and at(-1) gives
  // the one at 30. A section starting exactly at the time counts as before it.
  const before = sections.filter((s) => s.atS <= atS).at(-1);
  // Without an earlier section the kind passed on is null, which asks nextSectionKind for its
  // opening kind. The new marker goes at the end of the array and write takes care of its place.
  write(a, cue, [...sections, { atS, kind: nextSectionKind(before?.kind ?? null) }]);
}

/**
 * Turns stored sections into what the waveform draws: the colour comes from the kind, and the name
 * goes through the translator passed in, so the function needs no hook.
 */
export function drawnSections(sections: readonly SongSection[], t: (key: string) => string): DrawnSection[] {
  return normalizeSections(sections).map((s) => ({ atS: s.atS, colour: sectionKind(s.kind).colour, name: sectionName(s, t) }));
}

/** A new kind keeps only the start; an own section keeps its name, or is given the default one. */
function withKind(section: SongSection, kind: SongSection["kind"], ownName: string): SongSection {
  // The test is ||, so an empty name is replaced by the default as well as a missing one. For the
  // other kinds the object is built anew without a name, which drops the one a custom section had.
  return kind === "custom" ? { atS: section.atS, kind, name: section.name || ownName } : { atS: section.atS, kind };
}

/**
 * The rows come straight from cue.sections, and every edit goes through write as a full list. In
 * Show mode the controls are given a reason for being off. The decoded file is needed only for
 * finding sections; adding, editing and removing work without it.
 */
export function SongSections({ cue, decoded }: { cue: AudioCue; decoded: DecodedFile | null }) {
  const t = useT();
  const a = useActions();
  const showMode = useStore((s) => s.showMode);
  const sections = cue.sections ?? [];
  // Rows are addressed by their position in cue.sections, so i must come from the same render as
  // the list. The other sections are passed on unchanged.
  const change = (i: number, section: SongSection) => write(a, cue, sections.map((s, j) => (j === i ? section : s)));

  // Runs in a fixed order: ask, analyse, check, then write. Each early return comes before the
  // write, so a refusal, a failure or an empty result leaves the present sections as they were.
  const find = async () => {
    if (!decoded) return;
    // Asks only when there is something to lose; a cue without sections goes straight to the
    // analysis.
    if (sections.length > 0 && !(await a.confirmBox(t("wave.find"), t("wave.findAsk"), t("wave.replace"), t("wave.cancel"), true))) return;
    let found: SongSection[];
    try {
      // The analysis is given the cue's beat and may throw. The error becomes a notice, and the
      // cue is not touched.
      found = decoded.sections(cue.beat);
    } catch (e) {
      a.notify("error", messageOf(e));
      return;
    }
    // An empty result is reported instead of written, as writing it would clear the sections the
    // user has.
    if (found.length === 0) {
      a.notify("error", t("wave.tooShort"));
      return;
    }
    write(a, cue, found);
    a.notify("info", t("wave.found", found.length));
  };
  // The add button starts from this section; without one it uses the cue's own start, cue.startS.
  const last = sections.at(-1);

  return (
    <div className="psn-ie-section psn-sections" role="group" aria-label={t("wave.sections")}>
      <div className="psn-ie-buttons">
        <span className="psn-grow psn-ie-note">{t("wave.sections")}</span>
        <button type="button" {...offBecause(showMode ? t("off.showMode") : !decoded && t("off.noSound"), t("wave.findTitle"))} onClick={() => void find()}>
          {t("wave.find")}
        </button>
        <button type="button" {...offBecause(showMode && t("off.showMode"))}
          onClick={() => addSection(a, cue, round2(last ? last.atS + NEW_SECTION_AFTER_S : cue.startS))}>
          {t("wave.addSection")}
        </button>
      </div>
      {sections.length === 0 ? (
        <p className="psn-ie-note">{t("wave.noSections")}</p>
      ) : (
        sections.map((s, i) => (
          <div key={`${i}:${s.atS}`} className="psn-ie-row psn-section-row">
            <select aria-label={t("wave.sectionLabel")} value={s.kind} {...offBecause(showMode && t("off.showMode"))}
              onChange={(e) => change(i, withKind(s, e.target.value as SongSection["kind"], t("wave.sec.customName")))}>
              {SECTION_KINDS.map((k) => <option key={k.key} value={k.key}>{t(k.label)}</option>)}
            </select>
            {s.kind === "custom" && (
              <input type="text" maxLength={SECTION_NAME_MAX} placeholder={t("wave.sec.customName")} value={s.name ?? ""}
                aria-label={t("wave.sec.nameLabel", i + 1)} {...offBecause(showMode && t("off.showMode"))}
                onChange={(e) => change(i, { ...s, name: e.target.value })}
                onBlur={(e) => e.target.value.trim() === "" && change(i, { ...s, name: t("wave.sec.customName") })} />
            )}
            <label className="psn-ie-field">
              <span>{t("wave.startsAt")}</span>
              {/* Enter leaves the field as well, so the row that moves to its new place takes no caret along. */}
              <NumberField step={0.01} min={0} value={s.atS} {...offBecause(showMode && t("off.showMode"))}
                onKeyDown={(e) => e.key === "Enter" && e.currentTarget.blur()}
                onCommit={(text) => {
                  // A negative time becomes 0 before rounding, so -3 moves the section to the
                  // start of the sound.
                  const atS = round2(Math.max(0, Number(text)));
                  // A commit that gives the same start writes nothing, so merely leaving the field
                  // adds no undo step.
                  if (atS !== s.atS) change(i, { ...s, atS });
                }} />
            </label>
            <span className="psn-ie-note">{fmtTime(s.atS)}</span>
            <button type="button" aria-label={t("wave.removeSection")} {...offBecause(showMode && t("off.showMode"), t("wave.removeSection"))}

              onClick={() => write(a, cue, sections.filter((_, j) => j !== i))}>×</button>
          </div>
        ))
      )}
    </div>
  );
}
