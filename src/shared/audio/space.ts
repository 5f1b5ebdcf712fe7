import type { Translate } from "../i18n";
import { clamp, isFiniteNumber, isRecord, roundTo } from "./values";

/*
 * Metres in one frame for hall and stage: x across (0 the centre line, positive the
 * audience's right), y from the stage edge (positive upstage, negative over the
 * audience), z the height above the floor.
 */

export interface Point3 {
  x: number;
  y: number;
  z: number;
}

/** The show's stage size in metres. */
export interface StageSize {
  width: number;
  depth: number;
}

/** The hall for placed sound. */
export interface Room {
  widthM: number;
  audienceM: number;
  heightM: number;
  seats: number | null;
}

/** Where a speaker hangs, and whether placed sounds play on it. */
export interface SpeakerPlace extends Point3 {
  use: boolean;
}

export interface SpaceMove {
  to: Point3;
  seconds: number;
}

/** A cue's placement: where it starts, how it is heard and where it moves. */
export interface CueSpace extends Point3 {
  mode: "speakers" | "binaural";
  spreadM: number;
  delays: boolean;
  move: SpaceMove | null;
}

/** One output channel as placed sound sees it. */
export interface VenueSpeaker {
  channel: number;
  name: string;
  place: SpeakerPlace;
  mute: boolean;
  /** the patch holds no place for it */
  guessed: boolean;
}

export interface SpeakerVenue {
  room: Room;
  speakers: VenueSpeaker[];
}

/** What `speakerPlaces` is given per output channel. */
export interface SpeakerEntry {
  channel: number;
  name: string;
  place: SpeakerPlace | null;
  mute: boolean;
}

export interface SpeakerGain {
  channel: number;
  gain: number;
  delayS: number;
}

export interface Range {
  min: number;
  max: number;
}

export interface SpaceBounds {
  x: Range;
  y: Range;
  z: Range;
}

export const ROOM_RANGES = {
  widthM: { min: 3, max: 80 },
  audienceM: { min: 2, max: 120 },
  heightM: { min: 2.5, max: 40 },
  seats: { min: 1, max: 5000 },
} as const satisfies Record<keyof Room, Range>;

export const SPREAD_RANGE: Range = { min: 0.2, max: 6 };
export const MOVE_SECONDS_RANGE: Range = { min: 0.5, max: 600 };
/** Places are kept below this height in show files. */
export const Z_RANGE: Range = { min: 0, max: 40 };
/** Above about 30 ms a direction delay is heard as an echo. */
export const MAX_DIRECTION_DELAY_S = 0.03;
export const SPEED_OF_SOUND_M_PER_S = 343;
/** Ear height of a seated listener. */
export const EAR_HEIGHT = 1.2;
/** Hall floor per seat in square metres, aisles included. */
export const M2_PER_SEAT = 0.7;
const FIRST_ROW_GAP_M = 1.5;
const GUESS_SEATS = 100;
const GUESS_HEIGHT_M = 6;

export type SpacePreset =
  | "centre"
  | "stageLeft"
  | "stageRight"
  | "downstage"
  | "upstage"
  | "audience"
  | "backOfHall"
  | "above";

export const SPACE_PRESETS: readonly SpacePreset[] = [
  "centre",
  "stageLeft",
  "stageRight",
  "downstage",
  "upstage",
  "audience",
  "backOfHall",
  "above",
];

export function audienceFromSeats(seats: number, widthM: number): number {
  if (!isFiniteNumber(seats) || seats < 1) throw new Error("The number of seats needs to be 1 or more.");
  const r = ROOM_RANGES.audienceM;
  return roundTo(clamp(FIRST_ROW_GAP_M + (seats * M2_PER_SEAT) / Math.max(3, widthM), r.min, r.max), 1);
}

export function guessRoom(stage: StageSize): Room {
  const widthM = Math.round(clamp(stage.width + 4, ROOM_RANGES.widthM.min, ROOM_RANGES.widthM.max));
  return { widthM, audienceM: audienceFromSeats(GUESS_SEATS, widthM), heightM: GUESS_HEIGHT_M, seats: null };
}

/** A room from a show file: numbers clamped into their ranges, missing ones guessed from the stage. */
export function repairRoom(raw: unknown, stage: StageSize): Room {
  const guess = guessRoom(stage);
  if (!isRecord(raw)) return guess;
  const field = (key: "widthM" | "audienceM" | "heightM"): number => {
    const v = raw[key];
    return isFiniteNumber(v) ? clamp(v, ROOM_RANGES[key].min, ROOM_RANGES[key].max) : guess[key];
  };
  const seats = isFiniteNumber(raw.seats)
    ? Math.round(clamp(raw.seats, ROOM_RANGES.seats.min, ROOM_RANGES.seats.max))
    : null;
  return { widthM: field("widthM"), audienceM: field("audienceM"), heightM: field("heightM"), seats };
}

