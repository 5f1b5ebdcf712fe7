// The player of live mic cues: one input channel captured raw on the live set of outputs and played as the sound of a
// sound cue, with its effects, level, fades and routing. It has no length and plays until something stops it.

import { resolveFx } from "../../../../shared/audio/fx";
import { findInput, isLiveMic, type ConnectedInput } from "../../../../shared/audio/liveMic";
import { checkMatrix } from "../../../../shared/audio/matrix";
import type { FxPreset } from "../../../../shared/audio/presets";
import type { AudioCue } from "../../../../shared/cues/types";
import { storedTr } from "../../i18n";
import type { CueHandle, CuePlayer } from "../player";
import type { AudioOutputs } from "../sound/audioOutputs";
import { TAKE_DOWN_MS } from "../sound/exactSound";
import { dbToGain } from "../fx/gain";
import { rampGain } from "../sound/rampGain";
import { wireSound } from "../sound/soundPath";
import { captureChannels, liveCapture, stopCapture, trackLive } from "./liveCapture";
import { micTakes, MIC_METER_SAMPLES, openingMics, openMics, type OpenMic } from "./openMics";

export interface MicPlayerDeps {
  /** The show's default audio output device. */
  defaultDevice(): string;
  presets(): readonly FxPreset[];
  /** The connected audio inputs. */
  inputs(): readonly ConnectedInput[];
  /** The library cue behind a run id. */
  libraryIdOf(runId: string): string;
  /** Whether the operator muted this run. */
  muted(runId: string): boolean;
  /** The live set. */
  outputs: AudioOutputs;
}

/** A handle of a start that plays nothing. */
export function quietHandle(): CueHandle {
  return { durationS: 0, fadeTo() {}, stop() {}, ended: Promise.resolve() };
}

interface Source {
  node: AudioNode;
  stream: MediaStream | null;
  made: AudioNode[];
}

/** The mic's channel into the mono node: the recorded takes during a virtual sound check, else the raw capture. */
async function openSource(cue: AudioCue & { live: NonNullable<AudioCue["live"]> }, libId: string, ctx: BaseAudioContext, mono: GainNode, deps: MicPlayerDeps): Promise<Source> {
  const virtual = micTakes.virtualInput(libId, ctx);
  if (virtual) {
    virtual.connect(mono);
    return { node: virtual, stream: null, made: [] };
  }
  const input = findInput(cue.live, deps.inputs());
  if (!input) throw new Error(storedTr("mic.notConnected", cue.live.label));
  const stream = await liveCapture(input.id, cue.live.channel);
  const has = captureChannels(stream);
  if (cue.live.channel > has) {
    stopCapture(stream);
    throw new Error(storedTr("mic.noChannel", cue.live.channel, has));
  }
  const node = (ctx as AudioContext).createMediaStreamSource(stream);
  const split = new ChannelSplitterNode(ctx, { numberOfOutputs: Math.max(2, has) });
  node.connect(split);
  split.connect(mono, cue.live.channel - 1);
  return { node, stream, made: [split] };
}

export function micPlayer(deps: MicPlayerDeps): CuePlayer<AudioCue> {
  async function open(cue: AudioCue & { live: NonNullable<AudioCue["live"]> }, runId: string, libId: string): Promise<CueHandle> {
    const out = await deps.outputs.output(cue.outputDeviceId === "default" ? deps.defaultDevice() : cue.outputDeviceId);
    if (cue.matrix) checkMatrix(cue.matrix, out.channels, storedTr);
    const fx = { ...resolveFx(cue.fx, deps.presets(), storedTr), normalize: null, automation: [] };
    const { ctx } = out;
    const mono = new GainNode(ctx, { channelCount: 1, channelCountMode: "explicit", channelInterpretation: "speakers" });
    const source = await openSource(cue, libId, ctx, mono, deps);
    const meter = new AnalyserNode(ctx, { fftSize: MIC_METER_SAMPLES });
    const silent = new GainNode(ctx, { gain: 0 });
    mono.connect(meter).connect(silent).connect(ctx.destination);
    const mute = new GainNode(ctx, { gain: deps.muted(runId) ? 0 : 1 });
    mono.connect(mute);
    const nodes = [source.node, ...source.made, mono, meter, silent, mute];
    const letGo = () => {
      if (source.stream) stopCapture(source.stream);
      for (const node of nodes) node.disconnect();
    };
    let path: ReturnType<typeof wireSound>;
    try {
      path = wireSound(out, cue, fx, 0, mute, () => 0, () => deps.outputs.venue(out));
    } catch (e) {
      letGo();
      throw e;
    }
    try {
      await path.ready();
    } catch (e) {
      path.close();
      letGo();
      throw e;
    }
    const untrack = source.stream ? trackLive(source.stream, ctx) : () => {};
    const mic: OpenMic = { runId, libId, name: cue.name, mute, meter, mono, unrecord: micTakes.record(libId, cue.name, mono) };
    openMics.add(mic);

    let finished = false;
    let stopTimer: ReturnType<typeof setTimeout> | null = null;
    let stopDueMs = Infinity;
    let endNow!: () => void;
    const ended = new Promise<void>((resolve) => (endNow = resolve));
    const finish = () => {
      if (finished) return;
      finished = true;
      if (stopTimer !== null) clearTimeout(stopTimer);
      openMics.delete(mic);
      mic.unrecord();
      untrack();
      letGo();
      path.close();
      endNow();
    };
    source.stream?.getAudioTracks()[0]?.addEventListener("ended", finish);
    rampGain(path.gain, dbToGain(cue.volumeDb), cue.fadeInS);

    const handle: CueHandle = {
      durationS: null,
      ended,
      fadeTo(db: number | null, seconds: number) {
        if (db === null) return handle.stop(seconds);
        if (!finished) rampGain(path.gain, dbToGain(db), seconds);
      },
      stop(fadeS) {
        if (finished) return;
        // Out of the open set at once: its meter stops reading and the mic may open again. A second, quicker stop
        // (a restart during a fade) ends it sooner, so the input is never held twice for long.
        openMics.delete(mic);
        const dueMs = performance.now() + Math.max(0, fadeS) * 1000 + TAKE_DOWN_MS;
        if (stopTimer !== null && dueMs >= stopDueMs) return;
        if (stopTimer !== null) clearTimeout(stopTimer);
        rampGain(path.gain, 0, fadeS);
        stopDueMs = dueMs;
        stopTimer = setTimeout(finish, dueMs - performance.now());
      },
    };
    return handle;
  }

  return {
    async start(cue) {
      if (!isLiveMic(cue)) throw new Error("This cue has no live mic");
      if (cue.live.mode === "off") throw new Error(storedTr("mic.isOff", cue.name));
      const runId = cue.id;
      const libId = deps.libraryIdOf(runId);
      if (cue.live.mode === "always" && runId !== libId) return quietHandle();
      if (openingMics.has(libId) || [...openMics].some((m) => m.libId === libId)) return quietHandle();
      openingMics.add(libId);
      try {
        return await open(cue, runId, libId);
      } finally {
        openingMics.delete(libId);
      }
    },
  };
}
