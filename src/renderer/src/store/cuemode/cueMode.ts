// Cue mode in the store: opening and leaving it, the board edits, what a key or pad press does to its cue, the
// level targets, the MIDI of the board on screen and the picture its pad lights show.

import { defaultPress, levelOf, newBoard, nextBoardName, pressAction, setKey, setLevel, stepBoard, type LevelTarget } from "../../../../shared/cueboard/board";
import { boardModel, controlMsgKey, learnedPiano, modelControls, readMidi, type MidiControl } from "../../../../shared/cueboard/models";
import { boardLeds, type PadTarget } from "../../../../shared/cueboard/padLights";
import type { CueBoard, LibraryCue, PressMode } from "../../../../shared/cues/types";
import { lookColor } from "../../components/display";
import { ask } from "../core/askBox";
import type { StoreCore } from "../core/core";
import { withStep } from "../core/edit";
import { notify } from "../core/notices";
import { setLive } from "../core/settingsEdits";
import { keepDisplayAwake } from "../core/showMode";
import type { CueModeState } from "../core/state";

/** A stop from Cue mode fades at least so long; a cue without a fade-out (a playlist) over 1 s. */
const MIN_STOP_S = 0.2;
const NO_FADE_STOP_S = 1;

const cueState = (core: StoreCore) => core.get().cue;

export function activeBoard(core: StoreCore): CueBoard | null {
  const cue = cueState(core);
  return cue ? core.get().project.cueBoards[cue.tab] ?? null : null;
}

/** One undo step on the boards, also in Show mode: playing by hand is no edit of the performance. */
export function editCueBoards(core: StoreCore, change: (boards: CueBoard[]) => CueBoard[]): void {
  const { project, undoStack } = core.get();
  core.set({ project: { ...project, cueBoards: change(project.cueBoards) }, dirty: true, redoStack: [], undoStack: withStep(undoStack, project) });
}

/** The board on screen as `change` makes it, one undo step. */
export function editBoard(core: StoreCore, change: (board: CueBoard) => CueBoard): void {
  const cue = cueState(core);
  if (!cue || !activeBoard(core)) return;
  editCueBoards(core, (boards) => boards.map((b, i) => (i === cue.tab ? change(b) : b)));
}

export function enterCueMode(core: StoreCore): void {
  const { project, showMode } = core.get();
  // The first board comes with Cue mode: the show is changed, but there is nothing to undo.
  const first = project.cueBoards.length === 0 ? { project: { ...project, cueBoards: [newBoard(crypto.randomUUID(), "Cues 1")] }, dirty: true } : {};
  core.set({
    ...first,
    cue: { run: false, tab: 0, sel: null, listOpen: false, learning: false, back: showMode ? "show" : "edit" },
    goToOpen: false,
  });
}

function libCue(core: StoreCore, id: string): LibraryCue | undefined {
  return core.get().project.library.find((c) => c.id === id);
}

/**
 * The engine runs it under its own id, or its look is on stage under that id. The engine is asked, not the store's
 * snapshot, which follows at the next frame: two presses within one frame still toggle.
 */
export function libraryCueActive(core: StoreCore, id: string): boolean {
  return core.deps.engine.snapshot().running.some((r) => r.cueId === id) || core.get().lightsOnStage.includes(id);
}

export function stopLibraryCue(core: StoreCore, cue: LibraryCue): void {
  const fade = "fadeOutS" in cue && typeof cue.fadeOutS === "number" && cue.fadeOutS > 0 ? Math.max(MIN_STOP_S, cue.fadeOutS) : NO_FADE_STOP_S;
  core.deps.engine.stop(cue.id, fade);
  if (cue.type === "light") core.deps.bridge.lightRelease(cue.id, fade);
}

/** The library cues of every board active at this moment. */
export function activeBoardCues(core: StoreCore): LibraryCue[] {
  const ids = new Set(core.get().project.cueBoards.flatMap((b) => Object.values(b.keys).map((k) => k.cueId)));
  return [...ids].filter((id) => libraryCueActive(core, id)).map((id) => libCue(core, id)!).filter(Boolean);
}

/** An Escape this soon after leaving also stops what Cue mode left playing. */
const SECOND_ESCAPE_MS = 1500;
const leftPlaying = new WeakMap<StoreCore, { atMs: number; cues: LibraryCue[] }>();

