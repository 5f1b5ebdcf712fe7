import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { setNow } from "../output/glide";
import { isBuilding, JOIN_WAIT_SAMPLES, ramp, whileBuilding } from "./glide";
import { equalPowerMix } from "./mix";
import { loadRoom, roomLoaded, roomNode, setRoomTail } from "./room";
import type { EffectStage } from "./stage";

/** A wet level 400 dB down. */
const UNHEARD_WET = 1e-20;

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
  // The tail the room plays, as "decay/damping".
  let tail = "";
  const made = () => {
    const [decayS, dampingHz] = [effectNumber(current, "decayS"), effectNumber(current, "dampingHz")];
    tail = `${decayS}/${dampingHz}`;
    return roomNode(ctx, decayS, dampingHz);
  };
  let room: AudioWorkletNode | null = roomLoaded(ctx) ? made() : null;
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
    // The room starts to take the sound once its wet level rises above 0: at the edit, by a step far below hearing,
    // so its tail holds all the sound from then on.
    if (afterS > 0) setNow(param("wet"), UNHEARD_WET, ctx);
    heard ||= mix.wet > 0;
    ramp(param("dry"), mix.dry, ctx, afterS);
    ramp(param("wet"), mix.wet, ctx, afterS);
    ramp(param("preDelayS"), effectNumber(next, "preDelayMs") / 1000, ctx);
    const decayS = effectNumber(next, "decayS");
    const dampingHz = effectNumber(next, "dampingHz");
    const nextTail = `${decayS}/${dampingHz}`;
    if (nextTail !== tail) setRoomTail(ctx, room, decayS, dampingHz);
    tail = nextTail;
  };
  update(effect);
  const ready = ends
    ? loadRoom(ctx).then(() => {
        if (closed) return;
        room = made();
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
