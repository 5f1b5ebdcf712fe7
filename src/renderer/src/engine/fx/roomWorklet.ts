// The audio-thread module of a cue reverb's room.

import { PRE_DELAY_MAX_S, ROOM_PROCESSOR, RoomTail, type RoomParams, type RoomTailSettings } from "./roomTail";
import { workletScope } from "./workletScope";

const scope = workletScope();
const NONE = new Float32Array(1);
const NO_CHANNELS: Float32Array[] = [];

class RoomProcessor extends scope.AudioWorkletProcessor {
  static get parameterDescriptors() {
    return [
      { name: "dry", defaultValue: 1, minValue: 0, maxValue: 1, automationRate: "a-rate" },
      { name: "wet", defaultValue: 0, minValue: 0, maxValue: 1, automationRate: "a-rate" },
      { name: "preDelayS", defaultValue: 0, minValue: 0, maxValue: PRE_DELAY_MAX_S, automationRate: "a-rate" },
    ];
  }

  private readonly room = new RoomTail(scope.sampleRate);
  /** One record for every quantum: the audio thread makes nothing that a collection would have to clear. */
  private readonly params: RoomParams = { dry: NONE, wet: NONE, preDelayS: NONE };
  private ended = false;

  constructor(options: AudioWorkletNodeOptions) {
    super();
    this.room.setTail(options.processorOptions as RoomTailSettings);
    // A new tail, or the word that the node is let go, so the processor stops keeping itself alive.
    this.port.onmessage = ({ data }: MessageEvent<RoomTailSettings | "end">) => {
      if (data === "end") this.ended = true;
      else this.room.setTail(data);
    };
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][], parameters: Record<string, Float32Array>): boolean {
    const p = this.params;
    p.dry = parameters.dry;
    p.wet = parameters.wet;
    p.preDelayS = parameters.preDelayS;
    this.room.process(inputs[0] ?? NO_CHANNELS, outputs[0], p);
    return !this.ended;
  }
}

scope.registerProcessor(ROOM_PROCESSOR, RoomProcessor);
