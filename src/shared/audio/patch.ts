/*
 * Models an audio patch as plain data and holds the rules for reading, editing, playing and
 * repairing it. Edits hand back a patch and leave the one passed in unchanged, so a caller must
 * keep the result. Outputs are stored sparsely: readers go through outputChannel, which supplies a
 * plain channel where no entry exists, and setOutputChannel drops an entry that has become plain.
 * The check functions throw on values out of range; edits let that error through, while
 * repairPatch relies on it to drop damaged entries.
 */
import type { Translate } from "../i18n";
import type { Effect } from "./effects";
import { repairFx } from "./fx";
import { isOutputPair, pairOf } from "./outputPairs";
import { repairLinks, type ReceiverLink } from "./receiverLinks";
import { defaultSharedReverb, repairSharedReverb, type SharedReverb } from "./sharedReverb";
import {
  guessRoom,
  repairRoom,
  repairSpeakerPlace,
  speakerPlaces,
  type Room,
  type SpeakerPlace,
  type SpeakerVenue,
  type StageSize,
} from "./space";
import { isRecord, isWhole, isWithin, shown } from "./values";

/** An output channel that differs from a plain one: a named, delayed, trimmed, muted, inverted or placed speaker. */
export interface OutputChannel {
  deviceId: string;
  channel: number;
  name: string;
  delayMs: number;
  trimDb: number;
  mute: boolean;
  /** present only when true */
  invert?: boolean;
  place: SpeakerPlace | null;
}

export interface InputChannel {
  deviceId: string;
  channel: number;
  name: string;
}

/** A live route from one input channel to one output channel. */
export interface InputRoute {
  id: string;
  inputDeviceId: string;
  inputChannel: number;
  outputDeviceId: string;
  output: number;
  db: number;
  mute: boolean;
}

/**
 * Leaves out the output number, so one source can match several routes: the same input on
 * different outputs of one device.
 */
export type RouteSource = Pick<InputRoute, "inputDeviceId" | "inputChannel" | "outputDeviceId">;

export interface RouteGroup {
  outputDeviceId: string;
  inputDeviceId: string;
  routes: InputRoute[];
}

/** The effects of one patch channel. */
export interface ChannelFx {
  presetId: string | null;
  effects: Effect[];
}

/** The headphone output Listen plays on. */
export interface ListenOutput {
  deviceId: string;
  pair: number;
}

export interface AudioPatch {
  outputs: OutputChannel[];
  inputs: InputChannel[];
  routes: InputRoute[];
  /** keyed by `inputKey` of the input device */
  inputFx: Record<string, ChannelFx>;
  /** keyed by `inputKey` of the output device */
  outputFx: Record<string, ChannelFx>;
  inputsOn: boolean;
  reverb: SharedReverb;
  /**
   * null means that no room was set; roomOf then guesses one from the stage it is given, so the
   * guess follows the stage size.
   */
  room: Room | null;
  listen: ListenOutput | null;
  receivers: ReceiverLink[];
}

/** The speaker the operator hears alone; the show's own patch never changes for it. */
export interface PatchSolo {
  deviceId: string;
  channel: number;
  channels: number;
}

/**
 * Units differ from OutputChannel: seconds instead of milliseconds, and a linear factor instead of
 * dB.
 */
export interface StripValue {
  delayS: number;
  gain: number;
}

export const CHANNEL_MAX = 16;
export const DELAY_RANGE = { min: 0, max: 500 } as const;
export const TRIM_RANGE = { min: -40, max: 12 } as const;
export const ROUTE_DB_RANGE = { min: -40, max: 12 } as const;
/** The stage a patch's room is guessed from when it is read without the show around it. */
const REPAIR_STAGE: StageSize = { width: 10, depth: 6 };

export function emptyPatch(): AudioPatch {
  return {
    outputs: [],
    inputs: [],
    routes: [],
    inputFx: {},
    outputFx: {},
    inputsOn: false,
    reverb: defaultSharedReverb(),
    room: null,
    listen: null,
    receivers: [],
  };
}

/**
 * Output effects use the same key format. The channel comes last, which is what lets
 * patchPresetUsers read it back.
 */
