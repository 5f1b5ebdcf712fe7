// The dynamics compressor of the audio graph service, computed the way the service computes it (its knee, its
// detector, its adaptive release, its look-ahead and its automatic makeup), so that a cue sounds and draws as it would
// through the service's own node. It spends less per sample: the curve and the detector's release rate are taken in
// the log domain, only where a branch needs them, and the gain's sine warp is a short polynomial.

/** The service's fixed settings of its compressor. */
const PRE_DELAY_S = 0.006;
const MAX_PRE_DELAY_FRAMES = 1024;
const DIVISION_FRAMES = 32;
const SAT_RELEASE_S = 0.0025;
const METERING_RELEASE_S = 0.325;
const RELEASE_ZONES = [0.09, 0.16, 0.42, 0.98] as const;
const SPACING_DB = 5;
const HALF_PI = Math.PI / 2;
const DB_PER_LN = 20 / Math.LN10;

export interface CompressorSettings {
  thresholdDb: number;
  ratio: number;
  kneeDb: number;
  attackS: number;
  releaseS: number;
}

const dbToLinear = (db: number) => Math.exp(db / DB_PER_LN);
const linearToDb = (x: number) => DB_PER_LN * Math.log(x);

// sin x = x (1 + x² (S3 + x² (S5 + ...))), within 1e-7 for x in 0 to π/2: the service's warp of the compressor gain.
const S3 = -1 / 6;
const S5 = 1 / 120;
const S7 = -1 / 5040;
const S9 = 1 / 362880;
const S11 = -1 / 39916800;
const SILENCE = new Float32Array(128);

// The curve's tables, indexed by a sample's float bits: its exponent and the top 6 bits of its mantissa.
const TABLE_SHIFT = 17;
const TABLE_FRACTION = (1 << TABLE_SHIFT) - 1;
const TABLE_STEP = 1 / (1 << TABLE_SHIFT);
const TABLE_BASE = (127 - 14) << (23 - TABLE_SHIFT);
const TABLE_TOP = 8;
const TABLE_CELLS = ((127 + 3) << (23 - TABLE_SHIFT)) - TABLE_BASE;
const scratch = new Float32Array(1);
const scratchBits = new Int32Array(scratch.buffer);

export class CompressorKernel {
  private readonly rate: number;
  private readonly delay: [Float32Array, Float32Array];
  private readonly delayFrames: number;
  private readIndex = 0;
  private writeIndex: number;
  private detectorAverage = 0;
  private compressorGain = 1;
  private maxAttackDiffDb = -1;
  private meteringGain = 1;
  private readonly meteringK: number;
  // The static curve, kept for the settings it was made for.
  private shapeKey = 0;
  private shapeThresholdDb = NaN;
  private shapeKneeDb = NaN;
  private shapeRatio = NaN;
  private linearThreshold = 0;
  private kneeThreshold = 0;
  private k = 0;
  private slope = 1;
  /** ln of the attenuation above the knee is `aboveLn` + (slope - 1) · ln x. */
  private aboveLn = 0;
  private makeupGain = 1;
  private readonly satReleaseFrames: number;
  private readonly minSatX: number;
  private readonly minSatRate: number;
  private readonly attTable = new Float64Array(TABLE_CELLS + 1);
  private readonly rateTable = new Float64Array(TABLE_CELLS + 1);
  /** The curve the tables hold, and the curve of the quantum before. */
  private tabledKey = 0;
  private heldKey = 0;

  /** `autoMakeup` false leaves out the service's own makeup, as a limiter wants. */
  constructor(sampleRate: number, private readonly autoMakeup = true) {
    this.rate = sampleRate;
    this.delay = [new Float32Array(MAX_PRE_DELAY_FRAMES), new Float32Array(MAX_PRE_DELAY_FRAMES)];
    this.delayFrames = Math.min(MAX_PRE_DELAY_FRAMES - 1, Math.floor(Math.fround(PRE_DELAY_S) * sampleRate));
    this.writeIndex = this.delayFrames;
    this.meteringK = 1 - Math.exp(-1 / (sampleRate * METERING_RELEASE_S));
    this.satReleaseFrames = SAT_RELEASE_S * sampleRate;
    this.minSatX = 2 / DB_PER_LN / this.satReleaseFrames;
    this.minSatRate = Math.expm1(this.minSatX);
  }

  /** The gain reduction now in dB, as the service reports it. */
  get reductionDb(): number {
    return this.meteringGain;
  }

  private kneeCurve(x: number, k: number): number {
    if (x < this.linearThreshold) return x;
    return this.linearThreshold + (1 - Math.exp(-k * (x - this.linearThreshold))) / k;
  }

