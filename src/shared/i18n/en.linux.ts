import type { Dict } from "./dict";

/**
 * English texts that name Windows or the Mac, in the words of a Linux computer; on Linux each takes the place of the
 * text under the same key. The Windows and Mac texts stay as they are.
 */
export const enLinux: Dict = {
  "first.pcMac": "On Linux there are no settings to check here; keep this computer plugged in and switch off sleep and the screen saver in the system's settings for a show.",
  "proj.winDefault": "System default",
  "media.dragTip": "Tip: drag files from the file manager onto the list",
  "computer.sizeNote": "Auto fits the interface to this screen and window, at any display scaling. Ctrl + and Ctrl - make it larger or smaller, Ctrl 0 goes back to Auto. This setting stays on this computer, not in the show file.",
  "proj.font.sans": "Clean (this computer's sans-serif font)",
  "proj.font.bold": "Bold (this computer's heaviest sans-serif font)",
  "proj.font.mono": "Digital (this computer's fixed-width font)",
  "proj.font.script": "Handwritten (this computer's handwriting font)",
  "proj.pcCheckNote": "The settings of this computer that most often stop a show halfway.",
  "pc.platform.detail": "On Linux the program has no settings to check here: power, sleep and the screen saver are set in the system's settings.",
  "pc.onlyWindows": "There is nothing to change on this Linux computer.",
};
