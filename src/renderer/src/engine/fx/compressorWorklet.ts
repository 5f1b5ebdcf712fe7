// The audio-thread module of the compressor and the limiter's compressor.

import { CompressorKernel } from "./compressorKernel";
import { COMPRESSOR_PROCESSOR, REDUCTION_POST_S, type CompressorOptions } from "./compressorParams";
import { workletScope } from "./workletScope";

const scope = workletScope();

class CompressorProcessor extends scope.AudioWorkletProcessor {
  static get parameterDescriptors() {
    return [
      { name: "threshold", defaultValue: -24, minValue: -100, maxValue: 0, automationRate: "k-rate" },
      { name: "knee", defaultValue: 30, minValue: 0, maxValue: 40, automationRate: "k-rate" },
      { name: "ratio", defaultValue: 12, minValue: 1, maxValue: 20, automationRate: "k-rate" },
      { name: "attack", defaultValue: 0.003, minValue: 0, maxValue: 1, automationRate: "k-rate" },
      { name: "release", defaultValue: 0.25, minValue: 0, maxValue: 1, automationRate: "k-rate" },
    ];
  }

  private readonly kernel: CompressorKernel;
  private ended = false;
  private sincePost = 0;
  private posted = 0;

  constructor(options: AudioWorkletNodeOptions) {
    super();
    const own = (options.processorOptions ?? {}) as CompressorOptions;
    this.kernel = new CompressorKernel(scope.sampleRate, own.autoMakeup !== false);
    // The stage says when it lets the node go, so the processor stops keeping itself alive.
    this.port.onmessage = () => (this.ended = true);
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][], p: Record<string, Float32Array>): boolean {
    const out = outputs[0];
    this.kernel.process(inputs[0] ?? [], out, out[0].length, {
      thresholdDb: p.threshold[0],
      kneeDb: p.knee[0],
      ratio: p.ratio[0],
      attackS: p.attack[0],
      releaseS: p.release[0],
    });
    // The reduction goes to the window only when it has moved, at most as often as the window reads it.
    this.sincePost += out[0].length;
    if (this.sincePost >= REDUCTION_POST_S * scope.sampleRate) {
      this.sincePost = 0;
      const db = Math.round(this.kernel.reductionDb * 100) / 100;
      if (db !== this.posted) this.port.postMessage((this.posted = db));
    }
    return !this.ended;
  }
}

scope.registerProcessor(COMPRESSOR_PROCESSOR, CompressorProcessor);
