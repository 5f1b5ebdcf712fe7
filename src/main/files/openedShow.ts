// The show files the operator chose: answered by a dialog, opened, handed over or picked up. A page writes a show
// only to one of them, and rehearsals only beside the one it last opened or saved.

import { resolve } from "node:path";

let opened: string | null = null;
const chosen = new Set<string>();

export function noteShow(path: string): void {
  opened = resolve(path);
  chosen.add(opened);
}

export function isOpenedShow(path: string): boolean {
  return opened !== null && resolve(path) === opened;
}

/** Whether the operator chose this show file in this run of the program. */
export function isChosenShow(path: string): boolean {
  return chosen.has(resolve(path));
}
