/*
 * Wraps an audio worklet node between two gains that exist from the start, so callers can connect
 * them before the processor has loaded. Updates that come earlier are remembered, and the node
 * starts from the last of them.
 */
import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { setNow } from "../output/glide";
import { ramp } from "./glide";
import { ROBOT_PROCESSOR, type RobotParams } from "./robotVoice";
import type { EffectStage } from "./stage";
import { loadRobot } from "./voiceEngines";
import { STEREO_PROCESSOR } from "./worklets";

function paramsOf(e: Effect): RobotParams {
  // Whisper at a `mixPct` of 40 gives mode 1 and mix 0.4.
  return { mode: e.mode === "whisper" ? 1 : 0, robotHz: effectNumber(e, "robotHz"), mix: effectNumber(e, "mixPct") / 100 };
}

/** Robot or whisper on the program's own processor; nothing passes until the processor exists. */
export function robotStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  const input = new GainNode(ctx);
  const output = new GainNode(ctx);
  let current = effect;
  let node: AudioWorkletNode | null = null;
  let closed = false;

  const ready = loadRobot(ctx).then(() => {
    // Closing may come before the load ends; a node made then would never be told to end.
    if (closed) return;
    node = new AudioWorkletNode(ctx, ROBOT_PROCESSOR, {
      ...STEREO_PROCESSOR,
      parameterData: { ...paramsOf(current) },
    });
    input.connect(node).connect(output);
  });

  return {
    input,
    output,
    ready,
    update(next) {
      if (next.kind !== "robot") return;
      // Kept before the check for a node, since the pending load reads it.
      current = next;
      if (!node) return;
      const p = paramsOf(next);
      const param = (name: keyof RobotParams) => node!.parameters.get(name)!;
      setNow(param("mode"), p.mode, ctx);
      setNow(param("robotHz"), p.robotHz, ctx);
      ramp(param("mix"), p.mix, ctx);
    },
    close() {
      closed = true;
      if (node) {
        // Any message makes the processor's `process` return false.
        node.port.postMessage("end");
        node.disconnect();
      }
      input.disconnect();
      output.disconnect();
    },
  };
}
