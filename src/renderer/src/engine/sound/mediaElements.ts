// Media elements that play a file for the audio graph: opened ahead while a cue stands by, taken by its GO, and let
// go of with their decoder when done.

import { cannotPlay, whyOfCode } from "./mediaFailure";

/** Elements opened ahead and not yet taken; the oldest goes first. */
export const WARM_MAX = 4;
/**
 * How often an element opened ahead is sought again to where it stands. The browser lets the data of an element
 * that waits untouched go, after about half a minute when the element played a file before (or, for a video, waits
 * outside the page), and its GO read the file again before it sounded, some 30 ms late, or showed its first frame
 * some 30 ms late; a seek now and then keeps it.
 */
export const WARM_TOUCH_MS = 20_000;

/**
 * Elements that wait opened ahead, each sought again to where it stands every `everyMs` while any waits; the
 * timer runs only then.
 */
export class StandbyTouches {
  private readonly waiting = new Map<unknown, { opening: Promise<unknown>; startS: number }>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly everyMs = WARM_TOUCH_MS) {}

  /** The element `opening` opens (a picture is left alone, a failure ends nothing) waits under `key` at `startS`. */
  add(key: unknown, opening: Promise<unknown>, startS: number): void {
    this.waiting.set(key, { opening: opening.catch(() => null), startS });
    this.timer ??= setInterval(() => this.touch(), this.everyMs);
  }

  /** The one under `key` waits no more; the touches end with the last one. */
  remove(key: unknown): void {
    this.waiting.delete(key);
    if (this.waiting.size > 0 || this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  private touch(): void {
    for (const [key, entry] of this.waiting) {
      void entry.opening.then((el) => {
        if (this.waiting.get(key) === entry && el instanceof HTMLMediaElement && el.paused && !el.seeking) el.currentTime = entry.startS;
      });
    }
  }
}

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

/** Loads the whole file into `el`, in anonymous cross-origin mode so the audio graph may read its samples. */
async function loadElement(el: HTMLAudioElement, url: string, name: string): Promise<void> {
  el.preload = "auto";
  el.crossOrigin = "anonymous";
  el.loop = false;
  const ready = waitForMedia(el, name);
  el.src = url;
  await ready;
  if (isEmptyMedia(el)) throw cannotPlay(name, "empty");
}

/** Lets the file and its decoder go. */
export function releaseElement(el: HTMLMediaElement): void {
  el.pause();
  el.removeAttribute("src");
  el.load();
}

/** An element opened for a GO, its sound already taken into the output's context. */
export interface PlayableElement {
  el: HTMLAudioElement;
  source: MediaElementAudioSourceNode;
}

// Elements whose sound was taken into a context, let go and waiting for the next file played there. The browser keeps
// such an element and its source node for as long as their context runs, whatever the page still holds of them: a new
// pair for every GO piled up over a show, while reused, a context holds no more of them than ever played at once.
const spare = new WeakMap<BaseAudioContext, PlayableElement[]>();

/** A spare element of `ctx`, or a new one whose sound is taken into it. */
function boundElement(ctx: BaseAudioContext): PlayableElement {
  const kept = spare.get(ctx)?.pop();
  if (kept) return kept;
  const el = new Audio();
  return { el, source: (ctx as AudioContext).createMediaElementSource(el) };
}

/** How many let-go elements wait for their context's next file, for checks from outside. */
export function spareElements(ctx: BaseAudioContext): number {
  return spare.get(ctx)?.length ?? 0;
}

/**
 * Opens the file and takes its sound into `ctx`, standing at `startS` (within the file) once it can play there; a file
 * that does not open leaves nothing behind.
 */
export async function openPlayable(ctx: BaseAudioContext, url: string, name: string, startS = 0): Promise<PlayableElement> {
  const playable = boundElement(ctx);
  const { el } = playable;
  try {
    await loadElement(el, url, name);
    if (startS > 0 && startS < el.duration) {
      const seeked = waitForMedia(el, name, "seeked");
      el.currentTime = startS;
      await seeked;
    }
  } catch (e) {
    releasePlayable(playable);
    throw e;
  }
  return playable;
}

/** Lets the element's file and decoder go and unhooks its sound from the graph; the element waits for the next file. */
export function releasePlayable({ el, source }: PlayableElement): void {
  source.disconnect();
  releaseElement(el);
  let list = spare.get(source.context);
  if (!list) spare.set(source.context, (list = []));
  if (!list.some((p) => p.el === el)) list.push({ el, source });
}

interface Warm {
  ctx: BaseAudioContext;
  opening: Promise<PlayableElement>;
  startS: number;
}

/**
 * Elements opened ahead, by media URL. An element's sound is taken into its output's context as it opens, not at the
 * GO: the browser then has the element's audio rendering into the graph before its first sample is asked for.
 */
export class WarmElements {
  private readonly opening = new Map<string, Warm>();
  private readonly touches: StandbyTouches;

  constructor(touchMs = WARM_TOUCH_MS) {
    this.touches = new StandbyTouches(touchMs);
  }

  /**
   * Opens the file ahead on `ctx` at `startS`, so the GO of a cue that starts into its file need not seek, unless it is
   * held already; pushes out the oldest beyond `WARM_MAX`. The file's length.
   */
  async warm(ctx: BaseAudioContext, url: string, name: string, startS = 0): Promise<number> {
    const held = this.opening.get(url);
    if (held?.ctx === ctx) return (await held.opening).el.duration;
    if (held) this.forget(url, held);
    const opening = openPlayable(ctx, url, name, startS);
    const entry = { ctx, opening, startS };
    this.opening.set(url, entry);
    opening.catch(() => {
      if (this.opening.get(url) === entry) this.untrack(url);
    });
    while (this.opening.size > WARM_MAX) {
      const [oldest, old] = this.opening.entries().next().value!;
      this.forget(oldest, old);
    }
    this.touches.add(url, opening.then(({ el }) => el), startS);
    return (await opening).el.duration;
  }

  /** Takes an entry out of the list and out of the touches. */
  private untrack(url: string): void {
    this.opening.delete(url);
    this.touches.remove(url);
  }

  /** The element for a GO on `ctx`: the warm one when it opened there, else a new one; `warm` says which. */
  async take(ctx: BaseAudioContext, url: string, name: string): Promise<PlayableElement & { warm: boolean }> {
    const held = this.opening.get(url);
    if (held) this.untrack(url);
    if (held?.ctx === ctx) {
      const playable = await held.opening.catch(() => null);
      if (playable) return { ...playable, warm: true };
    } else if (held) {
      held.opening.then(releasePlayable, () => {});
    }
    return { ...(await openPlayable(ctx, url, name)), warm: false };
  }

  /** Takes an entry out and lets its element go once it has opened. */
  private forget(url: string, entry: Warm): void {
    this.untrack(url);
    entry.opening.then(releasePlayable, () => {});
  }
}
