// The player of sound cues: a GO streams the file through a media element opened ahead; a sound of a timed chain and
// a sound with a click track start exact, decoded ahead on their output and started on the audio clock.

import type { ClickTrack } from "../../../../shared/audio/clickTrack";
import { resolveFx, type ResolvedFx } from "../../../../shared/audio/fx";
import { checkMatrix } from "../../../../shared/audio/matrix";
import type { FxPreset } from "../../../../shared/audio/presets";
import { fileName } from "../../../../shared/cues/media";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import type { AudioCue } from "../../../../shared/cues/types";
import { storedTr } from "../../i18n";
import { loadRoom, roomLevel } from "../fx/room";
import { preloadVoiceFx } from "../fx/voiceEngines";
import type { OutputGraph } from "../output/deviceOutput";
import type { CueHandle, CuePlayer } from "../player";
import type { TimerPair } from "../showClock";
import { AudioClockAnchors } from "./audioClock";
import type { AudioOutputs } from "./audioOutputs";
import type { ChainBuffers } from "./chainBuffers";
import { activeClick, exactSound, partLength, type ClickInput, type ExactTiming } from "./exactSound";
import { WarmElements } from "./mediaElements";
import { missingOr } from "./mediaFailure";
import { normalizeFor, type LevelSource } from "./normalizeFor";
import { recordStart } from "./startRecords";
import { streamSound, type StreamTiming } from "./streamedSound";

/** What the click track output gives the player. */
export interface ClickOutput {
  /** Seconds from GO to the music: the count-in and the lead of its first word. */
  leadS(click: ClickTrack): number;
  /** The rendered click of the part, kept, so a GO does not render. */
  clickBuffer(ctx: BaseAudioContext, click: ClickTrack, startS: number, lengthS: number): Promise<AudioBuffer>;
  /** Fails when the click's outputs do not exist on the device. */
  clickInput(out: OutputGraph, click: ClickTrack): ClickInput;
}

export interface SoundPlayerDeps {
  showFile(): string | null;
  /** The show's default audio device, which stands in for a cue's "default". */
  defaultDevice(): string;
  presets(): readonly FxPreset[];
  /** The show set. */
  outputs: AudioOutputs;
  decoder: LevelSource;
  buffers: ChainBuffers;
  /** The show clock's present time, in seconds. */
  showNow(): number;
  clicks: ClickOutput;
  /** The same-origin media URL of an absolute path. */
  urlFor(path: string): string;
  timers: TimerPair;
  /** Wall-clock milliseconds, for the start records. */
  nowMs(): number;
  /** A file's length, learnt once it was decoded, opened ahead or started. */
  lengthKnown(path: string, seconds: number): void;
  /** Whether the file is on disk, asked when a cue failed to open it. */
  fileThere(path: string): Promise<boolean>;
}

/** Everything the cue needs before it can play on its output. */
interface Loaded {
  path: string;
  name: string;
  out: OutputGraph;
  fx: ResolvedFx;
  normalizeDb: number;
}

