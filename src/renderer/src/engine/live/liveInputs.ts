// The Patch's live inputs: input channels routed to output channels through their own effects on the live set of
// outputs. Only the routes make the structure; levels, mutes and effects move on the built graph.

import { channelEffects } from "../../../../shared/audio/effects";
import { resolveFx } from "../../../../shared/audio/fx";
import { checkRoute, inputKey, routeGroups, type AudioPatch, type InputRoute } from "../../../../shared/audio/patch";
import type { FxPreset } from "../../../../shared/audio/presets";
import { storedTr } from "../../i18n";
import { fxChain, type FxChain } from "../fx/chain";
import { dbToGain } from "../fx/gain";
import type { OutputGraph } from "../output/deviceOutput";
import { liveCapture, stopCapture, trackLive } from "./liveCapture";

/**
 * Size of both the analyser window and the read buffer, which must match for a whole window to be
 * read. It must be a power of two, as an analyser's fftSize requires.
 */
const METER_SAMPLES = 8192;
/**
 * Lowest level reported; digital silence would otherwise give minus infinity.
 */
const FLOOR_DB = -90;
/**
 * Time constant of a level change: about 63% of the way after 20 ms and 95% after 60 ms, which
 * avoids a click.
 */
const ROUTE_TAU_S = 0.02;

/**
 * The graph of one capture feeding one output device: source, splitter, then per channel an effect
 * chain, per route a gain, and the merger into the output.
 */
interface LiveInputGroup {
  stream: MediaStream;
  source: MediaStreamAudioSourceNode;
  split: ChannelSplitterNode;
  merge: ChannelMergerNode;
  /** By input channel. */
  chains: Map<number, FxChain>;
  /** By route id. */
  gains: Map<string, GainNode>;
  ctx: BaseAudioContext;
  inputDeviceId: string;
  /** By input channel, before its effects. */
  meters: Map<number, AnalyserNode>;
  /**
   * Zero gains that lead the meters into the merger without adding sound, kept so that takeDown
   * can disconnect them.
   */
  silent: GainNode[];
  /**
   * Does nothing until the build has succeeded, so a half-built group can be taken down the same
   * way.
   */
  untrack: () => void;
}

const routeGain = (r: InputRoute) => (r.mute ? 0 : dbToGain(r.db));

/** The effects of one input channel: its preset's then its own, with no pan. */
function inputEffects(patch: AudioPatch, deviceId: string, channel: number, presets: readonly FxPreset[]) {
  // The key joins device and channel, as in "in#1" for channel 1 of the device "in".
  const fx = patch.inputFx[inputKey(deviceId, channel)];
  if (!fx) return [];
  return channelEffects(resolveFx({ presetId: fx.presetId, effects: fx.effects, normalize: null, automation: [] }, presets, storedTr).effects);
}

/**
 * Holds the built groups and decides on each patch whether to adjust or rebuild them. applyInputs
 * compares the structure key, then calls follow for the same routes or closeAll and build for
 * others.
 */
export class LiveInputs {
  private groups: LiveInputGroup[] = [];
  /**
   * The structure last applied: empty forces the next patch to be handled afresh, "off" means
   * nothing to play, and otherwise it is the routes as JSON.
   */
  private key = "";
  /**
   * Shared by all meters, which works because each reading is used up before the next one
   * overwrites it.
   */
  private readonly buf = new Float32Array(METER_SAMPLES);

  constructor(private readonly capture: typeof liveCapture = liveCapture) {}

