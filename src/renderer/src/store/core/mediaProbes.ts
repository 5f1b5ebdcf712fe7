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

/** A file's answer as it was when tried: its stamp (size and time of change) tells a replaced file from the one tried. */
interface Tried<T> {
  stamp: string | null;
  value: T;
}

interface Probes {
  asked: Map<string, Tried<Promise<ProbeResult | null>>>;
  answered: Map<string, Tried<ProbeResult | null>>;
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

/**
 * The file's answer, tried once per file as it is on disk (`stamp`, from the bridge's `fileStamps`): a file replaced
 * since is tried again. A file that cannot play runs the preflight again.
 */
export function probeFile(core: StoreCore, path: string, stamp: string | null): Promise<ProbeResult | null> {
  const p = probes(core);
  const held = p.asked.get(path);
  if (held && held.stamp === stamp) return held.value;
  const kind = mediaKind(path);
  if (kind === null) return Promise.resolve(null);
  const asking: Promise<ProbeResult | null> = inTurn(p, () => core.deps.players.probe(path, kind, stamp))
    .catch(() => null)
    .then((result) => {
      if (p.asked.get(path)?.value !== asking) return result;
      p.answered.set(path, { stamp, value: result });
      if (result?.ok === false) core.hooks.preflight();
      return result;
    });
  p.asked.set(path, { stamp, value: asking });
  return asking;
}

/** Why the file as it is now (`stamp`) cannot play, as far as it was tried; null when it can or was not tried so yet. */
export function unplayableWhy(core: StoreCore, path: string, stamp: string | null): MediaWhy | null {
  const tried = probes(core).answered.get(path);
  return tried?.stamp === stamp && tried.value?.ok === false ? tried.value.why : null;
}

/** The files that failed or gave no answer (of `paths`, or all) are tried again when next asked: they may be mended. */
export function forgetFailedProbes(core: StoreCore, paths?: readonly string[]): void {
  const p = probes(core);
  for (const path of paths ?? [...p.answered.keys()]) {
    if (!p.answered.has(path) || p.answered.get(path)?.value?.ok === true) continue;
    p.answered.delete(path);
    p.asked.delete(path);
  }
}

/** Every media file of the show in place that is on disk, each once with its stamp. */
export async function showMediaFiles(core: StoreCore): Promise<{ path: string; stamp: string }[]> {
  const { project, projectPath } = core.get();
  const all = new Set<string>();
  for (const cue of project.library) {
    for (const ref of mediaRefsOf(cue)) {
      let path: string;
      try {
        path = resolveMediaPath(projectPath, ref);
      } catch {
        continue;
      }
      all.add(path);
    }
  }
  // A file that is not there costs the window a media element's failure each: those are left out in one ask.
  const list = [...all];
  const stamps = await core.deps.bridge.fileStamps(list).catch(() => list.map(() => ""));
  return list.flatMap((path, i) => (stamps[i] === null ? [] : [{ path, stamp: stamps[i] }]));
}

/** Tries every file of the show, those that failed before or changed since again, and waits for every answer. */
export async function probeShowMedia(core: StoreCore): Promise<void> {
  forgetFailedProbes(core);
  const files = await showMediaFiles(core);
  await Promise.all(files.map((f) => probeFile(core, f.path, f.stamp)));
}
