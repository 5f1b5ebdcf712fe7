// Names and marks that read the same in every language, so they stand outside the dictionaries.

export const MAKER = "Tessaloo";
export const PRODUCT = "Prosceno";
export const UNSAVED_MARK = "●";
/** One label per DMX interface in the footer. */
export const DMX_LABEL = "DMX";
/** Before the running program's version. */
export const VERSION_MARK = "v";
