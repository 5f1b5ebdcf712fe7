// The live lighting state of the show: what each fixture and raw channel shows, its crossfade, the holds of the light
// cues on stage and the operator's overrides on top. It reads no clock: every `t` (seconds on one monotonic clock)
// comes from the caller, so two stages given the same operations at the same times render the same frames.

import type { LightCue, ShowSettings } from "../cues/types";
import { buildLevel, lookInSection } from "./builds";
import { encodeAtmos, encodeFixture, parseRawKey, rawKey } from "./encode";
import { cueLayers } from "./layers";
import { DARK } from "./look";
import { findProfile } from "./profiles";
import { checkLookColours, lookBpm, renderLookOn } from "./render";
import { easeInOut, faderState, mixState, scaleState, withAim } from "./states";
import type { CueLayer, DmxFrame, FixtureProfile, HazeLevels, LightLook, LightState, StagePoint, VideoArea } from "./types";
import { videoKey } from "./videocolor";

export const UNIVERSE_SLOTS = 512;

export interface LookSource {
  kind: "look";
  look: LightLook;
  index: number;
  count: number;
  pixels: number;
  startT: number;
  level: number;
  lengthS: number | null;
  strip?: { offset: number; total: number };
  aim?: StagePoint;
}

export interface FrozenSource {
  kind: "frozen";
  state: LightState;
}

export type LightSource = LookSource | FrozenSource;

export interface StageSlot {
  prev: LightSource | null;
  cur: LightSource | null;
  fadeStart: number;
  fadeS: number;
  ownerCueId: string | null;
}

/**
 * A cue that lies over the stage (a flash, a channel check) on one slot: it fades in over what the cues show there and,
 * when released, back out to what they show then, never to dark.
 */
export interface OverLayer {
  cueId: string;
  source: LightSource;
  inStart: number;
  inS: number;
  /** When its release began; null while it holds. */
  outStart: number | null;
  outS: number;
}

export interface ActiveLightCue {
  cueId: string;
  startT: number;
  releaseAt: number | null;
  fadeOutS: number;
}

export interface CueLevelFade {
  from: number;
  to: number;
  start: number;
  fadeS: number;
}

/** One live fader as the stage takes it; level 0..2, 1 leaving the lights as the cues have them. */
export interface FaderLevel {
  fixtureIds: string[];
  level: number;
}

export interface VideoRequest {
  displayId: number | "auto";
  area: VideoArea;
}

/** What a light cue carries to the stage. */
export type StageCue = Pick<
  LightCue,
  | "id"
  | "look"
  | "targets"
  | "levels"
  | "spot"
  | "aims"
  | "channels"
  | "fadeInS"
  | "fadeOutS"
  | "holdS"
  | "takeover"
  | "takeoverS"
  | "haze"
  | "agoS"
> & {
  /** Lies over the cues on stage and gives each light back to them on release (flash, channel check). */
  over?: boolean;
};

export type StageSettings = Pick<
  ShowSettings,
  "patch" | "groups" | "customProfiles" | "grandMaster" | "universes" | "showBpm" | "showBeatsPerBar"
>;

const NO_HAZE: Readonly<HazeLevels> = Object.freeze({ output: 0, fan: 0 });
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

function settled(slot: StageSlot, t: number): boolean {
  return slot.fadeS <= 0 || t >= slot.fadeStart + slot.fadeS;
}

/** How much of an over layer shows at `t`: 0 before it or after its release, 1 while it holds. */
function overWeight(layer: OverLayer, t: number): number {
  const fadeIn = layer.inS <= 0 ? 1 : easeInOut((t - layer.inStart) / layer.inS);
  if (layer.outStart === null) return fadeIn;
  const out = layer.outS <= 0 ? (t >= layer.outStart ? 0 : 1) : 1 - easeInOut((t - layer.outStart) / layer.outS);
  return Math.min(fadeIn, out);
}

