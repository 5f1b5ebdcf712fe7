import { PITCH_PROCESSOR, type PitchAnswer, type PitchRequest, type PitchSettings } from "./pitchMessages";
import { loadWorklet, STEREO_PROCESSOR } from "./worklets";

/** The voice changer's pitch and formant shifter: a node of the graph and the operations it answers. */
export interface PitchEngine {
  node: AudioWorkletNode;
  /** The analysis block it was last configured with; 0 before the first. */
  readonly blockMs: number;
  configure(blockMs: number): Promise<void>;
  /** The settings apply from `atS` on the audio clock. */
  schedule(atS: number, settings: PitchSettings): void;
  start(): void;
  stop(): void;
  /** The delay the engine adds, in seconds. */
  latency(): Promise<number>;
}

/** One input, one output of two channels, exactly two input channels: a mono voice is shifted on both sides. */
export async function makePitchEngine(ctx: BaseAudioContext, moduleUrl: string): Promise<PitchEngine> {
  await loadWorklet(ctx, moduleUrl);
  const node = new AudioWorkletNode(ctx, PITCH_PROCESSOR, {
    ...STEREO_PROCESSOR,
  });
  const waiting = new Map<number, (a: PitchAnswer) => void>();
  let nextId = 1;
  node.port.onmessage = (e: MessageEvent<PitchAnswer>) => {
    waiting.get(e.data.id)?.(e.data);
    waiting.delete(e.data.id);
  };
  const send = (m: PitchRequest) => node.port.postMessage(m);
  const ask = (m: (id: number) => PitchRequest) =>
    new Promise<PitchAnswer>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      send(m(id));
    });
  let blockMs = 0;
  return {
    node,
    get blockMs() {
      return blockMs;
    },
    async configure(ms) {
      await ask((id) => ({ type: "configure", id, blockMs: ms }));
      blockMs = ms;
    },
    schedule: (atS, settings) => send({ type: "schedule", atS, settings }),
    start: () => send({ type: "start" }),
    stop: () => send({ type: "stop" }),
    latency: async () => (await ask((id) => ({ type: "latency", id }))).latencyS ?? 0,
  };
}
