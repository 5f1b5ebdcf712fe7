// The click track of a sound cue as sound: the rendered click of a cue's part (clicks and spoken words on the
// schedule, rendered while the cue stands by and kept per output), the spoken words decoded per output, and the
// mono input that feeds the click's ticked output channels of a device.
import { clickEvents, clickLeadS, missingClickOutputs, VOICE_GAIN, type CallLang, type ClickTrack } from "../../../../shared/audio/clickTrack";
import { clickSound, wordBeatS } from "../../../../shared/audio/clickSounds";
import type { ClickOutput } from "../sound/audioPlayer";
import type { ClickInput } from "../sound/exactSound";
import type { OutputGraph } from "../output/deviceOutput";

/** The most a spoken word is sped up to fit its time; past that it runs into the next beat. */
export const MAX_SPEED = 1.5;
/** Rendered clicks kept per output. */
export const MAX_RENDERED = 6;

export interface WordClip {
  buf: AudioBuffer;
  /** Where the word's beat falls, seconds from its start. */
  beatS: number;
}

export type Tr = (key: string, ...args: unknown[]) => string;

export interface ClickDeps {
  /** Every recording of a language by clip name, as WAV bytes. */
  voiceClips(lang: CallLang): Promise<Record<string, Uint8Array>>;
  /** The stored interface language's texts. */
  tr: Tr;
}

type WordSet = Map<string, WordClip>;

export class ClickTracks implements ClickOutput {
  private readonly clipSets = new WeakMap<BaseAudioContext, Map<CallLang, Promise<WordSet>>>();
  private readonly sounds = new Map<string, Float32Array>();
  private readonly rendered = new WeakMap<BaseAudioContext, Map<string, Promise<AudioBuffer>>>();

  constructor(private readonly deps: ClickDeps) {}

  leadS(click: ClickTrack): number {
    return clickLeadS(click);
  }

  /** The words of a language on a context, decoded once; a failure is forgotten so the next call asks again. */
  clips(ctx: BaseAudioContext, lang: CallLang): Promise<WordSet> {
    let langs = this.clipSets.get(ctx);
    if (!langs) this.clipSets.set(ctx, (langs = new Map()));
    let set = langs.get(lang);
    if (!set) {
      set = this.decodeClips(ctx, lang);
      langs.set(lang, set);
      const held = langs;
      set.catch(() => held.delete(lang));
    }
    return set;
  }

  private async decodeClips(ctx: BaseAudioContext, lang: CallLang): Promise<WordSet> {
    const bytes = await this.deps.voiceClips(lang);
    const words = await Promise.all(Object.entries(bytes).map(async ([name, wav]): Promise<[string, WordClip]> => {
      const buf = await ctx.decodeAudioData(new Uint8Array(wav).buffer);
      return [name, { buf, beatS: wordBeatS(buf.getChannelData(0), buf.sampleRate) }];
    }));
    return new Map(words);
  }

  sound(kind: string, accent: boolean, rate: number): Float32Array {
    const key = `${kind}|${accent}|${rate}`;
    let samples = this.sounds.get(key);
    if (!samples) this.sounds.set(key, (samples = clickSound(kind, accent, rate)));
    return samples;
  }

  clickBuffer(ctx: BaseAudioContext, click: ClickTrack, startS: number, lengthS: number): Promise<AudioBuffer> {
    let kept = this.rendered.get(ctx);
    if (!kept) this.rendered.set(ctx, (kept = new Map()));
    const key = JSON.stringify([click, startS, lengthS]);
    const found = kept.get(key);
    if (found) return found;
    const made = this.render(ctx, click, startS, lengthS);
    kept.set(key, made);
    const held = kept;
    made.catch(() => {
      if (held.get(key) === made) held.delete(key);
    });
    while (kept.size > MAX_RENDERED) kept.delete(kept.keys().next().value!);
    return made;
  }

  /** One mono buffer from GO: the count-in, then the click of the part, each word's beat point on its time. */
  async render(ctx: BaseAudioContext, click: ClickTrack, startS: number, lengthS: number): Promise<AudioBuffer> {
    const events = clickEvents(click, startS, lengthS);
    const rate = ctx.sampleRate;
    const n = Math.max(1, Math.ceil((clickLeadS(click) + lengthS) * rate));
    const buf = ctx.createBuffer(1, n, rate);
    const out = buf.getChannelData(0);
    const words = events.some((e) => e.kind === "word") ? await this.clips(ctx, click.lang) : null;
    for (const e of events) {
      if (e.kind !== "word") {
        mix(out, this.sound(click.sound, e.kind === "accent", rate), Math.round(e.atS * rate), 1, 1);
        continue;
      }
      const word = words!.get(e.clip!);
      if (!word) throw new Error(this.deps.tr("click.noWord", e.clip));
      const speed = Math.min(MAX_SPEED, Math.max(1, word.buf.duration / (e.fitS ?? Infinity)));
      const from = Math.round((e.atS - word.beatS / speed) * rate);
      mix(out, word.buf.getChannelData(0), from, speed, VOICE_GAIN);
    }
    return buf;
  }

  clickInput(out: OutputGraph, click: ClickTrack): ClickInput {
    if (click.outputs.length === 0) throw new Error(this.deps.tr("click.noOutputs"));
    const missing = missingClickOutputs(click, out.channels);
    if (missing.length > 0) throw new Error(this.deps.tr("click.missingOutputs", missing.join(", "), out.channels));
    const ctx = out.ctx;
    const gain = new GainNode(ctx, { channelCount: 1, channelCountMode: "explicit", channelInterpretation: "speakers" });
    const merger = new ChannelMergerNode(ctx, { numberOfInputs: Math.max(2, out.channels) });
    for (const o of click.outputs) gain.connect(merger, 0, o - 1);
    merger.connect(out.input);
    return {
      gain,
      close() {
        gain.disconnect();
        merger.disconnect();
      },
    };
  }
}

/** Adds `src` played `speed` times faster (linear interpolation) at `gain` into `out` from sample `at`. */
function mix(out: Float32Array, src: Float32Array, at: number, speed: number, gain: number): void {
  const length = Math.floor((src.length - 1) / speed) + 1;
  const from = Math.max(0, -at);
  const to = Math.min(length, out.length - at);
  for (let j = from; j < to; j++) {
    const pos = j * speed;
    const i = Math.floor(pos);
    const frac = pos - i;
    const next = i + 1 < src.length ? src[i + 1] : 0;
    out[at + j] += gain * (src[i] + frac * (next - src[i]));
  }
}
