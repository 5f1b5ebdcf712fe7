// Library cues from a show file: fields added over time take their defaults, damaged parts are repaired.

import { repairFx } from "../audio/fx";
import { normalizeMatrix } from "../audio/matrix";
import { repairCueSpace } from "../audio/space";
import { repairLiveMic } from "../audio/liveMic";
import { repairClick } from "../audio/clickTrack";
import { repairSections } from "../audio/sections";
import { repairCueBeat } from "../audio/beat";
import { normalizeLight } from "../lighting/normalize";
import { repairArea } from "../video/area";
import { normalizeVideoLook } from "../video/look";
import { normalizeScreens } from "../video/screens";
import { TRANSITIONS } from "../video/types";
import { fileName } from "./media";
import { isAbsolutePath } from "./paths";
import { cueTemplate } from "./newProject";
import { CONTINUE_MODES, type LibraryCue, type LibraryType, type MediaRef } from "./types";
import { finite, isRecord, label, oneOf, seconds, secondsOrNull, text, type Json } from "./read";

/** The fields that every Run the Show item and every cue has: number, waits, link and note. */
export function repairTiming(item: Json): void {
  // Repairs in place: a missing or damaged field gets its default, and fields not named here stay
  // untouched.
  item.number = label(item.number, "");
  item.preWaitS = seconds(item.preWaitS, 0);
  item.postWaitS = seconds(item.postWaitS, 0);
  item.continueMode = oneOf(item.continueMode, CONTINUE_MODES, "none");
  item.notes = text(item.notes, "");
}

/** The common fields of a cue: its timing, name and colour label. */
export function repairCommon(cue: Json, name = ""): void {
  // `name` is the fallback for a cue whose own name cannot be used.
  repairTiming(cue);
  cue.name = label(cue.name, name);
  cue.color = text(cue.color, "");
}

/** A media reference, or null when it names no file. One marked inside the show may not be absolute. */
export function repairMediaRef(value: unknown): MediaRef | null {
  if (!isRecord(value) || typeof value.path !== "string" || value.path === "") return null;
  // An absolute path cannot lie inside the show, so the mark is dropped and the path kept. The
  // spread below goes first, so the repaired fields win over the raw ones while unknown fields
  // survive.
  const inProject = value.inProject === true && !isAbsolutePath(value.path);
  return {
    ...value,
    path: value.path,
    inProject,
    originalName: typeof value.originalName === "string" ? value.originalName : fileName(value.path),
    durationS: secondsOrNull(value.durationS),
  };
}

/**
 * Compared strictly, so 2, 17 and the text "3" all fall back to 1.
 */
const OUTPUT_PAIRS = [1, 3, 5, 7, 9, 11, 13, 15];
const AT_NEXT_GO = ["continue", "fade"] as const;
const FITS = ["contain", "cover", "fill"] as const;

/**
 * `fresh` is the template of the same kind, so a playlist without a volume gets -6 dB and looping,
 * while audio and video get 0 dB and no loop. Only plain values are taken from it, since the
 * template is shared.
 */
function repairSound(cue: Json, fresh: Readonly<Json>, deviceField: "outputDeviceId" | "audioDeviceId"): void {
  cue[deviceField] = text(cue[deviceField], "default");
  cue.outputPair = OUTPUT_PAIRS.includes(cue.outputPair as number) ? cue.outputPair : 1;
  cue.matrix = normalizeMatrix(cue.matrix);
  cue.fx = repairFx(cue.fx);
  cue.volumeDb = finite(cue.volumeDb, fresh.volumeDb as number);
  cue.loop = typeof cue.loop === "boolean" ? cue.loop : fresh.loop;
  // An optional field: it is repaired when present and not added to cues that lack it.
  if (Object.hasOwn(cue, "space")) cue.space = repairCueSpace(cue.space);
}

/**
 * For audio and video only; a playlist has none of these fields. A null `endS` is valid and kept.
 */
function repairFadesAndRange(cue: Json): void {
  cue.fadeInS = seconds(cue.fadeInS, 0);
  cue.fadeOutS = seconds(cue.fadeOutS, 0);
  cue.startS = seconds(cue.startS, 0);
  cue.endS = secondsOrNull(cue.endS);
}

