// A show engine on fake time with fake players, as most engine tests need it.

import type { Cue } from "../../../../shared/cues/types";
import { ShowClock } from "../showClock";
import { ShowEngine } from "../showEngine";
import { FakeTime } from "./fakeTime";
import { fakePlayers, type FakePlayerOptions } from "./fakePlayers";

const round = (s: number) => Math.round(s * 1e6) / 1e6;

export interface RigOptions {
  /** Handle lengths by cue id; a cue without one runs until stopped. */
  lengthS?: Record<string, number>;
  /** Extra options of the sound player: `exact` makes chained sounds exact. */
  audio?: FakePlayerOptions;
}

export function engineRig(cues: readonly Cue[] = [], options: RigOptions = {}) {
  const time = new FakeTime();
  const clock = new ShowClock(time.base, time.timers);
  const fakes = fakePlayers(time, options.lengthS, options.audio);
  const rig = {
    time,
    clock,
    ...fakes,
    changes: 0,
    engine: null as unknown as ShowEngine,
    /** Every start so far as [cue id, fake time of the call, `at`]. */
    started: () =>
      fakes.log.map((s) => [s.cue.id, round(s.calledAtS), s.at === undefined ? undefined : round(s.at)] as const),
    /** The handle of the latest start of a cue. */
    handleOf: (cueId: string) => fakes.log.findLast((s) => s.cue.id === cueId)?.handle ?? null,
  };
  rig.engine = new ShowEngine(clock, fakes.players, () => rig.changes++);
  rig.engine.load(cues);
  return rig;
}
