// Everything the operator window owns, made when its script loads: the store, the show engine on its show clock with
// the players that exist, and the store's timers. The page entry draws the frame, then runs `bootstrap`.

import { ShowClock, type TimerPair } from "./engine/showClock";
import { ShowEngine } from "./engine/showEngine";
import { bootstrap } from "./store/bootstrap";
import { createProscenoStore, type ProscenoStore } from "./store/createStore";
import { mediaUrlFor } from "../../shared/mediaRoute";
import { audioPlayer } from "./engine/sound/audioPlayer";
import { ClickTracks } from "./engine/click/clickOutput";
import { AudioOutputs } from "./engine/sound/audioOutputs";
import { OutputMeasures } from "./engine/sound/outputMeasures";
import { ChainBuffers } from "./engine/sound/chainBuffers";
import { DECODE_BUDGET_KEY, FileDecoder, readDecodeBudget } from "./engine/sound/decode";
import type { FileStats } from "../../shared/audio/suggest";
import type { AudioAnalysis } from "../../shared/audio/tempo";
import { MUSIC_ANALYSES } from "./engine/sound/musicAnalyses";
import { windowMusic } from "./engine/sound/windowMusic";
import { MicInput } from "./engine/micInput";
import { filesInUse } from "./engine/sound/filesInUse";
import { probeMedia } from "./engine/mediaProbe";
import { playingSounds } from "./engine/sound/soundPath";
import { readChoice } from "./store/core/localChoices";
import { followingPlayers } from "./engine/sound/followPlaying";
import { lightPlayer } from "./engine/light/lightPlayer";
import { orderedLights } from "./store/lights/lights";
import { playlistPlayer } from "./engine/sound/playlistPlayer";
import { LiveInputs } from "./engine/live/liveInputs";
import { micPlayer } from "./engine/live/micPlayer";
import { micLevel, micSpectrum, setMicMutes } from "./engine/live/openMics";
import { storedTr } from "./i18n";
import { windowRehearsal } from "./engine/rehearsal/windowRehearsal";
import { soundOrMic } from "./store/core/liveMics";
import { PluginHost } from "./pluginhost/pluginHost";
import { chainMicLevel, chainMicMute, chainMicPlayer, snapshotPlayer } from "./engine/chainmic/chainMic";
import type { StoreLive } from "./store/core/deps";
import { playerReaders, playerTable, type PlayerMakers } from "./store/players";
import { audiencePlayer } from "./store/audience/audience";
import { videoPlayer } from "./engine/video/videoPlayer";
import { onDuckers } from "./engine/fx/chain";
import type { VideoEvent } from "../../shared/video/commands";
import { startStoreTimers } from "./store/timers";
import { busy } from "./store/show/snapshotPush";
import { windowServices, type WindowServices } from "./store/windowServices";
import { playChime } from "./engine/calls/chime";
import { deskPlayer } from "./store/lights/desk";
import { speak } from "./engine/calls/voice";
import type { StoreCallSound } from "./store/core/deps";

export interface OperatorWindow {
  store: ProscenoStore;
  /** The show set of audio outputs, whose taps the meters read. */
  outputs: AudioOutputs;
  /** The live set: live inputs and live mics, on the smallest buffer the driver allows. */
  liveOutputs: AudioOutputs;
  /** The live inputs of the patch, whose levels the Patch shows. */
  liveInputs: LiveInputs;
  /** The window's one file decoder, which the screens that listen to a file share with the players. */
  decoder: FileDecoder<AudioAnalysis, FileStats>;
  /** The output meters of both sets. */
  measures: OutputMeasures;
  /** The plugin engine's host, whose store the plugin screens read. */
  plugins: PluginHost;
  /** Once, after the first render. */
  bootstrap(): Promise<void>;
}

const windowTimers: TimerPair = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The chime on the show set of outputs, the voice on the system's speech synthesis. */
function windowCallSound(outputs: AudioOutputs): StoreCallSound {
  return {
    chime: (deviceId, pair, db) => playChime({ output: (id) => outputs.output(id), after: wait }, deviceId, pair, db),
    speak: (text, lang) =>
      speak({ synth: window.speechSynthesis, utterance: (t) => new SpeechSynthesisUtterance(t), after: wait, t: storedTr }, text, lang),
  };
}

