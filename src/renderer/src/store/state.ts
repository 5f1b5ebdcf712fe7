// The operator window's one state record and its values when the window opens.

import type { CueModeState } from "./cueMode";
import { NO_AUDIENCE_STATS, type AudienceNow, type AudienceStats } from "../../../shared/cues/audiencePhones";
import { builtInLayout, type KeyLayout } from "../../../shared/cueboard/keyboard";
import type { RemoteInfo } from "../../../shared/smremote";
import type { DisplayInfo } from "../../../shared/channels";
import type { InterfaceStatus } from "../../../shared/cues/showCheck";
import type { BeatAnalysis } from "../../../shared/audio/beat";
import type { FxPreset } from "../../../shared/audio/presets";
import type { Venue } from "../../../shared/audio/venues";
import type { PackEntry } from "./receivers";
import { NO_CALL_STATE, type CallSlot, type CallState } from "../../../shared/cues/calls";
import type { DisplayChoice, Project } from "../../../shared/cues/types";
import type { Lang } from "../../../shared/i18n";
import { emptyLearner, type Learner } from "../../../shared/learning/learner";
import type { CameraInfo } from "../../../shared/video/camera";
import type { OwnLook } from "../../../shared/video/types";
import { emptySnapshot, type EngineSnapshot } from "../engine/snapshot";
import type { EditTarget } from "./clipboard";
import type { UpdateStatus } from "../../../shared/updateStatus";

export const TABS = ["show", "sound", "video", "lights", "stage", "patch", "project", "help"] as const;
export type Tab = (typeof TABS)[number];

/** The tabs that show one part of the library, each with its own selected cue. */
export type LibraryTab = "sound" | "video" | "lights";

/** This computer's latency class of the audio outputs. */
export type SoundEngine = "interactive" | "balanced" | "playback";
export const SOUND_ENGINES: readonly SoundEngine[] = ["interactive", "balanced", "playback"];

export type NoticeKind = "info" | "error";

export interface Notice {
  /** Counted from 1 for the life of the window. */
  id: number;
  kind: NoticeKind;
  text: string;
}

export interface DeviceEntry {
  id: string;
  label: string;
}

export interface AskButton {
  label: string;
  kind?: "primary" | "danger";
}

/** The open question box: `resolve` delivers the index of the button pressed, once. */
export interface AskRequest {
  title: string;
  message: string;
  buttons: AskButton[];
  /** The button that counts as cancelling. */
  cancel: number;
  resolve(choice: number): void;
}

/** A speaker heard alone in Patch, Audio. */
export interface SoloOut {
  deviceId: string;
  channel: number;
  channels: number;
}

/**
 * Every field is replaced, never changed in place: screens and watches find changes by identity.
 * The show document is never changed in place either, so the undo history keeps old documents whole.
 */
