// A workbook's number as its sheet shows it: the cell's number format applied to the stored value, so a time reads
// 0:05:00 rather than the day fraction 0.00347 the file holds. Dates, times, elapsed times, percentages, fixed
// decimals, thousands and scientific notation are drawn; what a cue list never holds (fractions, conditions,
// colours) falls back to the general form.

/** The formats a workbook names by number only, as every spreadsheet program knows them. */
export const BUILT_IN_FORMATS: Readonly<Record<number, string>> = {
  0: "General", 1: "0", 2: "0.00", 3: "#,##0", 4: "#,##0.00", 9: "0%", 10: "0.00%", 11: "0.00E+00",
  // The short date follows the computer's own order there; the unambiguous order here.
  14: "yyyy-mm-dd", 15: "d-mmm-yy", 16: "d-mmm", 17: "mmm-yy", 18: "h:mm AM/PM", 19: "h:mm:ss AM/PM",
  20: "h:mm", 21: "h:mm:ss", 22: "yyyy-mm-dd h:mm", 37: "#,##0 ;(#,##0)", 38: "#,##0 ;(#,##0)",
  39: "#,##0.00;(#,##0.00)", 40: "#,##0.00;(#,##0.00)", 45: "mm:ss", 46: "[h]:mm:ss", 47: "mm:ss.0", 48: "##0.0E+0",
  49: "@",
};

const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];
const DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const DAY_S = 86_400;

type Token =
  | { kind: "text"; text: string }
  | { kind: "date"; code: string }
  | { kind: "elapsed"; unit: "h" | "m" | "s"; width: number }
  | { kind: "ampm"; short: boolean }
  | { kind: "fraction"; digits: number }
  | { kind: "digit"; code: string };

/** Cuts a format into its sections at the semicolons outside quotes, brackets and escapes. */
function sections(code: string): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i < code.length; i++) {
    const c = code[i];
    if (c === "\\") i++;
    else if (c === '"') i = Math.max(i, code.indexOf('"', i + 1));
    else if (c === "[") i = Math.max(i, code.indexOf("]", i + 1));
    else if (c === ";") {
      out.push(code.slice(start, i));
      start = i + 1;
    }
  }
  out.push(code.slice(start));
  return out;
}

function tokens(section: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < section.length) {
    const c = section[i];
    const rest = section.slice(i);
    let m: RegExpExecArray | null;
    if (c === '"') {
      const end = section.indexOf('"', i + 1);
      out.push({ kind: "text", text: section.slice(i + 1, end < 0 ? undefined : end) });
      i = end < 0 ? section.length : end + 1;
    } else if (c === "\\" || c === "_" || c === "*") {
      // An escaped character shows; a space the width of one shows as a space; a fill character is left out.
      if (c !== "*") out.push({ kind: "text", text: c === "\\" ? (section[i + 1] ?? "") : " " });
      i += 2;
    } else if ((m = /^\[(h+|m+|s+)\]/i.exec(rest))) {
      out.push({ kind: "elapsed", unit: m[1][0].toLowerCase() as "h" | "m" | "s", width: m[1].length });
      i += m[0].length;
    } else if ((m = /^\[\$([^\]-]*)[^\]]*\]/.exec(rest))) {
      // A currency and its locale: the symbol is drawn.
      out.push({ kind: "text", text: m[1] });
      i += m[0].length;
    } else if (c === "[") {
      // A colour, a locale or a condition: not drawn.
      const end = section.indexOf("]", i);
      i = end < 0 ? section.length : end + 1;
    } else if (/^E[+-]/i.test(rest)) {
      out.push({ kind: "digit", code: rest.slice(0, 2).toUpperCase() });
      i += 2;
    } else if ((m = /^(AM\/PM|A\/P)/i.exec(rest))) {
      out.push({ kind: "ampm", short: m[1].length === 3 });
      i += m[0].length;
    } else if ((m = /^(y+|m+|d+|h+|s+|e+)/i.exec(rest))) {
      out.push({ kind: "date", code: m[1].toLowerCase() });
      i += m[0].length;
    } else if ((m = /^\.(0+)/.exec(rest)) && out.some((t) => t.kind === "date" || t.kind === "elapsed")) {
      out.push({ kind: "fraction", digits: m[1].length });
      i += m[0].length;
    } else if ("0#?.,%/@".includes(c)) {
      out.push({ kind: "digit", code: c });
      i++;
    } else {
      out.push({ kind: "text", text: c });
      i++;
    }
  }
  return out;
}

