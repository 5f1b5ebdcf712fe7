// The kinds of show a new show can be built for, in the order the new-show dialog offers them; the starter
// show reads the same list.

export const SHOW_KINDS = ["theater", "music", "storytelling"] as const;
export type ShowKind = (typeof SHOW_KINDS)[number];
