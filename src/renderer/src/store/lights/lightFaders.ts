// Light faders on top of whatever cue is on stage, with MIDI learning and soft takeover, and the two light checks
// of Patch, Lights: they put light on stage straight through the lighting output without touching the show.

import { makeLibraryCue } from "../../../../shared/cues/newProject";
import type { LightCue } from "../../../../shared/cues/types";
import { lightFaders, midiToLevel, picksUp } from "../../../../shared/lighting/faders";
import type { StageCue } from "../../../../shared/lighting/stage";
import type { StoreCore } from "../core/core";
import { micMidi } from "../core/liveMics";
import { notify } from "../core/notices";
import { updateSettings } from "../core/settingsEdits";

/** The run id of the raw-channel check; each check replaces the one before. */
export const CHANNEL_CHECK = "patch:channel-check";
/** Live mic faders share the MIDI learning under this prefix and the mic's cue id. */
export const MIC_FADER = "mic:";
export const FLASH_HOLD_MS = 2000;
export const FLASH_FADE_S = 0.3;
const FADER_MAX = 2;

interface FaderMemory {
  /** The level each flashed fader goes back to. */
  flashFrom: Map<string, number>;
  /** The last level each MIDI control sent; absent or null after a move on screen. */
  midiLast: Map<string, number | null>;
}

const memories = new WeakMap<StoreCore, FaderMemory>();

function memory(core: StoreCore): FaderMemory {
  let m = memories.get(core);
  if (!m) {
    m = { flashFrom: new Map(), midiLast: new Map() };
    memories.set(core, m);
  }
  return m;
}

/** Every fader of the show with the level the store keeps for it, all at once. */
export function sendFaders(core: StoreCore): void {
  const { project, faderLevels } = core.get();
  const faders = lightFaders(project.settings).map((f) => ({
    fixtureIds: f.fixtureIds,
    level: Object.hasOwn(faderLevels, f.id) ? faderLevels[f.id] : 1,
  }));
  core.deps.bridge.lightFaders(faders);
}

function levelOf(core: StoreCore, faderId: string): number {
  const levels = core.get().faderLevels;
  return Object.hasOwn(levels, faderId) ? levels[faderId] : 1;
}

/** A level of exactly 1 has no entry. */
function putLevel(core: StoreCore, faderId: string, level: number): void {
  const faderLevels = { ...core.get().faderLevels };
  if (level === 1) delete faderLevels[faderId];
  else faderLevels[faderId] = level;
  core.set({ faderLevels });
}

export function setFaderLevel(core: StoreCore, faderId: string, level: number): void {
  putLevel(core, faderId, Math.min(FADER_MAX, Math.max(0, Number.isFinite(level) ? level : 1)));
  // A control must meet the new level before it moves the fader again.
  memory(core).midiLast.set(faderId, null);
  sendFaders(core);
}

export function resetFader(core: StoreCore, faderId: string): void {
  setFaderLevel(core, faderId, 1);
}

export function resetAllFaders(core: StoreCore): void {
  core.set({ faderLevels: {} });
  memory(core).midiLast.clear();
  sendFaders(core);
}

/** Full while pressed, back to the level it had on release; a release with nothing held does nothing. */
export function flashFader(core: StoreCore, faderId: string, pressed: boolean): void {
  const { flashFrom } = memory(core);
  if (pressed) {
    if (flashFrom.has(faderId)) return;
    flashFrom.set(faderId, levelOf(core, faderId));
    setFaderLevel(core, faderId, FADER_MAX);
    return;
  }
  const back = flashFrom.get(faderId);
  if (back === undefined) return;
  flashFrom.delete(faderId);
  setFaderLevel(core, faderId, back);
}

export function learnFaderMidi(core: StoreCore, faderId: string | null): void {
  core.set({ faderLearn: faderId });
}

export function forgetFaderMidi(core: StoreCore, faderId: string): void {
  updateSettings(core, (settings) => {
    const { [faderId]: _gone, ...rest } = settings.faderMidi;
    settings.faderMidi = rest;
  });
}

