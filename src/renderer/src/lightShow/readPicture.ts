// A video's main colours along its played part, read from a hidden muted player drawn small, with the changes of
// scene found to a frame when asked.

import { paletteFromPixels } from "../../../shared/lighting/videocolor";
import { pictureCuts, type PictureLook, type PlayedPart } from "../../../shared/lighting/songParts";
import { headerLength, mediaEvent, releaseElement } from "../engine/sound/mediaElements";
import { storedTr } from "../i18n";
import { Stopped } from "./inSteps";

export const PICTURE_W = 64;
export const PICTURE_H = 36;
/** Every wait for the player ends after this long. */
export const PLAYER_WAIT_MS = 15000;
/** A cut is found to this much. */
const CUT_S = 0.045;
const MOST_CUTS = 60;
const COLOURS = 4;

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** Resolves at the player's event; fails with its error, or after the wait with the text of the picture step. */
function playerEvent(el: HTMLMediaElement, event: string, waitMs: number): Promise<void> {
  return mediaEvent(el, event, () => new Error(el.error?.message || "video"), { ms: waitMs, error: () => new Error(storedTr("ls.step.picture")) });
}

type FramePlayer = HTMLVideoElement & {
  requestVideoFrameCallback?(cb: () => void): number;
  cancelVideoFrameCallback?(id: number): void;
};

/**
 * Resolves once the player has put a new frame on screen; at once where the player cannot tell. A player can report
 * its seek done before the frame it draws is the new one.
 */
function nextFrame(el: FramePlayer, waitMs: number): Promise<void> {
  if (typeof el.requestVideoFrameCallback !== "function") return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      el.cancelVideoFrameCallback?.(id);
      reject(new Error(storedTr("ls.step.picture")));
    }, waitMs);
    const id = el.requestVideoFrameCallback!(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The length of a video as its player reports it. */
export function videoLength(url: string, waitMs = PLAYER_WAIT_MS): Promise<number> {
  const el = document.createElement("video");
  el.muted = true;
  return headerLength(el, url, (player) => playerEvent(player, "loadedmetadata", waitMs));
}

/** The picture looks of the played part, one every `everyS` seconds; with `toFrame` each cut is refined. */
export async function readPicture(
  url: string,
  played: PlayedPart,
  everyS: number,
  toFrame: boolean,
  progress: (done: number) => void,
  stopped: () => boolean,
  waitMs = PLAYER_WAIT_MS,
): Promise<PictureLook[]> {
  const el: FramePlayer = document.createElement("video");
  el.muted = true;
  el.preload = "auto";
  el.playsInline = true;
  const canvas = document.createElement("canvas");
  canvas.width = PICTURE_W;
  canvas.height = PICTURE_H;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("video");
  const check = () => {
    if (stopped()) throw new Stopped();
  };
  try {
    // By "canplay" the first frame is decoded and drawable; "loadeddata" can come before it is.
    const loaded = playerEvent(el, "canplay", waitMs);
    el.src = url;
    await loaded;
    // A frame of a video is opaque; a player that has not put its first frame up yet draws nothing at all.
    const drawn = async (): Promise<Uint8ClampedArray> => {
      for (const until = performance.now() + waitMs; ;) {
        ctx.clearRect(0, 0, PICTURE_W, PICTURE_H);
        ctx.drawImage(el, 0, 0, PICTURE_W, PICTURE_H);
        const px = ctx.getImageData(0, 0, PICTURE_W, PICTURE_H).data;
        if (px[3] !== 0) return px;
        if (performance.now() > until) throw new Error(storedTr("ls.step.picture"));
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    const lookAt = async (t: number): Promise<PictureLook> => {
      const target = Math.min(t, Math.max(0, el.duration - 0.05));
      if (Math.abs(el.currentTime - target) > 0.001) {
        const seeked = playerEvent(el, "seeked", waitMs);
        const shown = nextFrame(el, waitMs);
        el.currentTime = target;
        await seeked;
        await shown;
      }
      const px = await drawn();
      return { atS: t, colours: paletteFromPixels(px, PICTURE_W, PICTURE_H, "whole", COLOURS) };
    };

    const times: number[] = [];
    for (let k = 0; played.startS + k * everyS < played.endS - 0.1; k++) times.push(round3(played.startS + k * everyS));
    const looks: PictureLook[] = [];
    for (const t of times) {
      looks.push(await lookAt(t));
      progress((looks.length / times.length) * (toFrame ? 0.8 : 1));
      check();
    }
    if (!toFrame) return looks;

    const cuts = pictureCuts(looks).slice(0, MOST_CUTS);
    for (const [done, cut] of cuts.entries()) {
      const i = looks.findIndex((l) => l.atS === cut);
      let a = looks[i - 1];
      let b = looks[i];
      while (b.atS - a.atS > CUT_S) {
        const half = await lookAt(round3((a.atS + b.atS) / 2));
        if (pictureCuts([a, half]).length > 0) b = half;
        else a = half;
      }
      looks[i] = { atS: b.atS, colours: looks[i].colours };
      progress(0.8 + (0.2 * (done + 1)) / cuts.length);
      check();
    }
    return looks;
  } finally {
    releaseElement(el);
  }
}
