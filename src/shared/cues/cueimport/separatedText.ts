// Comma-, semicolon- or tab-separated text as rows of cells. The separator is the one that splits the first line
// into the most pieces; quotes follow the common spreadsheet export, scanned in one pass with one flag.
import { rowHasText } from "./cueSource";

const SEPARATORS = [",", ";", "\t"] as const;

function separatorOf(firstLine: string): string {
  let best: string = SEPARATORS[0];
  let most = 0;
  for (const sep of SEPARATORS) {
    const pieces = firstLine.split(sep).length;
    if (pieces > most) [best, most] = [sep, pieces];
  }
  return best;
}

/** Rows of untrimmed cell texts; rows of only empty or white-space cells are dropped. */
export function parseCsv(raw: string): string[][] {
  const text = (raw.startsWith("\uFEFF") ? raw.slice(1) : raw).replace(/\r\n?/g, "\n");
  const newline = text.indexOf("\n");
  const sep = separatorOf(newline < 0 ? text : text.slice(0, newline));
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c !== '"') cell += c;
      else if (text[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (c === '"' && cell === "") quoted = true;
    else if (c === sep) {
      row.push(cell);
      cell = "";
    } else if (c === "\n") {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
    } else cell += c;
  }
  if (cell !== "" || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows.filter(rowHasText);
}
