import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { glide } from "../output/glide";
import { windowTicker, type Ticker } from "../output/ticker";
import { dbToGain } from "./gain";
import { latestLevelDb, monoAnalyser } from "./level";
import { gateNow, Readout } from "./readouts";
import type { EffectStage } from "./stage";

export const GATE_EVERY_MS = 10;
const GATE_SAMPLES = 256;

/**
 * Opens or closes a gain on the level of the sound, read every 10 ms. The glide's time constant is a third of the
 * attack or release time, so the gain is 95 percent there when that time is up.
 */
export function gateStage(ctx: BaseAudioContext, effect: Effect, ticker: Ticker = windowTicker): EffectStage {
  const input = new GainNode(ctx);
  const gate = new GainNode(ctx, { gain: 1 });
  const analyser = monoAnalyser(ctx, GATE_SAMPLES);
  input.connect(gate);
  input.connect(analyser);
  const samples = new Float32Array(GATE_SAMPLES);
  const readout = new Readout(gateNow);
  let current = effect;
  let open = true;
  const stop = ticker(GATE_EVERY_MS, () => {
    const db = latestLevelDb(analyser, samples);
    const wanted = db >= effectNumber(current, "thresholdDb");
    readout.write(current.id, { open: wanted, db });
    if (wanted === open) return;
    open = wanted;
    const to = open ? 1 : dbToGain(effectNumber(current, "floorDb"));
    glide(gate.gain, to, ctx, effectNumber(current, open ? "attackMs" : "releaseMs") / 3000);
  });
  return {
    input,
    output: gate,
    update(next) {
      if (next.kind !== "gate") return;
      current = next;
      readout.follow(next.id);
    },
    close() {
      stop();
      readout.clear();
      for (const node of [input, gate, analyser]) node.disconnect();
    },
  };
}
