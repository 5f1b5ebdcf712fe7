// What this computer keeps for every show: effect presets, venues (whole audio patches) and video looks. Each list
// is written whole on every change, newest last; the show takes copies, never the entries themselves.

import { forgetOnComputer, keepOnComputer } from "../../../../shared/audio/computerPresets";
import { takeIntoShow, type FxPreset } from "../../../../shared/audio/presets";
import { saveVenue, VENUES_KEY } from "../../../../shared/audio/venues";
import { newId } from "../../../../shared/cues/newProject";
import type { KeyValueStore } from "../../../../shared/i18n/choice";
import { OWN_LOOKS_KEY } from "../../../../shared/video/look";
import type { VideoLook } from "../../../../shared/video/types";
import type { StoreCore } from "../core/core";
import { updateSettings } from "../core/settingsEdits";

const NO_STORE: Pick<KeyValueStore, "setItem"> = {
  setItem() {
    throw new Error("this window has no storage");
  },
};

const kvOf = (core: StoreCore): Pick<KeyValueStore, "setItem"> => core.deps.kv ?? NO_STORE;

const reason = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Writes the list; a refused write throws the text of `key` with the store's reason. */
function writeOrThrow(core: StoreCore, storeKey: string, list: readonly unknown[], textKey: string): void {
  try {
    kvOf(core).setItem(storeKey, JSON.stringify(list));
  } catch (err) {
    throw new Error(core.t(textKey, reason(err)));
  }
}

/** Forgetting is harmless to repeat: a refused write keeps the entry only in the store, until a later write. */
function writeQuietly(core: StoreCore, storeKey: string, list: readonly unknown[]): void {
  try {
    kvOf(core).setItem(storeKey, JSON.stringify(list));
  } catch {
    // The store already forgot it.
  }
}

export function keepPresetOnComputer(core: StoreCore, preset: FxPreset): void {
  core.set({ computerPresets: keepOnComputer(kvOf(core), core.get().computerPresets, preset, core.t) });
}

export function forgetComputerPreset(core: StoreCore, presetId: string): void {
  core.set({ computerPresets: forgetOnComputer(kvOf(core), core.get().computerPresets, presetId) });
}

/** Throws `msg.presetGone` once this computer no longer keeps it; the id it has in the show. */
export function takePresetIntoShow(core: StoreCore, presetId: string): string {
  const preset = core.get().computerPresets.find((p) => p.id === presetId);
  if (!preset) throw new Error(core.t("msg.presetGone"));
  updateSettings(core, (settings) => void (settings.fxPresets = takeIntoShow(settings.fxPresets, preset)));
  return presetId;
}

/** The show's audio patch under that name, with its inputs off. */
export function keepVenue(core: StoreCore, name: string): void {
  const { venues, project } = core.get();
  const next = saveVenue(venues, name, project.settings.audioPatch, newId(), core.t);
  writeOrThrow(core, VENUES_KEY, next, "msg.venueNotKept");
  core.set({ venues: next });
}

/** Throws `msg.venueGone` once this computer no longer keeps it. */
export function loadVenue(core: StoreCore, venueId: string): void {
  const venue = core.get().venues.find((v) => v.id === venueId);
  if (!venue) throw new Error(core.t("msg.venueGone"));
  updateSettings(core, (settings) => void (settings.audioPatch = structuredClone(venue.patch)));
}

export function forgetVenue(core: StoreCore, venueId: string): void {
  const next = core.get().venues.filter((v) => v.id !== venueId);
  writeQuietly(core, VENUES_KEY, next);
  core.set({ venues: next });
}

/** A look of the same name is replaced and moves last; the title belongs to the cue, so it stays behind. */
export function keepOwnLook(core: StoreCore, name: string, look: VideoLook): void {
  const trimmed = name.trim();
  if (trimmed === "") throw new Error(core.t("msg.lookNoName"));
  const { title: _title, ...kept } = structuredClone(look);
  const next = [...core.get().ownLooks.filter((l) => l.name !== trimmed), { name: trimmed, look: kept }];
  writeOrThrow(core, OWN_LOOKS_KEY, next, "msg.lookNotKept");
  core.set({ ownLooks: next });
}

export function forgetOwnLook(core: StoreCore, name: string): void {
  const next = core.get().ownLooks.filter((l) => l.name !== name);
  writeQuietly(core, OWN_LOOKS_KEY, next);
  core.set({ ownLooks: next });
}
