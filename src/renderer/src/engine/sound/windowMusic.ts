// What Follow the music and the beat of sound cues read of the window's sound: the playing sounds, the cue outputs'
// peaks, the decoded files' beat, and the window's microphone.

import type { StoreMusic } from "../../store/deps";
import type { MicInput } from "../micInput";
import type { AudioOutputs } from "./audioOutputs";
import type { FileDecoder } from "./decode";
import { peakDb } from "./outputMeasures";
import { playingSounds } from "./soundPath";
import { MIX_METER_SAMPLES } from "../output/deviceOutput";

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