function repairVideo(cue: Json): void {
  cue.media = repairMediaRef(cue.media);
  if (!isRecord(cue.camera) || typeof cue.camera.deviceId !== "string") cue.camera = null;
  // `Number.isFinite` does not convert, so a display id stored as text becomes "auto".
  cue.displayId = cue.displayId === "auto" || Number.isFinite(cue.displayId) ? cue.displayId : "auto";
  cue.fit = oneOf(cue.fit, FITS, "contain");
  cue.transitionIn = oneOf(cue.transitionIn, TRANSITIONS, "fade");
  cue.transitionOut = oneOf(cue.transitionOut, TRANSITIONS, "fade");
  cue.imageS = secondsOrNull(cue.imageS);
  cue.slowZoom = cue.slowZoom === true;
  cue.area = repairArea(cue.area);
  cue.screens = normalizeScreens(cue.screens);
  const look = normalizeVideoLook(cue.look);
  // The look's overlay is itself a media reference, so it gets the same repair as `media`, and
  // becomes null when it names no file.
  cue.look = { ...look, overlay: repairMediaRef(look.overlay) };
}

/**
 * Must run after `repairSound`, which sets `loop` from the file: a live input turns it off again
 * below.
 */
function repairAudio(cue: Json): void {
  cue.media = repairMediaRef(cue.media);
  if (Object.hasOwn(cue, "click")) cue.click = repairClick(cue.click);
  if (Object.hasOwn(cue, "sections")) {
    const sections = repairSections(cue.sections);
    // When the repair leaves nothing usable the key is deleted, not set to null, so the cue looks
    // like one that never had sections. `beat` is treated likewise.
    if (sections) cue.sections = sections;
    else delete cue.sections;
  }
  if (Object.hasOwn(cue, "beat")) {
    const beat = repairCueBeat(cue.beat);
    if (beat) cue.beat = beat;
    else delete cue.beat;
  }
  if (Object.hasOwn(cue, "live")) {
    cue.live = repairLiveMic(cue.live);
    // A live input and a file exclude each other, and the live input wins: the file reference is
    // cleared. If the repair gives null, the file and its loop stay.
    if (cue.live !== null) {
      cue.media = null;
      cue.loop = false;
    }
  }
}

function repairPlaylist(cue: Json): void {
  const tracks = Array.isArray(cue.tracks) ? cue.tracks : [];
  // Damaged tracks are left out and the rest keep their order; a playlist may end up empty.
  cue.tracks = tracks.map(repairMediaRef).filter((t) => t !== null);
  cue.crossfadeS = seconds(cue.crossfadeS, 4);
  cue.shuffle = cue.shuffle === true;
}

/** A library cue whose `type` was already found to be a library kind. */
export function normalizeCue(raw: Json): LibraryCue {
  const type = raw.type as LibraryType;
  // Lights have their own repair, and the common fields are set on its result, not on `raw`. The
  // other kinds are changed in place, so the returned cue is the very object passed in.
  if (type === "light") {
    const light = normalizeLight(raw) as unknown as Json;
    repairCommon(light);
    return light as unknown as LibraryCue;
  }
  const cue = raw;
  const fresh = cueTemplate(type) as unknown as Json;
  repairCommon(cue);
  if (type === "video") repairVideo(cue);
  // The device field differs by kind, as it does in `newLibraryCue`.
  repairSound(cue, fresh, type === "video" ? "audioDeviceId" : "outputDeviceId");
  if (type === "audio") repairAudio(cue);
  if (type === "playlist") repairPlaylist(cue);
  else repairFadesAndRange(cue);
  // Older shows lack these on every kind; a playlist then plays on at the next GO like a sound.
  cue.atNextGo = oneOf(cue.atNextGo, AT_NEXT_GO, "continue");
  // The fallback is 3 s for playlists as well, although a newly made one starts with 5.
  cue.atNextFadeS = seconds(cue.atNextFadeS, 3);
  return cue as unknown as LibraryCue;
}