export interface StoreState {
  project: Project;
  /** null while the show has never been saved. */
  projectPath: string | null;
  dirty: boolean;
  tab: Tab;
  showSel: string | null;
  /** Item ids in Run the Show order; empty unless two or more items are chosen. */
  showMulti: string[];
  groupSel: string | null;
  lightShowFor: { cueId: string; itemId: string | null } | null;
  libSel: Record<LibraryTab, string | null>;
  showMode: boolean;
  soloOut: SoloOut | null;
  snapshot: EngineSnapshot;
  /** Timing suggestions dismissed, as "cueId>nextCueId". */
  dismissed: string[];
  /** What this computer learned from the operator. */
  learner: Learner;
  audioDevices: DeviceEntry[];
  audioInputs: DeviceEntry[];
  /** The connected cameras, in the system's order. */
  cameras: CameraInfo[];
  displays: DisplayInfo[];
  showStopped: { lights: string[] } | null;
  /** Crew position id to show item id. */
  crewReady: Record<string, string>;
  /** Crew position id to epoch ms. */
  positionGo: Record<string, number>;
  lightsOnStage: string[];
  /** Light cue id to level 0 to 1. */
  lightLevels: Record<string, number>;
  /** The DMX interfaces' statuses, as the lighting output last reported them. */
  dmxStatus: InterfaceStatus[];
  recordingLevels: string[];
  /** A problem sentence by library cue id or control cue id, without a final full stop. */
  issues: Record<string, string>;
  /** Oldest first. */
  notices: Notice[];
  /** Fraction 0 to 1 of the zip copy being written. */
  zipProgress: number | null;
  /** Fraction 0 to 1 of the update being unpacked, while Install runs. */
  updateProgress: number | null;
  goToOpen: boolean;
  assetsOpen: boolean;
  importOpen: boolean;
  /** Light fader id to level 0 to 2; a fader at 1 has no entry. */
  faderLevels: Record<string, number>;
  faderLearn: string | null;
  micMuted: string[];
  surtitleLine: number | null;
  beats: Record<string, BeatAnalysis>;
  beatsBusy: number;
  audienceResults: DisplayChoice | null;
  audienceQr: DisplayChoice | null;
  /** The radio mic packs read now, by input key, with their problems. */
  packs: Record<string, PackEntry>;
  /** The Audience cue on the phones now. */
  audienceNow: AudienceNow | null;
  /** The counts last polled from the page server. */
  audienceStats: AudienceStats;
  /** The audience question on a screen. */
  audienceQuestion: { id: string; displayId: DisplayChoice } | null;
  callState: CallState;
  /** The call that sounded last (a trial too), and when. */
  lastCall: { slot: CallSlot; atMs: number } | null;
  /** Open on the item a new note is about; null when there is none to suggest. */
  noteBox: { showId: string | null } | null;
  /** A deep copy, taken when copied; it outlives the show it came from. */
  clipboard: EditTarget | null;
  blackout: boolean;
  /** Oldest first, at most `UNDO_LIMIT`. */
  undoStack: Project[];
  redoStack: Project[];
  midiInputs: string[];
  midiOutputs: string[];
  /** The remote action whose MIDI trigger is being learned. */
  remoteLearn: string | null;
  /** This computer's keyboard layout as Cue mode draws it; never saved. */
  keyLayout: KeyLayout;
  /** Cue mode while it is open. */
  cue: CueModeState | null;
  soundEngine: SoundEngine;
  computerPresets: FxPreset[];
  ownLooks: OwnLook[];
  venues: Venue[];
  osc: { port: number; addresses: string[] } | null;
  /** The page server's answer while it runs. */
  sm: RemoteInfo | null;
  /** OSC senders heard in this run, and those refused, first heard first. */
  oscHeard: string[];
  oscRefused: string[];
  /** Until when (this computer's date clock) the page server takes no new logins after many wrong codes. */
  smLoginsPausedUntilMs: number | null;
  newShowOpen: boolean;
  ask: AskRequest | null;
  ui: { adjust: number; zoom: number };
  lang: Lang;
  planLive: boolean;
  scriptOpen: boolean;
  /** The boxes on screen that keep no field of their own here (terms, start-up guide, What's new, notices, file dialog). */
  fullBoxes: string[];
  /** The main process's last answer about updates; null until the first one. */
  update: UpdateStatus | null;
}

/** What this computer keeps for the window, read once when the store is made. */
export interface LocalChoices {
  adjust: number;
  soundEngine: SoundEngine;
  computerPresets: FxPreset[];
  venues: Venue[];
  ownLooks: OwnLook[];
  lang: Lang;
}

export function initialState(project: Project, choices: LocalChoices): StoreState {
  return {
    project,
    projectPath: null,
    dirty: false,
    tab: "show",
    showSel: null,
    showMulti: [],
    groupSel: null,
    lightShowFor: null,
    libSel: { sound: null, video: null, lights: null },
    showMode: false,
    soloOut: null,
    snapshot: emptySnapshot(),
    dismissed: [],
    learner: emptyLearner(),
    audioDevices: [],
    audioInputs: [],
    cameras: [],
    displays: [],
    showStopped: null,
    crewReady: {},
    positionGo: {},
    lightsOnStage: [],
    lightLevels: {},
    dmxStatus: [],
    recordingLevels: [],
    issues: {},
    notices: [],
    zipProgress: null,
    updateProgress: null,
    goToOpen: false,
    assetsOpen: false,
    importOpen: false,
    faderLevels: {},
    faderLearn: null,
    micMuted: [],
    surtitleLine: null,
    beats: {},
    beatsBusy: 0,
    audienceResults: null,
    audienceQr: null,
    packs: {},
    audienceNow: null,
    audienceStats: NO_AUDIENCE_STATS,
    audienceQuestion: null,
    callState: NO_CALL_STATE,
    lastCall: null,
    noteBox: null,
    clipboard: null,
    blackout: false,
    undoStack: [],
    redoStack: [],
    midiInputs: [],
    midiOutputs: [],
    remoteLearn: null,
    keyLayout: { name: "QWERTY", map: builtInLayout("QWERTY"), auto: true },
    cue: null,
    soundEngine: choices.soundEngine,
    computerPresets: choices.computerPresets,
    ownLooks: choices.ownLooks,
    venues: choices.venues,
    osc: null,
    sm: null,
    oscHeard: [],
    oscRefused: [],
    smLoginsPausedUntilMs: null,
    newShowOpen: false,
    ask: null,
    ui: { adjust: choices.adjust, zoom: 1 },
    lang: choices.lang,
    planLive: false,
    scriptOpen: false,
    fullBoxes: [],
    update: null,
  };
}