const isMicFader = (faderId: string) => faderId.startsWith(MIC_FADER);

/** Cue mode plays cues from the controller. */
function inCueMode(core: StoreCore): boolean {
  return core.get().cue !== null;
}

/** Every raw message of every MIDI input: learns a control or moves the faders mapped to it. */
export function faderMidi(core: StoreCore, bytes: readonly number[]): void {
  if (bytes.length < 3 || bytes[0] < 176 || bytes[0] > 191) return;
  const channel = (bytes[0] & 0x0f) + 1;
  const number = bytes[1];
  const value = bytes[2];
  const { faderLearn, project } = core.get();
  const { midiLast } = memory(core);
  if (faderLearn !== null) {
    // One control drives one fader: learning takes it away from any other.
    const stored = updateSettings(core, (settings) => {
      const kept = Object.entries(settings.faderMidi).filter(([, m]) => m.channel !== channel || m.number !== number);
      settings.faderMidi = { ...Object.fromEntries(kept), [faderLearn]: { channel, number } };
    });
    core.set({ faderLearn: null });
    midiLast.set(faderLearn, isMicFader(faderLearn) ? value / 127 : midiToLevel(value));
    if (stored) notify(core, "info", core.t("fader.learned", channel, number));
    return;
  }
  if (inCueMode(core)) return;
  let moved = false;
  for (const [faderId, m] of Object.entries(project.settings.faderMidi)) {
    if (m.channel !== channel || m.number !== number) continue;
    if (isMicFader(faderId)) {
      micMidi(core, faderId, value);
      continue;
    }
    const incoming = midiToLevel(value);
    const previous = midiLast.get(faderId) ?? null;
    midiLast.set(faderId, incoming);
    if (!picksUp(levelOf(core, faderId), incoming, previous)) continue;
    putLevel(core, faderId, incoming);
    moved = true;
  }
  if (moved) sendFaders(core);
}

/** A check lies over the cues on stage: its release gives each light back to what they show. */
type CheckCue = LightCue & Pick<StageCue, "over">;

function checkCue(id: string, name: string): CheckCue {
  return { ...makeLibraryCue("light", name), id, fadeInS: 0, fadeOutS: 0, holdS: null, takeover: false, takeoverS: 0, over: true };
}

/** That light at full white for 2 s on top of the stage, then out in 0.3 s. */
export async function flashFixture(core: StoreCore, fixtureId: string): Promise<void> {
  const { bridge } = core.deps;
  const cue: CheckCue = {
    ...checkCue(`flash:${fixtureId}`, "Flash"),
    targets: [fixtureId],
    levels: {},
    look: { kind: "static", intensity: 1, color: "#ffffff" },
    fadeOutS: FLASH_FADE_S,
  };
  await bridge.lightFire(cue);
  core.after(FLASH_HOLD_MS, () => bridge.lightRelease(cue.id, FLASH_FADE_S));
}

/** One raw DMX channel at a level on top of the stage, or off with null; throws for an address off the universe. */
export function channelCheck(core: StoreCore, check: { universe: number; address: number; level: number } | null): void {
  const { bridge } = core.deps;
  if (check === null) {
    bridge.lightRelease(CHANNEL_CHECK, 0);
    return;
  }
  const { universe, address, level } = check;
  if (!Number.isInteger(address) || address < 1 || address > 512) throw new Error(core.t("msg.dmxAddress"));
  const cue: CheckCue = {
    ...checkCue(CHANNEL_CHECK, "Channel check"),
    // A target that names no light: the check adds its channel and darkens nothing.
    targets: [CHANNEL_CHECK],
    levels: {},
    look: { kind: "static", intensity: 0, color: "#000000" },
    channels: [{ universe, address, level: Math.min(1, Math.max(0, level)) }],
  };
  void bridge.lightFire(cue).catch((e) => notify(core, "error", e instanceof Error ? e.message : String(e)));
}
