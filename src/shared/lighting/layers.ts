// A light cue as one layer per fixture, and the preview of a layer from its cue's start. The Stage, the
// stage plan and the 3D view all start from these layers, so they agree on what a cue lights.

import type { LightCue, ShowSettings } from "../cues/types";
import { buildLevel, lookInSection } from "./builds";
import { pixelCount, type ProfileLookup } from "./profiles";
import { lookBpm, renderLookOn } from "./render";
import { scaleState, withAim } from "./states";
import { resolveTargets } from "./targets";
import type { CueLayer, Fixture, LightState, StagePoint, StaticLook } from "./types";

type LayerCue = Pick<LightCue, "targets" | "levels" | "look" | "spot" | "aims">;
type LayerSettings = Pick<ShowSettings, "patch" | "groups">;

/** Previews count bars of four beats. */
const PREVIEW_BEATS_PER_BAR = 4;

/** The cue's aim for the fixture as an offset from its focus point, or undefined without one. */
export function aimOffset(cue: Pick<LightCue, "aims">, fixture: Fixture): StagePoint | undefined {
  const aims = cue.aims;
  if (!aims || !Object.hasOwn(aims, fixture.id)) return undefined;
  const point = aims[fixture.id];
  return { x: point.x - fixture.focusX, y: point.y - fixture.focusY };
}

function withAimOf(layer: CueLayer, aim: StagePoint | undefined): CueLayer {
  return aim ? { ...layer, aim } : layer;
}

/** Stage right first, and at the same x from the back to the front. */
function stripOrder(a: CueLayer, b: CueLayer): number {
  return a.fixture.x - b.fixture.x || b.fixture.y - a.fixture.y;
}

/** Everything the cue puts on the fixtures, one layer per fixture; a spot replaces the look on its fixtures. */
export function cueLayers(cue: LayerCue, settings: LayerSettings, profile: ProfileLookup): CueLayer[] {
  const { patch, groups } = settings;
  const resolved = resolveTargets(cue.targets, cue.levels, patch, groups, profile);
  const layers = resolved.map(({ fixture, level }, index) =>
    withAimOf(
      {
        fixture,
        look: cue.look,
        index,
        count: resolved.length,
        pixels: pixelCount(profile(fixture.profileId)),
        level,
      },
      aimOffset(cue, fixture),
    ),
  );
  const spotted = new Set<Fixture>();
  if (cue.spot) {
    const look: StaticLook = { kind: "static", intensity: cue.spot.level, color: cue.spot.color };
    for (const { fixture } of resolveTargets([`role:${cue.spot.role}`], {}, patch, groups, profile)) {
      const layer = withAimOf({ fixture, look, index: 0, count: 1, pixels: 0, level: 1 }, aimOffset(cue, fixture));
      const at = layers.findIndex((l) => l.fixture === fixture);
      if (at >= 0) layers[at] = layer;
      else layers.push(layer);
      spotted.add(fixture);
    }
  }
  if (cue.look.kind !== "smart" || cue.look.pixels !== "strip") return layers;
  const bars = layers.filter((l) => !spotted.has(l.fixture) && l.pixels > 1).sort(stripOrder);
  const total = bars.reduce((n, l) => n + l.pixels, 0);
  let offset = 0;
  for (const bar of bars) {
    bar.strip = { offset, total };
    offset += bar.pixels;
  }
  return layers;
}

/**
 * The layer `t` seconds after its cue started, with `holdS` as the song's length for builds. Leaves
 * out what only the Stage knows: the beat anchor, screen colours and live cue levels.
 */
export function layerState(layer: CueLayer, holdS: number | null, t: number, showBpm: number): LightState {
  const look = lookInSection(layer.look, t);
  const state = renderLookOn(
    look,
    layer.index,
    layer.count,
    t,
    showBpm,
    layer.pixels,
    layer.strip,
    PREVIEW_BEATS_PER_BAR,
  );
  const build = look.kind === "smart" ? buildLevel(look.build, t, holdS, lookBpm(look, showBpm), look.sections) : 1;
  return withAim(scaleState(state, layer.level * build), layer.aim);
}
