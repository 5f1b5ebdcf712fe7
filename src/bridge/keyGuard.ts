// Browser commands that would lose the live show. Their default action is stopped, but the key still reaches
// the program's own keyboard map.

export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

export function isBrowserCommand(e: KeyLike, mac: boolean): boolean {
  const k = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const cmd = mac ? e.metaKey : e.ctrlKey;
  if (k === "F5" || k === "F12" || k === "BrowserBack" || k === "BrowserForward" || k === "BrowserRefresh") return true;
  if (cmd && (k === "r" || k === "p" || k === "u")) return true; // reload, print, view source
  if (cmd && (e.shiftKey || (mac && e.altKey)) && (k === "i" || k === "j" || k === "c")) return true; // developer tools
  if (mac ? cmd && (k === "[" || k === "]" || k === "ArrowLeft" || k === "ArrowRight")
    : e.altKey && (k === "ArrowLeft" || k === "ArrowRight")) return true; // back and forward
  return false;
}
