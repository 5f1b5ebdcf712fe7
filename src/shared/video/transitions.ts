// How a layer comes on and goes off its screen: pairs of style states that the page interpolates between.

import { TRANSITIONS, type Transition } from "./types";

export { TRANSITIONS };

export interface Frame {
  opacity: string;
  clipPath: string;
  transform: string;
}

export const ON: Readonly<Frame> = Object.freeze({ opacity: "1", clipPath: "none", transform: "none" });

/** The state a layer comes on from and goes off to, and its on-screen state in the same shape. */
const FRAMES: Record<Transition, { off: Frame; on: Frame }> = {
  cut: { off: ON, on: ON },
  fade: { off: { ...ON, opacity: "0" }, on: ON },
  crossfade: { off: { ...ON, opacity: "0" }, on: ON },
  "dip-black": { off: { ...ON, opacity: "0" }, on: ON },
  "wipe-left": { off: { ...ON, clipPath: "inset(0 100% 0 0)" }, on: { ...ON, clipPath: "inset(0 0% 0 0)" } },
  "wipe-right": { off: { ...ON, clipPath: "inset(0 0 0 100%)" }, on: { ...ON, clipPath: "inset(0 0 0 0%)" } },
  iris: { off: { ...ON, clipPath: "circle(0% at 50% 50%)" }, on: { ...ON, clipPath: "circle(75% at 50% 50%)" } },
  zoom: { off: { ...ON, opacity: "0", transform: "scale(1.12)" }, on: { ...ON, transform: "scale(1)" } },
};

export function isTransition(value: unknown): value is Transition {
  return (TRANSITIONS as readonly unknown[]).includes(value);
}

/** From the off state to the on state coming in, the other way going out. */
export function transitionFrames(kind: Transition, dir: "in" | "out"): { from: Frame; to: Frame } {
  const { off, on } = FRAMES[kind];
  return dir === "in" ? { from: off, to: on } : { from: on, to: off };
}

/** Whether going off only fades from wherever the layer is, rather than jumping fully on first. */
export function goesOffFromWhereItIs(kind: Transition): boolean {
  const on = FRAMES[kind].on;
  return on.clipPath === "none" && on.transform === "none";
}

export interface TransitionPlan {
  /** How long the new layer waits before it moves. */
  delayS: number;
  /** How long it moves. */
  durationS: number;
  /** Over how long everything else on that screen fades out; null leaves it. */
  othersFadeS: number | null;
}

/** The timing of a layer coming on over its fade-in time. */
export function transitionPlan(kind: Transition, seconds: number): TransitionPlan {
  if (kind === "cut") return { delayS: 0, durationS: 0, othersFadeS: null };
  if (kind === "crossfade") return { delayS: 0, durationS: seconds, othersFadeS: seconds };
  if (kind === "dip-black") return { delayS: seconds / 2, durationS: seconds / 2, othersFadeS: seconds / 2 };
  return { delayS: 0, durationS: seconds, othersFadeS: null };
}

/** The style a layer element takes; the output page gives it the easing. */
export interface FrameTarget {
  style: { transitionDuration: string; opacity: string; clipPath: string; transform: string };
}

/** A frame applied over some seconds. */
export function apply(el: FrameTarget, frame: Frame, seconds: number): void {
  el.style.transitionDuration = `${Math.max(0, seconds)}s`;
  el.style.opacity = frame.opacity;
  el.style.clipPath = frame.clipPath;
  el.style.transform = frame.transform;
}

/**
 * Runs a transition: the start frame at once, the page made to take it (`settle`, a layout read), then the end
 * frame over the seconds.
 */
export function animate(el: FrameTarget, kind: Transition, dir: "in" | "out", seconds: number, settle: () => void): void {
  const { from, to } = transitionFrames(kind, dir);
  apply(el, from, 0);
  settle();
  apply(el, to, seconds);
}