export function inputKey(deviceId: string, channel: number): string {
  return `${deviceId}#${channel}`;
}

function isChannel(value: unknown): value is number {
  return isWhole(value, 1, CHANNEL_MAX);
}

/**
 * Channels compare as numbers, so 2 sorts before 10.
 */
function byDeviceThenChannel(a: { deviceId: string; channel: number }, b: { deviceId: string; channel: number }) {
  return a.deviceId.localeCompare(b.deviceId) || a.channel - b.channel;
}

/**
 * A stored entry is returned as the patch's own object, so copy it before changing it. The plain
 * fallback is new and belongs to no patch; changes to it count only once they pass through
 * setOutputChannel.
 */
export function outputChannel(patch: AudioPatch, deviceId: string, channel: number): OutputChannel {
  return (
    patch.outputs.find((o) => o.deviceId === deviceId && o.channel === channel) ?? {
      deviceId,
      channel,
      name: "",
      delayMs: 0,
      trimDb: 0,
      mute: false,
      place: null,
    }
  );
}

/**
 * Decides what setOutputChannel throws away. A field added to OutputChannel needs a test here too,
 * or a channel that differs only in that field would be lost on saving.
 */
function isPlain(o: OutputChannel): boolean {
  return o.name.trim() === "" && o.delayMs === 0 && o.trimDb === 0 && !o.mute && !o.invert && !o.place;
}

/**
 * Channel 3 named " Left " reads "3 Left"; without a name the translated text takes over.
 */
export function outputLabel(patch: AudioPatch, deviceId: string, channel: number, t: Translate): string {
  const name = outputChannel(patch, deviceId, channel).name.trim();
  return name ? `${channel} ${name}` : t("msg.outputN", channel);
}

/** The input's name without surrounding blanks, "" when it has none. */
export function inputChannelName(patch: AudioPatch, deviceId: string, channel: number): string {
  return patch.inputs.find((i) => i.deviceId === deviceId && i.channel === channel)?.name.trim() ?? "";
}

/** These words are not translated. */
export function inputLabel(patch: AudioPatch, deviceId: string, channel: number): string {
  const name = inputChannelName(patch, deviceId, channel);
  return name ? `In ${channel} ${name}` : `In ${channel}`;
}

/**
 * Gives the name alone, where inputLabel puts the channel number before it.
 */
export function inputName(patch: AudioPatch, deviceId: string, channel: number): string {
  return inputChannelName(patch, deviceId, channel) || `In ${channel}`;
}

/**
 * Covers only the numbers. repairOutput calls this on unknown data and depends on it throwing, not
 * returning a flag.
 */
export function checkOutputChannel(o: OutputChannel): void {
  if (!isChannel(o.channel)) throw new Error(`Channel ${shown(o.channel)} is not a channel from 1 to ${CHANNEL_MAX}.`);
  if (!isWithin(o.delayMs, DELAY_RANGE)) {
    throw new Error(`A speaker delay of ${shown(o.delayMs)} ms is outside ${DELAY_RANGE.min} to ${DELAY_RANGE.max} ms.`);
  }
  if (!isWithin(o.trimDb, TRIM_RANGE)) throw new Error(`A trim of ${shown(o.trimDb)} dB is outside ${TRIM_RANGE.min} to ${TRIM_RANGE.max} dB.`);
}

export function checkRoute(route: InputRoute): void {
  if (!isChannel(route.inputChannel)) {
    throw new Error(`Input ${shown(route.inputChannel)} is not a channel from 1 to ${CHANNEL_MAX}.`);
  }
  if (!isChannel(route.output)) throw new Error(`Output ${shown(route.output)} is not a channel from 1 to ${CHANNEL_MAX}.`);
  if (!isWithin(route.db, ROUTE_DB_RANGE)) {
    throw new Error(`A route level of ${shown(route.db)} dB is outside ${ROUTE_DB_RANGE.min} to ${ROUTE_DB_RANGE.max} dB.`);
  }
}

