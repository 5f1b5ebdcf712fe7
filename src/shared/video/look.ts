// The look of a video cue: ready-made values and the repair of looks read from a show file or this computer.

import type { MediaRef } from "../cues/mediaRef";
import { isRecord } from "../cues/read";
import { clamp, numberIn, roundTo } from "./numbers";
import { VIDEO_FILTERS, type OwnLook, type TitlePosition, type VideoFilter, type VideoLook } from "./types";

export const PLAIN_LOOK: Readonly<VideoLook> = Object.freeze({
  filter: "none",
  amount: 1,
  mirror: false,
  vignette: 0,
  title: Object.freeze({ text: "", position: "bottom", sizePct: 8 }),
  overlay: null,
});

/** A look of its own for a new cue, so edits never reach the shared constant. */
export function plainVideoLook(): VideoLook {
  return { ...PLAIN_LOOK, title: { ...PLAIN_LOOK.title } };
}

export const TITLE_SIZE_RANGE = [2, 30] as const;

export interface LookPreset {
  key: string;
  filter: VideoFilter;
  amount: number;
  mirror: boolean;
  vignette: number;
}

/** Shown as `look.preset.<key>`. */
export const LOOK_PRESETS: readonly LookPreset[] = [
  { key: "plain", filter: "none", amount: 1, mirror: false, vignette: 0 },
  { key: "oldFilm", filter: "vintage", amount: 0.9, mirror: false, vignette: 0.6 },
  { key: "blackWhite", filter: "bw", amount: 1, mirror: false, vignette: 0.3 },
  { key: "comic", filter: "comic", amount: 0.8, mirror: false, vignette: 0 },
  { key: "securityCam", filter: "night", amount: 1, mirror: false, vignette: 0.5 },
  { key: "dream", filter: "dream", amount: 0.7, mirror: false, vignette: 0.4 },
  { key: "mirror", filter: "none", amount: 1, mirror: true, vignette: 0 },
];

/** Sample pictures on top among the program's resources; shown as `look.sample.<key>`. */
export const SAMPLE_OVERLAYS: readonly { key: string; file: string }[] = [
  { key: "goldFrame", file: "gold-theatre-frame.png" },
  { key: "marquee", file: "marquee-lights-frame.png" },
  { key: "filmStrip", file: "film-strip-frame.png" },
];

export const OWN_LOOKS_KEY = "prosceno.ownLooks";

function isMediaRef(value: unknown): value is MediaRef {
  return (
    isRecord(value) &&
    typeof value.path === "string" &&
    typeof value.inProject === "boolean" &&
    typeof value.originalName === "string"
  );
}

function titlePosition(value: unknown): TitlePosition {
  return value === "top" || value === "center" ? value : "bottom";
}

/** A usable look from anything; every damaged field takes its plain value. Never throws. */
export function normalizeVideoLook(raw: unknown): VideoLook {
  const look = isRecord(raw) ? raw : {};
  const title = isRecord(look.title) ? look.title : {};
  const filter = (VIDEO_FILTERS as readonly unknown[]).includes(look.filter) ? (look.filter as VideoFilter) : "none";
  return {
    filter,
    amount: numberIn(look.amount, 0, 1, 1),
    mirror: look.mirror === true,
    vignette: numberIn(look.vignette, 0, 1, 0),
    title: {
      text: typeof title.text === "string" ? title.text : "",
      position: titlePosition(title.position),
      sizePct: numberIn(title.sizePct, TITLE_SIZE_RANGE[0], TITLE_SIZE_RANGE[1], 8),
    },
    overlay: isMediaRef(look.overlay) ? structuredClone(look.overlay) : null,
  };
}

/**
 * This computer's own looks from their stored text. Unreadable text gives none, damaged entries are
 * skipped, and a later entry of the same name replaces the earlier one in its place.
 */
export function readOwnLooks(raw: string | null | undefined): OwnLook[] {
  if (typeof raw !== "string") return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const byName = new Map<string, OwnLook>();
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.name !== "string") continue;
    const name = entry.name.trim();
    if (name === "") continue;
    const { filter, amount, mirror, vignette, overlay } = normalizeVideoLook(entry.look);
    byName.set(name, { name, look: { filter, amount, mirror, vignette, overlay } });
  }
  return [...byName.values()];
}

const num = (n: number) => String(roundTo(n, 3));

