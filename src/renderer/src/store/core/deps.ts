// What the store is given: every service around it, so that nothing starts on import and tests can drive each one.

import type { AudienceControl, AudienceLive, AudienceState, AudienceStats, ClosedVote } from "../../../../shared/cues/audiencePhones";
import type { AudioPatch } from "../../../../shared/audio/patch";
import type { ReceiverLink } from "../../../../shared/audio/receiverLinks";
import type { ReceiversState } from "../../../../shared/audio/receiverPacks";
import type { MixerState } from "../../../../shared/mixer";
import type { RemoteInfo, SmScript, SmState } from "../../../../shared/smremote";
import type { FxPreset } from "../../../../shared/audio/presets";
import type { StageSize } from "../../../../shared/audio/space";
import type { MainMessage, OutputKey } from "../../../../shared/channels";
import type { NetInterface } from "../../../../shared/cues/houseDesk";
import type { InterfaceStatus } from "../../../../shared/lighting/types";
import type { LightCue, ShowSettings } from "../../../../shared/cues/types";
import type { FaderLevel } from "../../../../shared/lighting/stage";
import type { DmxPort, LightState, LightStatus } from "../../../../shared/lighting/types";
import type { Lang, Translate } from "../../../../shared/i18n";
import type { KeyValueStore } from "../../../../shared/i18n/choice";
import type { LiveAudioRequest } from "../../../../shared/audio/liveAudio";
import type { ShowClock } from "../../engine/showClock";
import type { SaveAsPlace } from "../../../../shared/showWriteRoute";
import type { ShowEngine } from "../../engine/showEngine";
import type { DisplayInfo, ShowFileText } from "../../../../shared/channels";
import type { SoundEngine } from "../../engine/sound/audioOutputs";
import type { PlayingKey, StorePlayers } from "../../engine/sound/followPlaying";
import type { RehearsalEntry, StoreRehearsal } from "../../engine/rehearsal/windowRehearsal";
import type { StoreMicInput, StoreMusic } from "../../engine/sound/windowMusic";
import type { UpdateStatus } from "../../../../shared/updateStatus";
import type { FirewallState, PcCheckItem } from "../../../../shared/pcCheck";
import type { MidiRemote } from "../../engine/midi/midiRemote";
import type { SuggestionForm } from "../../../../shared/suggestion";

/** What the store asks of the MIDI listener. */
export type StoreMidi = Pick<MidiRemote, "onRaw" | "send" | "start" | "setTriggers" | "learn" | "cancelLearn">;


/** What an output window or the main process reports about video; only the fields the store shows. */
export interface VideoEventIn {
  type: string;
  cueId?: string;
  /** The display's name, for "screenGone". */
  label?: string;
  message?: string;
}

