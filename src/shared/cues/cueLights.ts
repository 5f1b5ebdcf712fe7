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
