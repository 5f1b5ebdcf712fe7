// What an output window shows outside its cues: the corner pin and test grid, the screen picture, masks, identify
// tags, the walk-in countdown, the surtitle line, and the backstage and audience screens. Every text from the show
// goes in as text, never as markup.

import { backstageClock, type BackstageView } from "../../../shared/backstage";
import { walkInText } from "../../../shared/cues/walkIn";
import type { VideoEvent } from "../../../shared/video/commands";
import { cornerPinCss } from "../../../shared/video/geometry";
import { masksSvg } from "../../../shared/video/masks";
import type { MaskPoint, ScreenMask } from "../../../shared/video/types";
import { fadesEnded, LATEST_FADE_END_MS } from "./fadesEnded";

const IDENTIFY_MS = 4000;
/**
 * Bounds how late a new second or the end of the countdown can appear.
 */
const WALKIN_TICK_MS = 200;
/**
 * How long the backdrop plays on after the end when there is no fade to wait for; with one, this
 * is only part of the upper limit.
 */
const WALKIN_PAUSE_MS = 1600;
const BACKSTAGE_EVERY_MS = 500;
export const WALKIN_ERROR = "the picture or video behind the countdown could not be shown";

/**
 * `targetMs` is on the same clock as the environment's `nowMs`, and `sizePct` is a percentage of
 * the window's height.
 */
export interface WalkInShow {
  heading: string;
  color: string;
  sizePct: number;
  targetMs: number;
  fontCss: string;
  backdrop: { url: string; kind: "image" | "video"; fit: string } | null;
}

/**
 * `count` sets the bar's width and `pct` is only printed beside it, so the leader's bar is full
 * even at 40%.
 */
interface Bar {
  text: string;
  count: number;
  pct: number;
}

/**
 * `winner` and `correct` are positions in `bars`, counted from 0; null marks no bar and dims none.
 * Scoreboard rows get their rank from their place in the list, so they have to arrive in order.
 * `level` and `peak` are percentages of the meter's height.
 */
export type AudienceScreen =
  | { kind: "qr"; title: string; line: string; url: string; svg: string }
  | { kind: "vote"; title: string; question: string; bars: Bar[]; total: number; totalText: string; winner: number | null; closedText: string }
  | { kind: "quiz"; title: string; question: string; bars: Bar[]; correct: number | null; totalText: string }
  | { kind: "scoreboard"; title: string; heading: string; rows: { name: string; score: number }[] }
  | { kind: "applause"; title: string; prompt: string; level: number; peak: number; peakText: string }
  | { kind: "question"; title: string; text: string; name: string };

/**
 * What is added to `screen` (test grid, countdown, surtitle) takes on the corner pin and the
 * picture filter. What is added to `page` beside it (masks, identify tags, backstage, audience)
 * takes neither.
 */
export interface ScreensEnv {
  page: HTMLElement;
  screen: HTMLElement;
  report(event: VideoEvent): void;
  nowMs(): number;
  size(): { width: number; height: number };
}

/**
 * The element's type follows from the tag, so `el("img", ...)` can be given a `src` without a
 * cast.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * A null element field means that screen is not shown. Setters reuse the element while it is shown
 * and drop it on null, and those with an interval clear the old one first, so no two ever redraw
 * the same element.
 */
export class Screens {
  /**
   * The last corners that made a valid shape, kept so that a resize can apply them again.
   */
  private corners: MaskPoint[] | null = null;
  private grid: HTMLElement | null = null;
  private masks: ScreenMask[] = [];
  private maskTest = false;
  private readonly masksLayer: HTMLElement;
  private walkIn: HTMLElement | null = null;
  private walkInTimer: ReturnType<typeof setInterval> | null = null;
  /** Calls off the backdrop's pause that waits for the countdown's fade out to end. */
  private walkInPauseOff: (() => void) | null = null;
  private surtitle: HTMLElement | null = null;
  private backstage: HTMLElement | null = null;
  private backstageTimer: ReturnType<typeof setInterval> | null = null;
  private audience: HTMLElement | null = null;
  /**
   * The object URL of the code on show; it has to be revoked, or the browser keeps its picture in
   * memory.
   */
  private qrUrl: string | null = null;

  constructor(private readonly env: ScreensEnv) {
    this.masksLayer = el("div", "masks");
    env.page.append(this.masksLayer);
  }

  gridElement(): HTMLElement | null {
    return this.grid;
  }

