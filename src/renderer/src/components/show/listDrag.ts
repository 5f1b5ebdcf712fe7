// One press on a row of the Run the Show list, from the press through the drag to its drop, cancel or cut-off.
// The press listens on the whole window, so a drag goes on when the pointer leaves the list, and takes Esc in the
// capture phase, before the window's own keys would stop the show.

import type { FrameSource } from "../../store/core/deps";
import { edgeScrollPx, HOLD_MS, movedFar, type DragSubject, type DropPlace } from "./dragGeometry";

export interface DragView {
  subject: DragSubject;
  label: string;
  x: number;
  y: number;
  place: DropPlace | null;
}

export interface ListDragHost {
  /** The drop place for a pointer at this window height, read from the rows as they stand now. */
  placeAt(clientY: number, subject: DragSubject): DropPlace | null;
  /** The list's top and bottom on the window. */
  edges(): { top: number; bottom: number };
  scrollBy(px: number): void;
  /** The drag as it is to be drawn; null when none is shown. */
  show(view: DragView | null): void;
  drop(subject: DragSubject, place: DropPlace): void;
  frames: FrameSource;
  after(ms: number, fn: () => void): () => void;
}

export interface PressStart {
  x: number;
  y: number;
  /** Taken when the press becomes a drag, not before: the selection may change on the way. */
  subject(): { subject: DragSubject; label: string };
}

export class ListDrag {
  private press: PressStart | null = null;
  private view: DragView | null = null;
  private cancelHold: (() => void) | null = null;
  private cancelFrame: (() => void) | null = null;
  private swallowClick = false;

  constructor(
    private readonly host: ListDragHost,
    private readonly win: Window,
  ) {}

  /** The click the window delivers right after a drop selects nothing. */
  get justDropped(): boolean {
    return this.swallowClick;
  }

  get dragging(): boolean {
    return this.view !== null;
  }

  start(press: PressStart): void {
    this.end();
    this.press = press;
    this.win.addEventListener("pointermove", this.onMove);
    this.win.addEventListener("pointerup", this.onUp);
    this.win.addEventListener("pointercancel", this.onCancel);
    this.win.addEventListener("keydown", this.onKey, true);
    this.cancelHold = this.host.after(HOLD_MS, () => this.begin(press.x, press.y));
  }

  /** Ends the press without a move: the list went away. */
  end(): void {
    this.win.removeEventListener("pointermove", this.onMove);
    this.win.removeEventListener("pointerup", this.onUp);
    this.win.removeEventListener("pointercancel", this.onCancel);
    this.win.removeEventListener("keydown", this.onKey, true);
    this.cancelHold?.();
    this.cancelFrame?.();
    this.cancelHold = this.cancelFrame = null;
    this.press = null;
    if (this.view) this.host.show(null);
    this.view = null;
  }

  private begin(x: number, y: number): void {
    if (!this.press || this.view) return;
    this.cancelHold?.();
    this.cancelHold = null;
    const { subject, label } = this.press.subject();
    this.view = { subject, label, x, y, place: this.host.placeAt(y, subject) };
    this.host.show(this.view);
    this.cancelFrame = this.host.frames.request(this.onFrame);
  }

  private moveTo(x: number, y: number): void {
    if (!this.view) return;
    this.view = { ...this.view, x, y, place: this.host.placeAt(y, this.view.subject) };
    this.host.show(this.view);
  }

  private readonly onMove = (e: PointerEvent): void => {
    if (!this.press) return;
    if (!this.view && movedFar(e.clientX - this.press.x, e.clientY - this.press.y)) this.begin(e.clientX, e.clientY);
    if (!this.view) return;
    e.preventDefault();
    this.moveTo(e.clientX, e.clientY);
  };

  private readonly onFrame = (): void => {
    if (!this.view) return;
    const { top, bottom } = this.host.edges();
    const step = edgeScrollPx(this.view.y, top, bottom);
    if (step !== 0) {
      this.host.scrollBy(step);
      this.moveTo(this.view.x, this.view.y);
    }
    this.cancelFrame = this.host.frames.request(this.onFrame);
  };

  private readonly onUp = (e: PointerEvent): void => {
    const press = this.press;
    const view = this.view;
    const subject = view?.subject;
    const place = subject ? this.host.placeAt(e.clientY, subject) : null;
    this.end();
    if (!press || !subject || !movedFar(e.clientX - press.x, e.clientY - press.y)) return;
    this.swallowClick = true;
    this.host.after(0, () => (this.swallowClick = false));
    if (place) this.host.drop(subject, place);
  };

  private readonly onCancel = (): void => this.end();

  private readonly onKey = (e: KeyboardEvent): void => {
    if (e.key !== "Escape" || !this.view) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    this.end();
  };
}
