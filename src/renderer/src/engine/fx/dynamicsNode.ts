// The compressor that a compressor or limiter stage plays through: the program's own audio-thread compressor, which
// computes what the service's node does for less, once its module is in the context; the service's node until then.

import { COMPRESSOR_PROCESSOR, type CompressorOptions } from "./compressorParams";
import { COMPRESSOR_MODULE_URL, isWorkletLoaded, loadWorklet, STEREO_PROCESSOR } from "./worklets";

export interface Dynamics {
  node: AudioNode;
  threshold: AudioParam;
  knee: AudioParam;
  ratio: AudioParam;
  attack: AudioParam;
  release: AudioParam;
  /** True for the program's own compressor, which leaves out the makeup gain when asked. */
  own: boolean;
  /** How far it turns the sound down now, in dB, 0 or below. */
  reductionDb(): number;
  close(): void;
}

export interface DynamicsSettings {
  thresholdDb?: number;
  kneeDb?: number;
  ratio?: number;
  attackS?: number;
  releaseS?: number;
}

function ownDynamics(ctx: BaseAudioContext, s: DynamicsSettings, options: CompressorOptions): Dynamics {
  const node = new AudioWorkletNode(ctx, COMPRESSOR_PROCESSOR, { ...STEREO_PROCESSOR, processorOptions: options });
  const param = (name: string, value: number | undefined) => {
    const p = node.parameters.get(name)!;
    if (value !== undefined) p.value = value;
    return p;
  };
  let reduction = 0;
  node.port.onmessage = (e: MessageEvent<number>) => (reduction = e.data);
  return {
    node,
    threshold: param("threshold", s.thresholdDb),
    knee: param("knee", s.kneeDb),
    ratio: param("ratio", s.ratio),
    attack: param("attack", s.attackS),
    release: param("release", s.releaseS),
    own: true,
    reductionDb: () => Math.min(0, reduction),
    close() {
      node.port.postMessage("end");
      node.port.onmessage = null;
      node.disconnect();
    },
  };
}

function serviceDynamics(ctx: BaseAudioContext, s: DynamicsSettings): Dynamics {
  const node = new DynamicsCompressorNode(ctx, {
    threshold: s.thresholdDb,
    knee: s.kneeDb,
    ratio: s.ratio,
    attack: s.attackS,
    release: s.releaseS,
  });
  return {
    node,
    threshold: node.threshold,
    knee: node.knee,
    ratio: node.ratio,
    attack: node.attack,
    release: node.release,
    own: false,
    reductionDb: () => Math.min(0, node.reduction),
    close: () => node.disconnect(),
  };
}

/**
 * A compressor on `ctx`. The program's own when its module is in the context (the first call starts loading it);
 * `autoMakeup` false is honoured only by that one, so a caller with the service's node takes its makeup back out.
 */
export function dynamicsNode(ctx: BaseAudioContext, s: DynamicsSettings = {}, options: CompressorOptions = {}): Dynamics {
  if (isWorkletLoaded(ctx, COMPRESSOR_MODULE_URL)) return ownDynamics(ctx, s, options);
  void loadDynamics(ctx);
  return serviceDynamics(ctx, s);
}

/** Adds the program's own compressor to `ctx`; completes when it is in, or when it could not be (the service's plays). */
export function loadDynamics(ctx: BaseAudioContext): Promise<void> {
  return loadWorklet(ctx, COMPRESSOR_MODULE_URL).catch(() => {});
}

/** The program's own compressor once its module is in `ctx`, for an offline measure that must hear it. */
export async function ownDynamicsNode(ctx: BaseAudioContext, s: DynamicsSettings, options: CompressorOptions = {}): Promise<Dynamics> {
  await loadWorklet(ctx, COMPRESSOR_MODULE_URL);
  return ownDynamics(ctx, s, options);
}
