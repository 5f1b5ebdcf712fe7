import type { Dict } from "./dict";

type V = string | number;

/** English texts of the Run the Show tab's script, inspector and countdown. */
export const enRun: Dict = {
  "script.err.noLine": (line: V, n: number) => `Line ${line} is not in the script (it has ${n} ${n === 1 ? "line" : "lines"}).`,
};
