/** What a control that may be off is given: while off, the reason as its tooltip and as its description for a screen reader. */
export interface OffProps {
  disabled: boolean;
  title?: string;
  "aria-description"?: string;
}

/**
 * The props of a control that is off for `why` (a text from the dictionaries) and on when `why` is empty; while on it
 * keeps its own `title`. The reason is told as a description as well: a title that is a control's only name is none.
 */
export function offBecause(why: string | false | null | undefined, title?: string): OffProps {
  return why ? { disabled: true, ...offTold(why) } : { disabled: false, title };
}

/** The same for an entry that has no disabled state of its own (a list option): marked off, with its reason. */
export function offTold(why: string): { title: string; "aria-description": string; "aria-disabled": true } {
  return { title: why, "aria-description": why, "aria-disabled": true };
}
