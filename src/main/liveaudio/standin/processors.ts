// The processors of the program's own engine. A plugin bundle names one of them in its manifest; no code of a
// bundle ever runs.

export interface ParamSpec {
  title: string;
  units: string;
  /** 0 = continuous */
  steps: number;
  /** normalised, 0..1 */
  initial: number;
  display(value: number): string;
}

export interface ProcessorKind {
  params: readonly ParamSpec[];
  latencySamples: number;
  /** The size of its editor window, when it has one. */
  editor: { width: number; height: number } | null;
  /** A new instance for that many channels, processing blocks in place with the parameter values. */
  make(channels: number): (block: Float32Array[], frames: number, sampleRate: number, values: readonly number[]) => void;
}

const dbText = (db: number) => (db <= -60 ? "-inf" : db.toFixed(1));
const dbParam = (title: string, minDb: number, maxDb: number, atDb: number): ParamSpec & { db(v: number): number } => ({
  title, units: "dB", steps: 0, initial: (atDb - minDb) / (maxDb - minDb),
  db: (v) => minDb + v * (maxDb - minDb),
  display(v) {
    return dbText(minDb + v * (maxDb - minDb));
  },
});
const gainOf = (db: number) => (db <= -60 ? 0 : 10 ** (db / 20));
const onOff = (title: string): ParamSpec => ({ title, units: "", steps: 1, initial: 0, display: (v) => (v >= 0.5 ? "On" : "Off") });
const plain = (title: string, initial = 0.5): ParamSpec => ({ title, units: "%", steps: 0, initial, display: (v) => (v * 100).toFixed(0) });

const scale = (block: Float32Array[], frames: number, g: number) => {
  for (const ch of block) for (let i = 0; i < frames; i++) ch[i] *= g;
};

const GAIN = dbParam("Gain", -60, 12, 0);
const gain: ProcessorKind = {
  params: [GAIN, onOff("Mute")],
  latencySamples: 0,
  editor: null,
  make: () => (block, frames, _rate, v) => scale(block, frames, v[1] >= 0.5 ? 0 : gainOf(GAIN.db(v[0]))),
};

// Three bands split by two one-pole filters; each band's gain from -12 to +12 dB.
const BANDS = [dbParam("Low", -12, 12, 0), dbParam("Mid", -12, 12, 0), dbParam("High", -12, 12, 0)];
const eq3: ProcessorKind = {
  params: BANDS,
  latencySamples: 0,
  editor: null,
  make: (channels) => {
    const lowState = new Float64Array(channels);
    const highState = new Float64Array(channels);
    return (block, frames, rate, v) => {
      const gains = BANDS.map((b, i) => 10 ** (b.db(v[i]) / 20));
      const aLow = 1 - Math.exp((-2 * Math.PI * 250) / rate);
      const aHigh = 1 - Math.exp((-2 * Math.PI * 4000) / rate);
      block.forEach((ch, c) => {
        let lo = lowState[c];
        let hi = highState[c];
        for (let i = 0; i < frames; i++) {
          const x = ch[i];
          lo += aLow * (x - lo);
          hi += aHigh * (x - hi);
          ch[i] = lo * gains[0] + (hi - lo) * gains[1] + (x - hi) * gains[2];
        }
        lowState[c] = lo;
        highState[c] = hi;
      });
    };
  },
};

// A peak limiter that looks ahead by a fixed delay and reports it as its latency.
const LOOKAHEAD = 240;
const CEILING = dbParam("Ceiling", -24, 0, 0);
const lookahead: ProcessorKind = {
  params: [CEILING],
  latencySamples: LOOKAHEAD,
  editor: null,
  make: (channels) => {
    const lines = Array.from({ length: channels }, () => new Float32Array(LOOKAHEAD));
    let at = 0;
    return (block, frames, _rate, v) => {
      const ceiling = gainOf(CEILING.db(v[0]));
      const start = at;
      block.forEach((ch, c) => {
        const line = lines[c];
        let p = start;
        for (let i = 0; i < frames; i++) {
          const delayed = line[p];
          line[p] = ch[i];
          ch[i] = Math.max(-ceiling, Math.min(ceiling, delayed));
          p = (p + 1) % LOOKAHEAD;
        }
        at = p;
      });
    };
  },
};

// Many settings, the last of which is the one that is heard.
const STRIP = [
  "Input gain", "Drive", "Tone", "Mix", "Attack", "Release", "Threshold", "Ratio", "Knee", "Low cut", "High cut", "Width",
].map((t) => plain(t));
const OUTPUT = dbParam("Output gain", -60, 12, 0);
const strip: ProcessorKind = {
  params: [...STRIP, OUTPUT],
  latencySamples: 0,
  editor: null,
  make: () => (block, frames, _rate, v) => scale(block, frames, gainOf(OUTPUT.db(v[STRIP.length]))),
};

// Spends real time on every block, so that the engine's load and overloads rise for real.
const COST = plain("Cost", 0.3);
const heavy: ProcessorKind = {
  params: [COST],
  latencySamples: 0,
  editor: null,
  make: () => (_block, frames, rate, v) => {
    const until = performance.now() + ((frames / rate) * 1000 * v[0]);
    while (performance.now() < until) { /* the work of a heavy plugin */ }
  },
};

const DRIVE = dbParam("Drive", -24, 24, 0);
const withEditor: ProcessorKind = {
  params: [DRIVE, plain("Colour")],
  latencySamples: 0,
  editor: { width: 640, height: 360 },
  make: () => (block, frames, _rate, v) => {
    const g = gainOf(DRIVE.db(v[0]));
    for (const ch of block) for (let i = 0; i < frames; i++) ch[i] = Math.tanh(ch[i] * g);
  },
};

export const PROCESSORS: Readonly<Record<string, ProcessorKind>> = { gain, eq3, lookahead, strip, heavy, editor: withEditor };