/** Delay and gain per channel 1..channels; a muted channel has gain 0, an inverted one a negative gain. */
export function channelStrip(patch: AudioPatch, deviceId: string, channels: number): StripValue[] {
  const strip: StripValue[] = [];
  for (let ch = 1; ch <= channels; ch++) {
    const o = outputChannel(patch, deviceId, ch);
    // Mute is tested first, so it wins over trim and polarity. A trim of -20 dB gives 10 ** -1 =
    // 0.1, or -0.1 when inverted; 0 dB gives 1.
    const gain = o.mute ? 0 : 10 ** (o.trimDb / 20) * (o.invert ? -1 : 1);
    strip.push({ delayS: o.delayMs / 1000, gain });
  }
  return strip;
}

/**
 * Groups come in the order of their first route, and routes inside a group keep the patch's order.
 * The route objects are the patch's own, not copies.
 */
export function routeGroups(patch: AudioPatch): RouteGroup[] {
  const groups = new Map<string, RouteGroup>();
  for (const r of patch.routes) {
    // Joining the ids with a plain separator could make two different pairs look alike: "a,b" with
    // "c" and "a" with "b,c" both become "a,b,c". JSON quotes each id and keeps them apart.
    const key = JSON.stringify([r.outputDeviceId, r.inputDeviceId]);
    const group = groups.get(key);
    if (group) group.routes.push(r);
    else groups.set(key, { outputDeviceId: r.outputDeviceId, inputDeviceId: r.inputDeviceId, routes: [r] });
  }
  return [...groups.values()];
}

export function roomOf(patch: AudioPatch, stage: StageSize): Room {
  return patch.room ?? guessRoom(stage);
}

/** The room and every speaker of one device, with places guessed where the patch holds none. */
export function speakerVenue(patch: AudioPatch, deviceId: string, channels: number, stage: StageSize): SpeakerVenue {
  const room = roomOf(patch, stage);
  const entries = [];
  for (let ch = 1; ch <= channels; ch++) {
    const o = outputChannel(patch, deviceId, ch);
    entries.push({ channel: ch, name: o.name, place: o.place, mute: o.mute });
  }
  return { room, speakers: speakerPlaces(entries, room, stage.depth) };
}

/** The channels whose effects follow the preset, inputs first; a preset with users is not removed. */
export function patchPresetUsers(patch: AudioPatch, presetId: string, t: Translate): string[] {
  // Cuts at the last "#" because a device id may contain one itself: "a#b#3" yields "3".
  const numberOf = (key: string) => key.slice(key.lastIndexOf("#") + 1);
  const users = (map: Record<string, ChannelFx>, textKey: string) =>
    Object.entries(map)
      .filter(([, fx]) => fx.presetId === presetId)
      .map(([key]) => t(textKey, numberOf(key)));
  return [...users(patch.inputFx, "msg.inputN"), ...users(patch.outputFx, "msg.outputN")];
}

/** Replaces the entry of that device and channel; a plain channel is never stored. */
export function setOutputChannel(patch: AudioPatch, next: OutputChannel): AudioPatch {
  // Runs before anything is built, so a value out of range throws and the caller still has its old
  // patch.
  checkOutputChannel(next);
  // filter makes a new array, so the push and sort below never reach the list of the patch passed
  // in.
  const outputs = patch.outputs.filter((o) => !(o.deviceId === next.deviceId && o.channel === next.channel));
  if (!isPlain(next)) {
    outputs.push(next);
    outputs.sort(byDeviceThenChannel);
  }
  return { ...patch, outputs };
}

/** The other speaker of the pair takes this one's delay, trim, polarity and effects, keeping its own name, mute and place. */
export function copyToPair(
  patch: AudioPatch,
  deviceId: string,
  channel: number,
  newId: () => string = () => crypto.randomUUID(),
): AudioPatch {
  const source = outputChannel(patch, deviceId, channel);
  // Starts from the other speaker's own channel, which is how its name, mute and place survive,
  // then lays the copied values over it.
  const next: OutputChannel = { ...outputChannel(patch, deviceId, pairOf(channel)), delayMs: source.delayMs, trimDb: source.trimDb };
  // The spread may have carried the other speaker's invert along. Deleting it first keeps the
  // field absent unless the source is inverted.
  delete next.invert;
  if (source.invert) next.invert = true;
  const copied = setOutputChannel(patch, next);
  const targetKey = inputKey(deviceId, next.channel);
  const sourceFx = patch.outputFx[inputKey(deviceId, channel)];
  // The old effects go even when the source has none, so copying from a speaker without effects
  // clears those of its partner.
  const outputFx = Object.fromEntries(Object.entries(copied.outputFx).filter(([key]) => key !== targetKey));
  if (sourceFx) {
    // The deep clone keeps the two speakers from sharing nested settings, and new ids keep their
    // effects distinguishable.
    outputFx[targetKey] = {
      presetId: sourceFx.presetId,
      effects: structuredClone(sourceFx.effects).map((e) => ({ ...e, id: newId() })),
    };
  }
  return { ...copied, outputFx };
}

