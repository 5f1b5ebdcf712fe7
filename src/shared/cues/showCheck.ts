// The look before doors: every problem of the show as one sentence with the tab where it is put right, and the
// stops of the footer's attention button.

import { resolveFx } from "../audio/fx";
import type { PackProblem } from "../audio/receiverPacks";
import { inputKey, inputName, outputChannel } from "../audio/patch";
import { allPresets } from "../audio/presets";
import type { Translate } from "../i18n";
import type { CallMessage } from "./calls";
import { isPicture } from "./media";
import type { InterfaceStatus } from "../lighting/types";
import type { AudioCue, LibraryCue, LibraryType, PlaylistCue, Project, ShowItem, VideoCue } from "./types";

/**
 * The tab a problem is put right in, which can differ from where it shows: a muted output that
 * silences a sound cue belongs to "patch".
 */
export type CheckPlace = "show" | "sound" | "video" | "lights" | "patch" | "project";

export interface CheckItem {
  text: string;
  place: CheckPlace;
}

/**
 * For "show" the id is the list item's own, so a cue placed twice gives two stops. For "library"
 * it is the cue's id, with the type that libraryPlace needs to pick the tab.
 */
export type AttentionStop =
  | { kind: "show"; id: string; issue: string }
  | { kind: "library"; id: string; type: LibraryType; issue: string };

export type { PackProblem };

/**
 * Translation keys, not finished texts. The Record type makes a new PackProblem fail to compile
 * until it has a key here.
 */
export const PACK_TEXT: Readonly<Record<PackProblem, string>> = {
  silent: "check.pack.silent",
  noLink: "check.pack.noLink",
  battery: "check.pack.battery",
  rf: "check.pack.rf",
};

/**
 * Problem texts keyed by library cue id or control cue id. A missing key means no problem.
 */
type Issues = Readonly<Record<string, string>>;

/** The problem of a placed cue is its library cue's; a control cue has its own. */
export function issueOf(item: ShowItem, issues: Issues): string | null {
  const id = item.type === "ref" ? item.refId : item.id;
  // Object.hasOwn keeps an id that matches an inherited property name, such as "constructor", from
  // being taken for a problem.
  return Object.hasOwn(issues, id) ? issues[id] : null;
}

/** The tab where a library cue of this type is edited. */
export function libraryPlace(type: LibraryType): "sound" | "video" | "lights" {
  return type === "light" ? "lights" : type === "video" ? "video" : "sound";
}

/**
 * Two passes set the order nextAttention relies on: list items first, in list order, then library
 * cues in library order.
 */
export function attentionStops(show: readonly ShowItem[], library: readonly LibraryCue[], issues: Issues): AttentionStop[] {
  const stops: AttentionStop[] = [];
  for (const item of show) {
    const issue = issueOf(item, issues);
    if (issue !== null) stops.push({ kind: "show", id: item.id, issue });
  }
  // A placed cue already has its stops from the first pass; without this set it would come up
  // again as a library stop.
  const placed = new Set(show.flatMap((item) => (item.type === "ref" ? [item.refId] : [])));
  for (const cue of library) {
    if (!placed.has(cue.id) && Object.hasOwn(issues, cue.id)) {
      stops.push({ kind: "library", id: cue.id, type: cue.type, issue: issues[cue.id] });
    }
  }
  return stops;
}

/** From a stop to the one after it, round to the first; from a list row to the first stop below it. */
export function nextAttention(
  stops: readonly AttentionStop[],
  show: readonly ShowItem[],
  currentId: string | null,
): AttentionStop | null {
  // Without stops the code below would end at stops[0], which is undefined, not the promised null.
  if (stops.length === 0) return null;
  const at = stops.findIndex((s) => s.id === currentId);
  // The remainder brings the last stop back to the first: with four stops, index 3 gives 4 % 4, so
  // 0.
  if (at >= 0) return stops[(at + 1) % stops.length];
  const row = show.findIndex((item) => item.id === currentId);
  if (row >= 0) {
    const below = new Set(show.slice(row + 1).map((item) => item.id));
    // Since list stops precede library stops, the first match is the nearest problem below the
    // row, and a library stop is reached when no lower row has one.
    const next = stops.find((s) => s.kind === "library" || below.has(s.id));
    if (next) return next;
  }
  // Reached when nothing is selected, when the id is not in the list, or when no stop lies below
  // the row and there are no library stops.
  return stops[0];
}