/** Leaves for the mode Cue mode came from; cues keep playing. */
export function exitCueMode(core: StoreCore): void {
  const cue = cueState(core);
  if (!cue) return;
  leftPlaying.set(core, { atMs: core.deps.clock.monoS() * 1000, cues: activeBoardCues(core) });
  core.set({ cue: null });
  keepDisplayAwake(core);
}

/** The second Escape: stops what played when Cue mode was left, if it was left a moment ago. */
export function stopCueModeCues(core: StoreCore): void {
  const left = leftPlaying.get(core);
  leftPlaying.delete(core);
  if (!left || core.deps.clock.monoS() * 1000 - left.atMs > SECOND_ESCAPE_MS) return;
  for (const cue of left.cues) stopLibraryCue(core, cue);
}

function patchCueMode(core: StoreCore, patch: Partial<CueModeState>): void {
  const cue = cueState(core);
  if (cue) core.set({ cue: { ...cue, ...patch } });
}

/** Either way a waiting learn ends; Run clears the selection. */
export function setCueRun(core: StoreCore, run: boolean): void {
  patchCueMode(core, { run, learning: false, ...(run ? { sel: null } : {}) });
  keepDisplayAwake(core);
}

export function showBoard(core: StoreCore, index: number): void {
  patchCueMode(core, { tab: index, sel: null, learning: false });
}

export function switchBoard(core: StoreCore, dir: -1 | 1): void {
  const cue = cueState(core);
  if (cue) showBoard(core, stepBoard(cue.tab, dir, core.get().project.cueBoards.length));
}

export function addBoard(core: StoreCore): void {
  const { cueBoards } = core.get().project;
  editCueBoards(core, (boards) => [...boards, newBoard(crypto.randomUUID(), nextBoardName(boards))]);
  showBoard(core, cueBoards.length);
}

export function renameBoard(core: StoreCore, name: string): void {
  const trimmed = name.trim();
  if (trimmed !== "") editBoard(core, (b) => ({ ...b, name: trimmed }));
}

/** Asks first; the last board gives way to a new empty one. */
export async function removeBoard(core: StoreCore): Promise<void> {
  const board = activeBoard(core);
  const cue = cueState(core);
  if (!board || !cue) return;
  const answer = await ask(core, core.t("msg.removeTabTitle"), core.t("msg.removeTabText", board.name, Object.keys(board.keys).length), [
    { label: core.t("msg.cancel") },
    { label: core.t("msg.remove"), kind: "danger" },
  ]);
  if (answer !== 1) return;
  editCueBoards(core, (boards) => {
    const left = boards.filter((b) => b.id !== board.id);
    return left.length > 0 ? left : [newBoard(crypto.randomUUID(), "Cues 1")];
  });
  showBoard(core, Math.max(0, cue.tab - 1));
}

/** Only another model clears the board's controls; the keyboard and back to the same model keeps them. */
export function setBoardDevice(core: StoreCore, device: CueBoard["device"], model?: string): void {
  editBoard(core, (b) => {
    if (device === "keyboard") return { ...b, device };
    const midiModel = model ?? b.midiModel;
    return midiModel === b.midiModel ? { ...b, device } : { ...b, device, midiModel, keys: {}, levels: {}, learned: {} };
  });
  patchCueMode(core, { sel: null, learning: false });
}

export function setLightsPort(core: StoreCore, port: string | null): void {
  editBoard(core, (b) => {
    const { lightsPort: _old, ...rest } = b;
    return port === null ? rest : { ...rest, lightsPort: port };
  });
}

export function selectCueControl(core: StoreCore, control: string | null): void {
  patchCueMode(core, { sel: control, learning: false });
}

export function setCueLearning(core: StoreCore, on: boolean): void {
  patchCueMode(core, { learning: on });
}

export function toggleCueList(core: StoreCore): void {
  const cue = cueState(core);
  if (cue) patchCueMode(core, { listOpen: !cue.listOpen });
}

/** Keeps the control's press mode, or gives a cue new to it its default one. */
export function assignCue(core: StoreCore, control: string, cueId: string | null, press?: PressMode): void {
  const cue = cueId === null ? undefined : libCue(core, cueId);
  editBoard(core, (b) => {
    if (!cue) return setKey(b, control, null);
    const kept = Object.hasOwn(b.keys, control) ? b.keys[control].press : defaultPress(cue);
    return setKey(b, control, { cueId: cue.id, press: press ?? kept });
  });
}