function overEnded(layer: OverLayer, t: number): boolean {
  return layer.outStart !== null && t >= layer.outStart + Math.max(0, layer.outS);
}

export class Stage {
  settings: StageSettings;
  readonly slots = new Map<string, StageSlot>();
  /** Per slot key, the over layers on top of the slot, oldest first. */
  readonly overs = new Map<string, OverLayer[]>();
  readonly active = new Map<string, ActiveLightCue>();
  beatAnchor = 0;
  blackoutLevel = 1;
  blackoutFrom = 1;
  blackoutStart = 0;
  blackoutFadeS = 0;
  hazeFrom: HazeLevels = { ...NO_HAZE };
  hazeTo: HazeLevels = { ...NO_HAZE };
  hazeStart = 0;
  hazeFadeS = 0;
  readonly cueLevels = new Map<string, CueLevelFade>();
  readonly faders = new Map<string, number[]>();
  videoColors = new Map<string, string[]>();

  constructor(settings: StageSettings) {
    this.settings = settings;
  }

  setSettings(settings: StageSettings): void {
    this.settings = settings;
  }

  profile(id: string): FixtureProfile {
    return findProfile(id, this.settings.customProfiles);
  }

  /** Puts a light cue on stage; the seconds its action lasts. */
  fire(cue: StageCue, t: number, relook = false): number {
    const had = relook ? this.active.get(cue.id) : undefined;
    const startT = had ? had.startT : t - (cue.agoS ?? 0);
    this.cueLevels.delete(cue.id);
    const layers = cueLayers(cue, this.settings, (id) => this.profile(id));
    // A look that cannot be drawn fails the fire, before anything on stage changes, rather than going dark unseen.
    for (const layer of layers) checkLookColours(layer.look);
    if (cue.over) return this.fireOver(cue, layers, startT, t);
    if (cue.takeover) {
      const own = new Set<string>([
        ...layers.map((l) => l.fixture.id),
        ...cue.channels.map((c) => rawKey(c.universe, c.address)),
      ]);
      for (const [key, slot] of this.slots) {
        if (slot.ownerCueId !== null && slot.ownerCueId !== cue.id && !own.has(key)) {
          this.setSource(key, null, cue.takeoverS, t, null);
        }
      }
      for (const id of [...this.active.keys()]) if (id !== cue.id) this.active.delete(id);
    }
    for (const [key, source] of cueSources(cue, layers, startT, t)) this.setSource(key, source, cue.fadeInS, t, cue.id);
    if (cue.haze) {
      this.hazeFrom = this.hazeAt(t);
      this.hazeTo = { ...cue.haze };
      this.hazeStart = t;
      this.hazeFadeS = cue.fadeInS;
    }
    return this.hold(cue, startT);
  }

  /**
   * An over cue's sources become layers on top of their slots, replacing the cue's own layers from before; the slots
   * under them, their owners and the other cues' holds stay as they are.
   */
  private fireOver(cue: StageCue, layers: CueLayer[], startT: number, t: number): number {
    this.keepOvers((layer) => layer.cueId !== cue.id);
    for (const [key, source] of cueSources(cue, layers, startT, t)) {
      const list = this.overs.get(key) ?? [];
      list.push({ cueId: cue.id, source, inStart: t, inS: cue.fadeInS, outStart: null, outS: 0 });
      this.overs.set(key, list);
    }
    return this.hold(cue, startT);
  }

  /** Sets the cue's hold entry; the seconds its action lasts. */
  private hold(cue: StageCue, startT: number): number {
    this.active.set(cue.id, {
      cueId: cue.id,
      startT,
      releaseAt: cue.holdS === null ? null : startT + cue.fadeInS + cue.holdS,
      fadeOutS: cue.fadeOutS,
    });
    return cue.holdS === null ? cue.fadeInS : cue.fadeInS + cue.holdS + cue.fadeOutS;
  }