/** The filter functions of each filter at strength a; numbers are rounded as they are written. */
const FILTER_FUNCTIONS: Record<Exclude<VideoFilter, "none">, (a: number) => string[]> = {
  bw: (a) => [`grayscale(${num(a)})`, `contrast(${num(1 + 0.15 * a)})`],
  vintage: (a) => [
    `sepia(${num(0.75 * a)})`, `contrast(${num(1 - 0.1 * a)})`, `brightness(${num(1 - 0.05 * a)})`,
    `saturate(${num(1 - 0.2 * a)})`,
  ],
  warm: (a) => [`sepia(${num(0.3 * a)})`, `saturate(${num(1 + 0.3 * a)})`, `hue-rotate(${num(-8 * a)}deg)`],
  cool: (a) => [`saturate(${num(1 - 0.15 * a)})`, `hue-rotate(${num(18 * a)}deg)`, `brightness(${num(1 + 0.03 * a)})`],
  comic: (a) => [`contrast(${num(1 + 0.9 * a)})`, `saturate(${num(1 + 1.4 * a)})`],
  night: (a) => [
    `grayscale(${num(a)})`, `sepia(${num(a)})`, `hue-rotate(${num(55 * a)}deg)`, `saturate(${num(1 + 1.5 * a)})`,
    `contrast(${num(1 + 0.2 * a)})`,
  ],
  dream: (a) => [`blur(${num(2.5 * a)}px)`, `brightness(${num(1 + 0.12 * a)})`, `saturate(${num(1 + 0.25 * a)})`],
};

/** The CSS filter of the picture itself, "" for the plain picture; the strength fades the whole filter. */
export function lookFilter(look: VideoLook): string {
  const a = clamp(look.amount, 0, 1);
  if (a === 0 || look.filter === "none") return "";
  return FILTER_FUNCTIONS[look.filter](a).join(" ");
}

/** The mirror, then the slow push-in of a still picture once it has started. */
export function lookTransform(look: VideoLook, pushedIn: boolean): string {
  const parts = [...(look.mirror ? ["scaleX(-1)"] : []), ...(pushedIn ? ["scale(1.08)"] : [])];
  return parts.length > 0 ? parts.join(" ") : "none";
}

/** Dark corners: clear in the middle, the stronger the larger and darker the rim; "" for none. */
export function vignetteCss(vignette: number): string {
  const a = clamp(vignette, 0, 1);
  if (a === 0) return "";
  return `radial-gradient(ellipse at center, rgba(0,0,0,0) ${num(70 - 30 * a)}%, rgba(0,0,0,${num(0.85 * a)}) 100%)`;
}

/** The preset's filter, amount, mirror and vignette, with the look's own title and overlay. */
export function withPreset(look: VideoLook, key: string): VideoLook {
  const preset = LOOK_PRESETS.find((p) => p.key === key);
  if (!preset) throw new Error(`Unknown look preset: ${key}`);
  const { filter, amount, mirror, vignette } = preset;
  return { ...look, filter, amount, mirror, vignette };
}

/** The first preset the look matches (the amount does not count without a filter), or "custom". */
export function presetOfLook(look: VideoLook): string {
  const match = LOOK_PRESETS.find((p) =>
    p.filter === look.filter && p.mirror === look.mirror && p.vignette === look.vignette &&
    (p.filter === "none" || p.amount === look.amount));
  return match?.key ?? "custom";
}

/** The own look's filter, amount, mirror, vignette and overlay, with the cue look's own title. */
export function withOwnLook(look: VideoLook, own: OwnLook): VideoLook {
  return { ...own.look, overlay: own.look.overlay ? { ...own.look.overlay } : null, title: { ...look.title } };
}

function sameOverlay(a: MediaRef | null | undefined, b: MediaRef | null | undefined): boolean {
  if (!a || !b) return (a ?? null) === null && (b ?? null) === null;
  return a.path === b.path && a.inProject === b.inProject && a.originalName === b.originalName &&
    a.durationS === b.durationS;
}

/** The first own look equal to the cue's look without its title, field by field; null when none is. */
export function ownLookOf(look: VideoLook, owns: readonly OwnLook[]): OwnLook | null {
  return owns.find((o) =>
    o.look.filter === look.filter && o.look.amount === look.amount && o.look.mirror === look.mirror &&
    o.look.vignette === look.vignette && sameOverlay(o.look.overlay, look.overlay)) ?? null;
}