  private saturate(x: number, k: number): number {
    if (x < this.kneeThreshold) return this.kneeCurve(x, k);
    return x * Math.exp(this.aboveLn + (this.slope - 1) * Math.log(x));
  }

  /** How far the static curve turns a sample of this size down, as a gain. */
  private attenuationAt(peak: number): number {
    if (peak <= 0.0001) return 1;
    return this.saturate(peak, this.k) / peak;
  }

  /** How fast the detector lets go towards this attenuation, per frame: faster the deeper it is, from 2 dB. */
  private releaseRate(attenuation: number): number {
    const x = -Math.log(attenuation) / this.satReleaseFrames;
    return x > this.minSatX ? Math.expm1(x) : this.minSatRate;
  }

  /**
   * The attenuation and release rate at every float from 2^-14 to 2^3 whose mantissa ends in 17 zero bits (64 steps
   * an octave); between two of them, a straight line is within 1e-5 of the curve.
   */
  private makeTable(): void {
    for (let j = 0; j < this.attTable.length; j++) {
      scratchBits[0] = (TABLE_BASE + j) << TABLE_SHIFT;
      const a = this.attenuationAt(scratch[0]);
      this.attTable[j] = a;
      this.rateTable[j] = this.releaseRate(a);
    }
    this.tabledKey = this.shapeKey;
  }

  private shape(thresholdDb: number, kneeDb: number, ratio: number): void {
    if (thresholdDb === this.shapeThresholdDb && kneeDb === this.shapeKneeDb && ratio === this.shapeRatio) return;
    this.shapeThresholdDb = thresholdDb;
    this.shapeKneeDb = kneeDb;
    this.shapeRatio = ratio;
    this.shapeKey++;
    this.linearThreshold = dbToLinear(thresholdDb);
    this.slope = 1 / ratio;
    // The knee's sharpness whose slope at the knee's top is 1 / ratio, found as the service finds it.
    const kneeTop = dbToLinear(thresholdDb + kneeDb);
    const slopeAt = (k: number) => {
      if (kneeTop < this.linearThreshold) return 1;
      const x2 = kneeTop * 1.001;
      return (linearToDb(this.kneeCurve(x2, k)) - linearToDb(this.kneeCurve(kneeTop, k))) / (linearToDb(x2) - linearToDb(kneeTop));
    };
    let lo = 0.1;
    let hi = 10000;
    let k = 5;
    for (let i = 0; i < 15; i++) {
      if (slopeAt(k) < this.slope) hi = k;
      else lo = k;
      k = Math.sqrt(lo * hi);
    }
    this.k = k;
    this.kneeThreshold = kneeTop;
    const kneeTopOutDb = linearToDb(this.kneeCurve(kneeTop, k));
    // Above the knee the output in dB rises by the slope: y = x · e^(aboveLn + (slope - 1) ln x).
    this.aboveLn = (kneeTopOutDb - this.slope * (thresholdDb + kneeDb)) / DB_PER_LN;
    this.makeupGain = this.autoMakeup ? (1 / this.saturate(1, k)) ** 0.6 : 1;
  }

