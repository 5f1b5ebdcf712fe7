import type { ScriptLine } from "../script";
import type { TextEncoding } from "./textEncoding";

/** A file read for the cue import: a table of cell texts, or the lines of a script. */
export type CueSource =
  | {
      /** The file's name with its extension, without its folder. */
      name: string;
      kind: "table";
      /** File order; cells untrimmed; no row of only empty or white-space cells; rows may differ in length. */
      rows: string[][];
      /** How a text file's bytes were read; absent for a workbook. */
      encoding?: TextEncoding;
    }
  | {
      name: string;
      kind: "script";
      /** Every line, blank ones included, so that a line's index is its place in the script. */
      lines: ScriptLine[];
      /** Set by the import dialog: true on the show's own script, false on a script file. */
      own?: boolean;
      /** How a text file's bytes were read; absent for a Word document and the show's own script. */
      encoding?: TextEncoding;
    };

/** Whether a row holds a cell with something other than white space. */
export function rowHasText(row: readonly string[]): boolean {
  return row.some((cell) => cell.trim() !== "");
}