export function assignLevel(core: StoreCore, control: string, target: LevelTarget | null): void {
  editBoard(core, (b) => setLevel(b, control, target));
}

export function pressCueControl(core: StoreCore, control: string, down: boolean): void {
  const board = activeBoard(core);
  const key = board && Object.hasOwn(board.keys, control) ? board.keys[control] : undefined;
  const cue = key && libCue(core, key.cueId);
  if (!key || !cue) return;
  const action = pressAction(key.press, down, libraryCueActive(core, cue.id));
  if (action === "fire") core.deps.engine.fire(cue);
  else if (action === "stop") stopLibraryCue(core, cue);
}

/** A live change: marked changed, no undo step. */
export function setLevelTarget(core: StoreCore, target: LevelTarget, value: number): void {
  const level = levelOf(target, value);
  setLive(core, (s) => {
    if (target === "sound") s.masterVolumeDb = level;
    else s.grandMaster = level;
  });
}

function learn(core: StoreCore, controls: MidiControl[], sel: string, key: string): void {
  const selected = controls.find((c) => c.id === sel);
  const pianoKeys = controls.filter((c) => c.kind === "key");
  const [type, channel, number] = key.split(":");
  editBoard(core, (b) => {
    if (selected?.kind === "key" && type === "note") {
      const lowest = Number(number) - pianoKeys.indexOf(selected);
      return { ...b, learned: { ...b.learned, ...learnedPiano(pianoKeys, lowest, Number(channel)) } };
    }
    const kept = Object.entries(b.learned).filter(([, k]) => k !== key);
    return { ...b, learned: { ...Object.fromEntries(kept), [sel]: key } };
  });
  core.set({ cue: { ...cueState(core)!, learning: false } });
  notify(core, "info", core.t("msg.controlLearned", selected?.label ?? core.t("msg.theControl"), key.replaceAll(":", " ")));
}

/** Every raw MIDI message, for the MIDI board on screen. */
export function cueMidi(core: StoreCore, bytes: readonly number[], input: string): void {
  const cue = cueState(core);
  const board = activeBoard(core);
  if (!cue || !board || board.device !== "midi") return;
  const reading = readMidi(bytes);
  if (!reading) return;
  const model = boardModel(board.midiModel);
  const controls = modelControls(model);
  if (!cue.run && cue.learning && cue.sel !== null) {
    if (reading.press !== false) learn(core, controls, cue.sel, reading.key);
    return;
  }
  const control = controls.find((c) => controlMsgKey(c, board.learned) === reading.key);
  if (!control) return;
  const { midiOutputs } = core.get();
  if (model.feedback && !(board.lightsPort && midiOutputs.includes(board.lightsPort)) && midiOutputs.includes(input)) {
    editBoard(core, (b) => ({ ...b, lightsPort: input }));
  }
  if (!cue.run) {
    if (reading.press !== false) core.set({ cue: { ...cueState(core)!, sel: control.id } });
    return;
  }
  if (control.kind === "fader" || control.kind === "knob") {
    const target = Object.hasOwn(board.levels, control.id) ? board.levels[control.id] : undefined;
    if (target && reading.press === undefined) setLevelTarget(core, target, reading.value);
    return;
  }
  pressCueControl(core, control.id, reading.press ?? reading.value > 0);
}

/** What the controller of the open tab must show, or null when nothing is to be lit. */
export function padTarget(core: StoreCore): PadTarget | null {
  const cue = cueState(core);
  const board = activeBoard(core);
  const { midiOutputs, project, snapshot, lightsOnStage } = core.get();
  if (!cue || !board || board.device !== "midi" || !board.lightsPort || !midiOutputs.includes(board.lightsPort)) return null;
  const model = boardModel(board.midiModel);
  if (!model.feedback) return null;
  const active = new Set([...snapshot.running.map((r) => r.cueId), ...lightsOnStage]);
  const leds = boardLeds(board, model, project.library, active, lookColor, cue.run ? null : cue.sel);
  return { port: board.lightsPort, fb: model.feedback, leds };
}