  private keepOvers(keep: (layer: OverLayer) => boolean): void {
    for (const [key, list] of this.overs) {
      const kept = list.filter(keep);
      if (kept.length === list.length) continue;
      if (kept.length > 0) this.overs.set(key, kept);
      else this.overs.delete(key);
    }
  }

  release(cueId: string, fadeS: number, t: number): void {
    this.active.delete(cueId);
    for (const [key, slot] of this.slots) {
      if (slot.ownerCueId === cueId) this.setSource(key, null, fadeS, t, null);
    }
    for (const list of this.overs.values()) {
      for (const layer of list) {
        if (layer.cueId === cueId && layer.outStart === null) Object.assign(layer, { outStart: t, outS: fadeS });
      }
    }
    this.cueLevels.delete(cueId);
  }

  /** Ends the holds that are due, each at the moment it was due, and forgets the over layers that have gone. */
  tick(t: number): void {
    for (const entry of [...this.active.values()]) {
      if (entry.releaseAt !== null && entry.releaseAt <= t) this.release(entry.cueId, entry.fadeOutS, entry.releaseAt);
    }
    this.keepOvers((layer) => !overEnded(layer, t));
  }

  /**
   * When the cues on stage or their levels next change by time alone, with no message: `t` while a level fade runs,
   * else the earliest end of a hold; null when they stay as they are.
   */
  nextTimedChange(t: number): number | null {
    let next: number | null = null;
    for (const fade of this.cueLevels.values()) if (fade.fadeS > 0 && t < fade.start + fade.fadeS) return t;
    for (const entry of this.active.values()) {
      if (entry.releaseAt !== null && (next === null || entry.releaseAt < next)) next = entry.releaseAt;
    }
    return next === null ? null : Math.max(t, next);
  }

  setCueLevel(cueId: string, level: number, fadeS: number, t: number): void {
    if (!this.cuesOnStage().includes(cueId)) return;
    this.cueLevels.set(cueId, { from: this.cueLevel(cueId, t), to: clamp01(level), start: t, fadeS: Math.max(0, fadeS) });
  }

  cueLevel(cueId: string, t: number): number {
    const fade = this.cueLevels.get(cueId);
    if (!fade) return 1;
    if (fade.fadeS === 0 || t >= fade.start + fade.fadeS) return fade.to;
    return fade.from + (fade.to - fade.from) * ((t - fade.start) / fade.fadeS);
  }

  setBlackout(on: boolean, fadeS: number, t: number): void {
    this.blackoutFrom = this.currentBlackoutLevel(t);
    this.blackoutStart = t;
    this.blackoutFadeS = fadeS;
    this.blackoutLevel = on ? 0 : 1;
  }

  currentBlackoutLevel(t: number): number {
    if (this.blackoutFadeS <= 0 || t >= this.blackoutStart + this.blackoutFadeS) return this.blackoutLevel;
    const k = (t - this.blackoutStart) / this.blackoutFadeS;
    return this.blackoutFrom + (this.blackoutLevel - this.blackoutFrom) * k;
  }

  setFaders(faders: readonly FaderLevel[]): void {
    this.faders.clear();
    for (const { fixtureIds, level } of faders) {
      if (level === 1) continue;
      for (const id of fixtureIds) {
        const list = this.faders.get(id);
        if (list) list.push(level);
        else this.faders.set(id, [level]);
      }
    }
  }

  withFaders(fixtureId: string, state: LightState): LightState {
    const levels = this.faders.get(fixtureId);
    return levels ? levels.reduce(faderState, state) : state;
  }

  setVideoColors(colors: Readonly<Record<string, readonly string[]>>): void {
    this.videoColors = new Map(
      Object.entries(colors)
        .filter(([, list]) => list.length > 0)
        .map(([key, list]) => [key, [...list]]),
    );
  }

