import type { Dict } from "./dict";

type V = string | number;

/** Dutch texts of the Run the Show tab's script, inspector and countdown. */
export const nlRun: Dict = {
  "script.err.noLine": (line: V, n: number) => `Regel ${line} staat niet in het script (het heeft ${n} ${n === 1 ? "regel" : "regels"}).`,
};
