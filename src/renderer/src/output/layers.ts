// The cue layers of an output window: videos, pictures and cameras placed in their areas with their looks, coming on
// and going off with their transitions, with their sound level, end, hold and resume, seek, and mirrors that follow
// their main screen.

import { areaCss } from "../../../shared/video/area";
import type { VideoEvent } from "../../../shared/video/commands";
import { lookFilter, lookTransform, vignetteCss } from "../../../shared/video/look";
import { blendMask, followRate, layerCss } from "../../../shared/video/screens";
import { animate, apply, goesOffFromWhereItIs, transitionFrames, transitionPlan } from "../../../shared/video/transitions";
import type { CellCrop, CueArea, MaskPoint, Transition, VideoLook } from "../../../shared/video/types";
import type { VideoFit } from "../../../shared/cues/types";
import { fadesEnded, LATEST_FADE_END_MS } from "./fadesEnded";
import { soundDevice, type SoundCommand } from "./videoSound";
import { StandbyTouches } from "../engine/sound/mediaElements";

export const PICTURE_ERROR = "This picture cannot be shown. Use JPG, PNG, WebP or GIF.";
export const VIDEO_ERROR = "This video cannot be played. Use H.264 MP4 or WebM.";
export const CAMERA_BUSY = "The camera is in use by another program. Close that program, then fire the cue again.";
export const CAMERA_GONE = "the camera was disconnected. Plug it back in and fire the cue again; the show goes on.";
export const OVERLAY_ERROR = "the picture on top cannot be shown. Use a PNG, WebP, JPG or GIF; the cue plays on without it.";
const MIRROR_PREFIX = "on another screen: ";
export const WARM_MAX = 3;
const TIME_EVERY_MS = 500;
const RAMP_STEP_MS = 20;
const FINISH_AFTER_MS = 30;

export interface PlayCommand extends SoundCommand {
  type: "play";
  runToken?: string;
  role: "main" | "mirror";
  kind: "video" | "image" | "camera";
  url: string;
  cameraId: string | null;
  crop: CellCrop | null;
  volumeDb: number;
  fadeInS: number;
  fadeOutS: number;
  startS: number;
  endS: number | null;
  loop: boolean;
  fit: VideoFit;
  area: CueArea | null;
  imageS: number | null;
  slowZoom: boolean;
  look: VideoLook;
  overlayUrl: string;
  transitionIn: Transition;
  transitionOut: Transition;
  corners: MaskPoint[];
  picture: string;
}

type Media = HTMLVideoElement | HTMLImageElement;

interface Layer {
  root: HTMLElement;
  layer: HTMLElement;
  media: Media;
  overlay: HTMLElement;
  pushedIn: boolean;
  transitionOut: Transition;
  timers: Set<ReturnType<typeof setTimeout>>;
  volumeTimer: ReturnType<typeof setInterval> | null;
  stopping: boolean;
  done: boolean;
  cmd: PlayCommand;
  unroute: () => void;
  level: number;
  held: boolean;
  endsAt: number | null;
  heldLeftS: number | null;
  /** Its in transition has begun; a layer held before it did comes in at the resume. */
  begun: boolean;
  begin: () => void;
  /** Ends the layer's listening to its media, which another file may use next. */
  listening: AbortController;
}

interface Warm {
  kind: "image" | "video";
  startS: number;
  pending: Promise<Media>;
}

export interface LayerEnv {
  /** The window's screen element, which holds every layer. */
  screen: HTMLElement;
  /** The test grid when it is shown: new layers go below it. */
  grid(): HTMLElement | null;
  report(event: VideoEvent): void;
  /** False when the corners make no usable shape (or the window has no size). */
  setCornerPin(corners: MaskPoint[]): boolean;
  setPicture(filter: string): void;
  routeSound(video: HTMLVideoElement, cmd: PlayCommand): Promise<() => void>;
  getCamera(constraints: MediaStreamConstraints): Promise<MediaStream>;
  nowMs(): number;
}

/** 0 at -60 dB or below, else the gain capped at 1: the element's volume is the layer's only level. */
export function dbToGain(db: number): number {
  return db <= -60 ? 0 : Math.min(1, 10 ** (db / 20));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function once(el: EventTarget, ok: string, bad: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (fn: () => void) => () => {
      el.removeEventListener(ok, good);
      el.removeEventListener(bad, fail);
      fn();
    };
    const good = done(resolve);
    const fail = done(() => reject(new Error(bad)));
    el.addEventListener(ok, good);
    el.addEventListener(bad, fail);
  });
}

