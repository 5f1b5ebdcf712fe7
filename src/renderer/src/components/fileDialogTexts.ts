// The file dialog stands in for the system's own, which speaks the system's language; it follows the
// program's language choice on this computer instead.
import { storedTr } from "../i18n";

const KEYS = ["open", "save", "choose", "cancel", "up", "folder", "name", "empty"] as const;

export type DialogTexts = Record<(typeof KEYS)[number], string>;

export function dialogTexts(): DialogTexts {
  return Object.fromEntries(KEYS.map((k) => [k, storedTr(`fd.${k}`)])) as DialogTexts;
}
