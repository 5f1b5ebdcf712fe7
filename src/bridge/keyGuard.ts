// In an app window every shortcut belongs to the program's own keyboard map: the browser's default action of
// a key that would lose or disturb the live show (reload, close, new window, history, print, find, zoom,
// developer tools) is stopped, while the key still reaches the page. Text-field edits keep their defaults.

export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

const TEXT_EDITS = new Set(["a", "c", "v", "x", "z", "y"]);
const CMD_KEYS = new Set(["Tab", "PageUp", "PageDown", "F4"]);

export function isBrowserCommand(e: KeyLike, mac: boolean): boolean {
  const k = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  if (/^F([1-9]|1[0-2])$/.test(k) || k.startsWith("Browser")) return true;
  if (mac ? e.metaKey && (k === "ArrowLeft" || k === "ArrowRight") && !e.shiftKey
    : e.altKey && !e.ctrlKey && (k === "ArrowLeft" || k === "ArrowRight")) return true; // history back and forward
  const cmd = mac ? e.metaKey : e.ctrlKey;
  if (!cmd) return false;
  if (CMD_KEYS.has(k)) return true;
  return k.length === 1 && !(TEXT_EDITS.has(k) && !e.altKey);
}