async function openPicture(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch {
    throw new Error(PICTURE_ERROR);
  }
  return img;
}

/** Loads the file into `video`, a new element or a spare one, everything an earlier file set on it undone. */
async function openVideo(url: string, startS: number, video = document.createElement("video")): Promise<HTMLVideoElement> {
  video.removeAttribute("class");
  video.removeAttribute("style");
  video.preload = "auto";
  video.crossOrigin = "anonymous";
  video.playsInline = true;
  video.muted = false;
  video.loop = false;
  video.playbackRate = 1;
  video.volume = 0;
  video.src = url;
  try {
    await once(video, "canplay", "error");
  } catch {
    throw new Error(VIDEO_ERROR);
  }
  if (startS > 0) {
    video.currentTime = startS;
    await once(video, "seeked", "error").catch(() => {
      throw new Error(VIDEO_ERROR);
    });
  }
  return video;
}

/** Frames a video element presented (dropped ones included, as the browser counts them) and dropped. */
export interface VideoFrames {
  total: number;
  dropped: number;
}

/** Adds the frames `video` has presented and dropped with its file to `into`. */
function addFrames(into: VideoFrames, video: HTMLVideoElement): void {
  const q = video.getVideoPlaybackQuality();
  into.total += q.totalVideoFrames;
  into.dropped += q.droppedVideoFrames;
}

/**
 * Frees a video's decoder, its buffered frames and its file or camera. A video whose sound was taken into an audio
 * context stays bound to it for the context's life, so one only taken off the screen would hold all that on. The
 * element's frame counts start again from 0, so they are added to `counted` first.
 */
function emptyVideo(media: Media, counted: VideoFrames): void {
  if (!(media instanceof HTMLVideoElement)) return;
  addFrames(counted, media);
  media.pause();
  media.srcObject = null;
  media.removeAttribute("src");
  media.load();
}

export class Layers {
  readonly playing = new Map<string, Layer>();
  private readonly warmMedia = new Map<string, Warm>();
  /** The latest "play" of each cue, so a slower load of an earlier one never joins the screen. */
  private readonly latest = new Map<string, object>();

  /**
   * Video elements let go of, for the next file. A video whose sound went into an audio context is kept by the browser
   * for the context's life: reused, the window holds no more of them than ever played at once.
   */
  private readonly spare: HTMLVideoElement[] = [];
  /** The sound device each video's sound went into: its sound can go nowhere else. */
  private readonly boundTo = new WeakMap<HTMLVideoElement, string>();
  /** The frames of every file emptied out of an element so far. */
  private readonly emptiedFrames: VideoFrames = { total: 0, dropped: 0 };

  /** Videos opened ahead keep their data while they wait. */
  private readonly touches: StandbyTouches;

  constructor(private readonly env: LayerEnv, touchMs?: number) {
    this.touches = new StandbyTouches(touchMs);
  }

  /** Whether a video or camera layer plays: the level reports run while one does. */
  anyVideo(): boolean {
    return [...this.playing.values()].some((l) => l.media instanceof HTMLVideoElement);
  }

  private report(cmd: PlayCommand, message: string): void {
    const base = { cueId: cmd.cueId, runToken: cmd.runToken };
    if (cmd.role === "main") this.env.report({ type: "error", ...base, message });
    else this.env.report({ type: "warning", ...base, message: MIRROR_PREFIX + message });
  }

