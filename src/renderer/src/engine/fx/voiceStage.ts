/*
 * Builds a graph that plays a pitch-shifted voice beside its clean original. Sound splits at the
 * input: one path runs through a delay and the dry gain, the other through a pitch engine that
 * arrives asynchronously and then the wet gain, and both meet at the output. The latest effect is
 * kept in shared state, so work that resumes after a wait uses the newest settings, and a closed
 * flag ends such work early.
 */
import { effectNumber, VOICE_BASE_HZ, VOICE_BLOCK_MS, type Effect, type VoiceQuality } from "../../../../shared/audio/effects";
import { glide, setNow } from "../output/glide";
import { ramp } from "./glide";
import { linearMix } from "./mix";
import type { PitchEngine } from "./pitchEngine";
import type { PitchSettings } from "./pitchMessages";
import { Readout, voiceLatencyNow } from "./readouts";
import type { EffectStage } from "./stage";
import { takeStretch } from "./voiceEngines";

/** The longest delay given to the clean sound beside a changed one: the "best" block plus its margin. */
export const MAX_LATENCY_S = 0.5;
const ALIGN_TAU_S = 0.01;

/**
 * A missing quality counts as "best", just as `preloadVoiceFx` counts it, so the stage draws on
 * the list filled for it.
 */
const qualityOf = (e: Effect): VoiceQuality => e.quality ?? "best";

function settingsOf(e: Effect): PitchSettings {
  return {
    active: true,
    semitones: effectNumber(e, "semitones"),
    formantSemitones: effectNumber(e, "formantSemitones"),
    keepFormants: e.keepFormants ?? true,
    baseHz: VOICE_BASE_HZ[e.range ?? "auto"],
  };
}

/**
 * The changed voice beside the clean one, the clean one delayed by the engine's latency so the two line up at any
 * mix. Until the engine is connected only the clean sound passes.
 */
export function voiceStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  const input = new GainNode(ctx);
  const output = new GainNode(ctx);
  const dry = new GainNode(ctx);
  const wet = new GainNode(ctx);
  const clean = new DelayNode(ctx, { maxDelayTime: MAX_LATENCY_S, delayTime: 0 });
  input.connect(clean).connect(dry).connect(output);
  wet.connect(output);
  const mix = linearMix(effectNumber(effect, "mixPct"));
  setNow(dry.gain, mix.dry, ctx);
  setNow(wet.gain, mix.wet, ctx);
  const latency = new Readout(voiceLatencyNow);
  let current = effect;
  let engine: PitchEngine | null = null;
  let closed = false;

  const schedule = (e: PitchEngine) => e.schedule(ctx.currentTime, settingsOf(current));
  // The delay is held to the node's fixed maximum, while the readout gets the full figure: a
  // latency of 0.0853 s delays the clean sound by that much and shows 85.
  const measure = async (e: PitchEngine) => {
    const s = await e.latency();
    if (closed) return;
    glide(clean.delayTime, Math.min(MAX_LATENCY_S, s), ctx, ALIGN_TAU_S);
    latency.write(current.id, Math.round(s * 1000));
  };
  const reconfigure = async (e: PitchEngine) => {
    await e.configure(VOICE_BLOCK_MS[qualityOf(current)]);
    if (closed) return;
    schedule(e);
    e.start();
    await measure(e);
  };

  const ready = (async () => {
    const taken = await takeStretch(ctx, qualityOf(effect));
    // `close` had no engine to stop while this one was still being made, so it is stopped and
    // disconnected here.
    if (closed) {
      taken.stop();
      taken.node.disconnect();
      return;
    }
    engine = taken;
    // The quality may have changed during the wait, when `update` had no engine to configure.
    if (taken.blockMs !== VOICE_BLOCK_MS[qualityOf(current)]) await taken.configure(VOICE_BLOCK_MS[qualityOf(current)]);
    if (closed) return;
    schedule(taken);
    taken.start();
    input.connect(taken.node).connect(wet);
    await measure(taken);
  })();

  return {
    input,
    output,
    ready,
    update(next) {
      if (next.kind !== "voice") return;
      current = next;
      latency.follow(next.id);
      const m = linearMix(effectNumber(next, "mixPct"));
      ramp(dry.gain, m.dry, ctx);
      ramp(wet.gain, m.wet, ctx);
      // Without an engine only the mix moves; the start-up above reads the other settings from
      // `current` later.
      if (!engine) return;
      if (engine.blockMs !== VOICE_BLOCK_MS[qualityOf(next)]) void reconfigure(engine).catch(() => {});
      else schedule(engine);
    },
    close() {
      closed = true;
      latency.clear();
      if (engine) {
        engine.stop();
        engine.node.disconnect();
      }
      for (const node of [input, output, dry, wet, clean]) node.disconnect();
    },
  };
}
