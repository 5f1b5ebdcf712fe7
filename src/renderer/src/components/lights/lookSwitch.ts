// The Look switch's Simple side: a Song look becomes a Simple colour at its intensity and base colour.

import type { LightLook, StaticLook } from "../../../../shared/lighting/types";

export function toSimple(look: LightLook): StaticLook {
  return { kind: "static", intensity: look.intensity, color: look.kind === "static" ? look.color : look.baseColor };
}
