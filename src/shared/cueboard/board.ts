// Cue boards: the board record's edits, the press and level rules, and tab stepping. Every function is pure and an
// edit returns a new board with a new copy of the one map it changes.

import type { CueBoard, CueBoardKey, LibraryCue, PressMode } from "../cues/types";

export type LevelTarget = "sound" | "lights";
export type PressAction = "fire" | "stop" | null;

export const DEFAULT_MIDI_MODEL = "akai-apc-mini-mk2";

export function newBoard(id: string, name: string, device: CueBoard["device"] = "keyboard", midiModel = DEFAULT_MIDI_MODEL): CueBoard {
  return { id, name, device, midiModel, keys: {}, levels: {}, learned: {} };
}

/** "Cues n" from one past the number of boards upwards, the first no board has. */
export function nextBoardName(boards: readonly CueBoard[]): string {
  const taken = new Set(boards.map((b) => b.name));
  let n = boards.length + 1;
  while (taken.has(`Cues ${n}`)) n++;
  return `Cues ${n}`;
}

export function defaultPress(cue: LibraryCue): PressMode {
  if (cue.type === "light" || cue.type === "playlist") return "toggle";
  if ((cue.type === "audio" || cue.type === "video") && cue.loop) return "toggle";
  return "go";
}

function without<T>(map: Record<string, T>, control: string): Record<string, T> {
  const { [control]: _gone, ...rest } = map;
  return rest;
}

export function setKey(board: CueBoard, control: string, key: CueBoardKey | null): CueBoard {
  return { ...board, keys: key ? { ...board.keys, [control]: key } : without(board.keys, control) };
}

export function setLevel(board: CueBoard, control: string, target: LevelTarget | null): CueBoard {
  return { ...board, levels: target ? { ...board.levels, [control]: target } : without(board.levels, control) };
}

/** What a press (`down`) or release of a control does to its cue, which is or is not `running`. */
export function pressAction(press: PressMode, down: boolean, running: boolean): PressAction {
  if (down) return press === "toggle" && running ? "stop" : "fire";
  return press === "hold" && running ? "stop" : null;
}

/** A controller value 0 to 127 as dB of the sound master (-40 to +6) or a lights level (0 to 1). */
export function levelOf(target: LevelTarget, value: number): number {
  const t = Math.min(127, Math.max(0, value)) / 127;
  return target === "sound" ? Math.round(-40 + 46 * t) : Math.round(t * 100) / 100;
}

export function stepBoard(index: number, dir: -1 | 1, count: number): number {
  return count <= 0 ? 0 : (((index + dir) % count) + count) % count;
}

/** The board without the keys whose cue left the library; the same record when none goes. */
export function pruneBoard(board: CueBoard, libraryIds: ReadonlySet<string>): CueBoard {
  const keys = Object.entries(board.keys).filter(([, key]) => libraryIds.has(key.cueId));
  if (keys.length === Object.keys(board.keys).length) return board;
  return { ...board, keys: Object.fromEntries(keys) };
}