export function listenerSeat(room: Room): Point3 {
  return { x: 0, y: -0.55 * room.audienceM, z: EAR_HEIGHT };
}

export function spaceBounds(room: Room, stageDepth: number): SpaceBounds {
  return {
    x: { min: -room.widthM / 2, max: room.widthM / 2 },
    y: { min: -room.audienceM, max: Math.max(1, stageDepth) },
    z: { min: 0, max: room.heightM },
  };
}

export function clampToSpace(point: Point3, room: Room, stageDepth: number): Point3 {
  const b = spaceBounds(room, stageDepth);
  const keep = (v: number, r: Range) => roundTo(clamp(v, r.min, r.max), 1);
  return { x: keep(point.x, b.x), y: keep(point.y, b.y), z: keep(point.z, b.z) };
}

const WORD_EDGE = "[\\p{L}\\p{N}_]";

function wholeWord(name: string, words: readonly string[]): boolean {
  return new RegExp(`(?<!${WORD_EDGE})(?:${words.join("|")})(?!${WORD_EDGE})`, "u").test(name);
}

function anywhere(name: string, words: readonly string[]): boolean {
  return words.some((w) => name.includes(w));
}

/** Where a speaker most likely hangs: its name first (English or Dutch), else the usual channel order of a theatre. */
export function guessSpeaker(channel: number, name: string, room: Room, stageDepth: number): SpeakerPlace {
  const n = name.toLowerCase();
  const sideX = room.widthM / 2 - 0.5;
  const frontY = -0.5;
  const rearY = -room.audienceM + 0.5;
  const onStageY = Math.max(0.5, stageDepth / 2);
  const hang = Math.min(room.heightM - 0.5, 4);
  const sub: SpeakerPlace = { x: 0, y: frontY, z: 0.3, use: false };

  if (new RegExp(`(?<!${WORD_EDGE})sub`, "u").test(n)) return sub;
  if (anywhere(n, ["monitor", "foldback", "wedge"])) return { x: 0, y: onStageY, z: 0.3, use: false };

  let x: number | null = null;
  if (wholeWord(n, ["left", "links", "l", "hl", "sr"])) x = -sideX;
  else if (wholeWord(n, ["right", "rechts", "r", "hr", "sl"])) x = sideX;
  else if (anywhere(n, ["centre", "center", "midden"]) || wholeWord(n, ["c", "mid"])) x = 0;

  let y: number | null = null;
  if (anywhere(n, ["rear", "back", "achter", "surround"])) y = rearY;
  else if (anywhere(n, ["stage", "toneel", "podium"])) y = onStageY;
  else if (anywhere(n, ["front", "voor", "main"]) || new RegExp(`pa(?!${WORD_EDGE})`, "u").test(n)) y = frontY;

  if (x === null || y === null) {
    if (channel === 6 && x === null && y === null) return sub;
    const [cx, cy] = channelPlace(channel, sideX, frontY, rearY, room.audienceM);
    x ??= cx;
    y ??= cy;
  }
  return { ...clampToSpace({ x, y, z: hang }, room, stageDepth), use: true };
}

function channelPlace(channel: number, sideX: number, frontY: number, rearY: number, audienceM: number) {
  switch (channel) {
    case 1:
      return [-sideX, frontY];
    case 2:
      return [sideX, frontY];
    case 3:
      return [-sideX, rearY];
    case 4:
      return [sideX, rearY];
    case 5:
      return [0, frontY];
  }
  // Side-wall pairs at 0.3, 0.5 and 0.7 of the audience depth, repeating; `%` keeps the sign, so 6 gives 0.1.
  const r = Math.floor((channel - 7) / 2) % 3;
  return [channel % 2 === 1 ? -sideX : sideX, -audienceM * (0.3 + 0.2 * r)];
}

export function speakerPlaces(entries: readonly SpeakerEntry[], room: Room, stageDepth: number): VenueSpeaker[] {
  return entries.map((e) => {
    const place = e.place ?? guessSpeaker(e.channel, e.name, room, stageDepth);
    return {
      channel: e.channel,
      name: e.name,
      place: { ...place, use: place.use && !e.mute },
      mute: e.mute,
      guessed: e.place === null,
    };
  });
}

function distance(a: Point3, b: Point3): number {
  return Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);
}

/** Rolloff of 6 dB per doubling of distance. */
const DBAP_A = 6 / (20 * Math.log10(2));

/**
 * Distance-based amplitude panning: the gains' squares add up to 1, so the sound is
 * equally loud wherever it stands; the blur keeps a spot on a speaker from an infinite gain.
 */