  /** Keeps the present shape when the corners make none. */
  setCornerPin(corners: MaskPoint[] | null | undefined): boolean {
    if (!corners) return false;
    const { width, height } = this.env.size();
    // Worked out before anything is changed, so corners that make `cornerPinCss` throw leave both
    // the transform and the remembered corners as they were.
    let css: string;
    try {
      css = cornerPinCss(width, height, corners);
    } catch {
      return false;
    }
    this.corners = corners;
    this.env.screen.style.transform = css;
    return true;
  }

  /** The corner pin again for the window's new size. */
  resized(): void {
    // The matrix depends on the window's size in pixels, so the same corners need a new one after
    // each resize.
    if (this.corners) this.setCornerPin(this.corners);
  }

  geometry(corners: MaskPoint[], grid: boolean): void {
    // Refused corners end the whole call: the grid neither appears nor goes.
    if (!this.setCornerPin(corners)) return;
    if (!grid) {
      this.grid?.remove();
      this.grid = null;
    } else if (!this.grid) {
      this.grid = el("div", "test-grid");
      this.grid.append(el("div", "test-grid-circle"));
      this.env.screen.append(this.grid);
    }
  }

  setPicture(filter: string): void {
    this.env.screen.style.filter = filter;
  }

  setMasks(masks: ScreenMask[]): void {
    // Kept so that switching the mask test on or off can redraw the present masks without being
    // sent them again.
    this.masks = masks;
    this.drawMasks();
  }

  setMaskTest(on: boolean): void {
    this.maskTest = on;
    this.drawMasks();
  }

  private drawMasks(): void {
    // The SVG is made here from numbers and escaped ids, so it may go in as markup.
    this.masksLayer.innerHTML = masksSvg(this.masks, this.maskTest);
  }

  identify(text: string): void {
    const tag = el("div", "identify");
    tag.append(el("span", "", text));
    this.env.page.append(tag);
    // Each tag is held by its own timer, so a second one neither replaces the first nor prolongs
    // it.
    setTimeout(() => tag.remove(), IDENTIFY_MS);
  }

  /**
   * The running tick and any waiting pause are called off first, since both hold on to the
   * previous show's video. The box itself is reused with its classes, so a countdown that had
   * ended is still "gone" when it is sent again, and the first tick decides whether that stands.
   */
  setWalkIn(show: WalkInShow | null): void {
    if (this.walkInTimer) clearInterval(this.walkInTimer);
    this.walkInTimer = null;
    this.callOffWalkInPause();
    if (!show) {
      this.walkIn?.remove();
      this.walkIn = null;
      return;
    }
    const box = this.walkIn ?? el("div", "walkin");
    this.walkIn = box;
    box.style.fontFamily = show.fontCss;
    box.style.color = show.color;
    box.style.setProperty("--walkin-size", `${show.sizePct}vh`);
    const heading = el("div", "walkin-heading", show.heading);
    const time = el("div", "walkin-time");
    let backdrop: HTMLVideoElement | HTMLImageElement | null = null;
    if (show.backdrop) {
      if (show.backdrop.kind === "image") backdrop = new Image();
      else {
        const video = document.createElement("video");
        // Browsers let a video start without a user's gesture only when it is muted.
        Object.assign(video, { muted: true, loop: true, autoplay: true, playsInline: true });
        backdrop = video;
      }
      backdrop.className = "walkin-backdrop";
      // Setting `src` starts the load, so the cross-origin mode and the error listener have to be
      // in place before it.
      backdrop.crossOrigin = "anonymous";
      backdrop.style.objectFit = show.backdrop.fit;
      backdrop.addEventListener("error", () => this.env.report({ type: "error", cueId: "walkin", message: WALKIN_ERROR }));
      backdrop.src = show.backdrop.url;
    }
    box.replaceChildren(...(backdrop ? [backdrop] : []), heading, time);
    // Appending a box that is already there would move it past a surtitle added since, and could
    // restart its transitions.
    if (!box.parentElement) this.env.screen.append(box);
    const video = backdrop instanceof HTMLVideoElement ? backdrop : null;
    // Compares the time left with the class on the box, so a step of the clock in either direction
    // is noticed. With the target 1,000 ms ahead the text is written; at the target the box gets
    // "gone"; if the clock then goes back 5 s, the next tick shows it again.
    const tick = () => {
      const text = walkInText(this.env.nowMs(), show.targetMs);
      const wasGone = box.classList.contains("gone");
      if (text === null) {
        box.classList.add("gone");
        // Only the tick that first sees the end starts the wait. Starting it anew every 200 ms
        // would push its timeout ahead each time, and it would never run out.
        if (video && !wasGone) this.pauseAfterFade(box, video);
        // Sent again after its end (a new heading, say), the countdown stays gone and its new video never starts:
        // pausing also calls off its autoplay. A paused video ignores the call.
        else if (video && this.walkInPauseOff === null) video.pause();
      } else {
        if (wasGone) {
          // A pause still waiting from the fade out would otherwise stop the video of a countdown
          // that is visible again. If the pause was only called off, the video is still running
          // and needs no `play`.
          this.callOffWalkInPause();
          if (video?.paused) void video.play().catch(() => {}); // a load failure is told by the error event
        }
        box.classList.remove("gone");
        // Written only while time is left, so the last second stays readable during the fade out.
        time.textContent = text;
      }
    };
    // Run once at once, so the box does not stand without a time until the first interval.
    tick();
    this.walkInTimer = setInterval(tick, WALKIN_TICK_MS);
  }

