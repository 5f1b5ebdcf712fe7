// Media elements that play a file for the audio graph: opened ahead while a cue stands by, taken by its GO, and let
// go of with their decoder when done.

/** Elements opened ahead and not yet taken; the oldest goes first. */
export const WARM_MAX = 4;

/** Resolves at the first "canplay", fails at the first "error"; there is no time-out. */
export function waitForMedia(el: HTMLMediaElement, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      el.removeEventListener("canplay", ok);
      el.removeEventListener("error", fail);
    };
    const ok = () => {
      done();
      resolve();
    };
    const fail = () => {
      done();
      reject(new Error("Cannot play " + name));
    };
    el.addEventListener("canplay", ok);
    el.addEventListener("error", fail);
  });
}

/** An element loading the whole file ahead, in anonymous cross-origin mode so the audio graph may read its samples. */
export async function openElement(url: string, name: string): Promise<HTMLAudioElement> {
  const el = new Audio();
  el.preload = "auto";
  el.crossOrigin = "anonymous";
  const ready = waitForMedia(el, name);
  el.src = url;
  await ready;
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

  /** Opens the file ahead unless it is held already; pushes out the oldest beyond `WARM_MAX`. */
  async warm(url: string, name: string): Promise<void> {
    if (this.opening.has(url)) return;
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
    await opening;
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
