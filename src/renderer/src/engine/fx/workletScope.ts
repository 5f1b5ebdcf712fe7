// What an audio-thread module sees of its global scope; the program's own type library has no such scope.

export interface WorkletProcessorBase {
  readonly port: MessagePort;
}

export interface WorkletScope {
  readonly sampleRate: number;
  readonly currentTime: number;
  /** The frame of the quantum being rendered, on the context's own clock. */
  readonly currentFrame: number;
  AudioWorkletProcessor: new () => WorkletProcessorBase;
  registerProcessor(name: string, processor: new (options: AudioWorkletNodeOptions) => WorkletProcessorBase): void;
}

export function workletScope(): WorkletScope {
  return globalThis as unknown as WorkletScope;
}
