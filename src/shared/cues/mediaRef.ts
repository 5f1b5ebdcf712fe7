// The two plain records that the show document and the models below it share: a media file and a display.

export interface MediaRef {
  /** Absolute unless `inProject`; then relative to the show file's folder, either separator. */
  path: string;
  inProject: boolean;
  originalName: string;
  durationS: number | null;
}

/** "auto" plays on the show's default display. */
export type DisplayChoice = "auto" | number;
