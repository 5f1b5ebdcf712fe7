// The printed sheets of the show: the cue sheet with the light plot and the run of show, each a PDF beside the show
// file; and the run of show's own edits. Printing works in Show mode too: it changes nothing.

import { ipcErrorText } from "../../../../shared/channels";
import { cueSheetHtml } from "../../../../shared/cues/printouts/cueSheet";
import { printFileName, printPath } from "../../../../shared/cues/printouts/page";
import { runOfShowHtml } from "../../../../shared/cues/printouts/runOfShowPage";
import type { RunView } from "../../../../shared/cues/runOfShow";
import type { RunOfShow } from "../../../../shared/cues/types";
import type { StoreCore } from "../core/core";
import { edit } from "../core/edit";
import { notify } from "../core/notices";

export interface PrintActions {
  /** Settles once the PDF is written or the operator cancelled; a failure is an error notice. */
  printCueSheet(): Promise<void>;
  printRunOfShow(view: RunView, writingSpace: boolean): Promise<void>;
  /** One edit of the show; false when refused (Show mode). */
  editRun(change: (run: RunOfShow) => void): boolean;
}

async function printPage(core: StoreCore, page: (printedAt: Date) => string, ending: string, saved: string, failed: string, title?: string) {
  const { project, projectPath } = core.get();
  try {
    const path = await core.deps.bridge.saveCueSheet(page(new Date()), printPath(projectPath, printFileName(project.name, ending)), title);
    if (path) notify(core, "info", core.t(saved, path));
  } catch (e) {
    notify(core, "error", core.t(failed, ipcErrorText(e)));
  }
}

export function printActions(core: StoreCore): PrintActions {
  return {
    printCueSheet: () =>
      printPage(core, (at) => cueSheetHtml(core.get().project, at, core.t), " cue sheet.pdf", "msg.cueSheetSaved", "msg.cueSheetFailed"),
    printRunOfShow: (view, writingSpace) =>
      printPage(
        core,
        (printedAt) => {
          const { project } = core.get();
          return runOfShowHtml(project, project.runOfShow, { view, writingSpace, printedAt }, core.t);
        },
        " run of show.pdf",
        "msg.runOfShowSaved",
        "msg.runOfShowFailed",
        // The dialog titles of the main process are English in every language.
        "Save the run of show",
      ),
    editRun: (change) => edit(core, (project) => change(project.runOfShow)),
  };
}
