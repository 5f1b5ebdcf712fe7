/*
 * Supplies the file dialog's English texts; dialog.nothingShown picks its sentence by which of its
 * two counts are above zero.
 */
import type { Dict } from "./dict";

/**
 * Inserted unchanged, unlike the counts, which must be numbers.
 */
type V = string | number;

/**
 * Only exactly 1 is singular, so 2 others and 1 hidden read "2 files of other kinds and 1 file
 * hidden".
 */
const files = (n: number) => (n === 1 ? "1 file" : `${n} files`);

/** English texts of the file dialog and of file actions. */
export const enFiles: Dict = {
  "dialog.open": "Open",
  "dialog.save": "Save",
  "dialog.choose": "Choose",
  "dialog.cancel": "Cancel",
  "dialog.up": "Up",
  "dialog.folder": "Folder",
  "dialog.files": "Files",
  "dialog.name": "File name",
  "dialog.colName": "Name",
  "dialog.colSize": "Size",
  "dialog.colModified": "Modified",
  "dialog.empty": "This folder is empty.",
  "dialog.nothingShown": (others: number, hidden: number) =>
    others > 0 && hidden > 0 ? `Nothing here to choose: this folder holds ${files(others)} of other kinds and ${files(hidden)} hidden.`
      : others > 0 ? `Nothing here to choose: this folder holds ${files(others)} of other kinds.`
        : `Nothing here to choose: this folder holds only hidden files (${hidden}).`,
  "main.dialogCannotOpen": (title: V) => `The file dialog "${title}" could not open: the program window is not ready for it. Try again in a moment.`,
};