  /** The screen parts the looks on stage follow, fading ones included, once per key in the order first met. */
  videoRequests(): VideoRequest[] {
    const found = new Map<string, VideoRequest>();
    const layered = [...this.overs.values()].flat().map((layer) => layer.source);
    for (const sources of [...[...this.slots.values()].map((slot) => [slot.cur, slot.prev]), layered]) {
      for (const source of sources) {
        if (source?.kind !== "look" || source.look.kind !== "smart" || !source.look.video) continue;
        const { displayId, area } = source.look.video;
        const key = videoKey({ displayId, area });
        if (!found.has(key)) found.set(key, { displayId, area });
      }
    }
    return [...found.values()];
  }

  withVideo(look: LightLook): LightLook {
    if (look.kind !== "smart" || !look.video) return look;
    const colors = this.videoColors.get(videoKey(look.video));
    if (!colors) return look;
    const asked = Math.round(look.video.colors);
    const n = Math.min(4, Math.max(1, Number.isFinite(asked) && asked !== 0 ? asked : 1));
    return { ...look, colors: colors.slice(0, n) };
  }

  setBeatAnchor(t: number): void {
    this.beatAnchor = t;
  }

  hazeAt(t: number): HazeLevels {
    if (this.hazeFadeS <= 0 || t >= this.hazeStart + this.hazeFadeS) return { ...this.hazeTo };
    const k = (t - this.hazeStart) / this.hazeFadeS;
    return {
      output: this.hazeFrom.output + (this.hazeTo.output - this.hazeFrom.output) * k,
      fan: this.hazeFrom.fan + (this.hazeTo.fan - this.hazeFrom.fan) * k,
    };
  }

  setSource(key: string, source: LightSource | null, fadeS: number, t: number, ownerCueId: string | null): void {
    const old = this.slots.get(key);
    let prev: LightSource | null = null;
    if (old) {
      const oldLevel = old.ownerCueId !== null && this.cueLevels.has(old.ownerCueId) ? this.cueLevel(old.ownerCueId, t) : 1;
      if (settled(old, t)) {
        prev = old.cur?.kind === "look" && oldLevel !== 1 ? { ...old.cur, level: old.cur.level * oldLevel } : old.cur;
      } else {
        prev = { kind: "frozen", state: this.slotState(key, t) };
      }
    }
    this.slots.set(key, { prev, cur: source, fadeStart: t, fadeS, ownerCueId });
  }

  renderSource(source: LightSource | null, t: number): LightState {
    if (!source) return DARK;
    if (source.kind === "frozen") return source.state;
    const look = this.withVideo(source.look);
    const clock = look.kind === "smart" && look.bpmSource !== "manual" ? t - this.beatAnchor : t - source.startT;
    const { showBpm, showBeatsPerBar } = this.settings;
    const elapsed = t - source.startT;
    const shown = lookInSection(look, elapsed);
    const state = renderLookOn(shown, source.index, source.count, clock, showBpm, source.pixels, source.strip, showBeatsPerBar);
    const build =
      look.kind === "smart" && look.build
        ? buildLevel(look.build, elapsed, source.lengthS, lookBpm(look, showBpm), look.sections)
        : 1;
    return withAim(scaleState(state, source.level * build), source.aim);
  }

  /** What the cues show on one slot, without the over layers on top. */
  slotState(key: string, t: number): LightState {
    const slot = this.slots.get(key);
    if (!slot) return DARK;
    let state = this.renderSource(slot.cur, t);
    if (slot.ownerCueId !== null && this.cueLevels.has(slot.ownerCueId)) {
      state = scaleState(state, this.cueLevel(slot.ownerCueId, t));
    }
    if (settled(slot, t)) return state;
    return mixState(this.renderSource(slot.prev, t), state, easeInOut((t - slot.fadeStart) / slot.fadeS));
  }

  /** What one slot shows: the cues' state with each over layer mixed in by how much of it shows. */
  stateOf(key: string, t: number): LightState {
    let state = this.slotState(key, t);
    for (const layer of this.overs.get(key) ?? []) {
      const k = overWeight(layer, t);
      if (k > 0) state = k >= 1 ? this.renderSource(layer.source, t) : mixState(state, this.renderSource(layer.source, t), k);
    }
    return state;
  }