export function audioPlayer(deps: SoundPlayerDeps): CuePlayer<AudioCue> {
  const warmElements = new WarmElements();
  const anchors = new AudioClockAnchors(deps.showNow);
  const exactTiming = (out: OutputGraph): ExactTiming => ({
    anchors,
    timers: deps.timers,
    venue: () => deps.outputs.venue(out),
  });
  const device = (cue: AudioCue) => (cue.outputDeviceId === "default" ? deps.defaultDevice() : cue.outputDeviceId);
  const pathOf = (cue: AudioCue) => {
    if (!cue.media) throw new Error("No audio file chosen");
    return resolveMediaPath(deps.showFile(), cue.media);
  };
  const preparedKey = (cue: AudioCue) => `${device(cue)}|${cue.media ? pathOf(cue) : ""}`;

  /**
   * A start also checks the matrix against the device first, so a cue that cannot play fails before it sounds; a
   * streamed start takes a woken output before it runs, and runs it once its element plays.
   */
  async function load(cue: AudioCue, starting = false, streamed = false): Promise<Loaded> {
    const path = pathOf(cue);
    const name = cue.media!.originalName || fileName(path);
    const out = await deps.outputs.output(device(cue), streamed);
    if (starting && cue.matrix) checkMatrix(cue.matrix, out.channels, storedTr);
    const fx = resolveFx(cue.fx, deps.presets(), storedTr);
    const normalizeDb = await normalizeFor(deps.decoder, path, name, fx.normalize, cue.startS, cue.endS);
    return { path, name, out, fx, normalizeDb };
  }

  /** The rooms of its reverbs and the engines of its voice changers, made ahead on the output. */
  async function makeStagesAhead({ out, fx }: Loaded): Promise<void> {
    const reverbs = fx.effects.filter((e) => e.kind === "reverb" && e.decayS !== undefined && e.dampingHz !== undefined);
    for (const e of reverbs) roomLevel(out.ctx.sampleRate, e.decayS!, e.dampingHz!);
    await Promise.all([preloadVoiceFx(out.ctx, fx.effects), ...(reverbs.length > 0 ? [loadRoom(out.ctx)] : [])]);
  }

  /** The decoded file, and with an active click its rendered click track. */
  async function loadExact(cue: AudioCue, { out, path, name }: Loaded): Promise<[AudioBuffer, AudioBuffer | null]> {
    const file = await deps.buffers.chainBuffer(out.ctx, path, name);
    deps.lengthKnown(path, file.duration);
    const click = activeClick(cue)
      ? await deps.clicks.clickBuffer(out.ctx, cue.click!, cue.startS, partLength(cue, file.duration))
      : null;
    return [file, click];
  }

  async function start(cue: AudioCue, at?: number): Promise<CueHandle> {
    const askedMs = deps.nowMs();
    const loaded = await load(cue, true, at === undefined && !activeClick(cue));
    const { out, fx, normalizeDb } = loaded;
    if (activeClick(cue)) {
      const click = cue.click!;
      const input = deps.clicks.clickInput(out, click);
      try {
        const [file, clickBuf] = await loadExact(cue, loaded);
        recordStart("psnSoundStarts", { cueId: cue.id, ms: deps.nowMs() - askedMs, warm: true });
        const track = { buf: clickBuf!, leadS: deps.clicks.leadS(click), input, levelDb: click.levelDb };
        return exactSound(out, cue, fx, normalizeDb, file, at ?? deps.showNow(), track, exactTiming(out));
      } catch (e) {
        input.close();
        throw e;
      }
    }
    if (at !== undefined) {
      const file = await deps.buffers.chainBuffer(out.ctx, loaded.path, loaded.name);
      deps.lengthKnown(loaded.path, file.duration);
      return exactSound(out, cue, fx, normalizeDb, file, at, null, exactTiming(out));
    }
    const taken = await warmElements.take(out.ctx, deps.urlFor(loaded.path), loaded.name);
    deps.lengthKnown(loaded.path, taken.el.duration);
    const timing: StreamTiming = {
      timers: deps.timers, venue: () => deps.outputs.venue(out), nowMs: deps.nowMs, playing: () => deps.outputs.run(),
    };
    return streamSound(out, cue, fx, normalizeDb, { ...taken, askedMs }, timing);
  }

  return {
    async start(cue, at) {
      try {
        return await start(cue, at);
      } catch (e) {
        throw cue.media ? await missingOr(e, pathOf(cue), deps.fileThere) : e;
      }
    },

    async warm(cue) {
      if (!cue.media) return;
      const loaded = await load(cue);
      await makeStagesAhead(loaded);
      if (activeClick(cue)) {
        await loadExact(cue, loaded);
        return;
      }
      deps.lengthKnown(loaded.path, await warmElements.warm(loaded.out.ctx, deps.urlFor(loaded.path), loaded.name, cue.startS));
    },

    async prepare(cue) {
      const loaded = await load(cue);
      await makeStagesAhead(loaded);
      await loadExact(cue, loaded);
      deps.buffers.markPrepared(preparedKey(cue));
    },

    ready(cue) {
      try {
        return cue.media !== null && deps.buffers.isPrepared(preparedKey(cue));
      } catch {
        return false;
      }
    },
  };
}
