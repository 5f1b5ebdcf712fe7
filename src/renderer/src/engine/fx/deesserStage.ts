/*
 * Turns down the band above a set frequency while that band is loud. The input feeds two paths: a
 * high shelf that is heard, and a high-pass into an analyser that only measures. Each tick turns
 * the latest level into a wanted cut, which the shelf's gain then glides to.
 */
import { deessReductionDb } from "../../../../shared/audio/deesser";
import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { glide } from "../output/glide";
import { windowTicker, type Ticker } from "../output/ticker";
import { ramp } from "./glide";
import { latestLevelDb, monoAnalyser } from "./level";
import { Readout, reductionNow } from "./readouts";
import type { EffectStage } from "./stage";

export const DEESS_EVERY_MS = 10;
const SIDE_SAMPLES = 512;
/** A new target closer than this to the last one is not worth a glide. */
const STEADY_DB = 0.25;
const CUT_TAU_S = 0.002;
const LET_GO_TAU_S = 0.04;

/** Measures the band above the sibilance frequency and turns a high shelf there down, quickly down and gently back. */
export function deesserStage(ctx: BaseAudioContext, effect: Effect, ticker: Ticker = windowTicker): EffectStage {
  const input = new GainNode(ctx);
  const shelf = new BiquadFilterNode(ctx, { type: "highshelf", gain: 0 });
  const side = new BiquadFilterNode(ctx, { type: "highpass" });
  const analyser = monoAnalyser(ctx, SIDE_SAMPLES);
  input.connect(shelf);
  input.connect(side).connect(analyser);
  const samples = new Float32Array(SIDE_SAMPLES);
  const readout = new Readout(reductionNow);
  let current = effect;
  let target = 0;
  const update = (next: Effect) => {
    if (next.kind !== "deesser") return;
    current = next;
    readout.follow(next.id);
    const hz = effectNumber(next, "sibilanceHz");
    // Both filters move to the same frequency, so the band that is measured stays the band that is
    // cut.
    ramp(shelf.frequency, hz, ctx);
    ramp(side.frequency, hz, ctx);
  };
  update(effect);
  const stop = ticker(DEESS_EVERY_MS, () => {
    const wanted = deessReductionDb(latestLevelDb(analyser, samples), current);
    // This is the gain the shelf has reached by now, not the one it is heading for.
    readout.write(current.id, shelf.gain.value);
    // The target stays put when a change is skipped, so small drifts still add up: from -4 dB a
    // wanted -4.2 is skipped, but -4.3 glides.
    if (Math.abs(wanted - target) <= STEADY_DB) return;
    // A lower gain is a deeper cut and takes the 2 ms time constant; a rise back takes 40 ms.
    glide(shelf.gain, wanted, ctx, wanted < target ? CUT_TAU_S : LET_GO_TAU_S);
    target = wanted;
  });
  return {
    input,
    output: shelf,
    update,
    close() {
      stop();
      readout.clear();
      for (const node of [input, shelf, side, analyser]) node.disconnect();
    },
  };
}
