// The effect chain of one playing sound: normalisation, the effect stages in order, level automation, ducking,
// and a reverb send beside it.

import { automationDb, type AutomationPoint } from "../../../../shared/audio/automation";
import type { Effect, EffectKind } from "../../../../shared/audio/effects";
import { storedTr } from "../../i18n";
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
import type { ChainFx } from "./liveChains";
import { pathSwitch } from "./pathSwitch";
import type { EffectStage } from "./stage";
import { voiceFxStage } from "./voiceFxStage";

export { dbToGain } from "./gain";
export { addDucker, isPlaying, liveFx, onDuckers, removeDucker, setDuckers, trackChain } from "./liveChains";
export type { ChainFx };

export interface FxChain {
  /** The normalisation gain; the sound's source connects here. */
  input: GainNode;
  output: GainNode;
  /** The reverb send; nothing inside feeds it, the caller connects a post-fade signal. */
  send: GainNode;
  set(next: ChainFx): void;
  /** Completes when every stage the chain was built with can sound; fails, naming the effect, when one cannot. */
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
  // The duck gain is the chain's output, and the level automation rides on the gate of the route of stages: two gains
  // fewer on the audio thread for every playing sound.
  const duckGain = new GainNode(ctx);
  const send = new GainNode(ctx, { gain: 0 });
  let stages: EffectStage[] = [];
  // The kinds in play order as one text; null until the first wiring.
  let kinds: string | null = null;
  let points: AutomationPoint[] = [];
  let ducked = 0;
  let sent = 0;

  // Which stages play in the path; a stage that passes the sound unchanged stays out until it is set.
  let inPath: boolean[] = [];
  // Of the route that plays: the nodes through which stages joined while the sound played, the nodes the input
  // feeds, and where the route meets its gate.
  let joins: AudioNode[] = [];
  let fed: AudioNode[] = [];
  let routeEnd!: AudioNode;

  // The stages are one route from the input to the duck gain; a rebuild while the sound plays swaps routes in one
  // step, so no stretch of the sound is lost or heard twice.
  const route = pathSwitch(ctx, duckGain);
  const wire = (effects: readonly Effect[]): Promise<void> => {
    const made: EffectStage[] = [];
    try {
      whileBuilding(() => effects.forEach((e) => made.push(stageFor(ctx, e, ticker))));
    } catch (e) {
      // The route that plays stays as it was.
      made.forEach((s) => s.close());
      throw e;
    }
    const placed = made.map((s) => !(s.passes?.() ?? false));
    const madeJoins: AudioNode[] = [];
    const madeFed: AudioNode[] = [];
    let tail: AudioNode = input;
    made.forEach((s, i) => {
      if (!placed[i]) return;
      if (tail === input) madeFed.push(s.input);
      tail.connect(s.input);
      tail = s.output;
    });
    const end = route.to(tail, () => {
      for (const node of madeFed) input.disconnect(node);
      made.forEach((s) => s.close());
      madeJoins.forEach((n) => n.disconnect());
    });
    stages = made;
    inPath = placed;
    joins = madeJoins;
    fed = madeFed;
    routeEnd = end;
    kinds = effects.map((e) => e.kind).join(",");
    const ready = Promise.all(made.map((s, i) => s.ready?.catch((e: unknown) => {
      throw new Error(storedTr("fx.stageFailed", storedTr(`fx.kind.${effects[i].kind}`), e instanceof Error ? e.message : String(e)));
    }))).then(() => {});
    // A rebuild during play does not wait for its stages, and its failure goes unreported.
    ready.catch(() => {});
    return ready;
  };

  /**
   * Stage k joins beside the path as the difference it makes: fed from the node before it in the path, its output less
   * that node's is summed into the node after it. The stage still passes its input unchanged as it joins, so the
   * difference is silent until the audio thread has every connection, and the sound neither drops nor doubles.
   */
  const join = (k: number) => {
    const before = stages.findLastIndex((_, i) => i < k && inPath[i]);
    const after = stages.findIndex((_, i) => i > k && inPath[i]);
    const from = before < 0 ? input : stages[before].output;
    const to = after < 0 ? routeEnd : stages[after].input;
    const stage = stages[k];
    const less = new GainNode(ctx, { gain: -1 });
    const difference = new GainNode(ctx);
    joins.push(less, difference);
    from.connect(stage.input);
    stage.output.connect(difference);
    from.connect(less).connect(difference);
    if (from === input) fed.push(stage.input, less);
    // Last, so the whole difference comes in at once: the audio thread takes connections in the order they are made.
    difference.connect(to);
    inPath[k] = true;
  };

  // The file position is followed only while there are points to follow: every output channel's strip is a chain
  // too, and an idle window would otherwise wake for each of them 20 times a second.
  let stopTicks: (() => void) | null = null;
  const followPoints = () => {
    if (points.length === 0) {
      stopTicks?.();
      stopTicks = null;
    } else {
      stopTicks ??= ticker(AUTOMATION_EVERY_MS, () => route.level(dbToGain(automationDb(points, position())), AUTOMATION_TAU_S));
    }
  };

  const set = (next: ChainFx): Promise<void> | null => {
    let built: Promise<void> | null = null;
    if (next.effects.map((e) => e.kind).join(",") !== kinds) {
      built = wire(next.effects);
    } else {
      next.effects.forEach((e, i) => stages[i].update(e));
      stages.forEach((s, i) => {
        if (!inPath[i] && !(s.passes?.() ?? false)) join(i);
      });
    }
    points = next.automation;
    followPoints();
    const sendGain = next.sendDb == null ? 0 : dbToGain(next.sendDb);
    // A send left where it is takes no glide: one that stays at 0 is silence the shared reverb need not compute.
    if (sendGain !== sent) glide(send.gain, sendGain, ctx, T);
    sent = sendGain;
    route.level(dbToGain(automationDb(points, position())));
    return built;
  };

  const ready = set(fx) ?? Promise.resolve();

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
      points = [];
      followPoints();
      route.close();
      for (const node of [input, duckGain, send]) node.disconnect();
    },
  };
}