/** `services` are the window's own, or the page entry's adjustment of them. */
export function startWindow(services: WindowServices = windowServices()): OperatorWindow {
  const clock = new ShowClock(() => performance.now() / 1000, windowTimers);
  const outputs = new AudioOutputs(false);
  const liveOutputs = new AudioOutputs(true);
  const clicks = new ClickTracks({ voiceClips: (lang) => services.bridge.voiceClips(lang), tr: storedTr });
  // Lengths learnt by the players and the decoder reach the show through the store, made below.
  const lengthKnown = (path: string, seconds: number) => store.actions.setFileLength(path, seconds);
  const fileThere = async (path: string) => (await services.bridge.fileStamps([path]))[0] !== null;
  const decoder = new FileDecoder({
    analyses: MUSIC_ANALYSES,
    budgetBytes: readDecodeBudget(readChoice(services.kv, DECODE_BUDGET_KEY)),
    inUse: () => filesInUse(store.api.getState().projectPath, [...playingSounds().map((s) => s.cue), engine.playheadCue()]),
    onLength: lengthKnown,
  });
  const buffers = new ChainBuffers();
  // The plugin host stands on the store, made below; the players reach it only once cues play.
  const host = () => plugins;
  const pluginChains = () => store.api.getState().project.settings.pluginChains;
  // The players of this build; a cue type without one fails with the engine's own error.
  const makers: PlayerMakers = {
    light: () => orderedLights(
      lightPlayer(() => store.api.getState().project.library, services.bridge),
      () => store.core.local.lightOrder,
      (listenTo) => store.actions.followTheMusic(listenTo),
    ),
    audio: (readers) => soundOrMic(
      audioPlayer({
        ...readers, outputs, decoder, buffers, showNow: () => clock.now(), clicks, urlFor: mediaUrlFor,
        timers: windowTimers, nowMs: () => Date.now(), lengthKnown, fileThere,
      }),
      micPlayer({ ...readers, outputs: liveOutputs }),
      chainMicPlayer(host, pluginChains, readers.libraryIdOf, readers.muted),
    ),
    snapshot: () => snapshotPlayer(host, pluginChains),
    video: (readers) => videoPlayer({
      ...readers, decoder, mediaUrl: mediaUrlFor, fileThere, newToken: () => crypto.randomUUID(), timers: services.timers,
      nowMs: () => Date.now(), devices: () => services.media.listDevices(),
      videoCommand: (command) => services.bridge.videoCommand(command),
      onVideoEvent: (cb) => services.bridge.onVideoEvent((event) => cb(event as VideoEvent)),
    }),
    desk: () => deskPlayer(() => store.core),
    audience: () => audiencePlayer((cueId, audience) => store.actions.fireAudience(cueId, audience)),
    playlist: (readers) => playlistPlayer({
      ...readers, outputs, decoder, urlFor: mediaUrlFor, timers: windowTimers, nowMs: () => Date.now(),
    }),
  };
  // Players and the engine reach the store only once cues play and change, which is after it exists.
  const players = playerTable(makers, playerReaders(() => store.api.getState()));
  const engine = new ShowEngine(clock, players, () => store.actions.scheduleSnapshot());
  const inputs = new LiveInputs();
  const live: StoreLive = {
    micLevel,
    micSpectrum,
    setMicMutes,
    applyInputs: (patch, presets) => inputs.applyInputs(patch, presets, (id) => liveOutputs.output(id)),
    rebuildInputs: () => inputs.rebuildInputs(),
    outputChannels: async (deviceId) => (await outputs.output(deviceId)).channels,
    onLost(cb) {
      liveOutputs.lost.add(cb);
      return () => void liveOutputs.lost.delete(cb);
    },
    onReverbFailed: (cb) => liveOutputs.onReverbFailed(cb),
    chainMic: {
      mute: (isMuted) => chainMicMute(plugins, isMuted),
      level: (libId) => chainMicLevel(plugins, libId),
    },
  };
  const measures = new OutputMeasures(outputs, liveOutputs);
  const micInput = new MicInput();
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
      probe: (path, kind, stamp) => probeMedia(mediaUrlFor(path, stamp ?? ""), kind),
    },
    outputs,
    meters: measures,
    music: windowMusic(outputs, decoder, micInput),
    live,
    rehearsal: windowRehearsal(services.bridge),
    calls: windowCallSound(outputs),
    pluginMidi: (bytes) => plugins.pluginMidi(bytes),
  });
  const plugins = new PluginHost(store.core, (request) => services.bridge.liveAudio(request), services.kv, (cb) => services.bridge.onLiveAudioLost(cb));
  startStoreTimers(store.core);
  // Nothing playing or waiting, the show set's sound output rests until the next key, pointer or remote action.
  outputs.restWhenIdle(() => busy(store.api.getState().snapshot) || playingSounds().length > 0);
  // Every change of the ducking list reaches the sound of the output windows too.
  store.core.keep(onDuckers((duckers) => services.bridge.videoCommand({ type: "duck", duckers })));
  const start = () => {
    const started = bootstrap(store.core);
    // The plugin host starts right after the store's start has begun, without waiting for it.
    void plugins.init();
    return started;
  };
  return { store, outputs, liveOutputs, liveInputs: inputs, decoder, measures, plugins, bootstrap: start };
}
