// Edits of one library cue, heard and seen at once where it plays: its playing copies follow a new matrix, place or
// effects; other fields wait for the cue's next start.

import type { SuggestionTarget } from "../../../../shared/audio/suggest";
import type { CueFx } from "../../../../shared/audio/fx";
import { isPicture } from "../../../../shared/cues/media";
import type { LibraryCue } from "../../../../shared/cues/types";
import { isSoundCue } from "../../engine/sound/followPlaying";
import type { StoreCore } from "./core";
import type { PlayingKey } from "./deps";
import { edit } from "./edit";
import { showEditOnStage } from "./editOnStage";
import { setMediaLengths } from "./mediaLengths";

/** Some fields of a library cue of one type; each named field is replaced whole. */
export type CuePatch = LibraryCue extends infer C
  ? C extends LibraryCue
    ? Partial<Omit<C, "id" | "type">>
    : never
  : never;

const PLAYING_KEYS: readonly PlayingKey[] = ["matrix", "space", "fx"];
const LEARNED_FIELDS = ["fadeInS", "fadeOutS"] as const;

const findCue = (core: StoreCore, id: string) => core.get().project.library.find((c) => c.id === id);

export function followPlaying(core: StoreCore, cueId: string, cue: LibraryCue, keys: readonly PlayingKey[]): void {
  core.deps.players.followPlaying(cueId, cue, keys);
}

/** The sound cue's effects reach every chain of it that plays now. */
export function pushLiveFx(core: StoreCore, cueId: string): void {
  const cue = findCue(core, cueId);
  if (cue && isSoundCue(cue)) followPlaying(core, cueId, cue, ["fx"]);
}

/** An unknown cue changes nothing, and takes no undo step. */
export function updateCue(core: StoreCore, cueId: string, patch: CuePatch): void {
  const was = findCue(core, cueId);
  if (!was) return;
  const applied = edit(core, (project) => {
    const at = project.library.findIndex((c) => c.id === cueId);
    project.library[at] = { ...project.library[at], ...patch } as LibraryCue;
  });
  const now = findCue(core, cueId);
  if (!applied || !now) return;
  if (now.type === "light") showEditOnStage(core, cueId);
  const keys = PLAYING_KEYS.filter((key) => key in patch);
  if (keys.length > 0) followPlaying(core, cueId, now, keys);
  if (core.local.inGesture) return;
  for (const field of LEARNED_FIELDS) {
    const value = (patch as Record<string, unknown>)[field];
    if (typeof value === "number") core.hooks.observeNumber(`${was.type}.${field}`, value);
  }
}

/** Throws `msg.onlyFx` for a cue without effects. */
export function setCueFx(core: StoreCore, cueId: string, change: (fx: CueFx) => CueFx): void {
  const cue = findCue(core, cueId);
  if (!cue || !isSoundCue(cue)) throw new Error(core.t("msg.onlyFx"));
  updateCue(core, cueId, { fx: change(structuredClone(cue.fx)) });
}

export type { SuggestionTarget };

/** One proposal of Suggest effects; one that adds an effect takes its id from `newId`. */
export interface FxProposal {
  apply(target: SuggestionTarget, newId: () => string): SuggestionTarget;
}

/** Throws `msg.onlySuggestions` for a cue other than a sound or video cue; all proposals make one undo step. */
export function applySuggestions(
  core: StoreCore,
  cueId: string,
  proposals: readonly FxProposal[],
  newId: () => string,
): void {
  const cue = findCue(core, cueId);
  if (!cue || (cue.type !== "audio" && cue.type !== "video")) throw new Error(core.t("msg.onlySuggestions"));
  const start: SuggestionTarget = { fx: structuredClone(cue.fx), startS: cue.startS, endS: cue.endS };
  const { fx, startS, endS } = proposals.reduce((target, p) => p.apply(target, newId), start);
  updateCue(core, cueId, { fx, startS, endS });
}

/** A length the program measured: kept with the show, without an undo step or marking it changed. */
export function setMediaDuration(core: StoreCore, cueId: string, seconds: number): void {
  setMediaLengths(core, (cue) => (cue.id === cueId ? seconds : null));
}

/** Every sound cue but a still picture plays at the target loudness; the number of cues changed, 0 when refused. */
export function normalizeAllCues(core: StoreCore, targetDb: number): number {
  let changed = 0;
  const applied = edit(core, (project) => {
    for (const cue of project.library) {
      if (!isSoundCue(cue) || (cue.type === "video" && isPicture(cue.media))) continue;
      cue.fx = { ...cue.fx, normalize: { mode: "loudness", targetDb } };
      changed++;
    }
  });
  if (!applied) return 0;
  for (const cue of core.get().project.library) if (isSoundCue(cue)) pushLiveFx(core, cue.id);
  return changed;
}

/** The group goes from the settings and from every light cue that targets it. */
export function removeGroup(core: StoreCore, groupId: string): void {
  edit(core, (project) => {
    project.settings.groups = project.settings.groups.filter((g) => g.id !== groupId);
    for (const cue of project.library) {
      if (cue.type !== "light" || !cue.targets.includes(groupId)) continue;
      cue.targets = cue.targets.filter((t) => t !== groupId);
      const { [groupId]: _gone, ...levels } = cue.levels;
      cue.levels = levels;
    }
  });
}
