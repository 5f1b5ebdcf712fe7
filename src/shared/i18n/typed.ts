// Numbers and clock times as the operator types and reads them: each language's decimal separator, one 24-hour clock.

import type { Lang } from "./index";

/** The decimal separator each language writes: Dutch writes "2,5". */
export const DECIMAL_SEPARATOR: Readonly<Record<Lang, string>> = { en: ".", nl: "," };

/**
 * A plain decimal with the language's separator or a point. JavaScript's own number forms ("0x10", "1e1", "Infinity")
 * and thousands groups are text, never a number.
 */
function decimalPattern(lang: Lang): RegExp {
  const sep = DECIMAL_SEPARATOR[lang] === "." ? "\\." : `[.${DECIMAL_SEPARATOR[lang]}]`;
  return new RegExp(`^[+-]?(\\d+(${sep}\\d*)?|${sep}\\d+)$`);
}

const PATTERNS: Readonly<Record<Lang, RegExp>> = { en: decimalPattern("en"), nl: decimalPattern("nl") };

/** The number a typed text holds in `lang`; "" for an empty text; null for a text that is no number. */
export function readNumber(text: string, lang: Lang): number | "" | null {
  const typed = text.trim();
  if (typed === "") return "";
  if (!PATTERNS[lang].test(typed)) return null;
  return Number(typed.replace(DECIMAL_SEPARATOR[lang], "."));
}

/** A stored number (or its text in the program's form) as `lang` writes it; no thousands groups, so it reads back as shown. */
export function numberText(value: number | string, lang: Lang): string {
  const text = String(value);
  return PATTERNS.en.test(text) ? text.replace(".", DECIMAL_SEPARATOR[lang]) : text;
}

/** A typed time of day as "HH:MM" on the 24-hour clock ("19:30", "19.30", "7:05", "1930"); "" for an empty text; null for none. */
export function readClock(text: string): string | null {
  const typed = text.trim();
  if (typed === "") return "";
  const m = /^(\d{1,2})[:.](\d{2})$/.exec(typed) ?? /^(\d{1,2})(\d{2})$/.exec(typed);
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (h > 23 || min > 59) return null;
  return `${String(h).padStart(2, "0")}:${m[2]}`;
}
