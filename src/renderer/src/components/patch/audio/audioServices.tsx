// What the audio part of the Patch reaches beyond the store: the outputs' levels and the test signals. The operator
// window gives its output measures; without them the meters and tests stand disabled.

import { createContext, useContext, type ReactNode } from "react";
import type { TestSignal } from "../../../../../shared/audio/testSignals";

export interface AudioPatchServices {
  /** One level per channel of the device in dBFS, after its trim. */
  channelLevels(deviceId: string): Promise<number[]>;
  /** A tone on the pair, straight to the device; answers its channel count. */
  playTestTone(deviceId: string, first: number): Promise<number>;
  /** Each channel in turn through its strip, asking before each whether to stop. */
  playChannelTones(
    deviceId: string,
    channels: readonly number[],
    onChannel: (ch: number | null) => void,
    stopEarly: () => boolean,
    signal: TestSignal,
  ): Promise<void>;
  /** The level of every open input channel of the device, in dBFS; a channel not open has none. */
  inputLevels(deviceId: string): ReadonlyMap<number, number>;
  /** From microphone to speakers in whole ms, the slowest of what plays live; null when nothing live is open. */
  liveDelay(): number | null;
  /** What comes back from the shared reverb, in dBFS. */
  sharedReverbLevel(): number;
}

const Services = createContext<AudioPatchServices | null>(null);

export function AudioPatchServicesProvider({ services, children }: { services: AudioPatchServices; children?: ReactNode }) {
  return <Services.Provider value={services}>{children}</Services.Provider>;
}

export function useAudioPatchServices(): AudioPatchServices | null {
  return useContext(Services);
}
