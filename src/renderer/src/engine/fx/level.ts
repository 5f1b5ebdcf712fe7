/** The level of the latest samples in dB: mean square, with a floor so silence reads a finite -120 dB. */
export function latestLevelDb(analyser: AnalyserNode, samples: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(samples);
  let squares = 0;
  for (const s of samples) squares += s * s;
  return 10 * Math.log10(squares / samples.length + 1e-12);
}

/** An analyser that hears its input mixed down to one channel. */
export function monoAnalyser(ctx: BaseAudioContext, samples: number): AnalyserNode {
  return new AnalyserNode(ctx, { fftSize: samples, channelCount: 1, channelCountMode: "explicit", channelInterpretation: "speakers" });
}