  /** The backdrop stops once the countdown's fade has ended on the page's clock, so a late fade never freezes it. */
  private pauseAfterFade(box: HTMLElement, video: HTMLVideoElement): void {
    this.callOffWalkInPause();
    // Clearing the timeout cannot stop a promise callback, so this flag does. It also lets only
    // the first of fade and timeout pause the video.
    let off = false;
    const pause = () => {
      if (off) return;
      off = true;
      // `latest` is declared further down, but `pause` runs only from a promise callback or the
      // timer, both after this method has set it.
      clearTimeout(latest);
      this.walkInPauseOff = null;
      video.pause();
    };
    const ended = fadesEnded([box]);
    void ended?.then(pause);
    // Covers a fade whose end is never told. Without a fade to follow, this timer alone pauses the
    // video after 1,600 ms.
    const latest = setTimeout(pause, WALKIN_PAUSE_MS + (ended ? LATEST_FADE_END_MS : 0));
    this.walkInPauseOff = () => {
      off = true;
      clearTimeout(latest);
    };
  }

  private callOffWalkInPause(): void {
    this.walkInPauseOff?.();
    // The tick reads null here as "no pause is waiting" and then pauses an ended video directly,
    // so the field has to be cleared along with the pause.
    this.walkInPauseOff = null;
  }

  /**
   * Null takes the line away, while an empty string keeps an element without text. Any position
   * other than "top" counts as the bottom.
   */
  setSurtitle(text: string | null, position: string, sizePct: number): void {
    if (text === null) {
      this.surtitle?.remove();
      this.surtitle = null;
      return;
    }
    this.surtitle ??= el("div", "surtitle");
    this.surtitle.textContent = text;
    this.surtitle.dataset.position = position === "top" ? "top" : "bottom";
    this.surtitle.style.fontSize = `${sizePct}vh`;
    if (!this.surtitle.parentElement) this.env.screen.append(this.surtitle);
  }

  /**
   * The interval moves only the clocks: name and view stay as passed in this call, so a new scene
   * needs another call.
   */
  setBackstage(show: { name: string; view: BackstageView } | null): void {
    if (this.backstageTimer) clearInterval(this.backstageTimer);
    this.backstageTimer = null;
    if (!show) {
      this.backstage?.remove();
      this.backstage = null;
      return;
    }
    this.backstage ??= el("div", "backstage");
    if (!this.backstage.parentElement) this.env.page.append(this.backstage);
    const draw = () => this.backstage?.replaceChildren(...backstageParts(show.name, show.view, this.env.nowMs()));
    draw();
    this.backstageTimer = setInterval(draw, BACKSTAGE_EVERY_MS);
  }

