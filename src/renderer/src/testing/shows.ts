// Small shows for tests: one sound cue per name, each placed in Run the Show in order, numbered from 1.

import { makeLibraryCue, makeRef, newProject } from "../../../shared/cues/newProject";
import type { AudioCue, Project } from "../../../shared/cues/types";
import type { TestStore } from "./testStore";

export function showOf(names: readonly string[], name = "Test show"): Project {
  const project = newProject(name);
  project.library = names.map((n) => makeLibraryCue("audio", n));
  project.show = project.library.map((cue, i) => makeRef(cue.id, String(i + 1)));
  return project;
}

/** The library sound cue of that name. */
export function soundNamed(project: Project, name: string): AudioCue {
  const cue = project.library.find((c) => c.name === name);
  if (cue?.type !== "audio") throw new Error(`The test show has no sound cue ${name}`);
  return cue;
}

/** Puts a show into a test store as if it had just been opened, and hands it to the engine. */
export function putShow(t: TestStore, project: Project): Project {
  t.store.api.setState({ project, projectPath: null, dirty: false, undoStack: [], redoStack: [] });
  t.store.actions.reloadEngine(project);
  return project;
}
