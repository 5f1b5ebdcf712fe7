// The sound of the videos whose main screen this window is: each device opened once, each video through its effect
// chain, routing, ducking, channel strips and shared reverb like every other sound of the show; and the level
// reports for the operator's meters.

import { estimateHz } from "../../../shared/audio/mainNote";
import { checkMatrix, type MatrixRow } from "../../../shared/audio/matrix";
import { emptyPatch, speakerVenue, type AudioPatch } from "../../../shared/audio/patch";
import type { FxPreset } from "../../../shared/audio/presets";
import type { CueSpace, StageSize } from "../../../shared/audio/space";
import { storedTr } from "../i18n";
import { fxChain, trackChain, type ChainFx } from "../engine/fx/chain";
import { cueInput } from "../engine/output/cueInput";
import { deviceOutput, MIX_METER_SAMPLES, sendToReverb, type OutputGraph } from "../engine/output/deviceOutput";
import { setChannelStrip } from "../engine/output/channelStrip";
import { reverbPeak } from "../engine/output/sharedReverb";
import { spaceInput } from "../engine/output/spaceInput";
import { onDevice } from "../engine/sound/audioOutputs";

/** What routing a main screen's video sound reads of its "play" command. */
export interface SoundCommand {
  cueId: string;
  sinkId: string;
  outputPair: number;
  matrix: MatrixRow[] | null;
  space: CueSpace | null;
  stage: StageSize;
  fx: ChainFx;
  normalizeDb: number;
  audioPatch: AudioPatch;
  presets: FxPreset[];
}

export const SILENT_DB = -120;
/** Below this the shared reverb counts as quiet. */
const QUIET_DB = -90;
const CHANNEL_FLOOR_DB = -90;


/** The key of a sound device: the default one by either of its names. */
export const soundDevice = (sinkId: string) => (sinkId === "" || sinkId === "default" ? "default" : sinkId);

const toDb = (peak: number) => (peak > 0 ? 20 * Math.log10(peak) : -Infinity);

function peakOf(meter: AnalyserNode, samples: Float32Array<ArrayBuffer>): number {
  meter.getFloatTimeDomainData(samples);
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  return peak;
}

export class VideoSound {
  private audioPatch: AudioPatch = emptyPatch();
  private presets: FxPreset[] = [];
  private readonly devices = new Map<string, Promise<OutputGraph>>();
  readonly opened: OutputGraph[] = [];
  private wasActive = false;
  private readonly samples = new Float32Array(MIX_METER_SAMPLES);
  /** A video's sound, taken once into its device's context: a video's sound can be taken only once. */
  private readonly sources = new WeakMap<HTMLVideoElement, MediaElementAudioSourceNode>();

  constructor(
    private readonly makeContext: () => AudioContext = () => new AudioContext({ latencyHint: "interactive" }),
    /** A device's shared reverb could not be made, for this reason: the videos sent to it play dry. */
    private readonly reverbFailed: (why: string) => void = () => {},
  ) {}

  /** The output graph of a device, opened once and shared by every video of the window that plays there. */
  audioDevice(sinkId: string): Promise<OutputGraph> {
    const key = soundDevice(sinkId);
    const known = this.devices.get(key);
    if (known) return known;
    const opening = this.open(key);
    this.devices.set(key, opening);
    opening.catch(() => this.devices.delete(key));
    return opening;
  }

  private async open(key: string): Promise<OutputGraph> {
    const ctx = await onDevice(this.makeContext(), key);
    const out = deviceOutput(key, ctx, this.reverbFailed);
    setChannelStrip(out, this.audioPatch, this.presets);
    this.opened.push(out);
    return out;
  }

  /** Routes a main screen's video sound; the answer undoes it. Fails, leaving nothing made, when it cannot play. */
  async routeSound(video: HTMLVideoElement, cmd: SoundCommand): Promise<() => void> {
    this.audioPatch = cmd.audioPatch;
    this.presets = cmd.presets;
    const out = await this.audioDevice(cmd.sinkId);
    setChannelStrip(out, this.audioPatch, this.presets);
    if (cmd.matrix) checkMatrix(cmd.matrix, out.channels, storedTr);
    const ctx = out.ctx as AudioContext;
    if (ctx.state === "suspended") await ctx.resume();
    const source = this.sources.get(video) ?? new MediaElementAudioSourceNode(ctx, { mediaElement: video });
    this.sources.set(video, source);
    let input;
    try {
      input = cmd.space
        ? spaceInput(out, cmd.cueId, cmd.space, cmd.outputPair, speakerVenue(this.audioPatch, out.id, out.channels, cmd.stage))
        : cueInput(out, cmd.cueId, cmd);
    } catch (e) {
      source.disconnect();
      throw e;
    }
    const chain = fxChain(ctx, cmd.fx, () => video.currentTime);
    try {
      await chain.ready;
    } catch (e) {
      chain.close();
      input.close();
      source.disconnect();
      throw e;
    }
    chain.input.gain.value = 10 ** (cmd.normalizeDb / 20);
    const untrack = trackChain(cmd.cueId, chain);
    source.connect(chain.input);
    chain.output.connect(input.node);
    chain.output.connect(chain.send);
    sendToReverb(out, chain);
    return () => {
      source.disconnect();
      chain.close();
      untrack();
      input.close();
    };
  }

  /** The show's patch and presets as played; every opened device takes its channel strips again. */
  setPatch(patch: AudioPatch, presets: FxPreset[]): void {
    this.audioPatch = patch;
    this.presets = presets;
    for (const out of this.opened) setChannelStrip(out, patch, presets);
  }

  /** The largest sample of every device's master meter, in dBFS. */
  peakDb(): number {
    let peak = 0;
    for (const out of this.opened) peak = Math.max(peak, peakOf(out.meter, this.samples));
    return toDb(peak);
  }

  /**
   * One tick of the level reports: while videos play or the reverb still rings, and once more when it all went
   * quiet; null when nothing is to be sent.
   */
  levelReport(videosPlaying: boolean): { db: number; reverbDb: number } | null {
    const reverbDb = this.opened.length > 0 ? reverbPeak(this.opened) : SILENT_DB;
    const active = videosPlaying || reverbDb > QUIET_DB;
    if (!active && !this.wasActive) return null;
    this.wasActive = active;
    if (!active) return { db: SILENT_DB, reverbDb: SILENT_DB };
    return { db: Math.max(SILENT_DB, this.peakDb()), reverbDb: Math.max(SILENT_DB, reverbDb) };
  }

  /** The main frequency of the first device's sound, for checks from outside. */
  mainHz(): number | null {
    const first = this.opened[0];
    if (!first) return null;
    first.meter.getFloatTimeDomainData(this.samples);
    return estimateHz(this.samples, first.ctx.sampleRate);
  }

  /** The largest output latency of the window's devices, in seconds. */
  lagS(): number {
    let lag = 0;
    for (const out of this.opened) {
      const ctx = out.ctx as AudioContext;
      lag = Math.max(lag, (ctx.baseLatency ?? 0) + (ctx.outputLatency ?? 0));
    }
    return lag;
  }

  /** The peak of each channel strip of the first device, dBFS, floor -90. */
  channelPeaks(): number[] {
    const first = this.opened[0];
    if (!first) return [];
    return first.strip.map((s) => {
      const samples = new Float32Array(s.meter.fftSize);
      return Math.max(CHANNEL_FLOOR_DB, toDb(peakOf(s.meter, samples)));
    });
  }
}