  setAudience(show: AudienceScreen | null): void {
    // Done on every call, also when another kind of screen or none follows, so at most one code's
    // picture is held.
    if (this.qrUrl) URL.revokeObjectURL(this.qrUrl);
    this.qrUrl = null;
    if (!show) {
      this.audience?.remove();
      this.audience = null;
      return;
    }
    this.audience ??= el("div", "audience");
    if (!this.audience.parentElement) this.env.page.append(this.audience);
    const parts: HTMLElement[] = [el("div", "au-title", show.title)];
    switch (show.kind) {
      case "qr": {
        // The code is drawn as a picture, so its markup can run nothing.
        this.qrUrl = URL.createObjectURL(new Blob([show.svg], { type: "image/svg+xml" }));
        const code = el("img", "au-qr");
        code.src = this.qrUrl;
        const side = el("div", "au-qr-side");
        side.append(el("div", "au-large", show.line), el("div", "au-url", show.url));
        const row = el("div", "au-row");
        row.append(code, side);
        parts.push(row);
        break;
      }
      // An empty `closedText` leaves the separator out too: "4 votes" alone, otherwise "4 votes ·
      // Closed".
      case "vote":
        parts.push(el("div", "au-large", show.question), bars(show.bars, show.winner),
          el("div", "au-total", show.closedText ? `${show.totalText} · ${show.closedText}` : show.totalText));
        break;
      case "quiz":
        parts.push(el("div", "au-large", show.question), bars(show.bars, show.correct), el("div", "au-total", show.totalText));
        break;
      case "scoreboard": {
        parts.push(el("div", "au-large", show.heading));
        show.rows.forEach((r, i) => {
          // The first three rows are set off as top ones, and the first carries "au-first" as
          // well.
          const row = el("div", i < 3 ? "au-score au-top" : "au-score");
          if (i === 0) row.classList.add("au-first");
          row.append(el("span", "", `${i + 1}. ${r.name}`), el("span", "", String(r.score)));
          parts.push(row);
        });
        break;
      }
      case "applause": {
        if (show.prompt) parts.push(el("div", "au-large", show.prompt));
        const meter = el("div", "au-meter");
        const fill = el("div", "au-meter-fill");
        // The fill grows by height and the peak mark is placed from the bottom, so a level of 40
        // and a peak of 70 put the mark above the fill on one scale.
        fill.style.height = `${show.level}%`;
        const peak = el("div", "au-meter-peak");
        peak.style.bottom = `${show.peak}%`;
        meter.append(fill, peak);
        const row = el("div", "au-row");
        row.append(meter, el("div", "au-level", String(show.level)));
        parts.push(row, el("div", "au-total", show.peakText));
        break;
      }
      case "question":
        parts.push(el("div", "au-question", show.text));
        if (show.name) parts.push(el("div", "au-name", show.name));
        break;
    }
    // Swapped in one step once all parts are built, so the previous screen stays up until then.
    this.audience.replaceChildren(...parts);
  }
}

function bars(list: Bar[], mark: number | null): HTMLElement {
  const box = el("div", "au-bars");
  // At least 1, so an empty list or a vote without any counts gives bars of 0% instead of a
  // division by zero. Counts of 6 and 3 give 100% and 50%.
  const most = Math.max(1, ...list.map((b) => b.count));
  list.forEach((b, i) => {
    const row = el("div", "au-bar-row");
    // Without a mark no bar is dimmed, so an undecided result shows all of them alike.
    if (mark !== null && i !== mark) row.classList.add("au-dim");
    const bar = el("div", mark === i ? "au-bar au-marked" : "au-bar");
    bar.style.width = `${(b.count / most) * 100}%`;
    const track = el("div", "au-bar-track");
    track.append(bar);
    row.append(el("div", "au-bar-text", mark === i ? `✓ ${b.text}` : b.text), track, el("div", "au-bar-pct", `${b.pct}%`));
    box.append(row);
  });
  return box;
}

/**
 * Builds every element anew at each draw. All times come from one `backstageClock` call, so the
 * boxes agree on the same moment.
 */
function backstageParts(name: string, view: BackstageView, nowMs: number): HTMLElement[] {
  const clock = backstageClock(view, nowMs);
  const label = (text: string) => el("div", "bs-label", text);
  const now = el("div", "bs-block");
  // With no scene on, the running time tells the two cases apart: it is null before the start and
  // has a value between scenes.
  now.append(label("Now"), el("div", "bs-big", view.now?.title ?? (clock.running !== null ? "Between scenes" : "Before the show")));
  if (view.now && view.now.onStage.length > 0) now.append(el("div", "bs-names", `On stage: ${view.now.onStage.join(", ")}`));
  const next = el("div", "bs-block");
  next.append(label("Next"), el("div", "bs-next", view.next?.title ?? "The end"));
  if (view.next && view.next.enters.length > 0) next.append(el("div", "bs-names", `Next on: ${view.next.enters.join(", ")}`));
  const parts = [el("div", "bs-name", name), now, next];
  if (view.surtitle) parts.push(el("div", "bs-surtitle", view.surtitle));
  const clocks = el("div", "bs-clocks");
  // A null value is drawn as "--", so the box keeps its place while its time is unknown.
  const box = (title: string, value: string | null) => {
    const b = el("div", "bs-clock");
    b.append(label(title), el("div", "bs-value", value ?? "--"));
    clocks.append(b);
  };
  box("Running time", clock.running ?? "Not started");
  // A show without an interval gets no box at all; one with an interval keeps its box even when
  // there is no time to show in it.
  if (view.intervalAtMin !== null) box("To the interval", clock.toInterval);
  box("To the end", clock.toEnd);
  // The box goes once the call's time has passed and `toCall` is null.
  if (clock.toCall !== null && view.call) box(`${view.call.minutes}-minute call in`, clock.toCall);
  parts.push(clocks);
  return parts;
}