type SoundCue = AudioCue | PlaylistCue | VideoCue;

function isSoundCue(cue: LibraryCue): cue is SoundCue {
  return cue.type !== "light";
}

function names(cues: readonly { name: string }[]): string {
  return cues.map((c) => c.name).join(", ");
}

function channelNumber(key: string): string {
  // The last "#" is the divider, so a device id may contain one itself: "a#b#4" gives "4".
  return key.slice(key.lastIndexOf("#") + 1);
}

/** The device and channels a cue plays on: its unmuted matrix rows, else its output pair. */
function cueChannels(cue: SoundCue, defaultDevice: string): { device: string; channels: number[] } {
  const own = cue.type === "video" ? cue.audioDeviceId : cue.outputDeviceId;
  // Several matrix rows can feed one output, and the set counts it once. A matrix whose rows are
  // all muted gives no channels and does not fall back to the pair. Without a matrix, pair 1 means
  // outputs 1 and 2.
  const channels = cue.matrix
    ? [...new Set(cue.matrix.filter((r) => !r.mute).map((r) => r.output))]
    : [cue.outputPair, cue.outputPair + 1];
  // The stored "default" is replaced by the project's default device, so that the patch lookup is
  // made with the device in use.
  return { device: own === "default" ? defaultDevice : own, channels };
}

function playsSound(cue: SoundCue): boolean {
  // A camera or a still picture has no sound of its own, so a muted output does not concern it.
  return cue.type !== "video" || (cue.camera === null && !isPicture(cue.media));
}

function libraryItems(project: Project, issues: Issues, t: Translate): CheckItem[] {
  const firstNumber = new Map<string, string>();
  for (const item of project.show) {
    // The first number found wins, so a cue placed as 1 and again as 7 is called Cue 1.
    if (item.type === "ref" && item.number !== "" && !firstNumber.has(item.refId)) firstNumber.set(item.refId, item.number);
  }
  return project.library.flatMap((cue) => {
    const number = firstNumber.get(cue.id);
    const label = number === undefined ? t("check.notInShow", cue.name) : t("check.cueLabel", number, cue.name);
    const place = libraryPlace(cue.type);
    const items: CheckItem[] = [];
    if (Object.hasOwn(issues, cue.id)) items.push({ text: t("check.problem", label, issues[cue.id]), place });
    if (isSoundCue(cue)) {
      try {
        // Called for its error alone; the resolved effects are thrown away. The catch turns a
        // preset that is gone into an item, so one broken cue does not stop the check of the
        // others.
        resolveFx(cue.fx, project.settings.fxPresets, t);
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        // The sentence template adds its own full stop, so one at the end of the message is cut to
        // avoid two.
        items.push({ text: t("check.problem", label, message.replace(/\.$/, "")), place });
      }
    }
    return items;
  });
}

function controlItems(project: Project, issues: Issues, t: Translate): CheckItem[] {
  return project.show.flatMap((item): CheckItem[] => {
    // Placements are passed over because libraryItems has already told the problem of their cue.
    if (item.type === "ref" || !Object.hasOwn(issues, item.id)) return [];
    const label = t("check.cue", item.number === "" ? item.name : item.number);
    return [{ text: t("check.problem", label, issues[item.id]), place: "show" }];
  });
}

function patchPresetItems(project: Project, t: Translate): CheckItem[] {
  const { audioPatch, fxPresets } = project.settings;
  const known = new Set(allPresets(fxPresets).map((p) => p.id));
  // Null and the empty string both mean that no preset is chosen, which is not a problem.
  const gone = (fx: { presetId: string | null }) => fx.presetId !== null && fx.presetId !== "" && !known.has(fx.presetId);
  const side = (table: Record<string, { presetId: string | null }>, key: "msg.inputN" | "msg.outputN") =>
    Object.entries(table)
      .filter(([, fx]) => gone(fx))
      .map(([channel]): CheckItem => ({ text: t("check.patchPresetGone", t(key, channelNumber(channel))), place: "patch" }));
  return [...side(audioPatch.inputFx, "msg.inputN"), ...side(audioPatch.outputFx, "msg.outputN")];
}

