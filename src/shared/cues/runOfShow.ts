// The run of show record: its defaults and its repair on reading, the cues of each scene, the running times and the
// clock times from curtain up.

import type { Translate } from "../i18n";
import { materialize } from "./materialize";
import { isMissing, isRecord, overlay } from "./read";
import type { CastMember, Project, RunOfShow, RunScene } from "./types";

export const DEFAULT_INTERVAL_MIN = 15;

export function emptyRunOfShow(): RunOfShow {
  return { cast: [], scenes: [], intervalAfter: null, intervalMin: DEFAULT_INTERVAL_MIN };
}

/** A new scene; without a translator its title is English. */
export function newScene(id: string, n: number, t?: Translate): RunScene {
  return {
    id,
    title: t ? t("ros.sceneN", n) : `Scene ${n}`,
    startItemId: null,
    lengthMin: null,
    onStage: [],
    entrances: "",
    props: "",
    quickChanges: "",
    notes: "",
  };
}

/** A stored text; a number stored where a text belongs (a mic written as 4) keeps its digits. */
function text(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** A stored count of minutes at 0 or more; a number written as text is read as that number. */
function minutes(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? Math.max(0, n) : null;
}

const idOrNull = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

function repairMember(stored: Record<string, unknown>): CastMember {
  return { ...stored, id: text(stored.id), actor: text(stored.actor), role: text(stored.role), mic: text(stored.mic) };
}

function repairScene(stored: Record<string, unknown>, cast: ReadonlySet<string>): RunScene {
  return {
    ...stored,
    id: text(stored.id),
    title: text(stored.title),
    startItemId: idOrNull(stored.startItemId),
    lengthMin: minutes(stored.lengthMin),
    onStage: Array.isArray(stored.onStage) ? stored.onStage.filter((id): id is string => typeof id === "string" && cast.has(id)) : [],
    entrances: text(stored.entrances),
    props: text(stored.props),
    quickChanges: text(stored.quickChanges),
    notes: text(stored.notes),
  };
}

/**
 * The stored record over the defaults, every field of the kind the program reads (fields it does not know stay as
 * stored); scenes only keep cast members that still exist.
 */
export function normalizeRunOfShow(value: unknown): RunOfShow {
  if (isMissing(value)) return emptyRunOfShow();
  const run: Record<string, unknown> = overlay<Record<string, unknown>>({ ...emptyRunOfShow() }, value);
  const records = (list: unknown) => (Array.isArray(list) ? list.filter(isRecord) : []);
  const cast = records(run.cast).map(repairMember);
  const ids = new Set(cast.map((m) => m.id));
  const scenes = records(run.scenes).map((s) => repairScene(s, ids));
  return {
    ...run,
    cast,
    scenes,
    intervalAfter: idOrNull(run.intervalAfter),
    intervalMin: minutes(run.intervalMin) ?? DEFAULT_INTERVAL_MIN,
  };
}

export interface RunTimes {
  /** Minutes from curtain up, or null once a scene before or at it has no length. */
  scenes: Record<string, { startMin: number; endMin: number } | null>;
  totalMin: number | null;
}

/** The planned times of the scenes in order, the interval counted after its scene. */
export function runTimes(run: RunOfShow): RunTimes {
  const scenes: RunTimes["scenes"] = {};
  let atMin: number | null = 0;
  for (const scene of run.scenes) {
    const length = scene.lengthMin;
    if (atMin === null || typeof length !== "number" || !Number.isFinite(length) || length < 0) {
      atMin = null;
      scenes[scene.id] = null;
      continue;
    }
    scenes[scene.id] = { startMin: atMin, endMin: atMin + length };
    atMin += length;
    if (scene.id === run.intervalAfter) atMin += run.intervalMin;
  }
  return { scenes, totalMin: atMin };
}

/** The clock time that many minutes after `clock` ("H:MM" or "HH:MM"), past midnight round again. */
export function clockPlus(clock: string, addMin: number): string {
  const m = /^(\d{1,2}):(\d{2})$/.exec(clock);
  if (!m) throw new Error(`Not a time: ${clock}`);
  const day = 24 * 60;
  const total = (((Number(m[1]) * 60 + Number(m[2]) + Math.round(addMin)) % day) + day) % day;
  const two = (x: number) => String(x).padStart(2, "0");
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

export interface SceneCue {
  number: string;
  name: string;
  type: string;
}

/**
 * Each scene's cues: from its start item up to the start of the first later scene that starts after it, or to the
 * end of Run the Show. A scene without a start item in Run the Show has none.
 */
export function sceneCues(project: Project, run: RunOfShow): Map<string, SceneCue[]> {
  const played = materialize(project);
  const at = (scene: RunScene) => (scene.startItemId === null ? -1 : played.findIndex((c) => c.id === scene.startItemId));
  const starts = run.scenes.map(at);
  const result = new Map<string, SceneCue[]>();
  run.scenes.forEach((scene, i) => {
    const start = starts[i];
    if (start < 0) return void result.set(scene.id, []);
    const end = starts.slice(i + 1).find((s) => s > start) ?? played.length;
    result.set(scene.id, played.slice(start, end).map((c) => ({ number: c.number, name: c.name, type: c.type })));
  });
  return result;
}

export const RUN_VIEWS = ["full", "sound", "stage"] as const;
export type RunView = (typeof RUN_VIEWS)[number];

export function runViewLabel(t: Translate, view: RunView): string {
  return t(`ros.view.${view}`);
}