/** The members of the bridge object `prosceno` that the store calls. */
export interface StoreBridge {
  setLanguage(lang: Lang): void;
  /** Every recording of the click voice of a language, by clip name, as WAV bytes. */
  voiceClips(lang: string): Promise<Record<string, Uint8Array>>;
  /** One request to the main process's plugin engine. */
  liveAudio(request: LiveAudioRequest): Promise<unknown>;
  /** Fits the page zoom to a window of that layout size; the zoom now in force. Throws for a size of 0. */
  fitInterface(width: number, height: number, adjust: number): number;
  /** The Open dialog's show file, the dialog starting in the folder of the show open now (`near`); null when cancelled. */
  openProject(near: string | null): Promise<ShowFileText | null>;
  /** The text of a show file the operator chose, over the show's read route; fails with a sentence. */
  readShow(path: string): Promise<string>;
  /**
   * Writes the show's text, or a Blob of it: the path written; a null path asks where (Save as), and a cancelled
   * dialog answers null.
   */
  saveProject(path: string | null, text: string | Blob, save?: SaveAsPlace): Promise<string | null>;
  /** Per path in order: its copy's path inside the show folder, or null for a file that is gone. */
  collectMedia(showFile: string, paths: readonly string[]): Promise<(string | null)[]>;
  /** File name to the path where it was found; null when the folder dialog was cancelled. */
  findMissing(names: readonly string[]): Promise<Record<string, string> | null>;
  /** Per path in order: its size and time of change ("size:mtimeMs"), which changes when the file is replaced; null when it is not there. */
  fileStamps(paths: readonly string[]): Promise<(string | null)[]>;
  /** One UDP datagram to the house desk; fails with a sentence. */
  deskSend(host: string, port: number, packet: readonly number[]): Promise<void>;
  /** The show's receiver links, for the main process's reader. */
  receiversSet(links: readonly ReceiverLink[]): Promise<void>;
  /** What the reader knows of every linked pack now. */
  receiversState(): Promise<ReceiversState>;
  /** This computer's IPv4 networks. */
  ipv4Networks(): Promise<NetInterface[]>;
  /** The zip's path; null when cancelled. */
  saveShowZip(showFile: string): Promise<string | null>;
  /** The file name of the newest backup in the Backups folder beside a show file; null when there is none. */
  newestBackup(showFile: string): Promise<string | null>;
  openScriptFile(): Promise<{ name: string; text: string } | null>;
  /** The chosen folder's path, or null when the operator cancels. */
  chooseFolder(title: string): Promise<string | null>;
  /** Every file of the folder down to three subfolder levels; fails with a sentence when the folder is gone. */
  listFolder(folder: string): Promise<string[]>;
  pickupRead(): Promise<{ pickup: string; show: string } | null>;
  /** The text of this computer's learning data; null when there is none or it cannot be read. */
  loadLearner(): Promise<string | null>;
  saveLearner(text: string): Promise<void>;
  /** null forgets the kept place. */
  pickupWrite(text: string | null): Promise<void>;
  listDisplays(): Promise<DisplayInfo[]>;
  /** The show's recordings with a rehearsal.json, newest folder first. */
  rehearsalList(showFile: string): Promise<RehearsalEntry[]>;
  setShowMode(on: boolean): void;
  videoCommand(command: { type: string } & Record<string, unknown>): void;
  /** The interfaces' statuses once the lighting output took the settings. */
  lightConfigure(settings: ShowSettings): Promise<InterfaceStatus[]>;
  /** The seconds the cue's action lasts. */
  lightFire(cue: LightCue): Promise<number>;
  lightRelease(cueId: string, fadeS: number): void;
  lightLevel(cueId: string, level: number, fadeS: number): void;
  lightFaders(faders: FaderLevel[]): void;
  /** An edited light cue, shown at once only where a cue of its id is still on stage. */
  lightRelook(cue: LightCue): void;
  lightSetBlackout(on: boolean): void;
  lightTapBeat(): void;
  lightBeatAnchor(sinceOneS: number): void;
  lightStatus(): Promise<LightStatus>;
  /** The lighting output's status, each time it changes. */
  onLightStatusChanged(cb: (status: LightStatus) => void): () => void;
  detectDmxPorts(): Promise<DmxPort[]>;
  lightLive(): Promise<Record<string, LightState>>;
  onMainMessage(cb: (message: MainMessage) => void): () => void;
  /** The plugin engine's process stopped; the sentence says how. */
  onLiveAudioLost(cb: (sentence: string) => void): () => void;
  /** A show file handed over by the system; its text is read with `readShow`. */
  onOpenFile(cb: (file: { path: string }) => void): () => void;
  onRemote(cb: (action: string) => void): () => void;
  onOutputKey(cb: (key: OutputKey) => void): () => void;
  onZipProgress(cb: (share: number) => void): () => void;
  onUpdateProgress(cb: (share: number) => void): () => void;
  onVideoEvent(cb: (event: VideoEventIn) => void): () => void;
  /** The OSC listener on or off, with the senders allowed (none: every sender). */
  setOsc(on: boolean, senders: readonly string[]): Promise<{ port: number; addresses: string[] }>;
  setSmRemote(pages: { sm: boolean; audience: boolean }): Promise<RemoteInfo | null>;
  newSmCode(): Promise<RemoteInfo>;
  smState(state: SmState, script: SmScript | null): void;
  smMixer(mixer: MixerState): void;
  audienceState(state: AudienceState, live: AudienceLive | null): void;
  audienceStats(): Promise<AudienceStats>;
  audienceControl(control: AudienceControl): void;
  /** Closes the vote box of this id at once; the counts it closed on, or null without that box. */
  audienceClose(voteId: string): Promise<ClosedVote | null>;
  /** Prints the page to a PDF where the operator chooses; the path, or null when cancelled. */
  saveCueSheet(html: string, defaultPath: string, title?: string): Promise<string | null>;
  /** Hands a suggestion on to the maker; fails with the operator's sentence. */
  sendSuggestion(form: SuggestionForm): Promise<void>;
  /** The status after a fresh check of the update channel. */
  updateStatus(): Promise<UpdateStatus>;
  installUpdate(): Promise<UpdateStatus>;
  /** Removes the pointer to the installed update: the next start runs the downloaded app. */
  useDownloadedVersion(): Promise<UpdateStatus>;
  /** Ends the program and starts it again; `keepName` leaves the portable program file's name as it is. */
  restartApp(keepName: boolean): Promise<void>;
  /** The show-PC check's items, read now. */
  pcCheck(): Promise<PcCheckItem[]>;
  pcFix(id: string): Promise<void>;
  firewall(): Promise<FirewallState>;
  /** Opens a system settings page the check points to; any other page is ignored. */
  openSystemSettings(page: string): void;
  onSmCommand(cb: (command: unknown) => void): () => void;
  onSmAlarm(cb: (alarm: unknown) => void): () => void;
  onOscRefused(cb: (address: unknown) => void): () => void;
  onOscHeard(cb: (address: unknown) => void): () => void;
}

