// The interface language of this computer, which the main process follows for its own messages.

import type { Lang } from "../../../../shared/i18n";
import { writeStoredLang } from "../../../../shared/i18n/choice";
import type { StoreCore } from "../core/core";

export function setLanguage(core: StoreCore, lang: Lang): void {
  const { deps } = core;
  writeStoredLang(deps.kv, lang);
  const { project, dirty, projectPath, lang: old } = core.get();
  // A show nobody touched yet carries the untitled name of the language it was made in.
  const untitled = !dirty && projectPath === null && project.name === deps.translator(old)("ns.untitled");
  core.set({
    lang,
    ...(untitled ? { project: { ...project, name: deps.translator(lang)("ns.untitled") } } : {}),
  });
  deps.page.setLang(lang);
  deps.bridge.setLanguage(lang);
  // The cues' problems are kept as texts: they are told again in the new language.
  if (lang !== old) core.hooks.preflight();
}