/** The patch the sound engines play while one speaker is heard alone. */
export function soloedPatch(patch: AudioPatch, solo: PatchSolo | null, channels: number): AudioPatch {
  // Without a solo the very same object comes back, so callers can compare by identity.
  if (!solo) return patch;
  if (!isWhole(solo.channel, 1, channels)) {
    throw new Error(`Speaker ${shown(solo.channel)} is not a channel from 1 to ${channels}.`);
  }
  let played = patch;
  for (let ch = 1; ch <= channels; ch++) {
    // The soloed channel is skipped and keeps its entry as it is. Channels of other devices are
    // not touched either.
    if (ch === solo.channel) continue;
    // Reads from played, not patch, so the mutes add up. A muted channel is not plain, so even
    // speakers without an entry get one here.
    played = setOutputChannel(played, { ...outputChannel(played, solo.deviceId, ch), mute: true });
  }
  return played;
}

/** A blank name removes the entry; a name is stored as typed. */
export function setInputName(patch: AudioPatch, deviceId: string, channel: number, name: string): AudioPatch {
  if (!isChannel(channel)) throw new Error(`Channel ${shown(channel)} is not a channel from 1 to ${CHANNEL_MAX}.`);
  const inputs = patch.inputs.filter((i) => !(i.deviceId === deviceId && i.channel === channel));
  if (name.trim() !== "") {
    inputs.push({ deviceId, channel, name });
    inputs.sort(byDeviceThenChannel);
  }
  return { ...patch, inputs };
}

/**
 * The output device is part of the match: the same input sent to a second device counts as another
 * source.
 */
function sameSource(r: InputRoute, s: RouteSource): boolean {
  return r.inputDeviceId === s.inputDeviceId && r.inputChannel === s.inputChannel && r.outputDeviceId === s.outputDeviceId;
}

export function addRoute(patch: AudioPatch, route: Omit<InputRoute, "db" | "mute">, t: Translate): AudioPatch {
  // Only the same input on the same output is refused; further outputs of that device are fine.
  if (patch.routes.some((r) => sameSource(r, route) && r.output === route.output)) {
    throw new Error(t("route.err.twice", route.inputChannel, route.output));
  }
  // Completed before the check because checkRoute reads the level as well.
  const added: InputRoute = { ...route, db: 0, mute: false };
  checkRoute(added);
  return { ...patch, routes: [...patch.routes, added] };
}

/** One mono input on outputs 1..n of a device at one level; routes it already has keep their mute. */
export function routeToEvery(
  patch: AudioPatch,
  source: RouteSource,
  outputs: number,
  db: number,
  newId: () => string,
): AudioPatch {
  // Rounded, then held between 1 and CHANNEL_MAX: 0 becomes 1, 5.6 becomes 6 and 40 becomes 16.
  const n = Math.min(CHANNEL_MAX, Math.max(1, Math.round(outputs)));
  // Routes of this source above n keep their level: with n = 4, one on output 6 stays as it was.
  // The ones in reach are copied with the new level and keep id and mute.
  const routes = patch.routes.map((r) => (sameSource(r, source) && r.output <= n ? { ...r, db } : r));
  for (let output = 1; output <= n; output++) {
    if (routes.some((r) => sameSource(r, source) && r.output === output)) continue;
    routes.push({
      id: newId(),
      inputDeviceId: source.inputDeviceId,
      inputChannel: source.inputChannel,
      outputDeviceId: source.outputDeviceId,
      output,
      db,
      mute: false,
    });
  }
  // Checks the whole list, routes of other sources included, and throws before a patch is
  // returned.
  routes.forEach(checkRoute);
  return { ...patch, routes };
}

