import type { Dict } from "./dict";

type V = string | number;

/** English texts of the window's frame: why a tab or the menus are off. */
export const enFrame: Dict = {
  "frame.tabOffInShow": (tab: V) => `${tab} is off in Show mode, so the running show cannot change. Switch to Edit mode to open it.`,
  "frame.menusOff": "Menus off in Show mode",
  "frame.menusOffTitle": "The File and Edit menus change the show, so Show mode puts them away. Switch to Edit mode to use them.",
};