/** What the store asks of the show engine. */
export type StoreEngine = Pick<
  ShowEngine,
  | "load"
  | "setPlayhead"
  | "playheadCue"
  | "snapshot"
  | "go"
  | "oops"
  | "fire"
  | "stop"
  | "stopAll"
  | "panic"
  | "setPanicFade"
  | "hold"
  | "resume"
  | "prepareChain"
  | "setLevel"
  | "muteClick"
  | "canSeek"
  | "seek"
  | "currentTrack"
  | "seekTrack"
  | "nextTrack"
  | "previousTrack"
  | "restart"
>;

/** The show clock the engine runs on: a show stop holds it. */
export type StoreShowClock = Pick<ShowClock, "hold" | "resume">;


/** The show set of audio outputs. */
export interface StoreOutputs {
  setLatencyClass(engine: SoundEngine): void;
  /** Every open output takes the patch at once; those opened later take it as they open. */
  setPatch(patch: AudioPatch, presets: readonly FxPreset[], stage: StageSize): void;
  /** The sound master of every output, in dB. */
  setMasterVolume(db: number): void;
  /** The output of that device ("default": the system's default), opened when it is not open yet. */
  output(deviceId: string): Promise<{ channels: number }>;
  /** Closes every open output; each opens again, with the class then in force, when a cue next needs it. */
  closeAll(): Promise<void>;
  /** An operator's or a remote's action: a resting output runs again before the sound it asks for. */
  wake(): void;
  /** An output's shared reverb could not be made, for this reason; the answer stops listening. */
  onReverbFailed(cb: (why: string) => void): () => void;
}

/** Live sound: the open mics' readings and mutes, the Patch's live inputs. */
export interface StoreLive {
  /** The input level of the open mics of these runs in dBFS; null when none is open. */
  micLevel(runIds: readonly string[]): number | null;
  micSpectrum(runIds: readonly string[]): { db: Float32Array; binHz: number } | null;
  setMicMutes(muted: (runId: string) => boolean): void;
  /** Makes the live inputs match the patch; fails with the operator's sentence, leaving nothing built. */
  applyInputs(patch: AudioPatch, presets: readonly FxPreset[]): Promise<void>;
  /** Everything built again on new source nodes at the next `applyInputs`. */
  rebuildInputs(): void;
  /** The channel count of an output device of the cues' set, opened if needed. */
  outputChannels(deviceId: string): Promise<number>;
  /** A live output was lost or interrupted; the answer stops listening. */
  onLost(cb: () => void): () => void;
  /** A live output's shared reverb could not be made, for this reason; the answer stops listening. */
  onReverbFailed(cb: (why: string) => void): () => void;
  /** The mic that plays through the plugin engine, where the window has one. */
  chainMic?: {
    mute(isMuted: (libId: string) => boolean): void;
    /** Its input level in dBFS when it is this library cue, else null. */
    level(libId: string): number | null;
  };
}