/** The general form: whole numbers as they are, others to ten significant digits. */
export function generalNumber(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e11) return String(value);
  return String(Number(value.toPrecision(10))).replace(/e\+?/, "E+").replace("E+-", "E-");
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** The calendar date of a serial day number (UTC fields). */
function dateOf(days: number, date1904: boolean): Date {
  // The 1900 system counts a 29 February 1900 that never was: days before it start a day later.
  const epoch = date1904 ? Date.UTC(1904, 0, 1) : days < 60 ? Date.UTC(1899, 11, 31) : Date.UTC(1899, 11, 30);
  return new Date(epoch + days * DAY_S * 1000);
}

/** Whether an m or mm at `i` means minutes: after an hour or before a second, as spreadsheets read it. */
function isMinute(list: Token[], i: number): boolean {
  const timeish = (t: Token | undefined) => t !== undefined && (t.kind === "date" || t.kind === "elapsed");
  for (let j = i - 1; j >= 0; j--) {
    const t = list[j];
    if (!timeish(t)) continue;
    if ((t.kind === "date" && t.code[0] === "h") || (t.kind === "elapsed" && t.unit === "h")) return true;
    break;
  }
  for (let j = i + 1; j < list.length; j++) {
    const t = list[j];
    if (!timeish(t)) continue;
    return (t.kind === "date" && t.code[0] === "s") || (t.kind === "elapsed" && t.unit === "s");
  }
  return false;
}

/** A section of dates and times, for values of 0 and more. */
const dateSection = (list: Token[]) => {
  const digits = Math.max(0, ...list.map((t) => (t.kind === "fraction" ? t.digits : 0)));
  const scale = 10 ** digits;
  const twelve = list.some((t) => t.kind === "ampm");
  return (value: number, date1904: boolean) => drawDate(value, list, date1904, digits, scale, twelve);
};

function drawDate(value: number, list: Token[], date1904: boolean, digits: number, scale: number, twelve: boolean): string {
  // Rounded to what the format shows, so 0:04:59.9999 reads 0:05:00 as the sheet draws it.
  const total = Math.round(value * DAY_S * scale) / scale;
  const days = Math.floor(total / DAY_S);
  const inDay = total - days * DAY_S;
  const date = dateOf(days, date1904);
  const hour = Math.floor(inDay / 3600);
  const minute = Math.floor((inDay % 3600) / 60);
  const second = Math.floor(inDay % 60);
  let out = "";
  list.forEach((t, i) => {
    if (t.kind === "text") out += t.text;
    else if (t.kind === "ampm") out += (hour < 12 ? "AM" : "PM").slice(0, t.short ? 1 : 2);
    else if (t.kind === "fraction") out += `.${pad(Math.round((inDay % 1) * scale), digits)}`;
    else if (t.kind === "elapsed") {
      const whole = Math.floor(total / (t.unit === "h" ? 3600 : t.unit === "m" ? 60 : 1));
      out += pad(whole, t.width);
    } else if (t.kind === "date") {
      const { code } = t;
      const w = Math.min(code.length, 2);
      if (code[0] === "y" || code[0] === "e") out += code.length <= 2 && code[0] === "y" ? pad(date.getUTCFullYear() % 100, 2) : String(date.getUTCFullYear());
      else if (code[0] === "d") out += code.length <= 2 ? pad(date.getUTCDate(), w) : code.length === 3 ? DAYS[date.getUTCDay()].slice(0, 3) : DAYS[date.getUTCDay()];
      else if (code[0] === "h") out += pad(twelve ? ((hour + 11) % 12) + 1 : hour, w);
      else if (code[0] === "s") out += pad(second, w);
      else if (code.length <= 2 && isMinute(list, i)) out += pad(minute, w);
      else {
        const month = date.getUTCMonth();
        out += code.length <= 2 ? pad(month + 1, w) : code.length === 3 ? MONTHS[month].slice(0, 3) : code.length === 4 ? MONTHS[month] : MONTHS[month][0];
      }
    } else out += t.code;
  });
  return out;
}

