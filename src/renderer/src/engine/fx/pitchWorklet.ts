// The audio-thread module of the voice changer's pitch engine.

import { PITCH_PROCESSOR, type PitchAnswer, type PitchRequest } from "./pitchMessages";
import { PitchShifter } from "./pitchShifter";
import { workletScope } from "./workletScope";

const scope = workletScope();

class PitchProcessor extends scope.AudioWorkletProcessor {
  private readonly shifter = new PitchShifter(scope.sampleRate);
  private ended = false;

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent<PitchRequest>) => this.take(e.data);
  }

  private take(m: PitchRequest): void {
    const answer = (a: PitchAnswer) => this.port.postMessage(a);
    switch (m.type) {
      case "configure":
        this.shifter.configure(m.blockMs);
        // Answered after the buffers are made, so the page's configure resolves once the new block
        // is in place.
        answer({ id: m.id });
        break;
      case "latency":
        answer({ id: m.id, latencyS: this.shifter.latencySamples / scope.sampleRate });
        // A frame of 4096 samples at 48000 Hz answers about 0.085 s; before the first configure it
        // is 0.
        break;
      case "schedule":
        // Due settings are picked up at the start of a block, not in the middle of one.
        this.shifter.schedule(m.atS, m.settings);
        break;
      case "start":
        this.shifter.running = true;
        break;
      case "stop":
        // A stopped engine is let go for good, so it no longer keeps itself alive.
        this.shifter.running = false;
        this.ended = true;
        break;
    }
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    // With no input channels the shifter takes in silence, and what it still holds plays out.
    this.shifter.process(inputs[0] ?? [], outputs[0], scope.currentTime);
    return !this.ended;
  }
}

scope.registerProcessor(PITCH_PROCESSOR, PitchProcessor);
