// Found cues into the show: library cues (or the one that already plays a cue's file), Run the Show items with the
// next numbers and notes of where they came from, and their marks on script lines, all in one undo step.

import type { FoundCue, ImportType } from "../../../../shared/cues/cueimport/foundCue";
import { cueForFile, findLine, foundNotes } from "../../../../shared/cues/cueimport/placing";
import { makeLibraryCue, makeRef, nextCueNumber, uniqueName } from "../../../../shared/cues/newProject";
import { placeCue, replaceText, scriptLines } from "../../../../shared/cues/script";
import type { LibraryType } from "../../../../shared/cues/types";
import type { StoreCore } from "../core/core";
import { edit } from "../core/edit";
import { learnedDefaults } from "../core/learnedDefaults";
import { selectShow } from "../core/selection";

const LIBRARY_TYPE: Readonly<Record<ImportType, LibraryType>> = { light: "light", sound: "audio", video: "video" };

/**
 * The cues in the given order, at the end of Run the Show; the first added stands by. `scriptText` becomes the
 * script first (null keeps it). Script cues take their own line index when the lines they were found on are the
 * script's: a new script's, or the show's own (`ownScript`); every other cue is placed by its line text, each
 * search starting at the line of the mark before. The number of items added.
 */
export function importFoundCues(core: StoreCore, cues: readonly FoundCue[], scriptText: string | null, ownScript = false): number {
  if (cues.length === 0) return 0;
  const defaults = learnedDefaults(core);
  const ownLines = scriptText !== null || ownScript;
  let first: string | null = null;
  const applied = edit(core, (project) => {
    if (scriptText !== null) project.script = replaceText(project.script, scriptText);
    const lines = scriptLines(project.script.text);
    let from = 0;
    for (const found of cues) {
      const match = cueForFile(project.library, found.file);
      let refId: string;
      if (match) refId = match.id;
      else {
        const name = uniqueName(found.name || found.code || "Cue", project.library.map((c) => c.name));
        const cue = makeLibraryCue(LIBRARY_TYPE[found.type], name, defaults);
        project.library.push(cue);
        refId = cue.id;
      }
      const item = makeRef(refId, nextCueNumber(project.show));
      item.notes = foundNotes(found, found.file !== null && !match, match?.name ?? null);
      project.show.push(item);
      first ??= item.id;
      const line =
        ownLines && found.line !== null ? found.line : found.lineText ? findLine(lines, found.lineText, from) : -1;
      if (line >= 0 && line < lines.length) {
        project.script = placeCue(project.script, item.id, line, core.t);
        from = line;
      }
    }
  });
  if (!applied) return 0;
  selectShow(core, first);
  return cues.length;
}
