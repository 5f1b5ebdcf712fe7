/** An equal-power mix: at 50 percent dry and wet are both √½. */
export function equalPowerMix(mixPct: number): { dry: number; wet: number } {
  const m = mixPct / 100;
  return { dry: Math.cos((m * Math.PI) / 2), wet: Math.sin((m * Math.PI) / 2) };
}

/** A linear mix, for paths that stay in phase with the clean sound. */
export function linearMix(mixPct: number): { dry: number; wet: number } {
  return { dry: 1 - mixPct / 100, wet: mixPct / 100 };
}
