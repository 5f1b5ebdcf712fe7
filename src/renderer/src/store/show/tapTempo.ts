// The operator's tap of the show tempo: a beat to the lights on every tap, the tempo once two taps count.

import { BPM_RANGE } from "../../../../shared/audio/beat";
import { TapTempo } from "../../../../shared/audio/tempo";
import type { StoreCore } from "../core/core";
import { setLive } from "../core/settingsEdits";

const tappers = new WeakMap<StoreCore, TapTempo>();

export function tapTempo(core: StoreCore): void {
  let tapper = tappers.get(core);
  if (!tapper) tappers.set(core, (tapper = new TapTempo()));
  const bpm = tapper.tap(core.deps.clock.monoS());
  core.deps.bridge.lightTapBeat();
  if (bpm !== null && bpm >= BPM_RANGE.min && bpm <= BPM_RANGE.max) setLive(core, (s) => void (s.showBpm = bpm));
}
