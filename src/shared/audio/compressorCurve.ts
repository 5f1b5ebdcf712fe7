import { clamp } from "./values";

const FLOOR_DB = -60;

/** The input levels at which a compressor's static curve is measured: -60 to 0 dBFS in steps of 2 dB. */
export const COMP_CURVE_IN_DB: readonly number[] = Array.from({ length: 31 }, (_, i) => FLOOR_DB + 2 * i);

/** The measured curve as SVG path data, input along the bottom and output up the side, both -60 to 0 dB. */
export function compressorPath(outputsDb: readonly number[], w: number, h: number): string {
  if (outputsDb.length !== COMP_CURVE_IN_DB.length) {
    throw new Error(`a compressor curve needs ${COMP_CURVE_IN_DB.length} levels, got ${outputsDb.length}`);
  }
  return COMP_CURVE_IN_DB.map((inDb, i) => {
    const x = ((inDb - FLOOR_DB) / -FLOOR_DB) * w;
    const y = h - ((clamp(outputsDb[i], FLOOR_DB, 0) - FLOOR_DB) / -FLOOR_DB) * h;
    return `${i === 0 ? "M" : "L"}${x.toFixed(1)},${y.toFixed(1)}`;
  }).join(" ");
}

/** How many dB the output rises per dB of input between two measured input levels: 1 below the threshold. */
export function compressorSlope(outputsDb: readonly number[], fromDb: number, toDb: number): number {
  const a = COMP_CURVE_IN_DB.indexOf(fromDb);
  const b = COMP_CURVE_IN_DB.indexOf(toDb);
  if (a < 0 || b < 0 || a === b) throw new Error(`no measured levels at ${fromDb} and ${toDb} dB`);
  return (outputsDb[b] - outputsDb[a]) / (toDb - fromDb);
}