  /**
   * Compresses `frames` frames (a multiple of 32, as the service takes them) of a stereo `input` into the two channels
   * of `output`, both sides by one gain from the louder. A mono input plays on both sides; no input is silence.
   */
  process(input: readonly Float32Array[], output: readonly Float32Array[], frames: number, s: CompressorSettings): void {
    this.shape(s.thresholdDb, s.kneeDb, s.ratio);
    const makeup = this.makeupGain;
    const attackFrames = Math.max(0.001, s.attackS) * this.rate;
    const releaseFrames = this.rate * s.releaseS;
    // The release time by how deep the compression is: a polynomial through the four zones, as the service fits it.
    const y1 = RELEASE_ZONES[0] * releaseFrames;
    const y2 = RELEASE_ZONES[1] * releaseFrames;
    const y3 = RELEASE_ZONES[2] * releaseFrames;
    const y4 = RELEASE_ZONES[3] * releaseFrames;
    const kA = 0.9999999999999998 * y1 + 1.8432219684323923e-16 * y2 - 1.9373394351676423e-16 * y3 + 8.824516011816245e-18 * y4;
    const kB = -1.5788320352845888 * y1 + 2.3305837032074286 * y2 - 0.9141194204840429 * y3 + 0.1623677525612032 * y4;
    const kC = 0.5334142869106424 * y1 - 1.272736789213631 * y2 + 0.9258856042207512 * y3 - 0.18656310191776226 * y4;
    const kD = 0.08783463138207234 * y1 - 0.1694162967925622 * y2 + 0.08588057951595272 * y3 - 0.00429891410546283 * y4;
    const kE = -0.042416883008123074 * y1 + 0.1115693827987602 * y2 - 0.09764676325265872 * y3 + 0.028494263462021576 * y4;
    if (this.tabledKey !== this.shapeKey) {
      // A curve that is gliding is computed sample by sample; its table is made once it holds for a quantum.
      if (this.heldKey === this.shapeKey) this.makeTable();
      this.heldKey = this.shapeKey;
    }
    const tabled = this.tabledKey === this.shapeKey;
    const { attTable, rateTable, minSatRate } = this;
    const mask = MAX_PRE_DELAY_FRAMES - 1;
    const left = input[0] ?? SILENCE;
    const right = input[1] ?? left;
    const outLeft = output[0];
    const outRight = output[1];
    const delayLeft = this.delay[0];
    const delayRight = this.delay[1];
    let frame = 0;
    for (let d = 0; d + DIVISION_FRAMES <= frames; d += DIVISION_FRAMES) {
      if (!Number.isFinite(this.detectorAverage)) this.detectorAverage = 1;
      const desired = this.detectorAverage;
      const scaledDesired = Math.asin(desired) / HALF_PI;
      const releasing = scaledDesired > this.compressorGain;
      let diffDb = linearToDb(this.compressorGain / scaledDesired);
      let envelopeRate: number;
      if (releasing) {
        this.maxAttackDiffDb = -1;
        if (!Number.isFinite(diffDb)) diffDb = -1;
        const x = 0.25 * (Math.min(0, Math.max(-12, diffDb)) + 12);
        const x2 = x * x;
        const frames = kA + kB * x + kC * x2 + kD * x2 * x + kE * x2 * x2;
        envelopeRate = dbToLinear(SPACING_DB / frames);
      } else {
        if (!Number.isFinite(diffDb)) diffDb = 1;
        if (this.maxAttackDiffDb === -1 || this.maxAttackDiffDb < diffDb) this.maxAttackDiffDb = diffDb;
        envelopeRate = 1 - (0.25 / Math.max(0.5, this.maxAttackDiffDb)) ** (1 / attackFrames);
      }
      let detector = this.detectorAverage;
      let gain = this.compressorGain;
      let read = this.readIndex;
      let write = this.writeIndex;
      for (let i = 0; i < DIVISION_FRAMES; i++, frame++) {
        const l = left[frame];
        const r = right[frame];
        delayLeft[write] = l;
        delayRight[write] = r;
        const al = l < 0 ? -l : l;
        const ar = r < 0 ? -r : r;
        const peak = al > ar ? al : ar;
        // The attenuation the static curve asks for at this peak, and the detector's release rate there.
        let attenuation = 1;
        let rate = minSatRate;
        if (peak > 0.0001) {
          if (tabled && peak < TABLE_TOP) {
            scratch[0] = peak;
            const bits = scratchBits[0];
            const j = (bits >> TABLE_SHIFT) - TABLE_BASE;
            const f = (bits & TABLE_FRACTION) * TABLE_STEP;
            const a0 = attTable[j];
            const r0 = rateTable[j];
            attenuation = a0 + (attTable[j + 1] - a0) * f;
            rate = r0 + (rateTable[j + 1] - r0) * f;
          } else {
            attenuation = this.attenuationAt(peak);
            rate = this.releaseRate(attenuation);
          }
        }
        if (attenuation > detector) detector += (attenuation - detector) * rate;
        else detector = attenuation;
        if (detector > 1) detector = 1;
        if (envelopeRate < 1) gain += (scaledDesired - gain) * envelopeRate;
        else {
          gain *= envelopeRate;
          if (gain > 1) gain = 1;
        }
        const g = HALF_PI * gain;
        const g2 = g * g;
        const total = makeup * g * (1 + g2 * (S3 + g2 * (S5 + g2 * (S7 + g2 * (S9 + g2 * S11)))));
        outLeft[frame] = delayLeft[read] * total;
        outRight[frame] = delayRight[read] * total;
        read = (read + 1) & mask;
        write = (write + 1) & mask;
      }
      this.readIndex = read;
      this.writeIndex = write;
      this.detectorAverage = detector;
      this.compressorGain = gain;
      // The service meters every sample; once a division is as near as a readout ten times a second can tell.
      const realDb = linearToDb(Math.sin(HALF_PI * gain));
      if (realDb < this.meteringGain) this.meteringGain = realDb;
      else this.meteringGain += (realDb - this.meteringGain) * (1 - (1 - this.meteringK) ** DIVISION_FRAMES);
    }
  }
}
