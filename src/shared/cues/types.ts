// The show document: plain JSON-able records, nothing but ids link them.

import type { DisplayChoice, MediaRef } from "./mediaRef";
import type { CueFx } from "../audio/fxSettings";
import type { MatrixRow } from "../audio/matrix";
import type { FxPreset } from "../audio/presets";
import type { AudioPatch } from "../audio/patch";
import type { CueSpace } from "../audio/space";
import type { LiveMic } from "../audio/liveMic";
import type { PluginChain } from "../audio/pluginChain";
import type { ClickTrack } from "../audio/clickTrack";
import type { SongSection } from "../audio/sections";
import type { CueBeat } from "../audio/beat";
import type {
  CueSpot,
  DmxInterface,
  Fixture,
  FixtureProfile,
  HazeLevels,
  LightGroup,
  LightLook,
  RawChannel,
  StagePoint,
  StageShape,
} from "../lighting/types";
import type { LightShowMade } from "../lighting/lightShow";
import type {
  CueArea,
  CueScreens,
  ScreenGeometry,
  ScreenGroup,
  ScreenMask,
  ScreenPicture,
  Transition,
  VideoLook,
} from "../video/types";
import type { CueLightSettings } from "./cueLights";
import type { AudienceSettings, AudienceShow } from "./audience";
import type { CallSettings } from "./calls";
import type { ShowScript, SurtitleSettings } from "./script";
import type { ShowStopSettings } from "./showStopSettings";
import type { DeskSettings } from "./houseDesk";

export const LIBRARY_TYPES = ["audio", "playlist", "video", "light"] as const;
export const CONTROL_TYPES = ["fade", "stop", "wait", "snapshot", "desk", "audience"] as const;
export const CONTINUE_MODES = ["none", "auto-continue", "auto-follow"] as const;

export type LibraryType = (typeof LIBRARY_TYPES)[number];
export type ControlType = (typeof CONTROL_TYPES)[number];
export type CueType = LibraryType | ControlType;
export type ContinueMode = (typeof CONTINUE_MODES)[number];
export type AtNextGo = "continue" | "fade";
export type { DisplayChoice, MediaRef };

export interface CueBase<T extends CueType> {
  id: string;
  number: string;
  name: string;
  type: T;
  preWaitS: number;
  postWaitS: number;
  continueMode: ContinueMode;
  notes: string;
  color: string;
}

export interface AudioCue extends CueBase<"audio"> {
  media: MediaRef | null;
  outputDeviceId: string;
  outputPair: number;
  matrix: MatrixRow[] | null;
  volumeDb: number;
  fx: CueFx;
  fadeInS: number;
  fadeOutS: number;
  startS: number;
  endS: number | null;
  loop: boolean;
  atNextGo: AtNextGo;
  atNextFadeS: number;
  space?: CueSpace | null;
  click?: ClickTrack | null;
  sections?: SongSection[];
  beat?: CueBeat;
  live?: LiveMic | null;
}

export interface PlaylistCue extends CueBase<"playlist"> {
  tracks: MediaRef[];
  outputDeviceId: string;
  outputPair: number;
  matrix: MatrixRow[] | null;
  volumeDb: number;
  fx: CueFx;
  crossfadeS: number;
  loop: boolean;
  shuffle: boolean;
  atNextGo: AtNextGo;
  atNextFadeS: number;
  space?: CueSpace | null;
}

export interface CameraRef {
  deviceId: string;
  label: string;
}

export type VideoFit = "contain" | "cover" | "fill";

export interface VideoCue extends CueBase<"video"> {
  media: MediaRef | null;
  camera: CameraRef | null;
  displayId: DisplayChoice;
  audioDeviceId: string;
  outputPair: number;
  matrix: MatrixRow[] | null;
  volumeDb: number;
  fx: CueFx;
  fadeInS: number;
  fadeOutS: number;
  startS: number;
  endS: number | null;
  loop: boolean;
  fit: VideoFit;
  area: CueArea | null;
  screens: CueScreens;
  atNextGo: AtNextGo;
  atNextFadeS: number;
  transitionIn: Transition;
  transitionOut: Transition;
  imageS: number | null;
  slowZoom: boolean;
  look: VideoLook;
  space?: CueSpace | null;
}

export interface LightCue extends CueBase<"light"> {
  look: LightLook;
  targets: string[];
  levels: Record<string, number>;
  channels: RawChannel[];
  standard: string;
  fadeInS: number;
  holdS: number | null;
  fadeOutS: number;
  spot: CueSpot | null;
  haze: HazeLevels | null;
  takeover: boolean;
  takeoverS: number;
  aims?: Record<string, StagePoint>;
  /** Set only on cues of an automatic light show: the song's library cue id. */
  folder?: string;
  /** Only on a cue fired late (Start from here): how far along its look already is, in seconds. */
  agoS?: number;
}

export type LibraryCue = AudioCue | PlaylistCue | VideoCue | LightCue;

export interface FadeCue extends CueBase<"fade"> {
  targetCueId: string;
  fadeS: number;
  /** null fades out and stops; a level fades to it and plays on. */
  toVolumeDb: number | null;
}

export interface StopCue extends CueBase<"stop"> {
  /** "all" or a show-item id. */
  targetCueId: string;
  fadeS: number;
}

export interface WaitCue extends CueBase<"wait"> {
  durationS: number;
}

