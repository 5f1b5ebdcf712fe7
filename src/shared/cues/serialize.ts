// The show file's text: the document as it stands, indented by two spaces, no final line break.

import type { Project } from "./types";

export function serializeProject(project: Project): string {
  return JSON.stringify(project, null, 2);
}
