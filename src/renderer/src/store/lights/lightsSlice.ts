// Lights: the lighting output, the faders, the plan and the house lighting desk.

import type { StoreCore } from "../core/core";
import type { StoreState } from "../core/state";
import { sendToDesk, testDesk } from "./desk";
import {
  channelCheck,
  faderMidi,
  flashFader,
  flashFixture,
  forgetFaderMidi,
  learnFaderMidi,
  resetAllFaders,
  resetFader,
  sendFaders,
  setFaderLevel,
} from "./lightFaders";
import { configureLights } from "./lights";

export interface LightsSlice {
  /** Sends to the house desk: the text sent; throws the operator's sentence. */
  sendToDesk(action: "go" | "cue", cue: string): Promise<string>;
  /** Sends GO now and says how it went. */
  testDesk(): Promise<void>;
  setPlanLive(on: boolean): void;
  /** Opens the light-show window for a cue and the item that plays it; null closes it. */
  setLightShowFor(to: StoreState["lightShowFor"]): void;
  /** Settles once the lighting output answered; a failure is an error notice. */
  configureLights(): Promise<void>;
  sendFaders(): void;
  setFaderLevel(faderId: string, level: number): void;
  resetFader(faderId: string): void;
  resetAllFaders(): void;
  flashFader(faderId: string, pressed: boolean): void;
  learnFaderMidi(faderId: string | null): void;
  forgetFaderMidi(faderId: string): void;
  /** The bytes of one raw MIDI message. */
  faderMidi(bytes: readonly number[]): void;
  /** Rejects with the lighting output's error. */
  flashFixture(fixtureId: string): Promise<void>;
  /** Throws for an address that is not a whole number from 1 to 512. */
  channelCheck(check: { universe: number; address: number; level: number } | null): void;
}

export function lightsSlice(core: StoreCore): LightsSlice {
  return {
    sendToDesk: (action, cue) => sendToDesk(core, action, cue),
    testDesk: () => testDesk(core),
    setPlanLive: (planLive) => core.set({ planLive }),
    setLightShowFor: (lightShowFor) => core.set({ lightShowFor }),
    configureLights: () => configureLights(core),
    sendFaders: () => sendFaders(core),
    setFaderLevel: (faderId, level) => setFaderLevel(core, faderId, level),
    resetFader: (faderId) => resetFader(core, faderId),
    resetAllFaders: () => resetAllFaders(core),
    flashFader: (faderId, pressed) => flashFader(core, faderId, pressed),
    learnFaderMidi: (faderId) => learnFaderMidi(core, faderId),
    forgetFaderMidi: (faderId) => forgetFaderMidi(core, faderId),
    faderMidi: (bytes) => faderMidi(core, bytes),
    flashFixture: (fixtureId) => flashFixture(core, fixtureId),
    channelCheck: (check) => channelCheck(core, check),
  };
}
