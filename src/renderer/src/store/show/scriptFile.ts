// The script of the show: read from a Word, text or Markdown file, and the script panel.

import { placeCue, replaceText, scriptLines, unplaceCue } from "../../../../shared/cues/script";
import { confirmBox } from "../core/askBox";
import type { StoreCore } from "../core/core";
import { edit } from "../core/edit";
import { messageOf, notify } from "../core/notices";

export async function openScriptFile(core: StoreCore): Promise<void> {
  const { t } = core;
  try {
    const file = await core.deps.bridge.openScriptFile();
    if (!file) return;
    if (core.get().project.script.text.trim() !== "") {
      const replace = await confirmBox(
        core,
        t("msg.replaceScriptTitle"),
        t("msg.replaceScriptText", file.name),
        t("msg.replace"),
        t("msg.cancel"),
        false,
      );
      if (!replace) return;
    }
    if (setScriptText(core, file.text)) {
      notify(core, "info", t("msg.scriptLoaded", file.name, scriptLines(file.text).length));
    }
  } catch (e) {
    notify(core, "error", t("msg.scriptFailed", messageOf(e)));
  }
}

/** One edit step; false when Show mode refused it. */
export function setScriptText(core: StoreCore, text: string): boolean {
  return edit(core, (p) => void (p.script = replaceText(p.script, text)));
}

export function toggleScript(core: StoreCore): void {
  core.set({ scriptOpen: !core.get().scriptOpen });
}

/** Places the item selected in Run the Show on that line, moving it there when it was placed elsewhere. */
export function placeSelectedCue(core: StoreCore, line: number): void {
  const { showSel } = core.get();
  if (showSel === null) {
    notify(core, "error", core.t("msg.selectCueFirst"));
    return;
  }
  try {
    edit(core, (p) => void (p.script = placeCue(p.script, showSel, line, core.t)));
  } catch (e) {
    notify(core, "error", messageOf(e));
  }
}

export function unplaceScriptCue(core: StoreCore, itemId: string): void {
  if (!core.get().project.script.marks.some((m) => m.itemId === itemId)) return;
  edit(core, (p) => void (p.script = unplaceCue(p.script, itemId)));
}
