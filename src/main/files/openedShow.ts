// The show file the main process last opened or saved: the one show whose folder a page may write rehearsals in.

import { resolve } from "node:path";

let opened: string | null = null;

export function noteShow(path: string): void {
  opened = resolve(path);
}

export function isOpenedShow(path: string): boolean {
  return opened !== null && resolve(path) === opened;
}
