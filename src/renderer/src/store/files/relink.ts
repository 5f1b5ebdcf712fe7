// Find missing files: point the media of cues whose file is missing at files found in a folder the operator picks.

import { ipcErrorText } from "../../../../shared/channels";
import { mapMediaRefs, mediaRefsOf } from "../../../../shared/cues/media";
import type { StoreCore } from "../core/core";
import { edit } from "../core/edit";
import { notify } from "../core/notices";
import { isFileMissingIssue } from "./preflight";

/** The files found stay where they are; the next save copies them into the show folder. */
export async function relinkMissing(core: StoreCore): Promise<void> {
  const { project, issues } = core.get();
  const broken = new Set(
    project.library.filter((c) => Object.hasOwn(issues, c.id) && isFileMissingIssue(issues[c.id])).map((c) => c.id),
  );
  if (broken.size === 0) {
    notify(core, "info", core.t("msg.noMissing"));
    return;
  }
  const refs = project.library.filter((c) => broken.has(c.id)).flatMap(mediaRefsOf);
  let found: Record<string, string> | null;
  try {
    found = await core.deps.bridge.findMissing([...new Set(refs.map((r) => r.originalName))]);
  } catch (e) {
    notify(core, "error", core.t("msg.couldNotSearch", ipcErrorText(e)));
    return;
  }
  if (found === null) return;
  const at = (name: string) => (Object.hasOwn(found, name) ? found[name] : null);
  const hits = refs.filter((r) => at(r.originalName) !== null).length;
  if (hits === 0) {
    notify(core, "error", core.t("msg.noneInFolder"));
    return;
  }
  const changed = edit(core, (p) => {
    p.library = p.library.map((cue) =>
      broken.has(cue.id)
        ? mapMediaRefs(cue, (ref) => {
            const path = at(ref.originalName);
            return path === null ? ref : { ...ref, path, inProject: false };
          })
        : cue,
    );
  });
  if (changed) notify(core, "info", core.t("msg.foundFiles", hits, refs.length));
}