export function spaceGains(
  spot: Point3,
  spreadM: number,
  delays: boolean,
  speakers: readonly { channel: number; place: SpeakerPlace }[],
  t: Translate,
): SpeakerGain[] {
  const live = speakers.filter((s) => s.place.use);
  if (live.length === 0) throw new Error(t("space.noSpeaker"));
  const blur = clamp(spreadM, SPREAD_RANGE.min, SPREAD_RANGE.max);
  const plain = live.map((s) => distance(spot, s.place));
  const blurred = plain.map((r) => Math.sqrt(r * r + blur * blur));
  const k = 1 / Math.sqrt(blurred.reduce((sum, d) => sum + 1 / d ** (2 * DBAP_A), 0));
  const nearest = Math.min(...plain);
  let i = 0;
  return speakers.map((s) => {
    if (!s.place.use) return { channel: s.channel, gain: 0, delayS: 0 };
    const gain = k / blurred[i] ** DBAP_A;
    const delayS = delays ? Math.min(MAX_DIRECTION_DELAY_S, (plain[i] - nearest) / SPEED_OF_SOUND_M_PER_S) : 0;
    i++;
    return { channel: s.channel, gain: roundTo(gain, 6), delayS: roundTo(delayS, 6) };
  });
}

/** The spot relative to the listener in the panner's frame: x right, y up, z behind (the listener faces the stage). */
export function binauralPosition(at: Point3, room: Room): Point3 {
  const ear = listenerSeat(room);
  return { x: at.x - ear.x, y: at.z - ear.z, z: -(at.y - ear.y) };
}

export function presetPoint(preset: SpacePreset, room: Room, stageDepth: number, stageWidth: number): Point3 {
  const d = Math.max(1, stageDepth);
  const side = Math.min(room.widthM, Math.max(2, stageWidth)) / 2 - 0.5;
  const spots: Record<SpacePreset, Point3> = {
    centre: { x: 0, y: d / 2, z: 1.5 },
    stageLeft: { x: side, y: d / 2, z: 1.5 },
    stageRight: { x: -side, y: d / 2, z: 1.5 },
    downstage: { x: 0, y: 0.5, z: 1.5 },
    upstage: { x: 0, y: d - 0.5, z: 1.5 },
    audience: { x: 0, y: -room.audienceM / 2, z: 1.2 },
    backOfHall: { x: 0, y: -room.audienceM + 0.5, z: 2 },
    above: { x: 0, y: -room.audienceM / 3, z: room.heightM - 0.5 },
  };
  return clampToSpace(spots[preset], room, stageDepth);
}

export function defaultCueSpace(room: Room, stageDepth: number, stageWidth: number): CueSpace {
  return {
    ...presetPoint("centre", room, stageDepth, stageWidth),
    mode: "speakers",
    spreadM: 1,
    delays: true,
    move: null,
  };
}

/** Where a moving sound is `tS` seconds after its cue started; the move eases in and out. */
export function positionAt(space: CueSpace, tS: number): Point3 {
  const start = { x: space.x, y: space.y, z: space.z };
  if (!space.move) return start;
  const k = clamp(tS / space.move.seconds, 0, 1);
  const e = k * k * (3 - 2 * k);
  const to = space.move.to;
  const along = (a: number, b: number) => roundTo(a + (b - a) * e, 3);
  return { x: along(start.x, to.x), y: along(start.y, to.y), z: along(start.z, to.z) };
}

function finiteOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) ? value : fallback;
}

function isPoint(raw: unknown): raw is Point3 {
  return isRecord(raw) && isFiniteNumber(raw.x) && isFiniteNumber(raw.y) && isFiniteNumber(raw.z);
}

export function repairMove(raw: unknown): SpaceMove | null {
  if (!isRecord(raw) || !isPoint(raw.to)) return null;
  const { x, y, z } = raw.to;
  return {
    to: { x, y, z: clamp(z, Z_RANGE.min, Z_RANGE.max) },
    seconds: isFiniteNumber(raw.seconds) ? clamp(raw.seconds, MOVE_SECONDS_RANGE.min, MOVE_SECONDS_RANGE.max) : 5,
  };
}

/** A placement from a show file; x and y stay as stored, the editors keep them inside the space. */
export function repairCueSpace(raw: unknown): CueSpace | null {
  if (!isRecord(raw)) return null;
  return {
    x: finiteOr(raw.x, 0),
    y: finiteOr(raw.y, 2),
    z: clamp(finiteOr(raw.z, 1.5), Z_RANGE.min, Z_RANGE.max),
    mode: raw.mode === "binaural" ? "binaural" : "speakers",
    spreadM: clamp(finiteOr(raw.spreadM, 1), SPREAD_RANGE.min, SPREAD_RANGE.max),
    delays: raw.delays !== false,
    move: repairMove(raw.move),
  };
}

export function repairSpeakerPlace(raw: unknown): SpeakerPlace | null {
  if (!isPoint(raw)) return null;
  return { x: raw.x, y: raw.y, z: clamp(raw.z, Z_RANGE.min, Z_RANGE.max), use: (raw as { use?: unknown }).use !== false };
}
