// Names of rehearsal folders and take files, which the page chooses and the main process writes.

const FORBIDDEN = /[\\/:*?"<>|]/;
const WINDOWS_DEVICES = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;

/**
 * A plain file name that is safe on every system: 1 to 120 characters, no separators or characters Windows
 * refuses, not hidden, not one of Windows' device names (with any extension: "nul.webm" opens the device),
 * and not ending in "." or " ", which Windows drops so that the name would write another file.
 */
export function isTakeFile(name: unknown): boolean {
  if (typeof name !== "string" || name.length < 1 || name.length > 120) return false;
  if (FORBIDDEN.test(name) || name.startsWith(".") || /[. ]$/.test(name)) return false;
  return !WINDOWS_DEVICES.test(name.split(".")[0].trimEnd());
}
