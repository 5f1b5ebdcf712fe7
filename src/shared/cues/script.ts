import { isRecord, overlayPresent } from "./read";
import type { DisplayChoice } from "./types";

/** An item's place in the script: a 0-based line index. */
export interface ScriptMark {
  itemId: string;
  line: number;
}

/** The play's text, its lines ending in CR LF, CR or LF, and the cue marks on them. */
export interface ShowScript {
  text: string;
  marks: ScriptMark[];
}

/** The show's `surtitles` settings. */
export interface SurtitleSettings {
  /** null: no surtitle screen. */
  displayId: DisplayChoice | null;
  position: "bottom" | "top";
  /** Text height in percent of the screen height. */
  sizePct: number;
  /** A GO on a cue placed on a line shows that line. */
  followCues: boolean;
}

export const SURTITLE_SIZE = { min: 3, max: 15 } as const;

export function emptyScript(): ShowScript {
  return { text: "", marks: [] };
}

/** A show file's script: a missing or damaged one opens empty, unusable marks are dropped. */
export function repairScript(raw: unknown): ShowScript {
  if (!isRecord(raw)) return emptyScript();
  const marks: ScriptMark[] = [];
  for (const m of Array.isArray(raw.marks) ? raw.marks : []) {
    if (isRecord(m) && typeof m.itemId === "string" && m.itemId !== "" && Number.isInteger(m.line) && (m.line as number) >= 0) {
      marks.push({ itemId: m.itemId, line: m.line as number });
    }
  }
  return { ...structuredClone(raw), text: typeof raw.text === "string" ? raw.text : "", marks };
}

export function defaultSurtitles(): SurtitleSettings {
  return { displayId: null, position: "bottom", sizePct: 6, followCues: true };
}

/** Surtitle settings from a show file: the stored members over the defaults, each guarded. */
export function normalizeSurtitles(raw: unknown): SurtitleSettings {
  const d = defaultSurtitles();
  if (!isRecord(raw)) return d;
  const { displayId, sizePct } = raw;
  return {
    ...overlayPresent(d, structuredClone(raw)),
    displayId: displayId === "auto" || (typeof displayId === "number" && Number.isFinite(displayId)) ? displayId : null,
    position: raw.position === "top" ? "top" : "bottom",
    sizePct:
      typeof sizePct === "number" && Number.isFinite(sizePct)
        ? Math.min(SURTITLE_SIZE.max, Math.max(SURTITLE_SIZE.min, sizePct))
        : d.sizePct,
    followCues: raw.followCues !== false,
  };
}
