import type { Translate } from "../i18n";
import { clamp, isRecord } from "./values";

export type MatrixSource = "left" | "right" | "both";

/** One row of a cue's output matrix: which side of the cue feeds one device output, at what level. */
export interface MatrixRow {
  output: number;
  source: MatrixSource;
  db: number;
  mute: boolean;
}

export const MATRIX_MAX_OUTPUT = 16;
export const MATRIX_DB_MIN = -40;
export const MATRIX_DB_MAX = 6;

/** The sources in menu order; the label key of each is `msrc.` and its value. */
export const MATRIX_SOURCES: readonly { value: MatrixSource }[] = [{ value: "left" }, { value: "right" }, { value: "both" }];

export const MATRIX_OUTPUTS: readonly number[] = Array.from({ length: MATRIX_MAX_OUTPUT }, (_, i) => i + 1);

/** The two rows that play exactly like output pair `first`. */
export function matrixFromPair(first: number): MatrixRow[] {
  return [
    { output: first, source: "left", db: 0, mute: false },
    { output: first + 1, source: "right", db: 0, mute: false },
  ];
}

/** The output a new row takes: the lowest one no row uses yet, null when all are used. */
export function nextFreeOutput(rows: readonly MatrixRow[]): number | null {
  return MATRIX_OUTPUTS.find((o) => !rows.some((r) => r.output === o)) ?? null;
}

/** Throws when the matrix cannot play on a device with that many channels; outputs 1 and 2 always exist. */
export function checkMatrix(rows: readonly MatrixRow[], deviceChannels: number, t: Translate): void {
  if (rows.length === 0) throw new Error(t("out.matrixEmpty"));
  const seen = new Set<number>();
  for (const row of rows) {
    if (!Number.isInteger(row.output) || row.output < 1 || row.output > MATRIX_MAX_OUTPUT) {
      throw new Error(t("out.matrixRange", row.output, MATRIX_MAX_OUTPUT));
    }
    if (seen.has(row.output)) throw new Error(t("out.matrixTwice", row.output));
    seen.add(row.output);
  }
  const top = Math.max(2, deviceChannels);
  const missing = rows.map((r) => r.output).filter((o) => o > top);
  if (missing.length > 0) throw new Error(t("out.matrixMissing", deviceChannels, missing));
}

/** A matrix from a show file; range and repeats of outputs are left to `checkMatrix` when it plays. */
export function normalizeMatrix(raw: unknown): MatrixRow[] | null {
  if (!Array.isArray(raw)) return null;
  const rows: MatrixRow[] = [];
  for (const r of raw) {
    if (!isRecord(r) || typeof r.output !== "number" || !Number.isFinite(r.output)) continue;
    rows.push({
      output: Math.round(r.output),
      source: r.source === "right" || r.source === "both" ? r.source : "left",
      db: typeof r.db === "number" && Number.isFinite(r.db) ? clamp(r.db, MATRIX_DB_MIN, MATRIX_DB_MAX) : 0,
      mute: r.mute === true,
    });
  }
  return rows.length > 0 ? rows : null;
}
