// The audio-thread module of the output tap: every sample of its input, in blocks that follow each other without a
// gap, placed on the audio clock. The audio thread sends them, so none is lost or overwritten when the page's thread
// is late to take them.

import { workletScope } from "../fx/workletScope";
import { TAP_BLOCK_FRAMES, TAP_PROCESSOR, type TapBlock, type TapOptions } from "./tapMessages";

const scope = workletScope();

class TapProcessor extends scope.AudioWorkletProcessor {
  private readonly width: number;
  private block: Float32Array[] = [];
  private filled = 0;
  private heard = 0;
  private firstFrame = -Infinity;
  private ended = false;

  constructor(options: AudioWorkletNodeOptions) {
    super();
    this.width = (options.processorOptions as TapOptions).channels;
    // The tap says when it has heard enough, so the processor stops keeping itself alive.
    this.port.onmessage = () => (this.ended = true);
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    // The scope's frame moves on only in the quanta where the audio thread takes the graph's lock, so it can lag
    // behind, never run ahead: the highest reading less the frames heard before it is the first frame's.
    this.firstFrame = Math.max(this.firstFrame, scope.currentFrame - this.heard);
    if (this.filled === 0) this.block = Array.from({ length: this.width }, () => new Float32Array(TAP_BLOCK_FRAMES));
    // An input that nothing plays into comes without channels: its quantum is silence.
    inputs[0]?.forEach((samples, c) => this.block[c]?.set(samples, this.filled));
    const frames = outputs[0][0].length;
    this.filled += frames;
    this.heard += frames;
    if (this.filled >= TAP_BLOCK_FRAMES) {
      const block: TapBlock = { firstFrame: this.firstFrame, channels: this.block };
      this.port.postMessage(block, this.block.map((c) => c.buffer));
      this.filled = 0;
    }
    return !this.ended;
  }
}

scope.registerProcessor(TAP_PROCESSOR, TapProcessor);
