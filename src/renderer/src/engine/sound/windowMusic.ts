// What Follow the music and the beat of sound cues read of the window's sound: the playing sounds, the cue outputs'
// peaks, the decoded files' beat, and the window's microphone.

import type { BeatAnalysis } from "../../../../shared/audio/beat";
import type { Cue } from "../../../../shared/cues/types";
import type { MicInput } from "../micInput";
import type { AudioOutputs } from "./audioOutputs";
import type { FileDecoder } from "./decode";
import { peakDb } from "./outputMeasures";
import { playingSounds } from "./soundPath";
import { MIX_METER_SAMPLES } from "../output/deviceOutput";

/** The window's one raw input that Follow the music listens to. */
export interface StoreMicInput {
  readonly open: boolean;
  /** The device it was opened for; null when closed. */
  readonly deviceId: string | null;
  /** Closes any open input first; fails with the system's error. */
  start(deviceId: string): Promise<void>;
  /** The peak 0..1 of the latest samples; throws when not open. */
  level(): number;
  stop(): void;
}

/** What Follow the music and the beat of sound cues read of the window's sound. */
export interface StoreMusic {
  /** Oldest first, newest last. */
  playingSounds(): { cue: Cue; positionS: number; at: number }[];
  /** The peak of each open cue output's latest samples, in dBFS. */
  outputPeaksDb(): number[];
  /** The beat of the file for a beats-per-bar value (0: as found), the file decoded once. */
  beatOf(path: string, beatsPerBar: number): Promise<BeatAnalysis>;
  mic: StoreMicInput;
}

export function windowMusic(outputs: AudioOutputs, decoder: FileDecoder, mic: MicInput): StoreMusic {
  const buf = new Float32Array(MIX_METER_SAMPLES);
  return {
    playingSounds,
    outputPeaksDb: () => outputs.list().map((out) => peakDb(out.meter, buf)),
    async beatOf(path, beatsPerBar) {
      const file = await decoder.decodeFile(path);
      // One timer turn after the decode, so the screen shows it is listening first.
      await new Promise((r) => setTimeout(r, 0));
      return file.beat(beatsPerBar);
    },
    mic,
  };
}
