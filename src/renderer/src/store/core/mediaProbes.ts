// Whether each media file can play, as the window found when it tried the file: asked before a file becomes a cue,
// for every file of a show in the background once it is in place, and again for what failed when the show is
// checked before doors. The preflight reads the answers and hears of each file that cannot play.

import { mediaKind, mediaRefsOf } from "../../../../shared/cues/media";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import type { ProbeResult } from "../../engine/mediaProbe";
import type { MediaWhy } from "../../engine/sound/mediaFailure";
import type { StoreCore } from "./core";

/** Files tried at once: each holds a media element and its decoder while it opens. */
export const PROBES_AT_ONCE = 2;

interface Probes {
  asked: Map<string, Promise<ProbeResult | null>>;
  answered: Map<string, ProbeResult | null>;
  running: number;
  waiting: (() => void)[];
}

const probesOf = new WeakMap<StoreCore, Probes>();

function probes(core: StoreCore): Probes {
  let p = probesOf.get(core);
  if (!p) {
    p = { asked: new Map(), answered: new Map(), running: 0, waiting: [] };
    probesOf.set(core, p);
  }
  return p;
}

async function inTurn<T>(p: Probes, work: () => Promise<T>): Promise<T> {
  if (p.running >= PROBES_AT_ONCE) await new Promise<void>((resolve) => p.waiting.push(resolve));
  p.running++;
  try {
    return await work();
  } finally {
    p.running--;
    p.waiting.shift()?.();
  }
}

/** The file's answer, tried once per file; a file that cannot play runs the preflight again. */
export function probeFile(core: StoreCore, path: string): Promise<ProbeResult | null> {
  const p = probes(core);
  const held = p.asked.get(path);
  if (held) return held;
  const kind = mediaKind(path);
  if (kind === null) return Promise.resolve(null);
  const asking = inTurn(p, () => core.deps.players.probe(path, kind))
    .catch(() => null)
    .then((result) => {
      if (p.asked.get(path) !== asking) return result;
      p.answered.set(path, result);
      if (result?.ok === false) core.hooks.preflight();
      return result;
    });
  p.asked.set(path, asking);
  return asking;
}

/** Why the file cannot play, as far as it was tried; null when it can or was not tried yet. */
export function unplayableWhy(core: StoreCore, path: string): MediaWhy | null {
  const result = probes(core).answered.get(path);
  return result?.ok === false ? result.why : null;
}

/** The files that failed or gave no answer (of `paths`, or all) are tried again when next asked: they may be mended. */
export function forgetFailedProbes(core: StoreCore, paths?: readonly string[]): void {
  const p = probes(core);
  for (const path of paths ?? [...p.answered.keys()]) {
    if (!p.answered.has(path) || p.answered.get(path)?.ok === true) continue;
    p.answered.delete(path);
    p.asked.delete(path);
  }
}

/** Every media file of the show in place that is on disk, each once, with the ones sound cues play. */
export async function showMediaFiles(core: StoreCore): Promise<{ files: string[]; sounds: Set<string> }> {
  const { project, projectPath } = core.get();
  const all = new Set<string>();
  const sounds = new Set<string>();
  for (const cue of project.library) {
    for (const ref of mediaRefsOf(cue)) {
      let path: string;
      try {
        path = resolveMediaPath(projectPath, ref);
      } catch {
        continue;
      }
      all.add(path);
      if (cue.type === "audio") sounds.add(path);
    }
  }
  // A file that is not there costs the window a media element's failure each: those are left out in one ask.
  const list = [...all];
  const there = await core.deps.bridge.filesExist(list).catch(() => list.map(() => true));
  return { files: list.filter((_, i) => there[i]), sounds };
}

/** Tries every file of the show, those that failed before again, and waits for every answer. */
export async function probeShowMedia(core: StoreCore): Promise<void> {
  forgetFailedProbes(core);
  const { files } = await showMediaFiles(core);
  await Promise.all(files.map((path) => probeFile(core, path)));
}