export interface StoreMeters {
  /** The peak of each channel of the device after its trim, in dBFS; opens the output when it is not open. */
  channelLevels(deviceId: string): Promise<number[]>;
}


export interface StoreClock {
  /** This computer's date clock, in ms since the epoch. */
  nowMs(): number;
  /** A monotonic clock in seconds. */
  monoS(): number;
}

export interface FrameSource {
  /** Runs `fn` at the next animation frame; the answer cancels it. */
  request(fn: () => void): () => void;
}

/** The operator window's frames, and the time it has to spare between them. */
export interface WindowFrames extends FrameSource {
  /** Runs `fn` once the window is idle after its frame; the answer cancels it. */
  idle(fn: () => void): () => void;
}

export interface StoreTimers {
  /** The answer cancels the timer; harmless once it fired. */
  after(ms: number, fn: () => void): () => void;
  every(ms: number, fn: () => void): () => void;
}

/** The operator window's page. */
export interface StorePage {
  /** The page's language attribute, and the language of the texts that screens look up. */
  setLang(lang: Lang): void;
  innerSize(): { width: number; height: number };
  /** Raises a key of an output window on the page, as a cancelable keyboard event. */
  raiseKey(key: OutputKey): void;
  /** The window gained the focus; the answer stops listening. */
  onFocus(cb: () => void): () => void;
  /** The system's key code to character map; null where it offers none. */
  keyboardLayout?(): Promise<Record<string, string> | null>;
}

/** A media device as the system lists it. */
export interface MediaDeviceEntry {
  kind: string;
  deviceId: string;
  label: string;
}

/** The system's audio devices. */
export interface StoreMedia {
  /** Asks once for an audio input and lets it go, so the system names its devices; fails when refused. */
  askAudioAccess(): Promise<void>;
  listDevices(): Promise<MediaDeviceEntry[]>;
  onDeviceChange(cb: () => void): () => void;
}

/** What sounds a front-of-house call. */
export interface StoreCallSound {
  /** The chime on outputs `pair` and `pair` + 1 of the device; resolves when it has rung out. */
  chime(deviceId: string, pair: number, db: number): Promise<void>;
  /** The computer voice; resolves when it is done, fails when the system has no voice for the language. */
  speak(text: string, lang: string): Promise<void>;
}

export type { PlayingKey, RehearsalEntry, StoreMicInput, StoreMusic, StorePlayers, StoreRehearsal };

export interface StoreDeps {
  bridge: StoreBridge;
  /** This computer's key-value store; null where the window has none. */
  kv: KeyValueStore | null;
  /** The system's language tag, such as "nl-NL". */
  systemLanguage: string;
  clock: StoreClock;
  frames: WindowFrames;
  timers: StoreTimers;
  engine: StoreEngine;
  showClock: StoreShowClock;
  players: StorePlayers;
  outputs: StoreOutputs;
  /** The output meters, where the window measures them. */
  meters?: StoreMeters;
  /** The window's sound as the beat and Follow the music read it; none where the window has no sound. */
  music?: StoreMusic;
  live: StoreLive;
  rehearsal: StoreRehearsal;
  calls: StoreCallSound;
  media: StoreMedia;
  page: StorePage;
  /** The window's MIDI listener; none where the window has no MIDI. */
  midi?: StoreMidi;
  /** Every raw MIDI message for the plugin chains, where the window has a plugin host. */
  pluginMidi?: (bytes: readonly number[]) => void;
  /** Texts in a language, with this computer's shortcut names. */
  translator: (lang: Lang) => Translate;
}