  async applyInputs(patch: AudioPatch, presets: readonly FxPreset[], outputFor: (deviceId: string) => Promise<OutputGraph>): Promise<void> {
    // Levels, mutes and effects are left out on purpose: with them in the key, each fader move
    // would reopen the input and interrupt the sound.
    const key = !patch.inputsOn || patch.routes.length === 0
      ? "off"
      : JSON.stringify(patch.routes.map((r) => [r.id, r.inputDeviceId, r.inputChannel, r.outputDeviceId, r.output]));
    if (key === this.key) {
      this.follow(patch, presets);
      return;
    }
    this.closeAll();
    this.key = key;
    if (key === "off") return;
    try {
      for (const group of routeGroups(patch)) this.groups.push(await this.build(group.inputDeviceId, group.routes, patch, presets, outputFor(group.outputDeviceId)));
    } catch (e) {
      // One failing group also closes those built before it. Clearing the key lets the same patch
      // be tried again.
      this.closeAll();
      this.key = "";
      throw new Error(`Live inputs could not start: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Levels and mutes glide; effects change in place on the chains that play. */
  private follow(patch: AudioPatch, presets: readonly FxPreset[]): void {
    for (const group of this.groups) {
      // A group finds only its own routes by id; the others are skipped.
      for (const r of patch.routes) group.gains.get(r.id)?.gain.setTargetAtTime(routeGain(r), group.ctx.currentTime, ROUTE_TAU_S);
      for (const [channel, chain] of group.chains) {
        chain.set({ effects: inputEffects(patch, group.inputDeviceId, channel, presets), automation: [] });
      }
    }
  }

  private async build(inputDeviceId: string, routes: readonly InputRoute[], patch: AudioPatch, presets: readonly FxPreset[], opening: Promise<OutputGraph>): Promise<LiveInputGroup> {
    routes.forEach(checkRoute);
    const out = await opening;
    // Checked before the capture opens, so a refused route leaves no input running.
    const over = routes.find((r) => r.output > out.channels);
    if (over) {
      throw new Error(`This audio output has ${out.channels} channels, so output ${over.output} does not exist. Change the route of In ${over.inputChannel}.`);
    }
    // One capture serves all routes of the group: for In 1 and In 3 it asks for 3 channels.
    const highest = Math.max(...routes.map((r) => r.inputChannel));
    const stream = await this.capture(inputDeviceId, highest);
    const { ctx } = out;
    const source = (ctx as AudioContext).createMediaStreamSource(stream);
    const split = new ChannelSplitterNode(ctx, { numberOfOutputs: Math.max(2, highest) });
    const merge = new ChannelMergerNode(ctx, { numberOfInputs: Math.max(2, out.channels) });
    source.connect(split);
    merge.connect(out.input);
    const group: LiveInputGroup = {
      stream, source, split, merge, ctx, inputDeviceId, chains: new Map(), gains: new Map(), meters: new Map(), silent: [], untrack: () => {},
    };
    try {
      // Routes from the same input channel share one effect chain and one meter.
      for (const channel of new Set(routes.map((r) => r.inputChannel))) {
        const chain = fxChain(ctx, { effects: inputEffects(patch, inputDeviceId, channel, presets), automation: [] }, () => 0);
        group.chains.set(channel, chain);
        // Channels count from 1 and splitter outputs from 0, so In 1 is output 0.
        split.connect(chain.input, channel - 1);
        const meter = new AnalyserNode(ctx, { fftSize: METER_SAMPLES });
        const silent = new GainNode(ctx, { gain: 0 });
        split.connect(meter, channel - 1);
        meter.connect(silent).connect(merge, 0, 0);
        group.meters.set(channel, meter);
        group.silent.push(silent);
      }
      for (const r of routes) {
        const gain = new GainNode(ctx, { gain: routeGain(r) });
        group.chains.get(r.inputChannel)!.output.connect(gain);
        // Routes to the same output channel meet at one merger input, where Web Audio sums them.
        gain.connect(merge, 0, r.output - 1);
        group.gains.set(r.id, gain);
      }
      if (ctx.state === "suspended") await (ctx as AudioContext).resume();
    } catch (e) {
      // The group is not in the list yet, so closeAll could not reach its capture and nodes.
      LiveInputs.takeDown(group);
      throw e;
    }
    group.untrack = trackLive(stream, ctx);
    return group;
  }

  private static takeDown(g: LiveInputGroup): void {
    g.untrack();
    stopCapture(g.stream);
    for (const node of [g.source, g.split, g.merge, ...g.gains.values(), ...g.meters.values(), ...g.silent]) node.disconnect();
    for (const chain of g.chains.values()) chain.close();
  }

  /** The key stays, so an unchanged patch is not built again. */
  closeAll(): void {
    for (const g of this.groups) LiveInputs.takeDown(g);
    this.groups = [];
  }

  /**
   * Forgets the key too, so the next applyInputs builds even for an unchanged patch. It builds
   * nothing itself.
   */
  rebuildInputs(): void {
    this.closeAll();
    this.key = "";
  }

  /** The level of every routed channel of the input device, before its effects. */
  inputLevels(deviceId: string): Map<number, number> {
    const levels = new Map<number, number>();
    for (const g of this.groups) {
      if (g.inputDeviceId !== deviceId) continue;
      for (const [channel, meter] of g.meters) {
        meter.getFloatTimeDomainData(this.buf);
        let peak = 0;
        for (const v of this.buf) peak = Math.max(peak, Math.abs(v));
        // A peak of 0.5 gives -6.02, rounded to -6 dB; a peak of 0.00001 would be -100 and is held
        // at -90.
        const db = peak === 0 ? FLOOR_DB : Math.max(FLOOR_DB, Math.round(20 * Math.log10(peak) * 10) / 10);
        // When several groups hold the same channel, the loudest reading stays.
        levels.set(channel, Math.max(levels.get(channel) ?? FLOOR_DB, db));
      }
    }
    return levels;
  }
}