export interface SnapshotCue extends CueBase<"snapshot"> {
  chainId: string;
  snapshotId: string;
}

export interface DeskCue extends CueBase<"desk"> {
  action: "go" | "cue";
  deskCue: string;
}

export interface AudienceCue extends CueBase<"audience"> {
  audience: AudienceShow;
}

export type ControlCue = FadeCue | StopCue | WaitCue | SnapshotCue | DeskCue | AudienceCue;

export type Cue = LibraryCue | ControlCue;

export interface ShowRef {
  type: "ref";
  id: string;
  number: string;
  refId: string;
  preWaitS: number;
  postWaitS: number;
  continueMode: ContinueMode;
  notes: string;
  groupId?: string;
}

export type ShowControl = ControlCue & { groupId?: string };

export type ShowItem = ShowRef | ShowControl;

/** A cue as the engine plays it: a control cue keeps its `groupId`. */
export type PlayedCue = LibraryCue | ShowControl;

export interface ShowGroup {
  id: string;
  name: string;
  closed?: true;
  made?: LightShowMade;
}

export interface MidiTrigger {
  kind: "note" | "cc";
  channel: number;
  number: number;
}

export interface RemoteSettings {
  midi: Record<string, MidiTrigger>;
  osc: boolean;
  web: boolean;
  /** IPv4 addresses whose OSC may act; missing or empty lets every sender act. */
  oscFrom?: string[];
}

export interface CountdownSettings {
  /** "HH:MM", or "" when not set. */
  doorsAt: string;
  curtainAt: string;
}

export interface WalkInSettings {
  on: boolean;
  displayId: DisplayChoice;
  target: "curtain" | "doors";
  heading: string;
  font: string;
  color: string;
  sizePct: number;
  backdropCueId: string | null;
}

export type AssetKind = "audio" | "video" | "image";

export interface AssetFolder {
  path: string;
  kind: AssetKind;
}

export interface AssetSettings {
  folders: AssetFolder[];
  /** Absolute paths of every file already made into a cue. */
  seen: string[];
}

export interface FaderMidi {
  channel: number;
  number: number;
}

export interface ShowSettings {
  defaultAudioDeviceId: string;
  defaultDisplayId: DisplayChoice;
  panicFadeS: number;
  showBpm: number;
  showBeatsPerBar: number;
  panes: Record<string, number>;
  masterVolumeDb: number;
  followMusic: boolean;
  listenTo: "outputs" | "mic";
  micDeviceId: string;
  grandMaster: number;
  universes: number;
  noDmx: boolean;
  dmx: DmxInterface[];
  patch: Fixture[];
  audioPatch: AudioPatch;
  fxPresets: FxPreset[];
  pluginChains: PluginChain[];
  desk: DeskSettings | null;
  audience: AudienceSettings;
  groups: LightGroup[];
  customProfiles: FixtureProfile[];
  remote: RemoteSettings;
  stage: StageShape;
  /** Library cue ids on hotkeys 1 to 9; "" is an empty slot. */
  cart: string[];
  screens: ScreenGeometry[];
  screenNames: Record<string, string>;
  screenPictures: Record<string, ScreenPicture>;
  countdown: CountdownSettings;
  walkIn: WalkInSettings;
  backstageDisplayId: DisplayChoice | null;
  assets: AssetSettings;
  surtitles: SurtitleSettings;
  calls: CallSettings;
  showStop: ShowStopSettings;
  cueLights: CueLightSettings;
  faderMidi: Record<string, FaderMidi>;
  screenGroups: ScreenGroup[];
  screenMasks: Record<string, ScreenMask[]>;
}

/** "go" fires on every press, "toggle" stops a playing cue, "hold" plays while the control is held. */
export type PressMode = "go" | "toggle" | "hold";

export interface CueBoardKey {
  cueId: string;
  press: PressMode;
}

export interface CueBoard {
  id: string;
  name: string;
  device: "keyboard" | "midi";
  midiModel: string;
  keys: Record<string, CueBoardKey>;
  levels: Record<string, "sound" | "lights">;
  /** Control id to the message key it answers to, learned on the device. */
  learned: Record<string, string>;
  /** The MIDI output that lights the pads; absent while none is chosen. */
  lightsPort?: string;
}

export interface CastMember {
  id: string;
  actor: string;
  role: string;
  mic: string;
}

export interface RunScene {
  id: string;
  title: string;
  startItemId: string | null;
  lengthMin: number | null;
  onStage: string[];
  entrances: string;
  props: string;
  quickChanges: string;
  notes: string;
}

export interface RunOfShow {
  cast: CastMember[];
  scenes: RunScene[];
  intervalAfter: string | null;
  intervalMin: number;
}

export interface RehearsalNote {
  id: string;
  /** The Run the Show item the note is about. */
  showId: string;
  text: string;
  /** ISO 8601 UTC, so the texts sort by time. */
  at: string;
  done: boolean;
}

export interface Project {
  schema: number;
  name: string;
  description: string;
  kinds: string[];
  createdAt: string;
  library: LibraryCue[];
  show: ShowItem[];
  groups: ShowGroup[];
  settings: ShowSettings;
  script: ShowScript;
  cueBoards: CueBoard[];
  runOfShow: RunOfShow;
  notes: RehearsalNote[];
}
