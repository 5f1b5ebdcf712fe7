// Small cue records for tests, each with a readable id.

import { makeControlCue, makeLibraryCue } from "../../../../shared/cues/newProject";
import type {
  AudienceCue,
  AudioCue,
  FadeCue,
  LightCue,
  PlaylistCue,
  SnapshotCue,
  StopCue,
  VideoCue,
  WaitCue,
} from "../../../../shared/cues/types";

type Over<C> = Partial<C>;

/**
 * The spreads apply left to right, so the factory's cue comes first, then the id as number and
 * name too, and `over` last. A key in `over` therefore wins, even `id`. The merge is shallow: a
 * nested record in `over` replaces the whole one.
 */
const named = <C extends { id: string; number: string; name: string }>(cue: C, id: string, over: object): C => ({
  ...cue,
  id,
  number: id,
  name: id,
  ...over,
});

/**
 * The path counts as absolute because `inProject` is false, and the null length means not yet
 * known.
 */
const file = (path: string) => ({ path, inProject: false, originalName: path, durationS: null });

/**
 * sound("a") gets the media path "/m/a.wav". Media passed in `over` wins, which `mic` relies on to
 * clear the file with null.
 */
export const sound = (id: string, over: Over<AudioCue> = {}): AudioCue =>
  named(makeLibraryCue("audio", id), id, { media: file(`/m/${id}.wav`), ...over });

export const playlist = (id: string, over: Over<PlaylistCue> = {}): PlaylistCue =>
  named(makeLibraryCue("playlist", id), id, over);

export const video = (id: string, over: Over<VideoCue> = {}): VideoCue =>
  named(makeLibraryCue("video", id), id, { media: file(`/m/${id}.mp4`), ...over });

export const light = (id: string, over: Over<LightCue> = {}): LightCue => named(makeLibraryCue("light", id), id, over);

/**
 * The length is a required argument, yet a `durationS` in `over` still replaces it.
 */
export const wait = (id: string, durationS: number, over: Over<WaitCue> = {}): WaitCue =>
  named(makeControlCue("wait", id), id, { durationS, ...over });

/**
 * Nothing checks that `targetCueId` names a cue in the test's list; a null `toVolumeDb` is passed
 * on as it is.
 */
export const fade = (
  id: string,
  targetCueId: string,
  toVolumeDb: number | null,
  fadeS: number,
  over: Over<FadeCue> = {},
): FadeCue =>
  named(makeControlCue("fade", id), id, { targetCueId, toVolumeDb, fadeS, ...over });

export const stop = (id: string, targetCueId: string, fadeS: number, over: Over<StopCue> = {}): StopCue =>
  named(makeControlCue("stop", id), id, { targetCueId, fadeS, ...over });

export const snapshotCue = (id: string, chainId: string, snapshotId: string): SnapshotCue =>
  named(makeControlCue("snapshot", id), id, { chainId, snapshotId });

export const audience = (id: string): AudienceCue => named(makeControlCue("audience", id), id, {});

/** A live mic; "always" is an Always-on mic. */
export const mic = (id: string, mode: "always" | "cue" = "cue", over: Over<AudioCue> = {}): AudioCue =>
  sound(id, { media: null, live: { deviceId: "default", label: "", channel: 1, mode, chainId: null }, ...over });
