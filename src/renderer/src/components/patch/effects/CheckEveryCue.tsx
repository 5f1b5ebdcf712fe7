// Patch, Effects: listens to the file of every sound and video cue, one at a time, and lists what each one needs.

import { useState } from "react";
import { suggestFx, type FxSuggestion } from "../../../../../shared/audio/suggest";
import { isPicture } from "../../../../../shared/cues/media";
import { newId } from "../../../../../shared/cues/newProject";
import { resolveMediaPath } from "../../../../../shared/cues/paths";
import type { AudioCue, LibraryCue, VideoCue } from "../../../../../shared/cues/types";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { useFileStats } from "../../sound/decoderContext";
import { offBecause } from "../../offBecause";

/**
 * One cue that needs attention. Either proposals holds at least one suggestion and error is null,
 * or proposals is empty and error tells why the file could not be measured. A cue with nothing to
 * suggest gets no row, just a count.
 */
interface CheckRow {
  cueId: string;
  name: string;
  proposals: FxSuggestion[];
  error: string | null;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Sound cues and moving pictures with a file of their own; live mics and cameras have none. */
function checked(cue: LibraryCue): cue is AudioCue | VideoCue {
  // The media test comes first because isPicture needs a media value; a still picture is left out
  // since it has no sound to listen to.
  return (cue.type === "audio" || cue.type === "video") && cue.media !== null && !(cue.type === "video" && isPicture(cue.media));
}

/**
 * Works in two steps: check measures the files and fills result, then apply hands the stored
 * proposals to the store, for one row or for all usable ones. Until the first check has finished,
 * result is null and neither list nor summary shows.
 */
export function CheckEveryCue() {
  const t = useT();
  const a = useActions();
  const library = useStore((s) => s.project.library);
  const projectPath = useStore((s) => s.projectPath);
  const fileStats = useFileStats();
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<{ rows: CheckRow[]; fine: number } | null>(null);
  const cues = library.filter(checked);

  const check = async () => {
    // The measuring function can be missing; the button is then disabled with a reason as well,
    // and this test narrows the type for the loop below.
    if (!fileStats) return;
    setRunning(true);
    const rows: CheckRow[] = [];
    let fine = 0;
    // Awaiting inside the loop keeps it to one file at a time. The try sits inside too, so an
    // unreadable file costs its own row and the cues after it are still checked.
    for (const cue of cues) {
      try {
        const stats = await fileStats(resolveMediaPath(projectPath, cue.media!));
        // The cue's present effects and its start and end go in beside the measurements, so the
        // proposals depend on what is already set. The third argument tells sound cues from video
        // cues.
        const proposals = suggestFx(stats, { fx: cue.fx, startS: cue.startS, endS: cue.endS }, cue.type === "audio", t);
        if (proposals.length === 0) fine++;
        else rows.push({ cueId: cue.id, name: cue.name, proposals, error: null });
      } catch (e) {
        rows.push({ cueId: cue.id, name: cue.name, proposals: [], error: message(e) });
      }
    }
    // Rows appear together at the end, so an earlier result stays on screen while a new check
    // runs.
    setResult({ rows, fine });
    setRunning(false);
  };

  const apply = (chosen: readonly CheckRow[]) => {
    for (const row of chosen) {
      // Caught per row, so a cue that refuses its proposals gives a notice with its name and the
      // rows after it are still applied.
      try {
        a.applySuggestions(row.cueId, row.proposals, newId);
      } catch (e) {
        a.notify("error", `${row.name}: ${message(e)}`);
      }
    }
    // Rows are matched by object identity, so chosen must hold rows taken from result itself, not
    // copies. The count of fine cues stays as the check found it.
    setResult((r) => r && { ...r, rows: r.rows.filter((row) => !chosen.includes(row)) });
  };

  // Rows that can be applied. With three cues, one fine, one with proposals and one unreadable,
  // the summary gets 1 and 1, two rows are listed, and the button for applying all stays hidden
  // because it needs at least two usable rows.
  const usable = result?.rows.filter((r) => r.error === null) ?? [];
  return (
    <>
      <h3>{t("patch.check.title")}</h3>
      <p className="psn-muted">{t("patch.check.note")}</p>
      <div className="psn-patch-row">
        <button type="button" {...offBecause(running ? t("off.busy") : cues.length === 0 ? t("off.noCues") : !fileStats && t("off.notYet"))} onClick
={() => void check()}>
          {running ? t("patch.check.listening", cues.length) : t("patch.check.title")}
        </button>
        {usable.length > 1 && <button type="button" className="psn-primary" onClick={() => apply(usable)}>{t("patch.applyAll")}</button>}
        {result && <span className="psn-muted psn-small">{t("patch.check.result", result.fine, usable.length)}</span>}
      </div>
      {result?.rows.map((row) => (
        <div key={row.cueId} className="psn-patch-row psn-check-row">
          <b>{row.name}</b>
          <span>{row.error !== null ? t("patch.check.couldNot", row.error) : row.proposals.map((p) => p.text).join(" ")}</span>
          {row.error === null && <button type="button" onClick={() => apply([row])}>{t("patch.apply")}</button>}
        </div>
      ))}
    </>
  );
}
