// One output device's graph: the sound master, a channel strip per output, the shared reverb and the pair inputs.

import { checkPair } from "../../../../shared/audio/outputPairs";
import { DELAY_RANGE } from "../../../../shared/audio/patch";
import { defaultSharedReverb } from "../../../../shared/audio/sharedReverb";
import { storedTr } from "../../i18n";
import { fxChain, type FxChain } from "../fx/chain";
import { loadRoom, roomNode, setTail, type TailSettings } from "../fx/room";

/** Speaker delay, output effects, then trim, mute and polarity of one output. */
export interface ChannelStrip {
  delay: DelayNode;
  chain: FxChain;
  gain: GainNode;
  meter: AnalyserNode;
}

/**
 * The program's own room, as loud, as long and as bright as the convolution of the kept tail: a convolution of
 * seconds cost the audio thread as much as two or three sounds with all their effects.
 */
export interface SharedReverbNodes {
  input: GainNode;
  /** Null until its processor is on the context; the return is silent until then. */
  room: AudioWorkletNode | null;
  ret: GainNode;
  meter: AnalyserNode;
  /** What the room plays, kept for a room still on its way. */
  tail: TailSettings;
  /** Completes once the room plays. */
  ready: Promise<void>;
}

/** What the room plays for a shared reverb: by default the one a graph has before its patch is set. */
export function tailOf(reverb = defaultSharedReverb()): TailSettings {
  return { preDelayS: reverb.preDelayMs / 1000, decayS: reverb.decayS, dampingHz: reverb.dampingHz };
}

export interface OutputGraph {
  id: string;
  ctx: BaseAudioContext;
  /** the sound master: every cue input, placed sound, click and line check of the device feeds it */
  input: GainNode;
  /** the mix after the strips, before the device */
  meter: AnalyserNode;
  channels: number;
  /** filled only through `pairInput` */
  pairs: Map<number, GainNode>;
  strip: ChannelStrip[];
  reverb: SharedReverbNodes;
  dispose(): void;
}

// Room above the longest speaker delay so a glide to it never hits the ceiling.
const STRIP_DELAY_MAX_S = DELAY_RANGE.max / 1000 + 0.01;
export const MIX_METER_SAMPLES = 1024;
export const STRIP_METER_SAMPLES = 512;

// Nodes a graph made beyond its named fields (splitters and mergers), for dispose.
const madeBy = new WeakMap<OutputGraph, AudioNode[]>();

/** A gain of exactly two channels: a mono sound spreads to both sides, anything wider mixes down to left and right. */
export function stereoGain(ctx: BaseAudioContext): GainNode {
  return new GainNode(ctx, { channelCount: 2, channelCountMode: "explicit", channelInterpretation: "speakers" });
}

/**
 * Above two channels the device, the sound master and the mix work discretely, so channel i plays on output i + 1
 * unchanged; with one or two the device's own stereo handling applies. A shared reverb whose room cannot be made
 * tells `reverbFailed` why, and its sends go nowhere: the sounds play on without it.
 */
export function deviceOutput(id: string, ctx: BaseAudioContext, reverbFailed: (why: string) => void = () => {}): OutputGraph {
  const channels = Math.max(1, ctx.destination.maxChannelCount);
  const width = Math.max(2, channels);
  let input: GainNode;
  if (channels > 2) {
    ctx.destination.channelCount = channels;
    ctx.destination.channelCountMode = "explicit";
    ctx.destination.channelInterpretation = "discrete";
    input = new GainNode(ctx, { channelCount: channels, channelCountMode: "explicit", channelInterpretation: "discrete" });
  } else {
    input = stereoGain(ctx);
  }
  const splitter = new ChannelSplitterNode(ctx, { numberOfOutputs: width });
  const merger = new ChannelMergerNode(ctx, { numberOfInputs: width });
  const strip: ChannelStrip[] = [];
  for (let i = 0; i < width; i++) {
    const s: ChannelStrip = {
      delay: new DelayNode(ctx, { maxDelayTime: STRIP_DELAY_MAX_S }),
      chain: fxChain(ctx, { effects: [], automation: [] }, () => 0),
      // One channel: whatever the output effects spread stays one speaker's feed.
      gain: new GainNode(ctx, { channelCount: 1, channelCountMode: "explicit", channelInterpretation: "speakers" }),
      meter: new AnalyserNode(ctx, { fftSize: STRIP_METER_SAMPLES }),
    };
    splitter.connect(s.delay, i);
    s.delay.connect(s.chain.input);
    s.chain.output.connect(s.gain);
    s.gain.connect(merger, 0, i);
    s.gain.connect(s.meter);
    strip.push(s);
  }
  const meter = new AnalyserNode(ctx, { fftSize: MIX_METER_SAMPLES });
  input.connect(splitter);
  merger.connect(ctx.destination);
  merger.connect(meter);

  let disposed = false;
  const reverb: SharedReverbNodes = {
    input: new GainNode(ctx),
    room: null,
    ret: new GainNode(ctx),
    meter: new AnalyserNode(ctx, { fftSize: MIX_METER_SAMPLES }),
    tail: tailOf(),
    ready: loadRoom(ctx).then(() => {
      if (disposed) return;
      const room = roomNode(ctx, reverb.tail.decayS, reverb.tail.dampingHz);
      setTail(ctx, room, reverb.tail);
      reverb.input.connect(room).connect(reverb.ret);
      reverb.room = room;
    }),
  };
  reverb.ready.catch((e: unknown) => {
    if (!disposed) reverbFailed(e instanceof Error ? e.message : String(e));
  });
  reverb.ret.connect(reverb.meter);

  const made: AudioNode[] = [splitter, merger];
  const out: OutputGraph = {
    id,
    ctx,
    input,
    meter,
    channels,
    pairs: new Map(),
    strip,
    reverb,
    dispose() {
      for (const s of strip) {
        s.chain.close();
        for (const node of [s.delay, s.gain, s.meter]) node.disconnect();
      }
      disposed = true;
      const { input: rin, room, ret, meter: rmeter } = reverb;
      room?.port.postMessage("end");
      for (const node of [input, meter, rin, ret, rmeter, ...(room ? [room] : []), ...out.pairs.values(), ...made]) node.disconnect();
      out.pairs.clear();
    },
  };
  madeBy.set(out, made);
  // The return passes the strips of outputs 1 and 2 like any cue on that pair.
  reverb.ret.connect(pairInput(out, 1));
  return out;
}

/** The shared stereo input of outputs `first` and `first` + 1; made once, it lives as long as the graph. */
export function pairInput(out: OutputGraph, first: number): GainNode {
  checkPair(first, out.channels, storedTr);
  const known = out.pairs.get(first);
  if (known) return known;
  const { ctx } = out;
  const node = stereoGain(ctx);
  if (out.channels <= 2) {
    node.connect(out.input);
  } else {
    const split = new ChannelSplitterNode(ctx, { numberOfOutputs: 2 });
    const merge = new ChannelMergerNode(ctx, { numberOfInputs: out.channels });
    node.connect(split);
    split.connect(merge, 0, first - 1);
    split.connect(merge, 1, first);
    merge.connect(out.input);
    madeBy.get(out)?.push(split, merge);
  }
  out.pairs.set(first, node);
  return node;
}

/** Every sound that plays on the device does this once when it starts. */
export function sendToReverb(out: OutputGraph, chain: FxChain): void {
  chain.send.connect(out.reverb.input);
}
