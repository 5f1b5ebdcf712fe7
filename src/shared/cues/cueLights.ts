import { isRecord } from "./read";

/** One of the show's own crew positions (fly, follow spot, curtain...). */
export interface CrewPosition {
  id: string;
  name: string;
}

/** The show's `cueLights` settings. */
export interface CueLightSettings {
  on: boolean;
  positions: CrewPosition[];
  /** Run the Show item id to the own position ids ticked for it; never an empty list. */
  warns: Record<string, string[]>;
}

/** The built-in departments: positions too, but never stored. */
export const DEPTS = ["lights", "sound", "video"] as const;
export type Dept = (typeof DEPTS)[number];

/** Department names on the crew page, which is English only. */
export const DEPT_NAMES: Record<Dept, string> = { lights: "Lights", sound: "Sound", video: "Video" };

export const POSITION_NAME_MAX = 30;

/** What the crew phones are told, inside every stage-manager state. */
export interface CrewState {
  on: boolean;
  positions: CrewPosition[];
  cues: CrewCue[];
  standbyId: string | null;
  next: string[];
  go: { itemIds: string[]; atMs: number } | null;
  positionGo: Record<string, number>;
  ready: Record<string, string>;
}

export interface CrewCue {
  id: string;
  number: string;
  name: string;
  notes: string;
  /** The trimmed text of the script line the item is placed on, or "". */
  line: string;
  positions: string[];
}

/** What one position's phone shows. */
export interface CrewView {
  position: CrewPosition;
  light: "go" | "standby" | "off";
  cue: { number: string; name: string; notes: string; line: string } | null;
  ready: boolean;
  list: { id: string; number: string; name: string; notes: string; state: "standby" | "done" | "later" }[];
}

export const EMPTY_CREW: CrewState = {
  on: false,
  positions: [],
  cues: [],
  standbyId: null,
  next: [],
  go: null,
  positionGo: {},
  ready: {},
};

export function defaultCueLights(): CueLightSettings {
  return { on: false, positions: [], warns: {} };
}

/** Cue-light settings from a show file: bad positions and ticks are dropped, never refused. */
export function normalizeCueLights(raw: unknown): CueLightSettings {
  if (!isRecord(raw)) return defaultCueLights();
  const positions: CrewPosition[] = [];
  const taken = new Set<string>(DEPTS);
  for (const entry of Array.isArray(raw.positions) ? raw.positions : []) {
    if (!isRecord(entry)) continue;
    const { id, name } = entry;
    if (typeof id !== "string" || id === "" || taken.has(id)) continue;
    // A nameless entry leaves its id free for a later one.
    if (typeof name !== "string" || name.trim() === "") continue;
    taken.add(id);
    positions.push({ id, name: name.trim().slice(0, POSITION_NAME_MAX) });
  }
  const own = new Set(positions.map((p) => p.id));
  const warns: [string, string[]][] = [];
  if (isRecord(raw.warns)) {
    for (const [itemId, list] of Object.entries(raw.warns)) {
      if (!Array.isArray(list)) continue;
      const kept = [...new Set(list.filter((p): p is string => typeof p === "string" && own.has(p)))];
      if (kept.length > 0) warns.push([itemId, kept]);
    }
  }
  // fromEntries defines own properties, so an item id "__proto__" stays a plain key.
  return { on: raw.on === true, positions, warns: Object.fromEntries(warns) };
}

/** A Go for one position, or the show's GO, lights its phones this long. */
export const GO_LIGHT_MS = 5000;

export function deptOf(type: string): Dept | null {
  if (type === "light") return "lights";
  if (type === "audio" || type === "playlist") return "sound";
  if (type === "video") return "video";
  return null;
}

/** The positions an item concerns: its department by its played type, then the own positions ticked for it. */
export function positionsOf(item: { id: string; type: string }, settings: CueLightSettings): string[] {
  const dept = deptOf(item.type);
  const ticked = new Set(settings.warns[item.id] ?? []);
  return [...(dept ? [dept] : []), ...settings.positions.filter((p) => ticked.has(p.id)).map((p) => p.id)];
}

/** The items one GO on `startId` fires: it and every following item while the one before continues. */
export function chainFrom(items: readonly { id: string; continueMode: string }[], startId: string | null): string[] {
  const at = startId === null ? -1 : items.findIndex((i) => i.id === startId);
  if (at < 0) return [];
  const chain: string[] = [];
  for (let i = at; i < items.length; i++) {
    chain.push(items[i].id);
    if (items[i].continueMode === "none") break;
  }
  return chain;
}

