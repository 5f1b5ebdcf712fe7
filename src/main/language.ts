import { isLang, translate, type Lang } from "../shared/i18n";

// English until the operator window says otherwise on "app:language"; kept in memory only.
let current: Lang = "en";

/** Follows the language the operator window sent; anything but a language code is ignored. */
export function setMainLang(lang: unknown): void {
  if (isLang(lang)) current = lang;
}

/** The main process's own messages, in the operator window's language and this computer's shortcut names. */
export function mt(key: string, ...args: unknown[]): string {
  return translate(current, process.platform, key, ...args);
}
