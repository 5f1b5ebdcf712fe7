// The operator window's store, made from the services it is given. Making it starts nothing but a new show.

import type { StoreApi } from "zustand/vanilla";
import { newProject } from "../../../shared/cues/newProject";
import type { LibraryCue, Project } from "../../../shared/cues/types";
import type { Lang } from "../../../shared/i18n";
import { createCore, type StoreCore } from "./core";
import type { StoreDeps } from "./deps";
import { beginGesture, edit, endGesture, redo, undo, type Change } from "./edit";
import { reloadEngine } from "./engineLink";
import { fitInterface, setInterfaceAdjust } from "./interfaceSize";
import { setLanguage } from "./language";
import { readLocalChoices } from "./localChoices";
import { notify } from "./notices";
import { isMicRun, libraryIdOf } from "./runs";
import { libraryCue, selectLibrary, selectShow, setTab, type SelectHow } from "./selection";
import { setSoundEngine } from "./soundEngine";
import { initialState, type LibraryTab, type NoticeKind, type SoundEngine, type StoreState, type Tab } from "./state";

export interface StoreActions {
  /** False when refused (Show mode): report success only on true. */
  edit(change: Change): boolean;
  beginGesture(): void;
  endGesture(cueId: string | null, fields: readonly string[]): void;
  undo(): void;
  redo(): void;
  selectShow(id: string | null, how?: SelectHow): void;
  selectLibrary(tab: LibraryTab, id: string | null): void;
  setTab(tab: Tab): void;
  libraryCue(id: string | null): LibraryCue | null;
  notify(kind: NoticeKind, text: string): void;
  setLanguage(lang: Lang): void;
  /** Completes once the outputs are closed, or at once when refused. */
  setSoundEngine(engine: SoundEngine): Promise<void>;
  setInterfaceAdjust(adjust: number): void;
  fitInterface(): void;
  setAssetsOpen(open: boolean): void;
  setImportOpen(open: boolean): void;
  reloadEngine(project: Project): void;
  libraryIdOf(runId: string): string;
  isMicRun(runId: string): boolean;
}

export interface ProscenoStore {
  /** Read with `getState`, watched with `subscribe` (the new and the previous state, at once). */
  readonly api: StoreApi<StoreState>;
  readonly actions: StoreActions;
  /** What the store's own action modules work on. */
  readonly core: StoreCore;
  /** Cancels the store's timers. */
  dispose(): void;
}

export function createProscenoStore(deps: StoreDeps): ProscenoStore {
  const choices = readLocalChoices(deps.kv, deps.systemLanguage);
  const project = newProject(deps.translator(choices.lang)("ns.untitled"));
  const core = createCore(deps, initialState(project, choices));
  // Before anything plays, so the first output opens with this computer's class.
  deps.outputs.setLatencyClass(choices.soundEngine);
  const actions: StoreActions = {
    edit: (change) => edit(core, change),
    beginGesture: () => beginGesture(core),
    endGesture: (cueId, fields) => endGesture(core, cueId, fields),
    undo: () => undo(core),
    redo: () => redo(core),
    selectShow: (id, how) => selectShow(core, id, how),
    selectLibrary: (tab, id) => selectLibrary(core, tab, id),
    setTab: (tab) => setTab(core, tab),
    libraryCue: (id) => libraryCue(core, id),
    notify: (kind, text) => notify(core, kind, text),
    setLanguage: (lang) => setLanguage(core, lang),
    setSoundEngine: (engine) => setSoundEngine(core, engine),
    setInterfaceAdjust: (adjust) => setInterfaceAdjust(core, adjust),
    fitInterface: () => fitInterface(core),
    setAssetsOpen: (assetsOpen) => core.set({ assetsOpen }),
    setImportOpen: (importOpen) => core.set({ importOpen }),
    reloadEngine: (p) => reloadEngine(core, p),
    libraryIdOf: (runId) => libraryIdOf(core.get().project, runId),
    isMicRun: (runId) => isMicRun(core.get().project, runId),
  };
  return { api: core.api, actions, core, dispose: () => core.dispose() };
}
