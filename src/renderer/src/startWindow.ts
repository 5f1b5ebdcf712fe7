// Everything the operator window owns, made when its script loads: the store, the show engine on its show clock with
// the players that exist, and the store's timers. The page entry draws the frame, then runs `bootstrap`.

import { ShowClock, type TimerPair } from "./engine/showClock";
import { ShowEngine } from "./engine/showEngine";
import { bootstrap } from "./store/bootstrap";
import { createProscenoStore, type ProscenoStore } from "./store/createStore";
import { mediaUrlFor } from "../../shared/mediaRoute";
import { audioPlayer, type ClickOutput } from "./engine/sound/audioPlayer";
import { AudioOutputs } from "./engine/sound/audioOutputs";
import { ChainBuffers } from "./engine/sound/chainBuffers";
import { FileDecoder } from "./engine/sound/decode";
import { followingPlayers } from "./engine/sound/followPlaying";
import { playlistPlayer } from "./engine/sound/playlistPlayer";
import { playerReaders, playerTable, type PlayerMakers } from "./store/players";
import { videoPlayer } from "./engine/video/videoPlayer";
import type { VideoEvent } from "../../shared/video/commands";
import { startStoreTimers } from "./store/timers";
import { windowServices, type WindowServices } from "./store/windowServices";

export interface OperatorWindow {
  store: ProscenoStore;
  /** The show set of audio outputs, whose taps the meters read. */
  outputs: AudioOutputs;
  /** The live set: live inputs and live mics, on the smallest buffer the driver allows. */
  liveOutputs: AudioOutputs;
  /** Once, after the first render. */
  bootstrap(): Promise<void>;
}

// Click tracks come with their own output; until then a cue whose click is on fails to start instead of playing
// without it.
const NO_CLICKS: ClickOutput = {
  leadS: () => 0,
  clickBuffer: () => Promise.reject(new Error("Click tracks cannot play in this window yet.")),
  clickInput: () => {
    throw new Error("Click tracks cannot play in this window yet.");
  },
};

const windowTimers: TimerPair = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** `services` are the window's own, or the page entry's adjustment of them. */
export function startWindow(services: WindowServices = windowServices()): OperatorWindow {
  const clock = new ShowClock(() => performance.now() / 1000, windowTimers);
  const outputs = new AudioOutputs(false);
  const liveOutputs = new AudioOutputs(true);
  const decoder = new FileDecoder();
  const buffers = new ChainBuffers();
  // The players of this build; a cue type without one fails with the engine's own error.
  const makers: PlayerMakers = {
    audio: (readers) => audioPlayer({
      ...readers, outputs, decoder, buffers, showNow: () => clock.now(), clicks: NO_CLICKS, urlFor: mediaUrlFor,
      timers: windowTimers, nowMs: () => Date.now(),
    }),
    video: (readers) => videoPlayer({
      ...readers, decoder, mediaUrl: mediaUrlFor, newToken: () => crypto.randomUUID(), timers: services.timers,
      nowMs: () => Date.now(), devices: () => services.media.listDevices(),
      videoCommand: (command) => services.bridge.videoCommand(command),
      onVideoEvent: (cb) => services.bridge.onVideoEvent((event) => cb(event as VideoEvent)),
    }),
    playlist: (readers) => playlistPlayer({
      ...readers, outputs, decoder, urlFor: mediaUrlFor, timers: windowTimers, nowMs: () => Date.now(),
    }),
  };
  // Players and the engine reach the store only once cues play and change, which is after it exists.
  const players = playerTable(makers, playerReaders(() => store.api.getState()));
  const engine = new ShowEngine(clock, players, () => store.actions.scheduleSnapshot());
  const store: ProscenoStore = createProscenoStore({
    ...services,
    engine,
    showClock: clock,
    players: {
      ...followingPlayers({
        project: () => store.api.getState().project,
        videoCommand: (command) => services.bridge.videoCommand(command),
      }),
      clearChainBuffers: () => buffers.clear(),
    },
    outputs,
  });
  startStoreTimers(store.core);
  return { store, outputs, liveOutputs, bootstrap: () => bootstrap(store.core) };
}
