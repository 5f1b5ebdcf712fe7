import type { Effect } from "../../../../shared/audio/effects";
import { eqBands, GLIDING_BANDS, isFlat, type Band } from "./eqBands";
import { setNow } from "../output/glide";
import { JOIN_WAIT_SAMPLES, ramp } from "./glide";
import { pathSwitch } from "./pathSwitch";
import type { EffectStage } from "./stage";

/** Every gliding band waits as long as one that joins, so the bands of one edit move together. */
export const EQ_MOVES_AFTER_SAMPLES = JOIN_WAIT_SAMPLES;

/** In a band's list of the nodes it feeds: the bands' sound, where they all meet. */
const END = Symbol("the bands' sound");

/**
 * The low cut always plays; the other gliding bands play only once they do something. A flat band (a shelf or peak at
 * 0 dB, the high cut at the Nyquist frequency) passes the sound unchanged, so it stays out of the path and costs
 * nothing. A band set to do something while the sound plays joins the path in its own place among the bands, beside it
 * as the difference it makes: fed from the band before it, its output less its input is summed into every node that
 * band feeds. That difference is silent while the band is still flat, so the sound does not change
 * as it joins, and its settings glide from flat as they would have in the path. A band that goes flat while the sound
 * plays stays in the path, passing the sound unchanged: its connections could not all go in one render quantum.
 */
export function eqStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  const rate = ctx.sampleRate;
  const joinS = EQ_MOVES_AFTER_SAMPLES / rate;
  const first = eqBands(effect, rate);
  const filters = first.map((b) => new BiquadFilterNode(ctx, { type: b.type }));
  const output = new GainNode(ctx);
  const made: AudioNode[] = [...filters, output];
  // The hum and feedback filters in play: the nodes they take the bands' sound at, and the nodes that feed them it.
  let taps: { at: AudioNode[]; fed: AudioNode[] } | null = null;
  // The nodes whose sum is the bands' sound, where the gliding bands and their differences meet: each feeds the output
  // and the hum and feedback filters in play, with no node of its own between.
  const atEnd: AudioNode[] = [];
  const toEnd = (node: AudioNode) => {
    node.connect(output);
    for (const t of taps?.at ?? []) node.connect(t);
    taps?.fed.push(node);
    atEnd.push(node);
  };
  const inPath = first.map((b, i) => i === 0 || (i < GLIDING_BANDS && !isFlat(b, rate)));
  // By gliding band in the path: the nodes it feeds, `END` for the bands' sound. Each of them takes the sound after
  // that band, less what the bands that joined after it in their own places took out, which their differences add
  // back: a difference added to each of them places its band right after that band.
  const feeds: (AudioNode | typeof END)[][] = [];
  let end = 0;
  for (let i = 1; i < GLIDING_BANDS; i++) {
    if (!inPath[i]) continue;
    filters[end].connect(filters[i]);
    feeds[end] = [filters[i]];
    end = i;
  }
  toEnd(filters[end]);
  feeds[end] = [END];

  const join = (i: number) => {
    const before = inPath.findLastIndex((playing, k) => playing && k < i);
    const less = new GainNode(ctx, { gain: -1 });
    const difference = new GainNode(ctx);
    made.push(less, difference);
    filters[before].connect(filters[i]).connect(difference);
    filters[before].connect(less).connect(difference);
    for (const node of feeds[before]) {
      if (node === END) toEnd(difference);
      else difference.connect(node);
    }
    feeds[before].push(filters[i], less);
    feeds[i] = [difference];
    inPath[i] = true;
  };

  // The hum and feedback slots in play, as one text; null before the first wiring. Their filters play beside the
  // bands' sound as the difference they make, so an EQ without them has no node for them. A change of them builds the
  // filters anew beside the path, with their new settings, and swaps the two differences in one step, so the sound
  // neither drops nor doubles as they go; the filters of before keep theirs until they are no longer heard.
  let wired: string | null = null;
  const route = pathSwitch(ctx, output);
  /** False when the same slots stay in the path. */
  const rewire = (bands: readonly Band[]): boolean => {
    const used = bands.flatMap((b, i) => (i >= GLIDING_BANDS && !isFlat(b, rate) ? [i] : []));
    const key = used.join(",");
    if (key === wired) return false;
    const atOnce = wired === null;
    wired = key;
    if (used.length === 0) {
      route.off();
      taps = null;
      return true;
    }
    const path = used.map((i) => {
      const { type, frequency, gain, Q } = bands[i];
      filters[i] = new BiquadFilterNode(ctx, { type, frequency, gain, Q });
      made.push(filters[i]);
      return filters[i];
    });
    const tail = path.slice(1).reduce<AudioNode>((a, b) => a.connect(b), path[0]);
    const less = new GainNode(ctx, { gain: -1 });
    const mine = { at: [path[0], less], fed: [...atEnd] };
    for (const node of mine.fed) for (const t of mine.at) node.connect(t);
    taps = mine;
    const gate = route.to(tail, () => {
      for (const node of mine.fed) for (const t of mine.at) node.disconnect(t);
      path.forEach((f) => f.disconnect());
      less.disconnect();
    }, atOnce);
    less.connect(gate);
    return true;
  };
  const glideBand = (param: AudioParam, value: number) => ramp(param, value, ctx, joinS);
  const setBand = (i: number, band: Band, set: typeof setNow) => {
    const f = filters[i];
    f.type = band.type;
    set(f.frequency, band.frequency, ctx);
    set(f.gain, band.gain, ctx);
    set(f.Q, band.Q, ctx);
  };
  const update = (next: Effect) => {
    if (next.kind !== "eq") return;
    const bands = eqBands(next, rate);
    bands.forEach((band, i) => i < GLIDING_BANDS && !inPath[i] && !isFlat(band, rate) && join(i));
    // A gliding band out of the path is flat and unheard: it takes its other settings at once, ready to glide from
    // there.
    bands.slice(0, GLIDING_BANDS).forEach((band, i) => setBand(i, band, inPath[i] ? glideBand : setNow));
    // The hum and feedback filters of a path that stays change at once.
    if (!rewire(bands)) bands.forEach((band, i) => i >= GLIDING_BANDS && !isFlat(band, rate) && setBand(i, band, setNow));
  };
  update(effect);
  return {
    input: filters[0],
    output,
    update,
    close: () => {
      route.close();
      made.forEach((n) => n.disconnect());
    },
  };
}
