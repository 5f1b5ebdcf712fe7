// The window's sound as Follow the music reads it: playing sounds, output peaks, the beat of files and a microphone,
// all set by the test.

import type { BeatAnalysis } from "../../../shared/audio/beat";
import type { AudioCue } from "../../../shared/cues/types";
import type { StoreMusic } from "../store/core/deps";

export interface FakeMusicState {
  playing: { cue: AudioCue; positionS: number; at: number }[];
  peaksDb: number[];
  beat: (path: string) => Promise<BeatAnalysis>;
  /** The paths whose beat was asked for, in order. */
  asked: string[];
  micOpen: boolean;
  micDevice: string | null;
  /** The error the microphone fails with; null: it opens. */
  micFails: string | null;
}

/** A fake of the window's sound and the state the test sets it by. */
export function fakeMusic(): { music: StoreMusic; state: FakeMusicState } {
  const state: FakeMusicState = {
    playing: [],
    peaksDb: [],
    beat: (path) => Promise.reject(new Error(`no beat for ${path}`)),
    asked: [],
    micOpen: false,
    micDevice: null,
    micFails: null,
  };
  const music: StoreMusic = {
    playingSounds: () => state.playing,
    outputPeaksDb: () => state.peaksDb,
    beatOf: (path) => {
      state.asked.push(path);
      return state.beat(path);
    },
    mic: {
      get open() { return state.micOpen; },
      get deviceId() { return state.micDevice; },
      start: async (id) => {
        if (state.micFails) throw new Error(state.micFails);
        state.micOpen = true;
        state.micDevice = id;
      },
      level: () => 0,
      stop: () => {
        state.micOpen = false;
        state.micDevice = null;
      },
    },
  };
  return { music, state };
}
