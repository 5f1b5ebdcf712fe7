// The audio-thread module of a cue reverb's room.

import { PRE_DELAY_MAX_S, ROOM_PROCESSOR, RoomTail, type RoomParams } from "./roomTail";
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
      { name: "decayS", defaultValue: 2, minValue: 0.01, maxValue: 60, automationRate: "k-rate" },
      { name: "dampingHz", defaultValue: 5000, minValue: 1, maxValue: 96000, automationRate: "k-rate" },
      { name: "level", defaultValue: 0, minValue: 0, maxValue: 10, automationRate: "k-rate" },
      { name: "heard", defaultValue: 0, minValue: 0, maxValue: 1, automationRate: "k-rate" },
    ];
  }

  private readonly room = new RoomTail(scope.sampleRate);
  /** One record for every quantum: the audio thread makes nothing that a collection would have to clear. */
  private readonly params: RoomParams = { dry: NONE, wet: NONE, preDelayS: NONE, decayS: 0, dampingHz: 0, level: 0, heard: 0 };
  private ended = false;

  constructor() {
    super();
    // The stage says when it lets the node go, so the processor stops keeping itself alive.
    this.port.onmessage = () => (this.ended = true);
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][], parameters: Record<string, Float32Array>): boolean {
    const p = this.params;
    p.dry = parameters.dry;
    p.wet = parameters.wet;
    p.preDelayS = parameters.preDelayS;
    p.decayS = parameters.decayS[0];
    p.dampingHz = parameters.dampingHz[0];
    p.level = parameters.level[0];
    p.heard = parameters.heard[0];
    this.room.process(inputs[0] ?? NO_CHANNELS, outputs[0], p);
    return !this.ended;
  }
}

scope.registerProcessor(ROOM_PROCESSOR, RoomProcessor);