/** Lights, Sound and Video by the namer, then the show's own positions. */
export function crewPositions(settings: CueLightSettings, deptName: (dept: Dept) => string): CrewPosition[] {
  return [...DEPTS.map((id) => ({ id, name: deptName(id) })), ...settings.positions];
}

function newPositionName(name: string): string {
  return name.trim().slice(0, POSITION_NAME_MAX);
}

export function addPosition(settings: CueLightSettings, name: string, newId: () => string): CueLightSettings {
  const kept = newPositionName(name);
  if (kept === "") throw new Error("A crew position needs a name.");
  return { ...settings, positions: [...settings.positions, { id: newId(), name: kept }] };
}

export function removePosition(settings: CueLightSettings, id: string): CueLightSettings {
  const warns = Object.entries(settings.warns)
    .map(([itemId, list]): [string, string[]] => [itemId, list.filter((p) => p !== id)])
    .filter(([, list]) => list.length > 0);
  return { ...settings, positions: settings.positions.filter((p) => p.id !== id), warns: Object.fromEntries(warns) };
}

export function setWarn(settings: CueLightSettings, itemId: string, positionId: string, on: boolean): CueLightSettings {
  if (!settings.positions.some((p) => p.id === positionId)) throw new Error("That crew position is not in this show.");
  const list = (Object.hasOwn(settings.warns, itemId) ? settings.warns[itemId] : []).filter((p) => p !== positionId);
  if (on) list.push(positionId);
  const rest = Object.entries(settings.warns).filter(([id]) => id !== itemId);
  return { ...settings, warns: Object.fromEntries(list.length > 0 ? [...rest, [itemId, list]] : rest) };
}

const fresh = (atMs: number | undefined, nowMs: number) =>
  atMs !== undefined && nowMs - atMs >= 0 && nowMs - atMs < GO_LIGHT_MS;

const cueOf = (c: CrewCue) => ({ number: c.number, name: c.name, notes: c.notes, line: c.line });

/** What one position's phone shows at `nowMs`; null for a position the state does not have. */
export function crewView(state: CrewState, positionId: string, nowMs: number): CrewView | null {
  const position = state.positions.find((p) => p.id === positionId);
  if (!position) return null;
  const next = new Set(state.next);
  const standbyAt = state.standbyId === null ? -1 : state.cues.findIndex((c) => c.id === state.standbyId);
  const standbyIndex = standbyAt < 0 ? state.cues.length : standbyAt;
  const mine = state.cues.map((c, index) => ({ c, index })).filter(({ c }) => c.positions.includes(positionId));
  const list = mine.map(({ c, index }) => ({
    id: c.id, number: c.number, name: c.name, notes: c.notes,
    state: next.has(c.id) ? ("standby" as const) : index < standbyIndex ? ("done" as const) : ("later" as const),
  }));
  const goIds = state.go && fresh(state.go.atMs, nowMs) ? new Set(state.go.itemIds) : null;
  const went = goIds ? mine.find(({ c }) => goIds.has(c.id))?.c : undefined;
  const standing = mine.find(({ c }) => next.has(c.id))?.c;
  const base = { position, list };
  if (went) return { ...base, light: "go", cue: cueOf(went), ready: false };
  const ownGo = Object.hasOwn(state.positionGo, positionId) ? state.positionGo[positionId] : undefined;
  if (fresh(ownGo, nowMs)) return { ...base, light: "go", cue: standing ? cueOf(standing) : null, ready: false };
  if (standing) {
    return { ...base, light: "standby", cue: cueOf(standing), ready: Object.hasOwn(state.ready, positionId) && state.ready[positionId] === standing.id };
  }
  const coming = mine.find(({ index }) => index >= standbyIndex)?.c;
  return { ...base, light: "off", cue: coming ? cueOf(coming) : null, ready: false };
}

/** Each position the next GO concerns, with its first cue of that GO and whether it said OK for it. */
export function nextPositions(state: CrewState): { position: CrewPosition; cue: CrewCue; ready: boolean }[] {
  const next = new Set(state.next);
  const cues = state.cues.filter((c) => next.has(c.id));
  return state.positions.flatMap((position) => {
    const cue = cues.find((c) => c.positions.includes(position.id));
    if (!cue) return [];
    return [{ position, cue, ready: Object.hasOwn(state.ready, position.id) && state.ready[position.id] === cue.id }];
  });
}