function showStopItems(project: Project, t: Translate): CheckItem[] {
  const { lights, announceCueId } = project.settings.showStop;
  // The type must match as well as the id: a show stop whose light choice points at a sound cue is
  // reported like one whose cue was deleted.
  const isType = (id: string, type: LibraryType) => project.library.some((c) => c.id === id && c.type === type);
  const items: CheckItem[] = [];
  if (lights.kind === "cue" && !isType(lights.cueId, "light")) items.push({ text: t("stop.lightGone"), place: "project" });
  if (announceCueId !== null && !isType(announceCueId, "audio")) {
    items.push({ text: t("stop.announceGone"), place: "project" });
  }
  return items;
}

function dmxItems(project: Project, played: readonly LibraryCue[], dmx: readonly InterfaceStatus[], t: Translate): CheckItem[] {
  const { noDmx, dmx: interfaces } = project.settings;
  // A show that plays no light cue needs no interface, so failing ones are not mentioned.
  if (noDmx || !played.some((c) => c.type === "light")) return [];
  const on = new Set(interfaces.filter((i) => i.enabled).map((i) => i.id));
  const items: CheckItem[] = on.size === 0 ? [{ text: t("check.noDmx"), place: "patch" }] : [];
  for (const status of dmx) {
    // A status counts only for an interface switched on in the settings. With none switched on the
    // loop adds nothing, and the noDmx sentence stands alone.
    if (on.has(status.id) && !status.ok) items.push({ text: t("check.dmx", status.message), place: "patch" });
  }
  return items;
}

function reverbItems(project: Project, played: readonly SoundCue[], t: Translate): CheckItem[] {
  if (!project.settings.audioPatch.reverb.mute) return [];
  // A send of 0 dB is a real send, so the test is against undefined and null, not for truth. Cues
  // with bypass on are left out, as their effects do not play.
  const sending = played.filter((c) => !c.fx.bypass && c.fx.sendDb !== undefined && c.fx.sendDb !== null);
  return sending.length === 0 ? [] : [{ text: t("check.reverbMuted", names(sending), sending.length), place: "patch" }];
}

function mutedOutputItems(project: Project, played: readonly SoundCue[], t: Translate): CheckItem[] {
  const { audioPatch, defaultAudioDeviceId } = project.settings;
  // Grouped by device and channel, so that several cues on one muted output share a sentence. The
  // map keeps the order in which the outputs were first met.
  const muted = new Map<string, { device: string; channel: number; cues: string[] }>();
  for (const cue of played.filter(playsSound)) {
    const { device, channels } = cueChannels(cue, defaultAudioDeviceId);
    for (const channel of channels) {
      if (!outputChannel(audioPatch, device, channel).mute) continue;
      const key = `${device}\n${channel}`;
      const entry = muted.get(key) ?? { device, channel, cues: [] };
      // A cue's channels are already distinct, so this matters for two cues with the same name,
      // which is then listed once.
      if (!entry.cues.includes(cue.name)) entry.cues.push(cue.name);
      muted.set(key, entry);
    }
  }
  return [...muted.values()].map(({ device, channel, cues }) => {
    // A name of spaces counts as none. Channel 2 named "Sub" reads as "Output 2 (Sub)"; without a
    // name it is just the number.
    const name = outputChannel(audioPatch, device, channel).name.trim();
    const output = name === "" ? t("msg.outputN", channel) : `${t("msg.outputN", channel)} (${name})`;
    return { text: t("check.outputMuted", output, cues.join(", "), cues.length), place: "patch" };
  });
}

