// The operator window's store, made from the services it is given: the core, every area's slice of actions made on
// it, and the core's hooks given to the areas that answer them. Making it starts nothing but a new show.

import type { StoreApi } from "zustand/vanilla";
import { newProject } from "../../../shared/cues/newProject";
import { createCore, type StoreCore } from "./core/core";
import type { StoreDeps } from "./core/deps";
import { afterEditFrame, makeTypedEdits } from "./core/edit";
import { micsForNewShow } from "./core/liveMics";
import { readLocalChoices } from "./core/localChoices";
import { initialState, type StoreState } from "./core/state";
import { pushAudience } from "./audience/audience";
import { checkShow, runPreflight } from "./files/preflight";
import { configureLights } from "./lights/lights";
import { feedLearner } from "./project/learner";
import { endRecordingForNewShow } from "./rehearsals/rehearsals";
import { coreSlice, type CoreSlice } from "./core/coreSlice";
import { showSlice, type ShowSlice } from "./show/showSlice";
import { soundSlice, type SoundSlice } from "./sound/soundSlice";
import { lightsSlice, type LightsSlice } from "./lights/lightsSlice";
import { filesSlice, type FilesSlice } from "./files/filesSlice";
import { projectSlice, type ProjectSlice } from "./project/projectSlice";
import { remoteSlice, type RemoteSlice } from "./remote/remoteSlice";
import { audienceSlice, type AudienceSlice } from "./audience/audienceSlice";
import { rehearsalsSlice, type RehearsalsSlice } from "./rehearsals/rehearsalsSlice";
import { cueModeSlice, type CueModeSlice } from "./cuemode/cueModeSlice";
import { helpSlice, type HelpSlice } from "./help/helpSlice";

export interface StoreActions
  extends CoreSlice,
    ShowSlice,
    SoundSlice,
    LightsSlice,
    FilesSlice,
    ProjectSlice,
    RemoteSlice,
    AudienceSlice,
    RehearsalsSlice,
    CueModeSlice,
    HelpSlice {}

export interface ProscenoStore {
  /** Read with `getState`, watched with `subscribe` (the new and the previous state, at once). */
  readonly api: StoreApi<StoreState>;
  readonly actions: StoreActions;
  /** What the store's own action modules work on. */
  readonly core: StoreCore;
  /** Cancels the store's timers and removes its listeners. */
  dispose(): void;
}

const TYPING: keyof StoreActions = "typeInShowItem";

/** Every action but the typing itself makes the typed edits that wait first, so that it acts on the show as typed. */
function afterTypedEdits(core: StoreCore, actions: StoreActions): StoreActions {
  const each = Object.entries(actions).map(([name, action]: [string, (...args: unknown[]) => unknown]) => [
    name,
    name === TYPING ? action : (...args: unknown[]) => (makeTypedEdits(core), action(...args)),
  ]);
  return Object.fromEntries(each) as StoreActions;
}

export function createProscenoStore(deps: StoreDeps): ProscenoStore {
  const choices = readLocalChoices(deps.kv, deps.systemLanguage);
  const project = newProject(deps.translator(choices.lang)("ns.untitled"));
  const core = createCore(deps, initialState(project, choices));
  // Before anything plays, so the first output opens with this computer's class.
  deps.outputs.setLatencyClass(choices.soundEngine);
  const actions = afterTypedEdits(core, {
    ...coreSlice(core),
    ...showSlice(core),
    ...soundSlice(core),
    ...lightsSlice(core),
    ...filesSlice(core),
    ...projectSlice(core),
    ...remoteSlice(core),
    ...audienceSlice(core),
    ...rehearsalsSlice(core),
    ...cueModeSlice(core),
    ...helpSlice(core),
  });
  core.hooks.preflight = afterEditFrame(core, () => runPreflight(core));
  core.hooks.showModeCheck = () => void checkShow(core, true);
  core.hooks.configureLights = () => configureLights(core);
  core.hooks.audienceRestarted = () => pushAudience(core, true);
  core.hooks.showOpened = () => {
    endRecordingForNewShow(core);
    micsForNewShow(core);
  };
  feedLearner(core);
  return { api: core.api, actions, core, dispose: () => core.dispose() };
}