  private timer(rec: Layer, ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      rec.timers.delete(id);
      fn();
    }, Math.max(0, ms));
    rec.timers.add(id);
  }

  /**
   * Runs `fn` once the layers' fades out have ended on the page's own animation clock; the timer stays as the latest
   * moment, for a page that draws no frames.
   */
  private afterFades(rec: Layer, layers: readonly Layer[], ms: number, fn: () => void): void {
    let ran = false;
    const once = () => {
      if (ran) return;
      ran = true;
      fn();
    };
    const ended = fadesEnded(layers.map((l) => l.layer));
    if (ended === null) return this.timer(rec, ms, once);
    void ended.then(once);
    this.timer(rec, ms + LATEST_FADE_END_MS, once);
  }

  private every(rec: Layer, ms: number, fn: () => void): void {
    const id = setInterval(fn, ms);
    rec.timers.add(id as unknown as ReturnType<typeof setTimeout>);
  }

  private clearTimers(rec: Layer): void {
    for (const id of rec.timers) {
      clearTimeout(id);
      clearInterval(id as unknown as ReturnType<typeof setInterval>);
    }
    rec.timers.clear();
  }

  private place(rec: Pick<Layer, "layer">, area: CueArea | null, crop: CellCrop | null): void {
    const css = crop ? layerCss(area, crop) : areaCss(area);
    Object.assign(rec.layer.style, css);
  }

  async play(cmd: PlayCommand): Promise<void> {
    // Nothing is shown or reported on a screen whose shape cannot be drawn; the operator's player gives up in time.
    if (!this.env.setCornerPin(cmd.corners)) return;
    this.env.setPicture(cmd.picture);
    const old = this.playing.get(cmd.cueId);
    if (old) this.remove(old);
    const token = {};
    this.latest.set(cmd.cueId, token);

    const layer = document.createElement("div");
    layer.className = "layer";
    let root = layer;
    if (cmd.crop) {
      root = document.createElement("div");
      root.className = "group-part";
      const mask = blendMask(cmd.crop);
      if (mask) {
        root.style.maskImage = mask;
        root.style.maskComposite = "intersect";
      }
      root.append(layer);
    }
    this.place({ layer }, cmd.area, cmd.crop);
    apply(layer, transitionFrames(cmd.transitionIn, "in").from, 0);

    let loaded: { media: Media; unroute: () => void; warm: boolean };
    try {
      loaded = await this.load(cmd);
    } catch (e) {
      this.report(cmd, errorText(e));
      return;
    }
    if (this.latest.get(cmd.cueId) !== token) {
      loaded.unroute();
      this.letGo(loaded.media);
      return;
    }
    const { media, unroute, warm } = loaded;
    media.className = "media";
    media.style.objectFit = cmd.fit;
    const overlay = document.createElement("div");
    overlay.className = "look-overlay";
    overlay.dataset.cueId = cmd.cueId;
    layer.append(media, overlay);
    const rec: Layer = {
      root, layer, media, overlay, pushedIn: false, transitionOut: cmd.transitionOut, timers: new Set(), volumeTimer: null,
      stopping: false, done: false, cmd, unroute, level: dbToGain(cmd.volumeDb), held: false, endsAt: null,
      heldLeftS: null, begun: false, begin: () => {}, listening: new AbortController(),
    };
    this.setLook(rec);
    const grid = this.env.grid();
    if (grid && grid.parentElement === this.env.screen) this.env.screen.insertBefore(root, grid);
    else this.env.screen.append(root);
    this.playing.set(cmd.cueId, rec);

    const plan = transitionPlan(cmd.transitionIn, cmd.fadeInS);
    const fadingOut: Layer[] = [];
    if (plan.othersFadeS !== null) {
      for (const [id, other] of this.playing) {
        if (other === rec || other.stopping) continue;
        this.stop(id, plan.othersFadeS, "fade");
        fadingOut.push(other);
      }
    }
    rec.begin = () => {
      if (rec.begun || rec.done || rec.stopping) return;
      rec.begun = true;
      animate(layer, cmd.transitionIn, "in", plan.durationS, () => void layer.offsetWidth);
      this.fadeVolume(rec, rec.held ? 0 : rec.level, plan.durationS);
    };
    if (plan.delayS > 0 && fadingOut.length > 0) this.afterFades(rec, fadingOut, plan.delayS * 1000, rec.begin);
    else if (plan.delayS > 0) this.timer(rec, plan.delayS * 1000, rec.begin);
    else if (media instanceof HTMLVideoElement) this.onFirstFrame(media, rec.begin, rec.listening.signal);
    else rec.begin();

    if (!(media instanceof HTMLVideoElement)) {
      if (cmd.slowZoom) {
        media.style.transition = `transform ${cmd.imageS ?? 60}s linear`;
        requestAnimationFrame(() => {
          if (rec.done) return;
          rec.pushedIn = true;
          media.style.transform = lookTransform(rec.cmd.look, true);
        });
      }
      if (cmd.imageS !== null) this.schedulePictureEnd(rec, plan.delayS + cmd.imageS);
      if (cmd.role === "main") {
        const durationS = cmd.imageS === null ? null : plan.delayS + cmd.imageS;
        this.env.report({ type: "started", cueId: cmd.cueId, runToken: cmd.runToken, durationS, warm });
      }
      return;
    }
    const length = this.partLength(rec, media);
    if (!cmd.loop) media.addEventListener("ended", () => this.finish(cmd.cueId, rec), { signal: rec.listening.signal });
    this.scheduleVideoEnd(rec, media, plan.delayS + length, length);
    if (cmd.role === "main") {
      const durationS = Number.isFinite(length) ? plan.delayS + length : null;
      this.env.report({ type: "started", cueId: cmd.cueId, runToken: cmd.runToken, durationS, warm });
      if (cmd.kind === "video") this.timeReports(rec, media);
    }
  }

  private onFirstFrame(video: HTMLVideoElement, fn: () => void, signal: AbortSignal): void {
    const withFrames = video as HTMLVideoElement & {
      requestVideoFrameCallback?: (cb: () => void) => number;
      cancelVideoFrameCallback?: (id: number) => void;
    };
    if (withFrames.requestVideoFrameCallback) {
      const id = withFrames.requestVideoFrameCallback(fn);
      signal.addEventListener("abort", () => withFrames.cancelVideoFrameCallback?.(id));
    } else video.addEventListener("playing", fn, { once: true, signal });
  }

  private partLength(rec: Layer, video: HTMLVideoElement): number {
    if (rec.cmd.kind === "camera") return Infinity;
    const end = rec.cmd.endS ?? video.duration;
    return Math.max(0, end - rec.cmd.startS);
  }

  private async load(cmd: PlayCommand): Promise<{ media: Media; unroute: () => void; warm: boolean }> {
    if (cmd.kind === "camera") return { ...(await this.openCamera(cmd)), warm: false };
    const kind = cmd.kind === "image" ? "image" : "video";
    const sink = cmd.role === "mirror" ? null : soundDevice(cmd.sinkId);
    let taken = this.takeWarm(cmd.url, kind);
    let media: Media | null = null;
    try {
      media = taken ? await taken : await this.openMedia(kind, cmd.url, 0, sink);
    } catch (e) {
      if (!taken) throw e;
    }
    if (media instanceof HTMLVideoElement && sink !== null && !this.canSound(media, sink)) {
      this.letGo(media);
      media = null;
    }
    if (!media) {
      taken = null;
      media = await this.openMedia(kind, cmd.url, 0, sink);
    }
    if (!(media instanceof HTMLVideoElement)) return { media, unroute: () => {}, warm: !!taken };
    let unroute = () => {};
    if (sink === null) media.muted = true;
    else {
      try {
        unroute = await this.env.routeSound(media, cmd);
      } catch (e) {
        this.letGo(media);
        throw e;
      }
      this.boundTo.set(media, sink);
    }
    if (Math.abs(media.currentTime - cmd.startS) > 0.001) media.currentTime = cmd.startS;
    media.loop = cmd.loop && cmd.endS === null && cmd.startS === 0;
    try {
      await media.play();
    } catch (e) {
      unroute();
      this.letGo(media);
      // The browser's own answer (a file that ends as it starts, a format it cannot play) is not for the operator.
      throw e instanceof DOMException ? new Error(VIDEO_ERROR) : e;
    }
    return { media, unroute, warm: !!taken };
  }

  private async openCamera(cmd: PlayCommand): Promise<{ media: HTMLVideoElement; unroute: () => void }> {
    let stream: MediaStream;
    try {
      stream = await this.env.getCamera({
        audio: false,
        video: { deviceId: { exact: cmd.cameraId ?? "" }, width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: { ideal: 30 } },
      });
    } catch (e) {
      const name = e instanceof DOMException || e instanceof Error ? e.name : "";
      if (name === "NotReadableError" || name === "AbortError") throw new Error(CAMERA_BUSY);
      throw new Error(`The camera cannot be opened (${(e instanceof Error && e.message) || name || String(e)}).`);
    }
    const stopTracks = () => stream.getTracks().forEach((t) => t.stop());
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    for (const track of stream.getVideoTracks()) {
      track.addEventListener("ended", () => this.env.report({ type: "warning", cueId: cmd.cueId, runToken: cmd.runToken, message: CAMERA_GONE }));
    }
    try {
      await video.play();
    } catch (e) {
      stopTracks();
      throw e;
    }
    return { media: video, unroute: stopTracks };
  }

  private takeWarm(url: string, kind: "image" | "video"): Promise<Media> | null {
    const warm = this.warmMedia.get(url);
    if (!warm || warm.kind !== kind) return null;
    this.unwarm(url);
    return warm.pending;
  }

  /** Whether the video's sound can go to `sink`: it went nowhere yet, or there. */
  private canSound(video: HTMLVideoElement, sink: string): boolean {
    const bound = this.boundTo.get(video);
    return bound === undefined || bound === sink;
  }

  /** A picture, or a video in a spare element whose sound can go to `sink` (any spare one for a sink not yet known). */
  private openMedia(kind: "image" | "video", url: string, startS: number, sink: string | null = null): Promise<Media> {
    if (kind === "image") return openPicture(url);
    const at = this.spare.findLastIndex((v) => sink === null || this.canSound(v, sink));
    const video = at < 0 ? undefined : this.spare.splice(at, 1)[0];
    const opening = openVideo(url, startS, video);
    opening.catch(() => video && this.letGo(video));
    return opening;
  }

  /** Frees a video's file and keeps the element for the next one. */
  private letGo(media: Media): void {
    if (!(media instanceof HTMLVideoElement)) return;
    emptyVideo(media, this.emptiedFrames);
    media.remove();
    if (!this.spare.includes(media)) this.spare.push(media);
  }

  /**
   * Every frame the window's videos presented and dropped so far, also of files since emptied out of their element,
   * for checks from outside: an element's own counts start again with each file.
   */
  videoFrames(): VideoFrames {
    const sum = { ...this.emptiedFrames };
    for (const { media } of this.playing.values()) if (media instanceof HTMLVideoElement) addFrames(sum, media);
    return sum;
  }

  /** How many video elements wait for the next file, for checks from outside. */
  spareVideos(): number {
    return this.spare.length;
  }

  preload(url: string, kind: "image" | "video", startS: number): void {
    if (this.warmMedia.has(url)) return;
    const entry: Warm = { kind, startS, pending: this.openMedia(kind, url, startS) };
    this.warmMedia.set(url, entry);
    if (kind === "video") this.touches.add(url, entry.pending, startS);
    entry.pending.catch(() => {
      if (this.warmMedia.get(url) === entry) this.unwarm(url);
    });
    while (this.warmMedia.size > WARM_MAX) {
      const [oldest, gone] = this.warmMedia.entries().next().value as [string, Warm];
      this.unwarm(oldest);
      gone.pending.then((media) => this.letGo(media), () => {});
    }
  }

  private unwarm(url: string): void {
    this.warmMedia.delete(url);
    this.touches.remove(url);
  }

  /** The look of the picture itself, its dark corners, its picture on top and its title. */
  private setLook(rec: Layer): void {
    const { media, overlay, cmd } = rec;
    const { look, overlayUrl } = cmd;
    media.style.filter = lookFilter(look);
    media.style.transform = lookTransform(look, rec.pushedIn);
    let vignette = overlay.querySelector<HTMLElement>(".look-vignette");
    if (!vignette) {
      vignette = document.createElement("div");
      vignette.className = "look-vignette";
      overlay.prepend(vignette);
    }
    vignette.style.background = vignetteCss(look.vignette);
    const shown = overlay.querySelector<HTMLImageElement>(".look-picture");
    if (!overlayUrl) shown?.remove();
    else if (shown?.dataset.url !== overlayUrl) {
      shown?.remove();
      const pic = new Image();
      pic.className = "look-picture";
      pic.dataset.url = overlayUrl;
      pic.addEventListener("error", () => this.env.report({ type: "warning", cueId: cmd.cueId, runToken: cmd.runToken, message: OVERLAY_ERROR }), { once: true });
      pic.src = overlayUrl;
      overlay.prepend(pic);
    }
    const text = look.title.text.trim();
    let title = overlay.querySelector<HTMLElement>(".look-title");
    if (!text) title?.remove();
    else {
      if (!title) {
        title = document.createElement("div");
        title.className = "look-title";
        overlay.append(title);
      }
      title.textContent = text;
      title.dataset.position = look.title.position;
      title.style.fontSize = `${look.title.sizePct}cqh`;
    }
  }

  private schedulePictureEnd(rec: Layer, totalS: number): void {
    rec.endsAt = this.env.nowMs() + totalS * 1000;
    const { fadeOutS } = rec.cmd;
    if (fadeOutS > 0) this.timer(rec, (totalS - fadeOutS) * 1000, () => this.stop(rec.cmd.cueId, fadeOutS));
    else this.timer(rec, totalS * 1000, () => this.finish(rec.cmd.cueId, rec));
  }

  private scheduleVideoEnd(rec: Layer, video: HTMLVideoElement, leftS: number, length: number): void {
    const { cmd } = rec;
    if (cmd.loop && !video.loop) {
      if (!Number.isFinite(leftS)) return;
      const jump = () => {
        video.currentTime = cmd.startS;
      };
      this.timer(rec, leftS * 1000, () => {
        jump();
        if (length > 0) this.every(rec, length * 1000, jump);
      });
    } else if (!cmd.loop && cmd.fadeOutS > 0 && Number.isFinite(leftS)) {
      this.timer(rec, (leftS - cmd.fadeOutS) * 1000, () => this.stop(cmd.cueId, cmd.fadeOutS));
    } else if (!cmd.loop && cmd.endS !== null && Number.isFinite(leftS)) {
      this.timer(rec, leftS * 1000, () => this.finish(cmd.cueId, rec));
    }
  }

  private timeReports(rec: Layer, video: HTMLVideoElement): void {
    if (rec.cmd.role !== "main" || rec.cmd.kind !== "video") return;
    this.every(rec, TIME_EVERY_MS, () => {
      if (!video.paused) this.env.report({ type: "time", cueId: rec.cmd.cueId, runToken: rec.cmd.runToken, t: video.currentTime });
    });
  }

  private fadeVolume(rec: Layer, target: number, seconds: number): void {
    const { media } = rec;
    if (!(media instanceof HTMLVideoElement)) return;
    if (rec.volumeTimer !== null) clearInterval(rec.volumeTimer);
    rec.volumeTimer = null;
    if (seconds <= 0) {
      media.volume = target;
      return;
    }
    const from = media.volume;
    const started = this.env.nowMs();
    rec.volumeTimer = setInterval(() => {
      const k = Math.min(1, (this.env.nowMs() - started) / (seconds * 1000));
      media.volume = Math.min(1, Math.max(0, from + (target - from) * k));
      if (k >= 1 && rec.volumeTimer !== null) {
        clearInterval(rec.volumeTimer);
        rec.volumeTimer = null;
      }
    }, RAMP_STEP_MS);
  }

  /** Takes a cue's layer off with its out transition, or the given kind, over the seconds. */
  stop(cueId: string, fadeS: number, kind?: Transition): void {
    const rec = this.playing.get(cueId);
    if (!rec || rec.stopping) return;
    rec.stopping = true;
    this.clearTimers(rec);
    const how: Transition = fadeS <= 0 ? "cut" : (kind ?? rec.transitionOut);
    const seconds = Math.max(0, fadeS);
    if (how !== "cut") {
      if (goesOffFromWhereItIs(how)) apply(rec.layer, transitionFrames(how, "out").to, seconds);
      else animate(rec.layer, how, "out", seconds, () => void rec.layer.offsetWidth);
    }
    this.fadeVolume(rec, 0, seconds);
    this.afterFades(rec, [rec], seconds * 1000, () => this.timer(rec, FINISH_AFTER_MS, () => this.finish(cueId, rec)));
  }

  stopAll(): void {
    for (const id of [...this.playing.keys()]) this.stop(id, 0);
  }

  /** The layer gone: its media paused, its routing undone, and its end reported for a main screen. */
  finish(cueId: string, rec = this.playing.get(cueId)): void {
    if (!rec || rec.done || this.playing.get(cueId) !== rec) return;
    this.remove(rec);
    if (rec.cmd.role === "main") this.env.report({ type: "ended", cueId, runToken: rec.cmd.runToken });
  }

  /** Off the screen at once, without an end report. */
  private remove(rec: Layer): void {
    rec.done = true;
    this.clearTimers(rec);
    if (rec.volumeTimer !== null) clearInterval(rec.volumeTimer);
    rec.volumeTimer = null;
    rec.listening.abort();
    rec.unroute();
    if (rec.cmd.kind === "camera") emptyVideo(rec.media, this.emptiedFrames);
    else this.letGo(rec.media);
    rec.root.remove();
    if (this.playing.get(rec.cmd.cueId) === rec) this.playing.delete(rec.cmd.cueId);
  }

  fade(cueId: string, volumeDb: number | null, seconds: number): void {
    const rec = this.playing.get(cueId);
    if (!rec) return;
    if (volumeDb === null) return this.stop(cueId, seconds);
    rec.level = dbToGain(volumeDb);
    if (!rec.held && rec.begun) this.fadeVolume(rec, rec.level, seconds);
  }

  seek(cueId: string, offsetS: number): void {
    const rec = this.playing.get(cueId);
    if (!rec || rec.stopping || rec.done || rec.held || !(rec.media instanceof HTMLVideoElement)) return;
    const video = rec.media;
    this.clearTimers(rec);
    video.currentTime = rec.cmd.startS + offsetS;
    rec.begin();
    this.fadeVolume(rec, rec.level, 0.05);
    const length = this.partLength(rec, video);
    this.scheduleVideoEnd(rec, video, length - offsetS, length);
    this.timeReports(rec, video);
  }

  hold(cueId: string, fadeS: number): void {
    const rec = this.playing.get(cueId);
    if (!rec || rec.stopping || rec.done || rec.held) return;
    rec.held = true;
    this.clearTimers(rec);
    const { media } = rec;
    if (!(media instanceof HTMLVideoElement)) {
      if (rec.endsAt !== null) rec.heldLeftS = Math.max(0, (rec.endsAt - this.env.nowMs()) / 1000);
      return;
    }
    this.fadeVolume(rec, 0, fadeS);
    this.timer(rec, Math.max(0, fadeS) * 1000 + FINISH_AFTER_MS, () => media.pause());
  }

  resume(cueId: string, fadeS: number): void {
    const rec = this.playing.get(cueId);
    if (!rec || rec.stopping || rec.done || !rec.held) return;
    rec.held = false;
    this.clearTimers(rec);
    const { media, cmd } = rec;
    if (!(media instanceof HTMLVideoElement)) {
      rec.begin();
      if (rec.heldLeftS !== null) this.schedulePictureEnd(rec, rec.heldLeftS);
      rec.heldLeftS = null;
      return;
    }
    media.play().then(() => {
      if (rec.done || rec.held) return;
      rec.begin();
      this.fadeVolume(rec, rec.level, fadeS);
      const length = this.partLength(rec, media);
      if (cmd.loop) {
        const loopEnd = cmd.endS ?? media.duration;
        this.scheduleVideoEnd(rec, media, loopEnd - media.currentTime, length);
      } else {
        this.scheduleVideoEnd(rec, media, Math.max(0, length - (media.currentTime - cmd.startS)), length);
      }
      this.timeReports(rec, media);
    }, (e) => this.report(cmd, errorText(e)));
  }

  area(cueId: string, area: CueArea | null): void {
    const rec = this.playing.get(cueId);
    if (rec) this.place(rec, area, rec.cmd.crop);
  }

  look(cueId: string, look: VideoLook, overlayUrl: string): void {
    const rec = this.playing.get(cueId);
    if (!rec) return;
    rec.cmd = { ...rec.cmd, look, overlayUrl };
    this.setLook(rec);
  }

  /** A mirror keeps in step with its main screen's time. */
  follow(cueId: string, t: number): void {
    const rec = this.playing.get(cueId);
    if (!rec || rec.stopping || rec.done || rec.cmd.role !== "mirror" || !(rec.media instanceof HTMLVideoElement)) return;
    const video = rec.media;
    const { seekBy, rate } = followRate(video.currentTime - t);
    if (seekBy !== null) video.currentTime = Math.max(0, video.currentTime + seekBy);
    video.playbackRate = rate;
  }
}
