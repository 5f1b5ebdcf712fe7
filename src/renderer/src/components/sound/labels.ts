// Read-outs of the inspector controls and the matrix rules behind its rows.

import { MATRIX_OUTPUTS, nextFreeOutput, type MatrixRow } from "../../../../shared/audio/matrix";
import type { Translate } from "../../../../shared/i18n";

/** A level with one decimal, "+" above 0. */
export function dbText(db: number): string {
  return `${db > 0 ? "+" : ""}${db.toFixed(1)}`;
}

/** The pan position in words: "middle", "left 30", "right 100". */
export function panText(v: number, t: Translate): string {
  if (v === 0) return t("fx.panMiddleShort");
  return v < 0 ? t("fx.panLeft", -v) : t("fx.panRight", v);
}

/** The outputs row i may choose: its own and those no other row uses. */
export function rowOutputs(rows: readonly MatrixRow[], i: number): number[] {
  const taken = new Set(rows.filter((_, j) => j !== i).map((r) => r.output));
  return MATRIX_OUTPUTS.filter((n) => !taken.has(n));
}

/** The matrix with one more row on the lowest free output, as Mono at 0 dB; null when all outputs are used. */
export function withNewRow(rows: readonly MatrixRow[]): MatrixRow[] | null {
  const output = nextFreeOutput(rows);
  return output === null ? null : [...rows, { output, source: "both", db: 0, mute: false }];
}