/**
 * Takes the input off every output of that one device; its routes to other devices stay.
 */
export function unrouteInput(patch: AudioPatch, source: RouteSource): AudioPatch {
  return { ...patch, routes: patch.routes.filter((r) => !sameSource(r, source)) };
}

function repairOutput(raw: unknown): OutputChannel | null {
  if (!isRecord(raw) || typeof raw.deviceId !== "string" || typeof raw.name !== "string") return null;
  try {
    // The cast only lets the check run on unknown data; a throw here means that the entry is
    // dropped, not corrected.
    checkOutputChannel(raw as unknown as OutputChannel);
  } catch {
    return null;
  }
  // Fields not named here survive through the clone. Mute accepts any truthy value, so 1 becomes
  // true.
  const out: Record<string, unknown> = { ...structuredClone(raw), mute: Boolean(raw.mute), place: repairSpeakerPlace(raw.place) };
  delete out.invert;
  // Stricter than mute: only a real true inverts, and anything else leaves the field out.
  if (raw.invert === true) out.invert = true;
  return out as unknown as OutputChannel;
}

function repairInput(raw: unknown): InputChannel | null {
  if (!isRecord(raw) || typeof raw.deviceId !== "string" || !isChannel(raw.channel) || typeof raw.name !== "string") {
    return null;
  }
  return structuredClone(raw) as unknown as InputChannel;
}

/**
 * Wrong ids, channels or levels drop the route; only mute is coerced.
 */
function repairRoute(raw: unknown): InputRoute | null {
  if (!isRecord(raw)) return null;
  if (typeof raw.id !== "string" || typeof raw.inputDeviceId !== "string" || typeof raw.outputDeviceId !== "string") {
    return null;
  }
  try {
    checkRoute(raw as unknown as InputRoute);
  } catch {
    return null;
  }
  return { ...(structuredClone(raw) as unknown as InputRoute), mute: Boolean(raw.mute) };
}

/**
 * Keys are kept as read. Each value is rebuilt from presetId and effects alone, so other fields do
 * not get through, and a value that is no record goes to repairFx as null.
 */
function repairChannelFxMap(raw: unknown): Record<string, ChannelFx> {
  if (!isRecord(raw)) return {};
  return Object.fromEntries(
    Object.entries(raw).map(([key, value]) => {
      const fx = repairFx(isRecord(value) ? { presetId: value.presetId, effects: value.effects } : null);
      return [key, { presetId: fx.presetId, effects: fx.effects }];
    }),
  );
}

/**
 * null is the sign for "drop this item", so a repair function must not use it for a valid result.
 * Anything but an array gives an empty list.
 */
function repairList<T>(raw: unknown, repair: (item: unknown) => T | null): T[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(repair).filter((item): item is T => item !== null);
}

/** A patch from a show file or a venue, which always plays; what is damaged is dropped or defaulted. Never throws. */
export function repairPatch(raw: unknown): AudioPatch {
  // Input that is no record becomes an empty one, so each field below falls back on its own.
  const p = isRecord(raw) ? raw : {};
  const listen = p.listen;
  // A missing room stays null, so roomOf can later guess from the real stage; only a room that is
  // present is repaired against REPAIR_STAGE. The other fields are repaired independently, so one
  // damaged list does not cost the rest.
  return {
    outputs: repairList(p.outputs, repairOutput),
    inputs: repairList(p.inputs, repairInput),
    routes: repairList(p.routes, repairRoute),
    inputFx: repairChannelFxMap(p.inputFx),
    outputFx: repairChannelFxMap(p.outputFx),
    inputsOn: p.inputsOn === true,
    reverb: repairSharedReverb(p.reverb),
    room: p.room === undefined || p.room === null ? null : repairRoom(p.room, REPAIR_STAGE),
    listen:
      isRecord(listen) && typeof listen.deviceId === "string" && isOutputPair(listen.pair)
        ? { deviceId: listen.deviceId, pair: listen.pair }
        : null,
    receivers: repairLinks(p.receivers),
  };
}
