import { isLang, translate, type Lang } from "../shared/i18n";
import { MAX_WIRE_CHARS, wireMb } from "../shared/wire";

// English until the operator window says otherwise on "app:language"; kept in memory only.
let current: Lang = "en";

/** Follows the language the operator window sent; anything but a language code is ignored. */
export function setMainLang(lang: unknown): void {
  if (isLang(lang)) current = lang;
}

/** The operator window's language, for a worker that words its own refusals. */
export function mainLang(): Lang {
  return current;
}

/** The main process's own messages, in the operator window's language and this computer's shortcut names. */
export function mt(key: string, ...args: unknown[]): string {
  return translate(current, process.platform, key, ...args);
}

/** The refusal of a message of that many characters, more than one message between the program and a window carries. */
export function tooLargeText(chars: number): string {
  return mt("main.tooLarge", wireMb(chars), wireMb(MAX_WIRE_CHARS));
}
