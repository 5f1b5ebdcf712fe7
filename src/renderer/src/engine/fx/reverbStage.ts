import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { setNow } from "../output/glide";
import { isBuilding, JOIN_WAIT_SAMPLES, ramp, whileBuilding } from "./glide";
import { equalPowerMix } from "./mix";
import { loadRoom, roomLevel, roomLoaded, roomNode } from "./room";
import type { EffectStage } from "./stage";

/**
 * A room beside the dry sound, both in one node of the program's own processor: its pre-delay, its tail and the mix.
 * Until it is first set to be heard the stage passes its input unchanged, so a chain leaves it out and nothing feeds
 * it: the audio thread computes no room at a mix of 0. The processor is loaded on the context ahead of the cue; a
 * stage made before it is there has two gains for its ends, the dry sound passing between them, and its room comes
 * in between them once the processor is there.
 */
export function reverbStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  let current = effect;
  let closed = false;
  let heard = false;
  let room: AudioWorkletNode | null = roomLoaded(ctx) ? roomNode(ctx) : null;
  const ends = room ? null : { input: new GainNode(ctx), output: new GainNode(ctx) };
  ends?.input.connect(ends.output);
  const param = (name: string) => room!.parameters.get(name)!;

  const update = (next: Effect) => {
    if (next.kind !== "reverb") return;
    current = next;
    if (!room) return;
    const mix = equalPowerMix(effectNumber(next, "mixPct"));
    // Heard for the first time while the sound plays, it passes the sound unchanged until the audio thread has the
    // connections through which it joins.
    const afterS = !heard && mix.wet > 0 && !isBuilding() ? JOIN_WAIT_SAMPLES / ctx.sampleRate : 0;
    heard ||= mix.wet > 0;
    setNow(param("heard"), heard ? 1 : 0, ctx);
    const decayS = effectNumber(next, "decayS");
    const dampingHz = effectNumber(next, "dampingHz");
    ramp(param("dry"), mix.dry, ctx, afterS);
    ramp(param("wet"), mix.wet, ctx, afterS);
    ramp(param("preDelayS"), effectNumber(next, "preDelayMs") / 1000, ctx);
    // A new decay or damping is a new tail: it takes over at once, as a convolver's new impulse response does.
    setNow(param("decayS"), decayS, ctx);
    setNow(param("dampingHz"), dampingHz, ctx);
    setNow(param("level"), roomLevel(ctx.sampleRate, decayS, dampingHz), ctx);
  };
  update(effect);
  const ready = ends
    ? loadRoom(ctx).then(() => {
        if (closed) return;
        room = roomNode(ctx);
        ends.input.connect(room).connect(ends.output);
        ends.input.disconnect(ends.output);
        whileBuilding(() => update(current));
      })
    : undefined;
  return {
    input: ends?.input ?? room!,
    output: ends?.output ?? room!,
    update,
    ready,
    passes: () => !heard && equalPowerMix(effectNumber(current, "mixPct")).wet === 0,
    close() {
      closed = true;
      room?.port.postMessage("end");
      room?.disconnect();
      ends?.input.disconnect();
      ends?.output.disconnect();
    },
  };
}
