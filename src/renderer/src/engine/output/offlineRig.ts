// Offline renders for the routing tests: a device of any channel count, steady test signals, and a context whose
// audio-thread modules fail to load.

export const RATE = 48000;

export function device(channels: number, seconds: number, rate = RATE): OfflineAudioContext {
  return new OfflineAudioContext({ numberOfChannels: channels, length: Math.round(seconds * rate), sampleRate: rate });
}

/** The context asks for its audio-thread modules where the page has none, so each fails to load as a missing file does. */
export function withoutModules<T extends BaseAudioContext>(ctx: T): T {
  const add = ctx.audioWorklet.addModule.bind(ctx.audioWorklet);
  Object.assign(ctx.audioWorklet, { addModule: (url: string) => add(new URL(`gone/${url.split("/").pop()}`, new URL(url, location.href)).href) });
  return ctx;
}

/** A steady stereo signal, `left` on the left and `right` on the right, from `startS`. */
export function stereoLevels(ctx: BaseAudioContext, left: number, right: number, startS = 0): AudioNode {
  const merge = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
  [left, right].forEach((offset, i) => {
    const src = new ConstantSourceNode(ctx, { offset });
    src.connect(merge, 0, i);
    src.start(startS);
  });
  return merge;
}

export function sine(ctx: BaseAudioContext, hz: number, amplitude: number): AudioNode {
  const osc = new OscillatorNode(ctx, { frequency: hz });
  const gain = new GainNode(ctx, { gain: amplitude });
  osc.connect(gain);
  osc.start();
  return gain;
}

/** The value of every channel at `atS`. */
export function levelsAt(buffer: AudioBuffer, atS: number): number[] {
  const i = Math.round(atS * buffer.sampleRate);
  return Array.from({ length: buffer.numberOfChannels }, (_, ch) => buffer.getChannelData(ch)[i]);
}

/** The first moment a channel is not silent, in samples; -1 when it never sounds. */
export function onsetSample(buffer: AudioBuffer, channel: number): number {
  return buffer.getChannelData(channel).findIndex((v) => Math.abs(v) > 1e-6);
}

/** The largest magnitude of each channel from `fromS` to `toS`. */
export function peaks(buffer: AudioBuffer, fromS: number, toS: number): number[] {
  const a = Math.round(fromS * buffer.sampleRate);
  const b = Math.round(toS * buffer.sampleRate);
  return Array.from({ length: buffer.numberOfChannels }, (_, ch) =>
    buffer.getChannelData(ch).subarray(a, b).reduce((m, v) => Math.max(m, Math.abs(v)), 0),
  );
}

/** Runs `fn` when the render reaches `atS`, then lets it go on. */
export function at(ctx: OfflineAudioContext, atS: number, fn: () => void): void {
  void ctx.suspend(atS).then(() => {
    fn();
    void ctx.resume();
  });
}

/** A ticker stepped by the test: `tick` calls what runs now. */
export function handTicker() {
  const running = new Set<() => void>();
  return {
    ticker: (_ms: number, fn: () => void) => {
      running.add(fn);
      return () => running.delete(fn);
    },
    tick: () => [...running].forEach((fn) => fn()),
    get running() {
      return running.size;
    },
  };
}

// Kept so the browser keeps its loaded HRTF data for every later context at that rate.
const hrtfKeep: PannerNode[] = [];

/**
 * An offline render that has to wait for the browser's HRTF data now and then never finishes, so the data is loaded
 * first, by a panner that is never rendered (loading takes about 0.3 s here).
 */
export async function loadHrtf(rate = RATE): Promise<void> {
  hrtfKeep.push(new PannerNode(device(2, 0.01, rate), { panningModel: "HRTF" }));
  await new Promise((resolve) => setTimeout(resolve, 1500));
}
