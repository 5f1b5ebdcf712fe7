// The video records of the show document. Places on a screen are fractions: x rightwards, y downwards.

import type { MediaRef } from "../cues/mediaRef";

/** Where a cue sits on its screen (or on its screen group's canvas); null in a cue is the full screen. */
export interface CueArea {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const VIDEO_FILTERS = ["none", "bw", "vintage", "warm", "cool", "comic", "night", "dream"] as const;
export type VideoFilter = (typeof VIDEO_FILTERS)[number];

export const TITLE_POSITIONS = ["top", "center", "bottom"] as const;
export type TitlePosition = (typeof TITLE_POSITIONS)[number];

export interface VideoTitle {
  /** May hold line breaks; blank shows no title. */
  text: string;
  position: TitlePosition;
  /** Text height in percent of the picture's height. */
  sizePct: number;
}

export interface VideoLook {
  filter: VideoFilter;
  /** Strength of the filter, 0..1. */
  amount: number;
  mirror: boolean;
  /** Dark corners, 0..1. */
  vignette: number;
  title: VideoTitle;
  /** A picture drawn on top, stretched over the whole picture. */
  overlay: MediaRef | null;
}

/** A look kept on this computer under a name, for every show; it carries no title. */
export interface OwnLook {
  name: string;
  look: Omit<VideoLook, "title">;
}

export const MASK_SHAPES = ["rect", "ellipse", "free"] as const;
export type MaskShape = (typeof MASK_SHAPES)[number];

export interface MaskPoint {
  x: number;
  y: number;
}

/** A black shape over everything on one screen. A free shape keeps its box fields unused. */
export interface ScreenMask {
  id: string;
  shape: MaskShape;
  x: number;
  y: number;
  w: number;
  h: number;
  points: MaskPoint[];
  /** Width of the soft edge, as a fraction of the screen. */
  feather: number;
  on: boolean;
}

export const SEAMS = ["split", "bezel", "blend"] as const;
export type Seam = (typeof SEAMS)[number];

/** Several screens showing one picture. */
export interface ScreenGroup {
  id: string;
  name: string;
  cols: number;
  rows: number;
  /** Row by row, exactly cols x rows long; null is an empty place. */
  cells: (number | null)[];
  seam: Seam;
  gapPct: number;
  blendPct: number;
}

/** The screens a video cue plays on. */
export type CueScreens =
  | { kind: "one" }
  | { kind: "mirror"; displayIds: number[] }
  | { kind: "group"; groupId: string };

/** The part of a group's canvas one screen shows, with the fades at its edges (fractions of the screen). */
export interface CellCrop {
  x: number;
  y: number;
  w: number;
  h: number;
  blend: { l: number; r: number; t: number; b: number };
}

/** One screen a cue plays on; "auto" is the show's default screen. */
export interface ScreenTarget {
  displayId: number | "auto";
  crop: CellCrop | null;
}

/** The corner pin of one screen: top left, top right, bottom right, bottom left. */
export interface ScreenGeometry {
  displayId: number;
  corners: MaskPoint[];
}

/** Percentages 0..200, 100 being unchanged. */
export interface ScreenPicture {
  brightness: number;
  contrast: number;
  saturation: number;
}

export const TRANSITIONS = [
  "fade",
  "crossfade",
  "dip-black",
  "wipe-left",
  "wipe-right",
  "iris",
  "zoom",
  "cut",
] as const;
export type Transition = (typeof TRANSITIONS)[number];
