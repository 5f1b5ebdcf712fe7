// The show a new show starts as: the standard light cues and an empty Run the Show, named and described.

import { newProject } from "./newProject";
import type { Project } from "./types";

/**
 * The new show for no kinds of show: named by the trimmed name (`untitled` when that is empty), its description
 * trimmed; without lights no DMX interface is set. The shows built for a kind are not made here: asked for one, it
 * throws, and the new-show dialog does not offer them.
 */
export function starterProject(
  name: string,
  description: string,
  kinds: readonly string[],
  lights: boolean,
  untitled: string,
): Project {
  if (kinds.length > 0) throw new Error(`A starter show for ${kinds.join(", ")} cannot be built yet.`);
  const project = newProject(name.trim() || untitled);
  project.description = description.trim();
  if (!lights) project.settings.noDmx = true;
  return project;
}
