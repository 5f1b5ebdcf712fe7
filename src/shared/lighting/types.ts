// The lighting records of the show document: the rig, its profiles, looks and DMX interfaces.

import type { SongSection } from "../audio/sections";

/** A DMX interface as the lighting output reports it. */
export interface InterfaceStatus {
  id: string;
  ok: boolean;
  message: string;
}

export const FIXTURE_CATEGORIES = [
  "conventional",
  "led-par",
  "led-bar",
  "moving-head",
  "led-spot",
  "generic",
  "atmos",
] as const;
export type FixtureCategory = (typeof FIXTURE_CATEGORIES)[number];

export const CHANNEL_KINDS = [
  "intensity",
  "red",
  "green",
  "blue",
  "white",
  "amber",
  "uv",
  "strobe",
  "pan",
  "tilt",
  "haze",
  "fan",
  "fixed",
] as const;
export type ChannelKind = (typeof CHANNEL_KINDS)[number];

/** One DMX channel of a profile; `value` (0..255) is sent whenever the look does not drive the kind. */
export interface ProfileChannel {
  kind: ChannelKind;
  value: number;
  /** 0-based cell of a pixel fixture this channel belongs to. */
  pixel?: number;
}

export interface FixtureProfile {
  id: string;
  name: string;
  category: FixtureCategory;
  beamDeg: number;
  source?: string;
  /** Full pan and tilt ranges of a moving head; always both or neither. */
  panDeg?: number;
  tiltDeg?: number;
  /** Entry i sits at the fixture's start address + i. */
  channels: ProfileChannel[];
}

/** A point on the stage plan in metres: x across (negative at stage right), y from the front edge upstage. */
export interface StagePoint {
  x: number;
  y: number;
}

/** One light of the rig. */
export interface Fixture {
  id: string;
  name: string;
  profileId: string;
  /** Show universe, 0-based. */
  universe: number;
  /** DMX start address, 1..512. */
  address: number;
  x: number;
  y: number;
  focusX: number;
  focusY: number;
  /** "#rrggbb", or "" for open white. */
  gel: string;
  watts: number;
  /** Role keys: the jobs the light has in standard cues. */
  roles: string[];
  flipPan?: boolean;
  flipTilt?: boolean;
}

export interface LightGroup {
  id: string;
  name: string;
  fixtureIds: string[];
}

export const DMX_KINDS = ["usb-pro", "open-dmx", "artnet", "sacn"] as const;
export type DmxKind = (typeof DMX_KINDS)[number];

export interface DmxInterface {
  id: string;
  kind: DmxKind;
  /** Serial port path (USB kinds), node address (Art-Net), unicast address or "" for multicast (sACN). */
  target: string;
  /** The 0-based show universe whose frame it sends. */
  universe: number;
  /** Art-Net port-address 0..32767, sACN universe 1..63999; unused by the USB kinds. */
  netUniverse: number;
  enabled: boolean;
}

export const SPOT_ROLES = ["spot1", "spot2", "spot3"] as const;
export type SpotRole = (typeof SPOT_ROLES)[number];

/** A steady colour on every fixture with the role, on top of the look. */
export interface CueSpot {
  role: SpotRole;
  level: number;
  color: string;
}

export interface HazeLevels {
  output: number;
  fan: number;
}

/** A DMX channel a cue sets directly, whatever fixture it belongs to. */
export interface RawChannel {
  universe: number;
  address: number;
  level: number;
}

export const STAGE_SHAPES = ["rect", "round", "custom"] as const;
export type StageShapeKind = (typeof STAGE_SHAPES)[number];

export interface StageShape {
  shape: StageShapeKind;
  width: number;
  depth: number;
  /** The corners of a custom stage, in order round it. */
  outline: StagePoint[];
}

export const LOOK_SCHEMES = ["mono", "complementary", "analogous", "triadic", "warm", "cool", "rainbow"] as const;
export type LookScheme = (typeof LOOK_SCHEMES)[number];

export const LOOK_EFFECTS = ["none", "breathe", "pulse", "chase", "wave", "sparkle", "strobe", "color-cycle"] as const;
export type LookEffect = (typeof LOOK_EFFECTS)[number];

export const BPM_SOURCES = ["music", "mic", "show", "manual"] as const;
export type BpmSource = (typeof BPM_SOURCES)[number];

export const LOOK_MOVES = ["none", "circle", "figure8", "sweep"] as const;
export type LookMove = (typeof LOOK_MOVES)[number];

export const LOOK_PIXELS = ["one", "along", "strip"] as const;
export type LookPixels = (typeof LOOK_PIXELS)[number];

export const LOOK_BUILDS = ["flat", "verse-chorus", "grow", "big-finish", "fade-away", "sections"] as const;
export type LookBuild = (typeof LOOK_BUILDS)[number];

export const VIDEO_AREAS = ["whole", "left", "right", "top", "bottom", "centre"] as const;
export type VideoArea = (typeof VIDEO_AREAS)[number];

/** The part of a screen whose colours a Song look takes. */
export interface VideoFollow {
  displayId: number | "auto";
  area: VideoArea;
  /** How many colours the look takes, 1..4. */
  colors: number;
}

export interface StaticLook {
  kind: "static";
  intensity: number;
  color: string;
}

export interface SmartLook {
  kind: "smart";
  baseColor: string;
  scheme: LookScheme;
  /** The operator's own colours; when not empty they replace the scheme. */
  colors?: string[];
  effect: LookEffect;
  rateBeats: number;
  bpmSource: BpmSource;
  bpm: number;
  /** With "manual": seconds from the look's start to its first downbeat. */
  oneS?: number;
  beatsPerBar?: number;
  intensity: number;
  spread: number;
  depth: number;
  accent?: boolean;
  move?: LookMove;
  moveBeats?: number;
  moveSizeM?: number;
  pixels?: LookPixels;
  build?: LookBuild;
  sectionsFrom?: string;
  sections?: SongSection[];
  video?: VideoFollow;
  genre?: string;
  energy?: number;
  songEnergy?: number;
}

export type LightLook = StaticLook | SmartLook;

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface PixelState {
  intensity: number;
  color: Rgb;
}

/** What one light shows at one moment. */
export interface LightState {
  intensity: number;
  color: Rgb;
  /** Where a moving head points relative to its focus point, in metres. */
  shift?: StagePoint;
  pixels?: PixelState[];
}

/** One fixture's part of a light cue. */
export interface CueLayer {
  fixture: Fixture;
  look: LightLook;
  index: number;
  count: number;
  pixels: number;
  level: number;
  aim?: StagePoint;
  strip?: { offset: number; total: number };
}

/** 512 slots of one show universe; byte i holds DMX address i + 1. */
export type DmxFrame = Uint8Array;

export type FaderRole = "front" | "back" | "spots";

/** A live fader over part of the rig; levels 0..2, 1 leaving the lights as the cues have them. */
export interface LightFader {
  id: string;
  name: string | null;
  role: FaderRole | null;
  fixtureIds: string[];
}

/** What the lighting output answers on "light:status". */
export interface LightStatus {
  interfaces: InterfaceStatus[];
  /** The light cues on stage, first put on first. */
  onStage: string[];
  /** Each cue on stage's live level. */
  cueLevels: Record<string, number>;
}

/** One serial DMX interface that detection found. */
export interface DmxPort {
  path: string;
  label: string;
  kind: "usb-pro" | "open-dmx";
  /** The widget's serial number as hex text, or null. */
  serial: string | null;
}
