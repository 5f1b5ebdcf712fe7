// Cue numbers that rise from the top of Run the Show, with the lights of a light show numbered after their song.

import { refOf } from "./materialize";
import { leadingNumber } from "./newProject";
import type { LibraryCue, LightCue, Project, ShowItem } from "./types";

/** A light cue made by an automatic light show. */
export function isShowLight(cue: LibraryCue | null | undefined): cue is LightCue & { folder: string } {
  return cue?.type === "light" && cue.folder !== undefined;
}

/** Items whose number starts with no number are passed over. */
export function inOrder(show: readonly Pick<ShowItem, "number">[]): boolean {
  let before = -Infinity;
  for (const { number } of show) {
    const value = leadingNumber(number);
    if (value === null) continue;
    if (value <= before) return false;
    before = value;
  }
  return true;
}

/** The k-th of c lights after song `song`: 5.01, 5.02 ..., or 5.001 ... when there are over 99. */
export function lightNumber(song: string, k: number, count: number): string {
  const digits = String(k).padStart(count > 99 ? 3 : 2, "0");
  return song.includes(".") ? `${song}${digits}` : `${song}.${digits}`;
}

/** Numbers the items 1, 2, 3 from the top; light-show lights follow the item before them. */
export function numberInOrder(project: Project): void {
  let n = 0;
  let pending: ShowItem[] = [];
  const numberPending = () => {
    pending.forEach((item, i) => (item.number = lightNumber(String(n), i + 1, pending.length)));
    pending = [];
  };
  for (const item of project.show) {
    if (n >= 1 && isShowLight(refOf(project, item))) {
      pending.push(item);
      continue;
    }
    numberPending();
    n++;
    item.number = String(n);
  }
  numberPending();
}
