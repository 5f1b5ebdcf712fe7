// The effect chain of one playing sound: normalisation, the effect stages in order, level automation, ducking,
// and a reverb send beside it.

import { automationDb, type AutomationPoint } from "../../../../shared/audio/automation";
import type { Effect, EffectKind } from "../../../../shared/audio/effects";
import { glide, setNow } from "../output/glide";
import { windowTicker, type Ticker } from "../output/ticker";
import { compressorStage } from "./compressorStage";
import { deesserStage } from "./deesserStage";
import { delayStage } from "./delayStage";
import { driveStage } from "./driveStage";
import { eqStage } from "./eqStage";
import { dbToGain } from "./gain";
import { gateStage } from "./gateStage";
import { T, whileBuilding } from "./glide";
import { limiterStage } from "./limiterStage";
import { panStage } from "./panStage";
import { reverbStage } from "./reverbStage";
import { pathSwitch } from "./pathSwitch";
import type { EffectStage } from "./stage";
import { voiceFxStage } from "./voiceFxStage";

export { dbToGain } from "./gain";
export { addDucker, isPlaying, liveFx, onDuckers, removeDucker, setDuckers, trackChain } from "./liveChains";

/** The effect settings a chain plays. */
export interface ChainFx {
  effects: Effect[];
  automation: AutomationPoint[];
  /** null or absent: no send */
  sendDb?: number | null;
}

export interface FxChain {
  /** The normalisation gain; the sound's source connects here. */
  input: GainNode;
  output: GainNode;
  /** The reverb send; nothing inside feeds it, the caller connects a post-fade signal. */
  send: GainNode;
  set(next: ChainFx): void;
  /** Completes when every stage the chain was built with can sound; fails when one cannot. */
  ready: Promise<void>;
  setNormalizeDb(db: number): void;
  /** Glides to the duck level; `atOnce` when the sound has not been heard yet, so it starts at that level. */
  setDuck(db: number, atOnce?: boolean): void;
  close(): void;
}

export const AUTOMATION_EVERY_MS = 50;
const AUTOMATION_TAU_S = 0.04;
const NORMALIZE_TAU_S = 0.05;
const DUCK_DOWN_TAU_S = 0.1;
const DUCK_UP_TAU_S = 0.5;

type Builder = (ctx: BaseAudioContext, effect: Effect, ticker: Ticker) => EffectStage;

const BUILDERS: Readonly<Record<EffectKind, Builder>> = {
  eq: eqStage,
  compressor: compressorStage,
  limiter: limiterStage,
  reverb: reverbStage,
  gate: gateStage,
  delay: delayStage,
  deesser: deesserStage,
  pan: panStage,
  drive: driveStage,
  voice: voiceFxStage,
  robot: voiceFxStage,
  ring: voiceFxStage,
};

export function stageFor(ctx: BaseAudioContext, effect: Effect, ticker: Ticker = windowTicker): EffectStage {
  return BUILDERS[effect.kind](ctx, effect, ticker);
}

/** `position` gives the seconds into the sound's file now; it is read only for level automation. */
export function fxChain(ctx: BaseAudioContext, fx: ChainFx, position: () => number, ticker: Ticker = windowTicker): FxChain {
  const input = new GainNode(ctx);
  const autoGain = new GainNode(ctx);
  // The duck gain is the chain's output: one gain fewer on the audio thread for every playing sound.
  const duckGain = new GainNode(ctx);
  const send = new GainNode(ctx, { gain: 0 });
  autoGain.connect(duckGain);
  let stages: EffectStage[] = [];
  // The kinds in play order as one text; null until the first wiring.
  let kinds: string | null = null;
  let points: AutomationPoint[] = [];
  let ducked = 0;

  // The stages are one route from the input to the automation gain; a rebuild while the sound plays swaps routes in
  // one step, so no stretch of the sound is lost or heard twice.
  const route = pathSwitch(ctx, autoGain);
  const wire = (effects: readonly Effect[]): Promise<void> => {
    const made: EffectStage[] = [];
    try {
      whileBuilding(() => effects.forEach((e) => made.push(stageFor(ctx, e, ticker))));
    } catch (e) {
      // The route that plays stays as it was.
      made.forEach((s) => s.close());
      throw e;
    }
    let tail: AudioNode = input;
    for (const s of made) {
      tail.connect(s.input);
      tail = s.output;
    }
    route.to(tail, () => {
      if (made.length > 0) input.disconnect(made[0].input);
      made.forEach((s) => s.close());
    });
    stages = made;
    kinds = effects.map((e) => e.kind).join(",");
    const ready = Promise.all(made.map((s) => s.ready)).then(() => {});
    // A rebuild during play does not wait for its stages, and its failure goes unreported.
    ready.catch(() => {});
    return ready;
  };

  const set = (next: ChainFx): Promise<void> | null => {
    let built: Promise<void> | null = null;
    if (next.effects.map((e) => e.kind).join(",") !== kinds) {
      built = wire(next.effects);
    } else {
      next.effects.forEach((e, i) => stages[i].update(e));
    }
    points = next.automation;
    glide(send.gain, next.sendDb == null ? 0 : dbToGain(next.sendDb), ctx, T);
    setNow(autoGain.gain, dbToGain(automationDb(points, position())), ctx);
    return built;
  };

  const ready = set(fx) ?? Promise.resolve();
  const stopTicks = ticker(AUTOMATION_EVERY_MS, () => {
    if (points.length > 0) glide(autoGain.gain, dbToGain(automationDb(points, position())), ctx, AUTOMATION_TAU_S);
  });

  return {
    input,
    output: duckGain,
    send,
    set: (next) => void set(next),
    ready,
    setNormalizeDb: (db) => glide(input.gain, dbToGain(db), ctx, NORMALIZE_TAU_S),
    setDuck(db, atOnce = false) {
      if (atOnce) setNow(duckGain.gain, dbToGain(db), ctx);
      // The same level again leaves the glide under way alone: a slower one would hold a fresh duck back.
      else if (db !== ducked) glide(duckGain.gain, dbToGain(db), ctx, db < ducked ? DUCK_DOWN_TAU_S : DUCK_UP_TAU_S);
      ducked = db;
    },
    close() {
      stopTicks();
      route.close();
      for (const node of [input, autoGain, duckGain, send]) node.disconnect();
    },
  };
}
