// Tries a media file the way a cue would play it, without playing it: a sound or a video opens in a muted element
// until it could play, a picture is decoded. What comes back is whether it can play, and the file's length.

import type { MediaKind } from "../../../shared/cues/media";
import { isEmptyMedia, mediaEvent, releaseElement } from "./sound/mediaElements";
import { whyOfCode, type MediaWhy } from "./sound/mediaFailure";

export type ProbeResult = { ok: true; durationS: number | null } | { ok: false; why: MediaWhy };

/** A file slower than this to open is left untold: a busy disk is not a broken file. */
export const PROBE_WAIT_MS = 15_000;

class NoAnswer extends Error {}
class ElementFailed extends Error {}

/** Null when the file gave no answer within `waitMs`. */
export async function probeMedia(url: string, kind: MediaKind, waitMs = PROBE_WAIT_MS): Promise<ProbeResult | null> {
  try {
    return kind === "image" ? await probePicture(url, waitMs) : await probeElement(url, kind, waitMs);
  } catch (e) {
    if (e instanceof NoAnswer) return null;
    throw e;
  }
}

async function probeElement(url: string, kind: "audio" | "video", waitMs: number): Promise<ProbeResult> {
  const el = kind === "video" ? document.createElement("video") : new Audio();
  el.muted = true;
  el.preload = "auto";
  const ready = mediaEvent(el, "canplay", () => new ElementFailed(), { ms: waitMs, error: () => new NoAnswer() });
  el.src = url;
  try {
    await ready;
    if (isEmptyMedia(el)) return { ok: false, why: "empty" };
    return { ok: true, durationS: Number.isFinite(el.duration) ? el.duration : null };
  } catch (e) {
    if (!(e instanceof ElementFailed)) throw e;
    return { ok: false, why: whyOfCode(el.error?.code) };
  } finally {
    releaseElement(el);
  }
}

async function probePicture(url: string, waitMs: number): Promise<ProbeResult> {
  const img = new Image();
  img.src = url;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new NoAnswer()), waitMs)));
  try {
    await Promise.race([img.decode(), late]);
    return { ok: true, durationS: null };
  } catch (e) {
    if (e instanceof NoAnswer) throw e;
    return { ok: false, why: "picture" };
  } finally {
    clearTimeout(timer);
    img.removeAttribute("src");
  }
}