function callItems(project: Project, issues: Issues, t: Translate): CheckItem[] {
  const { calls, countdown } = project.settings;
  if (!calls.on) return [];
  const items: CheckItem[] = [];
  if (calls.beforeCurtain && countdown.curtainAt.trim() === "") items.push({ text: t("check.noCurtain"), place: "project" });
  // Either one message per call time or a single shared one, brought into the same shape of label
  // and message so the loop below serves both.
  const messages: [string, CallMessage][] = calls.perCall
    ? calls.times.map((time) => [t("check.callN", time.minutes), time.message])
    : [[t("check.callEvery"), calls.message]];
  for (const [label, message] of messages) {
    if (message.kind !== "cue") continue;
    const cueId = message.cueId;
    // The null test comes first so that the branch below can use cueId as a key. A cue of another
    // type than audio is treated like a missing one.
    if (cueId === null || !project.library.some((c) => c.id === cueId && c.type === "audio")) {
      items.push({ text: t("check.callNoCue", label), place: "project" });
    } else if (Object.hasOwn(issues, cueId)) {
      // The cue's problem is told again here, because it also spoils the call, and the cue may not
      // be placed in the list at all.
      items.push({ text: t("check.callIssue", label, issues[cueId]), place: "project" });
    }
  }
  return items;
}

function compareItems(played: readonly SoundCue[], t: Translate): CheckItem[] {
  const bypassed = played.filter((c) => c.fx.bypass === true);
  return bypassed.length === 0 ? [] : [{ text: t("check.compare", names(bypassed), bypassed.length), place: "sound" }];
}

/** What the cues of Run the Show use, so that a clean check speaks only of that. */
export interface ShowUses {
  files: boolean;
  outputs: boolean;
  screens: boolean;
  lights: boolean;
}

export function showUses(project: Project): ShowUses {
  // Control cues have no refId and add nothing. The set also folds repeated placements of a cue
  // into one.
  const placed = new Set(project.show.flatMap((item) => (item.type === "ref" ? [item.refId] : [])));
  const played = project.library.filter((c) => placed.has(c.id));
  // A flag is set as soon as one played cue fits. It tells what the show uses, not whether it
  // works; the problems themselves come from showCheck.
  return {
    files: played.some((c) => (c.type === "playlist" ? c.tracks.length > 0 : c.type !== "light" && c.media !== null)),
    outputs: played.some((c) => isSoundCue(c) && playsSound(c)),
    screens: played.some((c) => c.type === "video"),
    lights: !project.settings.noDmx && played.some((c) => c.type === "light"),
  };
}

/** In order of importance. */
export function showCheck(project: Project, issues: Issues, dmx: readonly InterfaceStatus[], t: Translate): CheckItem[] {
  const placed = new Set(project.show.flatMap((item) => (item.type === "ref" ? [item.refId] : [])));
  // Filtering the library, not the list, gives a cue placed twice once, so names are not doubled
  // in the joined sentences; they follow library order.
  const played = project.library.filter((c) => placed.has(c.id));
  const playedSound = played.filter(isSoundCue);
  // The library, control, patch preset, show stop and call checks look at the whole project,
  // placed or not. The DMX, reverb, output and Compare checks take the played cues, since an
  // unplaced cue does not sound or light in the show.
  return [
    ...(project.show.length === 0 ? [{ text: t("check.noCues"), place: "show" as const }] : []),
    ...libraryItems(project, issues, t),
    ...controlItems(project, issues, t),
    ...patchPresetItems(project, t),
    ...showStopItems(project, t),
    ...dmxItems(project, played, dmx, t),
    ...reverbItems(project, playedSound, t),
    ...mutedOutputItems(project, playedSound, t),
    ...callItems(project, issues, t),
    ...compareItems(playedSound, t),
  ];
}

/** `packs` is keyed by input key; a link whose input has no entry has not been heard from. */
export function packCheck(
  project: Project,
  packs: Readonly<Record<string, readonly PackProblem[]>>,
  t: Translate,
): CheckItem[] {
  const patch = project.settings.audioPatch;
  return patch.receivers.flatMap((link): CheckItem[] => {
    const key = inputKey(link.inputDeviceId, link.inputChannel);
    // No entry and an empty list differ: no entry becomes "silent", while an empty list means the
    // pack was heard from without problems and gives no item.
    const problems: readonly PackProblem[] = Object.hasOwn(packs, key) ? packs[key] : ["silent"];
    if (problems.length === 0) return [];
    const what = problems.map((p) => t(PACK_TEXT[p])).join(", ");
    return [{ text: t("check.pack", inputName(patch, link.inputDeviceId, link.inputChannel), what), place: "patch" }];
  });
}
