// The lengths of the show's sound files as the program learns them: from a player that decoded, opened or started a
// file, and from measuring every sound file of a show in the background once it is in place.

import { materialize } from "../../../../shared/cues/materialize";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import type { AudioCue, LibraryCue, Project, VideoCue } from "../../../../shared/cues/types";
import type { StoreCore } from "./core";
import { loadCueList } from "./engineLink";
import { forgetFailedProbes, probeFile, showMediaFiles } from "./mediaProbes";

type FileCue = (AudioCue | VideoCue) & { media: NonNullable<AudioCue["media"]> };

const hasFile = (cue: LibraryCue): cue is FileCue => (cue.type === "audio" || cue.type === "video") && cue.media !== null;

/** The file a cue plays; null when it cannot be found without a saved show. */
function fileOf(showFile: string | null, cue: FileCue): string | null {
  try {
    return resolveMediaPath(showFile, cue.media);
  } catch {
    return null;
  }
}

const usable = (seconds: number) => Number.isFinite(seconds) && seconds > 0;

/** Lengths kept with the show, without an undo step or marking it changed; cues whose length is right stay as they are. */
export function setMediaLengths(core: StoreCore, lengthOf: (cue: FileCue) => number | null): void {
  const { project } = core.get();
  const changed = new Map<string, number>();
  for (const cue of project.library) {
    if (!hasFile(cue)) continue;
    const seconds = lengthOf(cue);
    if (seconds !== null && usable(seconds) && cue.media.durationS !== seconds) changed.set(cue.id, seconds);
  }
  if (changed.size === 0) return;
  const next: Project = {
    ...project,
    library: project.library.map((cue) =>
      hasFile(cue) && changed.has(cue.id) ? { ...cue, media: { ...cue.media, durationS: changed.get(cue.id)! } } : cue,
    ),
  };
  core.set({ project: next });
  loadCueList(core, materialize(next));
}

/** Every sound or video cue that plays this file takes its length. */
export function setFileLength(core: StoreCore, path: string, seconds: number): void {
  const showFile = core.get().projectPath;
  setMediaLengths(core, (cue) => (fileOf(showFile, cue) === path ? seconds : null));
}

// The latest measuring of each store; an older one stops when another show is put in place.
const measuring = new WeakMap<StoreCore, object>();

/**
 * Tries every media file of the show in the background (the preflight hears of each that cannot play) and gives
 * each sound and video cue its file's length (a video's is its picture's, with or without sound); a file that gives
 * no length keeps the one it has.
 */
export async function measureShowMedia(core: StoreCore): Promise<void> {
  const run = {};
  measuring.set(core, run);
  forgetFailedProbes(core);
  const files = await showMediaFiles(core);
  if (measuring.get(core) !== run) return;
  await Promise.all(
    files.map(async ({ path, stamp }) => {
      const result = await probeFile(core, path, stamp);
      if (measuring.get(core) !== run || !result?.ok || result.durationS === null) return;
      setFileLength(core, path, result.durationS);
    }),
  );
}
