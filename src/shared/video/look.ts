// The look of a video cue: ready-made values and the repair of looks read from a show file or this computer.

import type { MediaRef } from "../cues/types";
import { isRecord } from "../cues/read";
import { numberIn } from "./numbers";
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
