// The audio-thread module of the robot and whisper processor.

import { ROBOT_DEFAULTS, ROBOT_PROCESSOR, RobotVoice } from "./robotVoice";
import { workletScope } from "./workletScope";

const scope = workletScope();

class RobotProcessor extends scope.AudioWorkletProcessor {
  static get parameterDescriptors() {
    return [
      { name: "mode", defaultValue: ROBOT_DEFAULTS.mode, minValue: 0, maxValue: 1, automationRate: "k-rate" },
      { name: "robotHz", defaultValue: ROBOT_DEFAULTS.robotHz, minValue: 40, maxValue: 400, automationRate: "k-rate" },
      { name: "mix", defaultValue: ROBOT_DEFAULTS.mix, minValue: 0, maxValue: 1, automationRate: "k-rate" },
    ];
  }

  private readonly voice = new RobotVoice(scope.sampleRate);
  private ended = false;

  constructor() {
    super();
    // The stage says when it lets the node go, so the processor stops keeping itself alive.
    this.port.onmessage = () => (this.ended = true);
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][], parameters: Record<string, Float32Array>): boolean {
    this.voice.process(inputs[0] ?? [], outputs[0], {
      mode: parameters.mode[0],
      robotHz: parameters.robotHz[0],
      mix: parameters.mix[0],
    });
    return !this.ended;
  }
}

scope.registerProcessor(ROBOT_PROCESSOR, RobotProcessor);
