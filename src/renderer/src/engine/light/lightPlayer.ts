// The player of light cues: the main process's lighting output fires them, and a stop releases them there.
import { ipcErrorText } from "../../../../shared/channels";
import type { LibraryCue, LightCue } from "../../../../shared/cues/types";
import { withSongSections } from "../../../../shared/lighting/songSections";
import type { CuePlayer } from "../player";
import { timedHandle, wallClock, type After } from "./timedHandle";

export interface LightBridge {
  /** The seconds the cue's action lasts. */
  lightFire(cue: LightCue): Promise<number>;
  lightRelease(cueId: string, fadeS: number): void;
}

export function lightPlayer(library: () => readonly LibraryCue[], bridge: LightBridge, after: After = wallClock): CuePlayer<LightCue> {
  return {
    async start(cue) {
      let lengthS: number;
      try {
        lengthS = await bridge.lightFire(withSongSections(cue, library()));
      } catch (e) {
        // The cue shows the lighting output's own sentence, such as "Unknown fixture profile <id>".
        throw new Error(ipcErrorText(e));
      }
      return timedHandle(lengthS, (fadeS) => bridge.lightRelease(cue.id, fadeS), after);
    },
  };
}
