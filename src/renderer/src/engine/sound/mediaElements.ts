// Media elements that play a file for the audio graph: opened ahead while a cue stands by, taken by its GO, and let
// go of with their decoder when done.

import { cannotPlay, whyOfCode } from "./mediaFailure";

/** Elements opened ahead and not yet taken; the oldest goes first. */
export const WARM_MAX = 4;

/** Resolves at the first `event`, fails at the first "error" with `failure`, and after `wait.ms` (when given) with its error. */
export function mediaEvent(el: HTMLMediaElement, event: string, failure: () => Error, wait?: { ms: number; error: () => Error }): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      el.removeEventListener(event, ok);
      el.removeEventListener("error", fail);
    };
    const ok = () => {
      done();
      resolve();
    };
    const fail = () => {
      done();
      reject(failure());
    };
    const timer = wait
      ? setTimeout(() => {
        done();
        reject(wait.error());
      }, wait.ms)
      : undefined;
    el.addEventListener(event, ok);
    el.addEventListener("error", fail);
  });
}

/** Resolves at the first `event` ("canplay" unless told), fails at the first "error" naming why; there is no time-out. */
export function waitForMedia(el: HTMLMediaElement, name: string, event = "canplay"): Promise<void> {
  return mediaEvent(el, event, () => cannotPlay(name, whyOfCode(el.error?.code)));
}

/** A file that opens but holds nothing to play: its element would end as soon as it plays. */
export const isEmptyMedia = (el: HTMLMediaElement) => !(el.duration > 0);

/** The length `el` reads from the file's header once `loaded` resolves; the element is let go after. */
export async function headerLength(el: HTMLMediaElement, url: string, loaded: (el: HTMLMediaElement) => Promise<void>): Promise<number> {
  el.preload = "metadata";
  const ready = loaded(el);
  el.src = url;
  try {
    await ready;
    return el.duration;
  } finally {
    releaseElement(el);
  }
}

/** An element loading the whole file ahead, in anonymous cross-origin mode so the audio graph may read its samples. */
export async function openElement(url: string, name: string): Promise<HTMLAudioElement> {
  const el = new Audio();
  el.preload = "auto";
  el.crossOrigin = "anonymous";
  const ready = waitForMedia(el, name);
  el.src = url;
  await ready;
  if (isEmptyMedia(el)) {
    releaseElement(el);
    throw cannotPlay(name, "empty");
  }
  return el;
}

/** Lets the file and its decoder go. */
export function releaseElement(el: HTMLMediaElement): void {
  el.pause();
  el.removeAttribute("src");
  el.load();
}

export class WarmElements {
  private readonly opening = new Map<string, Promise<HTMLAudioElement>>();

  /** Opens the file ahead unless it is held already; pushes out the oldest beyond `WARM_MAX`. The file's length. */
  async warm(url: string, name: string): Promise<number> {
    const held = this.opening.get(url);
    if (held) return (await held).duration;
    const opening = openElement(url, name);
    this.opening.set(url, opening);
    opening.catch(() => {
      if (this.opening.get(url) === opening) this.opening.delete(url);
    });
    while (this.opening.size > WARM_MAX) {
      const [oldest, old] = this.opening.entries().next().value!;
      this.opening.delete(oldest);
      old.then(releaseElement, () => {});
    }
    return (await opening).duration;
  }

  /** The element for a GO: the warm one when it opened, else a new one; `warm` says which. */
  async take(url: string, name: string): Promise<{ el: HTMLAudioElement; warm: boolean }> {
    const opening = this.opening.get(url);
    this.opening.delete(url);
    if (opening) {
      const el = await opening.catch(() => null);
      if (el) return { el, warm: true };
    }
    return { el: await openElement(url, name), warm: false };
  }
}