function groupThousands(int: string): string {
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** A section of digits, for values of 0 and more (the sign is drawn by the caller). */
function numberSection(list: Token[]): (value: number) => string {
  const codes = list.map((t) => (t.kind === "digit" ? t.code : ""));
  const first = codes.findIndex((c) => c !== "" && "0#?".includes(c));
  const literal = (from: number, to?: number) =>
    list.slice(from, to).map((t) => (t.kind === "text" ? t.text : t.kind === "digit" && t.code === "%" ? "%" : "")).join("");
  if (codes.includes("/") || codes.includes("@")) return generalNumber;
  if (first < 0) {
    const text = literal(0);
    return () => text;
  }
  let last = first;
  codes.forEach((c, i) => void (c !== "" && "0#?.,E+E-".includes(c) && (last = i)));
  const body = codes.slice(first, last + 1).join("");
  const exp = /E[+-]/.exec(body);
  const mantissa = exp ? body.slice(0, exp.index) : body;
  // Commas after the last digit scale by a thousand each, as percent signs by a hundred.
  const scaleCommas = /,+$/.exec(mantissa)?.[0].length ?? 0;
  const factor = 100 ** codes.filter((c) => c === "%").length / 1000 ** scaleCommas;
  const [intPart, decPart = ""] = mantissa.slice(0, mantissa.length - scaleCommas).split(".");
  const maxDec = decPart.replace(/[^0#?]/g, "").length;
  const minDec = decPart.replace(/[^0?]/g, "").length;
  const minInt = intPart.replace(/[^0]/g, "").length;
  const grouped = intPart.includes(",");
  const width = exp ? body.slice(exp.index + 2).replace(/[^0#?]/g, "").length : 0;
  const before = literal(0, first);
  const after = literal(last + 1);
  return (value) => {
    const v = value * factor;
    let number: string;
    if (exp) {
      const [m, e] = v.toExponential(maxDec).split("e");
      const power = Number(e);
      number = `${m}E${power < 0 ? "-" : exp[0] === "E+" ? "+" : ""}${pad(Math.abs(power), width)}`;
    } else {
      let [int, dec = ""] = v.toFixed(maxDec).split(".");
      while (dec.length > minDec && dec.endsWith("0")) dec = dec.slice(0, -1);
      if (minInt === 0 && int === "0") int = "";
      int = int.padStart(minInt, "0");
      if (grouped) int = groupThousands(int);
      number = decPart === "" ? int : `${int}.${dec}`;
    }
    return before + number + after;
  };
}

/** Draws a number in one format; `date1904` for a workbook that counts days from 1904. */
export type NumberDrawer = (value: number, date1904?: boolean) => string;

/** The format code read once, for the many cells that share it. */
export function numberDrawer(code: string): NumberDrawer {
  const parts = sections(code);
  if (/^\s*general\s*$/i.test(parts[0]) || parts[0].trim() === "") return generalNumber;
  const drawn = parts.map(tokens).map((list) =>
    list.some((t) => t.kind === "date" || t.kind === "elapsed" || t.kind === "ampm")
      ? { date: dateSection(list), digits: null }
      : { date: null, digits: numberSection(list) });
  return (value, date1904 = false) => {
    if (!Number.isFinite(value)) return String(value);
    const { date, digits } = drawn[value < 0 && parts.length > 1 ? 1 : value === 0 && parts.length > 2 ? 2 : 0];
    if (date) return value < 0 ? generalNumber(value) : date(value, date1904);
    // A section of its own for negatives draws their sign itself, as its text says.
    return (value < 0 && parts.length === 1 ? "-" : "") + digits!(Math.abs(value));
  };
}
