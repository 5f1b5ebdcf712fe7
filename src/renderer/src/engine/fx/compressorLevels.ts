// The static curve of the service's own compressor, measured offline on steady levels.

const RATE = 8000;
const STEP_SAMPLES = 800;
const TAIL_SAMPLES = 8;

export interface CompressorShape {
  thresholdDb: number;
  ratio: number;
  kneeDb: number;
}

/**
 * The compressor's output level in dB for each steady input level, its own knee and automatic makeup included.
 * A fast attack and release let every step settle; they do not change the static curve.
 */
export async function compressorLevels(shape: CompressorShape, inputsDb: readonly number[]): Promise<number[]> {
  const ctx = new OfflineAudioContext({ numberOfChannels: 1, length: inputsDb.length * STEP_SAMPLES, sampleRate: RATE });
  const source = new ConstantSourceNode(ctx, { offset: 0 });
  const comp = new DynamicsCompressorNode(ctx, {
    threshold: shape.thresholdDb,
    ratio: shape.ratio,
    knee: shape.kneeDb,
    attack: 0.001,
    release: 0.01,
  });
  source.connect(comp).connect(ctx.destination);
  inputsDb.forEach((db, i) => source.offset.setValueAtTime(10 ** (db / 20), (i * STEP_SAMPLES) / RATE));
  source.start();
  const out = (await ctx.startRendering()).getChannelData(0);
  return inputsDb.map((db, i) => {
    const end = (i + 1) * STEP_SAMPLES;
    let sum = 0;
    for (let j = end - TAIL_SAMPLES; j < end; j++) sum += Math.abs(out[j]);
    const level = sum / TAIL_SAMPLES;
    if (!(level > 0)) throw new Error(`the compressor gave no sound at ${db} dB in`);
    return 20 * Math.log10(level);
  });
}