  private overShows(key: string, t: number): boolean {
    return (this.overs.get(key) ?? []).some((layer) => overWeight(layer, t) > 0);
  }

  /** Every light but the haze machines, after faders, grand master and blackout. */
  liveStates(t: number): Record<string, LightState> {
    const master = this.settings.grandMaster * this.currentBlackoutLevel(t);
    const out: Record<string, LightState> = {};
    for (const fixture of this.settings.patch) {
      // A light whose profile is unknown or whose look cannot be drawn is left out; the others still show.
      try {
        if (this.profile(fixture.profileId).category === "atmos") continue;
        out[fixture.id] = scaleState(this.withFaders(fixture.id, this.stateOf(fixture.id, t)), master);
      } catch {
        continue;
      }
    }
    return out;
  }

  /** One 512-slot frame per show universe, at least one. */
  frames(t: number): DmxFrame[] {
    const frames = Array.from({ length: Math.max(1, this.settings.universes) }, () => new Uint8Array(UNIVERSE_SLOTS));
    const master = this.settings.grandMaster * this.currentBlackoutLevel(t);
    const haze = this.hazeAt(t);
    for (const fixture of this.settings.patch) {
      const frame = frames[fixture.universe];
      if (!frame) continue;
      // A fixture that cannot be rendered is left out, so the rest of the rig keeps sending.
      try {
        const profile = this.profile(fixture.profileId);
        if (profile.category === "atmos") encodeAtmos(frame, fixture, profile, haze);
        else encodeFixture(frame, fixture, profile, this.withFaders(fixture.id, this.stateOf(fixture.id, t)), master);
      } catch {
        continue;
      }
    }
    for (const key of new Set([...this.slots.keys(), ...this.overs.keys()])) {
      const raw = parseRawKey(key);
      if (!raw || !frames[raw.universe] || raw.address < 1 || raw.address > UNIVERSE_SLOTS) continue;
      // A raw channel that has faded to dark hands its address back to the fixture that uses it.
      const slot = this.slots.get(key);
      const dark = !slot || (slot.cur === null && settled(slot, t));
      if (dark && !this.overShows(key, t)) continue;
      try {
        const level = clamp01(this.stateOf(key, t).intensity * master);
        frames[raw.universe][raw.address - 1] = Math.round(level * 255);
      } catch {
        continue;
      }
    }
    return frames;
  }

  /** The cues that own a slot, then the over cues that are not being released. */
  cuesOnStage(): string[] {
    const ids = new Set<string>();
    for (const slot of this.slots.values()) if (slot.ownerCueId !== null) ids.add(slot.ownerCueId);
    for (const list of this.overs.values()) for (const layer of list) if (layer.outStart === null) ids.add(layer.cueId);
    return [...ids];
  }
}

/** The source a cue puts on each of its slots: one per lit fixture, then one per raw channel. */
function cueSources(cue: StageCue, layers: readonly CueLayer[], startT: number, t: number): [string, LookSource][] {
  const sources: [string, LookSource][] = layers.map((layer) => {
    const source: LookSource = {
      kind: "look",
      look: layer.look,
      index: layer.index,
      count: layer.count,
      pixels: layer.pixels,
      startT,
      level: layer.level,
      lengthS: cue.holdS,
    };
    if (layer.strip) source.strip = layer.strip;
    if (layer.aim) source.aim = layer.aim;
    return [layer.fixture.id, source];
  });
  for (const raw of cue.channels) {
    const source: LookSource = {
      kind: "look",
      look: { kind: "static", intensity: raw.level, color: "#ffffff" },
      index: 0,
      count: 1,
      pixels: 0,
      startT: t,
      level: 1,
      lengthS: null,
    };
    sources.push([rawKey(raw.universe, raw.address), source]);
  }
  return sources;
}
